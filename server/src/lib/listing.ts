import type { ShopDb } from '../../db/open';
import { catalogueIndex, listingCache, offerStats, type CatalogueIndex, type OfferTable, type ProductMeta } from './catalogueIndex';
import { keywordFinds, type Finds, type Found } from './keywordFinds';

export const SORT_KEYS = ['position', 'relevant', 'price', 'price_down', 'name', 'name_down'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export function isSortKey(v: string): v is SortKey {
  return (SORT_KEYS as readonly string[]).includes(v);
}

/** A product selection: what the catalogue, the shelves and the related-products strip ask for. */
export interface Selection {
  categoryId: number | null;
  brandIds: number[];
  keyword: string;
  postId: number | null;
  productIds: number[] | null;
  addressIds: number[];
  inStockOnly: boolean;
  discounted: boolean;
  hit: boolean;
  isNew: boolean;
  featured: boolean;
  visibleOnly: boolean;
  /** Feature id with the values any of which a product must have. */
  features: [number, string[]][];
  priceMin: number | null;
  priceMax: number | null;
  sort: SortKey;
  sortInStock: boolean;
}

export const EMPTY_SELECTION: Selection = {
  categoryId: null, brandIds: [], keyword: '', postId: null, productIds: null, addressIds: [], inStockOnly: false,
  discounted: false, hit: false, isNew: false, featured: false, visibleOnly: true, features: [], priceMin: null, priceMax: null,
  sort: 'position', sortInStock: false,
};

/** Ordered ids of the selection and the ids of its base (before price, stock and feature filters). */
export interface Listing { ids: number[]; base: number[] }

function descendantsIn(index: CatalogueIndex, categoryId: number): number[] {
  const out = [categoryId];
  for (let i = 0; i < out.length; i += 1) for (const id of index.childCategories.get(out[i]) ?? []) if (!out.includes(id)) out.push(id);
  return out;
}

/** The category and every category below it, level by level. */
export async function categoryWithDescendants(db: ShopDb, categoryId: number): Promise<number[]> {
  return descendantsIn(await catalogueIndex(db), categoryId);
}

/** The ids a selection starts from, and whether they are exactly what the keyword found, in its order. */
async function unfilteredIds(db: ShopDb, index: CatalogueIndex, s: Selection, found: Found): Promise<{ ids: number[]; fromFound: boolean }> {
  if (s.productIds) return { ids: s.productIds.filter((id) => index.products.has(id)), fromFound: false };
  if (s.postId !== null) {
    const rows = await db.selectFrom('post_products').select('product_id').where('post_id', '=', s.postId).orderBy('position').orderBy('product_id').execute();
    return { ids: rows.map((r) => r.product_id), fromFound: false };
  }
  // A search over the whole catalogue starts from what it found, not from every product.
  if (s.categoryId === null) return found ? { ids: Array.from(found.ids), fromFound: true } : { ids: index.ids, fromFound: false };
  const set = new Set<number>();
  for (const c of descendantsIn(index, s.categoryId)) for (const id of index.byCategory.get(c) ?? []) set.add(id);
  return { ids: [...set], fromFound: false };
}

/** The selection's base, and whether it is already in the order the keyword ranked it. */
async function baseIds(db: ShopDb, s: Selection, found: Found): Promise<{ ids: number[]; ranked: boolean }> {
  const index = await catalogueIndex(db);
  const { ids, fromFound } = await unfilteredIds(db, index, s, found);
  const brands = new Set(s.brandIds);
  const kept = ids.filter((id) => {
    const m = index.products.get(id);
    if (!m || (s.visibleOnly && !m.visible)) return false;
    if (brands.size && (m.brandId === null || !brands.has(m.brandId))) return false;
    if (s.hit && !m.hit) return false;
    if (s.isNew && !m.isNew) return false;
    if (s.featured && !m.featured) return false;
    return found === null || fromFound || found.placeOf(id) !== undefined;
  });
  return { ids: kept, ranked: fromFound };
}

async function featureMatches(db: ShopDb, features: [number, string[]][]): Promise<Set<number> | null> {
  if (features.length === 0) return null;
  // One query per chosen feature (a handful at most), each value list non-empty.
  const sets = await Promise.all(features.map(async ([featureId, values]) => {
    const rows = await db.selectFrom('product_features').select('product_id').where('feature_id', '=', featureId).where('value', 'in', values).execute();
    return new Set(rows.map((r) => r.product_id));
  }));
  return sets.reduce((acc, s) => new Set([...acc].filter((id) => s.has(id))));
}

const ranks = new WeakMap<ProductMeta[], Map<number, number>>();

/**
 * Every product's place in Russian alphabetical order with numbers compared by value ("n10" before "n100"),
 * worked out once per catalogue index, so that sorting a list by name compares two integers.
 */
function nameRanks(index: CatalogueIndex): Map<number, number> {
  const { list } = index;
  let rank = ranks.get(list);
  if (!rank) {
    const collator = new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });
    const sorted = [...list].sort((a, b) => collator.compare(a.sortName, b.sortName) || a.id - b.id);
    rank = new Map(sorted.map((m, i) => [m.id, i]));
    ranks.set(list, rank);
  }
  return rank;
}

