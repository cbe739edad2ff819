import type { ShopDb } from '../../db/open';
import { catalogueIndex, listingCache, offerStats, type CatalogueIndex } from './catalogueIndex';
import { inIds } from './idList';

export interface FeatureFacet { id: number; name: string; output_type: string; options: { id: number; value: string }[] }
export interface Facets { brands: { id: number; name: string; url: string }[]; features: FeatureFacet[]; price_min: number; price_max: number }

// Facets hold a few hundred values at most; a rough count of their text is enough to bound them.
const cached = listingCache<Facets>(4 << 20, (f) => 200 + f.brands.length * 120 + f.features.reduce((n, x) => n + 100 + x.options.length * 80, 0));
let collator: Intl.Collator | null = null;

/** Filter choices of a product base: its brands, the values of the filter features and the price range. */
export function facetsOf(db: ShopDb, key: string, base: number[], addressIds: number[], categoryId: number | null): Promise<Facets> {
  return cached.get(db, `${key}|${addressIds.join(',')}`, async () => {
    collator ??= new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });
    const c = collator;
    const [index, offers] = await Promise.all([catalogueIndex(db), offerStats(db, addressIds)]);
    let lo = Infinity;
    let hi = -Infinity;
    const brandIds = new Set<number>();
    for (const id of base) {
      const p = offers.price(id);
      if (p !== null) {
        lo = Math.min(lo, p);
        hi = Math.max(hi, p);
      }
      const b = index.products.get(id)?.brandId;
      if (b) brandIds.add(b);
    }
    const [brands, features] = await Promise.all([
      db.selectFrom('brands').select(['id', 'name', 'url']).where(inIds(db, 'id', [...brandIds])).execute(),
      featureFacets(db, base, categoryId),
    ]);
    // Ties are broken the same way on both engines, whatever order the rows came in.
    brands.sort((a, b) => c.compare(a.name, b.name) || a.id - b.id);
    return { brands, features, price_min: Number.isFinite(lo) ? Math.floor(lo) : 0, price_max: Number.isFinite(hi) ? Math.ceil(hi) : 0 };
  });
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function filterFeatures(db: ShopDb, categoryId: number | null) {
  if (categoryId === null) return db.selectFrom('features').select(['id', 'name', 'output_type']).where('in_filter', '=', 1).orderBy('position').orderBy('id').execute();
  return db.selectFrom('category_features as cf').innerJoin('features as f', 'f.id', 'cf.feature_id')
    .select(['f.id', 'f.name', 'f.output_type'])
    .where('cf.category_id', '=', categoryId).where('f.in_filter', '=', 1)
    .orderBy('f.position').orderBy('f.id').execute();
}

/** Per filter feature: each product's value, and each value's place in the order the filter lists them. */
type FilterValues = Map<number, { byProduct: Map<number, string>; rank: Map<string, number> }>;

// The values of the filter features, held beside the catalogue index (and rebuilt with it), so the
// facets of a large base (a search for a common word) are one pass in memory, not a query over its ids;
// the values are put in order once, so a facet sorts integers.
const heldValues = new WeakMap<CatalogueIndex, Promise<FilterValues>>();

async function readFilterValues(db: ShopDb): Promise<FilterValues> {
  const rows = await db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
    .select(['pf.feature_id', 'pf.product_id', 'pf.value']).where('f.in_filter', '=', 1).execute();
  collator ??= new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });
  const c = collator;
  const out: FilterValues = new Map();
  for (const r of rows) {
    let held = out.get(r.feature_id);
    if (!held) out.set(r.feature_id, (held = { byProduct: new Map(), rank: new Map() }));
    held.byProduct.set(r.product_id, r.value);
    held.rank.set(r.value, 0);
  }
  for (const held of out.values()) {
    const sorted = [...held.rank.keys()].sort((a, b) => c.compare(a, b) || byCodeUnits(a, b));
    sorted.forEach((v, i) => held.rank.set(v, i));
  }
  return out;
}

async function filterValues(db: ShopDb): Promise<FilterValues> {
  const index = await catalogueIndex(db);
  let held = heldValues.get(index);
  if (!held) {
    held = readFilterValues(db);
    heldValues.set(index, held);
    held.catch(() => heldValues.delete(index));
  }
  return held;
}

async function featureFacets(db: ShopDb, base: number[], categoryId: number | null): Promise<FeatureFacet[]> {
  const defs = await filterFeatures(db, categoryId);
  if (defs.length === 0 || base.length === 0) return [];
  const values = await filterValues(db);
  return defs
    .map((d) => {
      const held = values.get(d.id);
      const found = new Set<string>();
      if (held) for (const id of base) {
        const v = held.byProduct.get(id);
        if (v !== undefined) found.add(v);
      }
      const rank = (v: string) => held?.rank.get(v) ?? 0;
      return { ...d, options: [...found].sort((a, b) => rank(a) - rank(b)).map((value, i) => ({ id: i + 1, value })) };
    })
    .filter((f) => f.options.length > 0);
}
