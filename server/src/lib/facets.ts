import type { ShopDb } from '../../db/open';
import { builtWithIndex, listingCache, offerStats, type CatalogueIndex } from './catalogueIndex';

export interface FeatureFacet { id: number; name: string; output_type: string; options: { id: number; value: string }[] }
export interface Facets { brands: { id: number; name: string; url: string }[]; features: FeatureFacet[]; price_min: number; price_max: number }

// Facets hold a few hundred values at most; a rough count of their text is enough to bound them.
const cached = listingCache<Facets>(4 << 20, (f) => 200 + f.brands.length * 120 + f.features.reduce((n, x) => n + 100 + x.options.length * 80, 0));
let collator: Intl.Collator | null = null;
const collatorOf = (): Intl.Collator => (collator ??= new Intl.Collator('ru', { numeric: true, sensitivity: 'base' }));

/**
 * What facets are counted from, held beside the catalogue index (and rebuilt with it), so the facets of a
 * large base (a search for a common word) are one pass over numbers in memory, not a query over its ids:
 * every value of a filter feature has a code, the codes of one feature are consecutive and in the order
 * the filter lists its values, and each product points at the codes of its values. Brands are held in the
 * order the filter lists them.
 */
interface FacetTables {
  /** Product id -> its slot (the product's place in the index's list), -1 for none. */
  slotOf: (id: number) => number;
  /** The codes of slot s are codes[starts[s]] .. codes[starts[s + 1] - 1]. */
  starts: Int32Array;
  codes: Int32Array;
  values: string[];
  /** Feature id -> its codes, from and to (exclusive). */
  ranges: Map<number, [number, number]>;
  /** The brands in the filter's order, and per slot its brand's place there (-1 for none). */
  brands: { id: number; name: string; url: string }[];
  brandAt: Int32Array;
}

// Above this the ids are too sparse for an array indexed by id.
const MAX_DENSE_ID = 1 << 24;

