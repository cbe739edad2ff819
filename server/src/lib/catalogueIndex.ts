import type { Database } from 'better-sqlite3';
import { FinishedAnswer } from './finishedAnswer';
import { SizedCache } from './sizedCache';
import { searchForm } from './text';

/** What listing needs of a product, held in memory so a page is sorted without a query per product. */
export interface ProductMeta {
  id: number;
  name: string;
  /** The name in lower case with ё folded: what the name sort compares. */
  sortName: string;
  search: string;
  position: number;
  brandId: number | null;
  visible: boolean;
  hit: boolean;
  isNew: boolean;
  featured: boolean;
}

/** Offers of one product at one set of points of sale. */
export interface OfferStats {
  /** Price of the main offer: the cheapest pharmacy in stock, else the cheapest visible warehouse in stock. */
  mainPrice: number | null;
  /** A pharmacy offer in stock with an old price. */
  discounted: boolean;
  /** Offers (any stock) at these points of sale. */
  count: number;
}

interface Index {
  loadedAt: number;
  /** Changes whenever the index is rebuilt; every cache computed from it is keyed by it. */
  generation: number;
  products: Map<number, ProductMeta>;
  /** All products in id order. */
  ids: number[];
  /** The same products as a list, for scans. */
  list: ProductMeta[];
  /** Every product's search text joined by newlines, and where each one starts: one native scan finds a word. */
  haystack: string;
  starts: number[];
  byCategory: Map<number, number[]>;
  warehouses: number[];
  visibleWarehouses: number[];
  offers: Map<string, Map<number, OfferStats>>;
}

// The index (product facts, offer statistics per address set) is rebuilt every ten minutes or when
// invalidated; answers computed from it are kept for half a minute, so stock figures stay fresh.
const TTL_MS = 600_000;
const ANSWER_TTL_MS = 30_000;
const MAX_OFFER_SETS = 32;
const indexes = new WeakMap<Database, Index>();
let generations = 0;

/**
 * Drops the cached catalogue of `db`; call after changing products, categories or offers. This is the
 * one place a change reaches the caches: an instance sharing its database with others would bump it
 * when the database's own change counter moves.
 */
export function invalidateCatalogue(db: Database): void {
  indexes.delete(db);
}

/** The generation of the catalogue caches of `db`: a new number after every rebuild or invalidation. */
export function catalogueGeneration(db: Database): number {
  return catalogueIndex(db).generation;
}

type MetaRow = [number, string, string, number, number | null, number, number, number, number];

function load(db: Database): Index {
  const rows = db.prepare<[], MetaRow>('SELECT id, name, search_name, position, brand_id, visible, hit, new, featured FROM products ORDER BY id').raw(true).all();
  const products = new Map<number, ProductMeta>();
  for (const [id, name, search, position, brandId, visible, hit, isNew, featured] of rows) {
    products.set(id, { id, name, sortName: searchForm(name), search, position, brandId, visible: visible === 1, hit: hit !== 0, isNew: isNew !== 0, featured: featured !== 0 });
  }
  const byCategory = new Map<number, number[]>();
  const links = db.prepare<[], [number, number]>('SELECT category_id, product_id FROM product_categories ORDER BY category_id, product_id').raw(true).all();
  for (const [categoryId, productId] of links) {
    const list = byCategory.get(categoryId);
    if (list) list.push(productId);
    else byCategory.set(categoryId, [productId]);
  }
  const stores = db.prepare<[], { id: number; visible: number }>("SELECT id, visible FROM addresses WHERE type = 'store'").all();
  const list = [...products.values()];
  const starts: number[] = [];
  let at = 0;
  for (const m of list) {
    starts.push(at);
    at += m.search.length + 1;
  }
  generations += 1;
  return {
    loadedAt: Date.now(), generation: generations, products, ids: rows.map((r) => r[0]), list, haystack: list.map((m) => m.search).join('\n'), starts, byCategory,
    warehouses: stores.map((s) => s.id), visibleWarehouses: stores.filter((s) => s.visible === 1).map((s) => s.id),
    offers: new Map(),
  };
}

/** The cached catalogue of `db`, reloaded when older than the TTL. */
export function catalogueIndex(db: Database): Index {
  const cached = indexes.get(db);
  if (cached && Date.now() - cached.loadedAt < TTL_MS) return cached;
  const fresh = load(db);
  indexes.set(db, fresh);
  return fresh;
}

function remember<V>(map: Map<string, V>, key: string, max: number, make: () => V): V {
  const hit = map.get(key);
  if (hit !== undefined) {
    map.delete(key);
    map.set(key, hit);
    return hit;
  }
  const value = make();
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value ?? key);
  return value;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