function comparator(index: CatalogueIndex, s: Selection, offers: OfferTable, found: Found): (a: number, b: number) => number {
  const meta = (id: number) => index.products.get(id);
  const price = (id: number) => offers.price(id);
  const byPosition = (a: number, b: number) => (meta(a)?.position ?? 0) - (meta(b)?.position ?? 0) || a - b;
  const place = (id: number) => found?.placeOf(id) ?? 0;
  let ranked: Map<number, number> | null = null;
  const rank = () => (ranked ??= nameRanks(index));
  const key: Record<SortKey, (a: number, b: number) => number> = {
    position: byPosition,
    relevant: (a, b) => place(a) - place(b) || byPosition(a, b),
    price: (a, b) => nullsLast(price(a), price(b), 1) || byPosition(a, b),
    price_down: (a, b) => nullsLast(price(a), price(b), -1) || byPosition(a, b),
    name: (a, b) => (rank().get(a) ?? 0) - (rank().get(b) ?? 0),
    name_down: (a, b) => (rank().get(b) ?? 0) - (rank().get(a) ?? 0),
  };
  const order = key[s.sort];
  if (!s.sortInStock) return order;
  return (a, b) => Number(price(b) !== null) - Number(price(a) !== null) || order(a, b);
}

function nullsLast(a: number | null, b: number | null, dir: 1 | -1): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return (a - b) * dir;
}

/** The ids in the order the search ranked them (its places are 0..n-1, so no comparison sort is needed). */
function inFoundOrder(ids: number[], found: Finds): number[] {
  const slots: (number | undefined)[] = new Array(found.size);
  for (const id of ids) {
    const place = found.placeOf(id);
    if (place !== undefined) slots[place] = id;
  }
  return slots.filter((id) => id !== undefined);
}

/** Those with a price first, each part in its order: `prices` and `discounted` follow the ids. */
function pricedFirst(ids: number[], prices: Float64Array, discounted: Uint8Array): number[] {
  const order = [...ids.keys()];
  const ranked = [...order.filter((i) => !Number.isNaN(prices[i])), ...order.filter((i) => Number.isNaN(prices[i]))];
  const [p, d] = [prices.slice(), discounted.slice()];
  ranked.forEach((from, to) => {
    prices[to] = p[from];
    discounted[to] = d[from];
  });
  return ranked.map((i) => ids[i]);
}

/** A selection's base in its order, with the main price and discount flag of each id beside it. */
interface SortedBase extends Listing {
  prices: Float64Array;
  discounted: Uint8Array;
}

// Ids are held as numbers (eight bytes each); the sorted base of a selection is shared by all its filters.
const ID_BYTES = 8;
const sortedBases = listingCache<SortedBase>(16 << 20, (l) => l.ids.length * (2 * ID_BYTES + 1) + l.base.length * ID_BYTES);
const cached = listingCache<Listing>(8 << 20, (l) => l.ids.length * ID_BYTES);

/** The selection without its filters: what decides the base and its order. */
function orderOnly(s: Selection): Selection {
  return { ...s, inStockOnly: false, discounted: false, features: [], priceMin: null, priceMax: null };
}

/**
 * The base of a selection in the order asked for, sorted once for every filter applied to it later; the
 * offer figures the filters read sit in arrays beside the ids, so a filter is one pass over numbers.
 */
function sortedBase(db: ShopDb, s: Selection): Promise<SortedBase> {
  const unfiltered = orderOnly(s);
  return sortedBases.get(db, JSON.stringify(unfiltered), async () => {
    const found = await keywordFinds(db, s.keyword);
    const [index, { ids: base, ranked }, offers] = await Promise.all([catalogueIndex(db), baseIds(db, unfiltered, found), offerStats(db, s.addressIds)]);
    const relevant = s.sort === 'relevant' && found !== null;
    let ids = base;
    if (relevant) ids = ranked ? base : inFoundOrder(base, found);
    // Promotion products keep the order the promotion lists them in unless a sort was asked for.
    else if (!(s.postId !== null && s.sort === 'position' && !s.sortInStock)) ids = [...base].sort(comparator(index, s, offers, found));
    const prices = new Float64Array(ids.length);
    const discounted = new Uint8Array(ids.length);
    ids.forEach((id, i) => {
      prices[i] = offers.price(id) ?? NaN;
      discounted[i] = offers.discounted(id) ? 1 : 0;
    });
    // The same order as the "relevant" comparator with the in-stock sort, without comparing.
    if (relevant && s.sortInStock) ids = pricedFirst(ids, prices, discounted);
    return { ids, base, prices, discounted };
  });
}

/** Runs a selection: base in order, then the filters, which keep that order. Results are cached with the catalogue. */
export function runSelection(db: ShopDb, s: Selection): Promise<Listing> {
  return cached.get(db, JSON.stringify(s), async () => {
    const [ordered, byFeature] = await Promise.all([sortedBase(db, s), featureMatches(db, s.features)]);
    const priced = s.inStockOnly || s.discounted || s.priceMin !== null || s.priceMax !== null;
    if (!priced && byFeature === null) return { ids: ordered.ids, base: ordered.base };
    const lo = s.priceMin ?? -Infinity;
    const hi = s.priceMax ?? Infinity;
    const ids: number[] = [];
    const { prices, discounted } = ordered;
    for (let i = 0; i < ordered.ids.length; i += 1) {
      const p = prices[i];
      // NaN (no main offer) fails every price comparison, so it drops out whenever a price filter is on.
      if (priced && !(p >= lo && p <= hi)) continue;
      if (s.discounted && discounted[i] === 0) continue;
      if (byFeature && !byFeature.has(ordered.ids[i])) continue;
      ids.push(ordered.ids[i]);
    }
    return { ids, base: ordered.base };
  });
}