/** Id -> slot: an array indexed by id when the ids are row ids of a sane range, a map otherwise. */
function slotLookup(ids: readonly number[]): (id: number) => number {
  const max = ids.reduce((m, id) => Math.max(m, id), 0);
  if (max < MAX_DENSE_ID && ids.every((id) => Number.isInteger(id) && id >= 0)) {
    const slots = new Int32Array(max + 1).fill(-1);
    ids.forEach((id, slot) => { slots[id] = slot; });
    return (id) => (id >= 0 && id <= max ? slots[id] : -1);
  }
  const slots = new Map(ids.map((id, slot) => [id, slot]));
  return (id) => slots.get(id) ?? -1;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Each filter feature's values in the filter's order, numbered feature by feature. */
function numberValues(byFeature: Map<number, Set<string>>): { values: string[]; codeOf: Map<number, Map<string, number>>; ranges: Map<number, [number, number]> } {
  const c = collatorOf();
  const values: string[] = [];
  const codeOf = new Map<number, Map<string, number>>();
  const ranges = new Map<number, [number, number]>();
  for (const [featureId, set] of byFeature) {
    const from = values.length;
    const codes = new Map<string, number>();
    for (const v of [...set].sort((a, b) => c.compare(a, b) || byCodeUnits(a, b))) {
      codes.set(v, values.length);
      values.push(v);
    }
    codeOf.set(featureId, codes);
    ranges.set(featureId, [from, values.length]);
  }
  return { values, codeOf, ranges };
}

async function readTables(db: ShopDb, index: CatalogueIndex): Promise<FacetTables> {
  const [rows, brands] = await Promise.all([
    db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
      .select(['pf.feature_id', 'pf.product_id', 'pf.value']).where('f.in_filter', '=', 1).execute(),
    db.selectFrom('brands').select(['id', 'name', 'url']).execute(),
  ]);
  // A product has one value of a feature at most (the table's key).
  const perProduct = new Map<number, Map<number, string>>();
  const byFeature = new Map<number, Set<string>>();
  for (const r of rows) {
    let own = perProduct.get(r.product_id);
    if (!own) perProduct.set(r.product_id, (own = new Map()));
    own.set(r.feature_id, r.value);
    let set = byFeature.get(r.feature_id);
    if (!set) byFeature.set(r.feature_id, (set = new Set()));
    set.add(r.value);
  }
  const { values, codeOf, ranges } = numberValues(byFeature);
  const starts = new Int32Array(index.list.length + 1);
  const codes: number[] = [];
  index.list.forEach((m, slot) => {
    starts[slot] = codes.length;
    for (const [featureId, value] of perProduct.get(m.id) ?? []) codes.push(codeOf.get(featureId)?.get(value) ?? 0);
  });
  starts[index.list.length] = codes.length;
  const c = collatorOf();
  // Ties are broken the same way on both engines, whatever order the rows came in.
  brands.sort((a, b) => c.compare(a.name, b.name) || a.id - b.id);
  const brandPlace = new Map(brands.map((b, i) => [b.id, i]));
  const brandAt = Int32Array.from(index.list, (m) => (m.brandId ? brandPlace.get(m.brandId) ?? -1 : -1));
  return { slotOf: slotLookup(index.ids), starts, codes: Int32Array.from(codes), values, ranges, brands, brandAt };
}

const tablesWithIndex = builtWithIndex(readTables);

async function tablesOf(db: ShopDb): Promise<FacetTables> {
  return (await tablesWithIndex(db)).value;
}

/** Filter choices of a product base: its brands, the values of the filter features and the price range. */
export function facetsOf(db: ShopDb, key: string, base: number[], addressIds: number[], categoryId: number | null): Promise<Facets> {
  return cached.get(db, `${key}|${addressIds.join(',')}`, async () => {
    const [offers, tables, defs] = await Promise.all([offerStats(db, addressIds), tablesOf(db), filterFeatures(db, categoryId)]);
    let lo = Infinity;
    let hi = -Infinity;
    const seen = new Uint8Array(tables.values.length);
    const seenBrands = new Uint8Array(tables.brands.length);
    const { slotOf, starts, codes, brandAt } = tables;
    for (const id of base) {
      const p = offers.price(id);
      if (p !== null) {
        lo = Math.min(lo, p);
        hi = Math.max(hi, p);
      }
      const slot = slotOf(id);
      if (slot < 0) continue;
      if (brandAt[slot] >= 0) seenBrands[brandAt[slot]] = 1;
      for (let i = starts[slot]; i < starts[slot + 1]; i += 1) seen[codes[i]] = 1;
    }
    return {
      brands: tables.brands.filter((_, i) => seenBrands[i] === 1),
      features: base.length === 0 ? [] : featureFacets(tables, defs, seen),
      price_min: Number.isFinite(lo) ? Math.floor(lo) : 0,
      price_max: Number.isFinite(hi) ? Math.ceil(hi) : 0,
    };
  });
}

function filterFeatures(db: ShopDb, categoryId: number | null) {
  if (categoryId === null) return db.selectFrom('features').select(['id', 'name', 'output_type']).where('in_filter', '=', 1).orderBy('position').orderBy('id').execute();
  return db.selectFrom('category_features as cf').innerJoin('features as f', 'f.id', 'cf.feature_id')
    .select(['f.id', 'f.name', 'f.output_type'])
    .where('cf.category_id', '=', categoryId).where('f.in_filter', '=', 1)
    .orderBy('f.position').orderBy('f.id').execute();
}

/** Per filter feature, the values marked in `seen`, in the filter's order. */
function featureFacets(tables: FacetTables, defs: { id: number; name: string; output_type: string }[], seen: Uint8Array): FeatureFacet[] {
  const out: FeatureFacet[] = [];
  for (const d of defs) {
    const [from, to] = tables.ranges.get(d.id) ?? [0, 0];
    const options: FeatureFacet['options'] = [];
    for (let code = from; code < to; code += 1) if (seen[code] === 1) options.push({ id: options.length + 1, value: tables.values[code] });
    if (options.length > 0) out.push({ ...d, options });
  }
  return out;
}