function offerQuery(index: Index, addressIds: readonly number[], products: readonly number[] | null) {
  const stores = index.warehouses.length ? index.warehouses : [-1];
  const visibleStores = index.visibleWarehouses.length ? index.visibleWarehouses : [-1];
  const conditions = [
    ...(addressIds.length ? [`address_id IN (${placeholders(addressIds.length)})`] : []),
    ...(products ? ['product_id IN (SELECT value FROM json_each(?))'] : []),
  ];
  const sql = `SELECT product_id,
      MIN(CASE WHEN stock > 0 AND address_id NOT IN (${placeholders(stores.length)}) THEN price END) AS pharmacy_price,
      MIN(CASE WHEN stock > 0 AND address_id IN (${placeholders(visibleStores.length)}) THEN price END) AS store_price,
      MAX(CASE WHEN stock > 0 AND compare_price > 0 AND address_id NOT IN (${placeholders(stores.length)}) THEN 1 ELSE 0 END) AS discounted,
      COUNT(*) AS n
    FROM variants ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''} GROUP BY product_id`;
  const args: (number | string)[] = [...stores, ...visibleStores, ...stores, ...addressIds, ...(products ? [JSON.stringify(products)] : [])];
  return { sql, args };
}

type OfferRow = { product_id: number; pharmacy_price: number | null; store_price: number | null; discounted: number; n: number };

function readOffers(db: Database, index: Index, addressIds: readonly number[], products: readonly number[] | null, into: Map<number, OfferStats>): void {
  const { sql, args } = offerQuery(index, addressIds, products);
  for (const r of db.prepare<(number | string)[], OfferRow>(sql).iterate(...args)) {
    into.set(r.product_id, { mainPrice: r.pharmacy_price ?? r.store_price, discounted: r.discounted === 1, count: r.n });
  }
}

/** Offer statistics of every product at the given points of sale (all of them when the list is empty). */
export function offerStats(db: Database, addressIds: readonly number[]): Map<number, OfferStats> {
  const index = catalogueIndex(db);
  const key = [...addressIds].sort((a, b) => a - b).join(',');
  return remember(index.offers, key, MAX_OFFER_SETS, () => {
    const out = new Map<number, OfferStats>();
    readOffers(db, index, addressIds, null, out);
    return out;
  });
}

/**
 * Brings the offer statistics of a few products up to date after their stock changed (an order took
 * it), in every address set held, without rebuilding the index.
 */
export function refreshOffers(db: Database, productIds: readonly number[]): void {
  const index = indexes.get(db);
  if (!index || productIds.length === 0) return;
  for (const [key, stats] of index.offers) {
    const addressIds = key ? key.split(',').map(Number) : [];
    for (const id of productIds) stats.delete(id);
    readOffers(db, index, addressIds, productIds, stats);
  }
}

interface Held<V> { at: number; value: V }

/**
 * A cache of values computed from the catalogue: each database has its own, emptied when the catalogue's
 * generation changes, bounded by `maxBytes` as `sizeOf` counts them, and each value lives half a minute:
 * `const cached = listingCache<number[]>(8 << 20, (ids) => ids.length * 8); cached(db, key, () => compute())`.
 */
export function listingCache<V>(maxBytes: number, sizeOf: (value: V) => number): (db: Database, key: string, make: () => V) => V {
  const get = heldCache<V>(maxBytes, sizeOf);
  return (db, key, make) => get(db, key, make, () => undefined);
}

function heldCache<V>(maxBytes: number, sizeOf: (value: V) => number) {
  const caches = new WeakMap<Database, { generation: number; cache: SizedCache<Held<V>> }>();
  return (db: Database, key: string, make: () => V, held: (value: V, cache: SizedCache<Held<V>>) => void): V => {
    const generation = catalogueGeneration(db);
    let entry = caches.get(db);
    if (!entry || entry.generation !== generation) {
      entry = { generation, cache: new SizedCache<Held<V>>(maxBytes, (h) => sizeOf(h.value)) };
      caches.set(db, entry);
    }
    const now = Date.now();
    const hit = entry.cache.get(key);
    if (hit && now - hit.at < ANSWER_TTL_MS) return hit.value;
    const value = make();
    // Nothing is kept for a value that is not there, so a cache can be asked without computing.
    if (value === undefined) return value;
    entry.cache.set(key, { at: now, value });
    held(value, entry.cache);
    return value;
  };
}

/**
 * A cache of finished API answers (the bytes of each encoding), bounded by the bytes they hold and
 * following the catalogue like `listingCache`.
 */
export function answerCache(maxBytes: number): (db: Database, key: string, make: () => unknown) => FinishedAnswer {
  const get = heldCache<FinishedAnswer>(maxBytes, (a) => a.bytes);
  return (db, key, make) => get(db, key, () => new FinishedAnswer(make()), (answer, cache) => {
    answer.grown = () => cache.resize(key);
  });
}

/** Products whose search text contains `word`, in index order, found with one scan of the joined texts. */
export function productsContaining(db: Database, word: string): ProductMeta[] {
  const { haystack, starts, list } = catalogueIndex(db);
  const out: ProductMeta[] = [];
  if (!word || word.includes('\n')) return out;
  let pos = haystack.indexOf(word);
  while (pos >= 0) {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    out.push(list[lo]);
    const next = lo + 1 < starts.length ? starts[lo + 1] : haystack.length;
    pos = haystack.indexOf(word, next);
  }
  return out;
}
