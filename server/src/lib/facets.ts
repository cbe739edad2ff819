import type { Database } from 'better-sqlite3';
import { catalogueIndex, listingCache, offerStats } from './catalogueIndex';

export interface FeatureFacet { id: number; name: string; output_type: string; options: { id: number; value: string }[] }
export interface Facets { brands: { id: number; name: string; url: string }[]; features: FeatureFacet[]; price_min: number; price_max: number }

// Facets hold a few hundred values at most; a rough count of their text is enough to bound them.
const cached = listingCache<Facets>(8 << 20, (f) => 200 + f.brands.length * 120 + f.features.reduce((n, x) => n + 100 + x.options.length * 80, 0));
let collator: Intl.Collator | null = null;

/** Filter choices of a product base: its brands, the values of the filter features and the price range. */
export function facetsOf(db: Database, key: string, base: number[], addressIds: number[], categoryId: number | null): Facets {
  return cached(db, `${key}|${addressIds.join(',')}`, () => {
    collator ??= new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });
    const c = collator;
    const index = catalogueIndex(db);
    const offers = offerStats(db, addressIds);
    let lo = Infinity;
    let hi = -Infinity;
    const brandIds = new Set<number>();
    for (const id of base) {
      const p = offers.get(id)?.mainPrice;
      if (p !== undefined && p !== null) {
        lo = Math.min(lo, p);
        hi = Math.max(hi, p);
      }
      const b = index.products.get(id)?.brandId;
      if (b) brandIds.add(b);
    }
    const brands = db.prepare<[string], { id: number; name: string; url: string }>('SELECT id, name, url FROM brands WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify([...brandIds])).sort((a, b) => c.compare(a.name, b.name));
    const features = featureFacets(db, base, categoryId, c);
    return { brands, features, price_min: Number.isFinite(lo) ? Math.floor(lo) : 0, price_max: Number.isFinite(hi) ? Math.ceil(hi) : 0 };
  });
}

function featureFacets(db: Database, base: number[], categoryId: number | null, c: Intl.Collator): FeatureFacet[] {
  const defs = categoryId !== null
    ? db.prepare<[number], { id: number; name: string; output_type: string }>('SELECT f.id, f.name, f.output_type FROM category_features cf JOIN features f ON f.id = cf.feature_id WHERE cf.category_id = ? AND f.in_filter = 1 ORDER BY f.position, f.id').all(categoryId)
    : db.prepare<[], { id: number; name: string; output_type: string }>('SELECT id, name, output_type FROM features WHERE in_filter = 1 ORDER BY position, id').all();
  if (defs.length === 0 || base.length === 0) return [];
  const values = db.prepare<[string, string], { feature_id: number; value: string }>(
    'SELECT DISTINCT feature_id, value FROM product_features WHERE feature_id IN (SELECT value FROM json_each(?)) AND product_id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(defs.map((d) => d.id)), JSON.stringify(base));
  return defs
    .map((d) => ({
      ...d,
      options: values.filter((v) => v.feature_id === d.id).map((v) => v.value).sort((a, b) => c.compare(a, b)).map((value, i) => ({ id: i + 1, value })),
    }))
    .filter((f) => f.options.length > 0);
}
