import type { ShopDb } from '../../db/open';
import { FinishedAnswer } from './finishedAnswer';
import { inIds } from './idList';
import { OfferTable, type OfferStats } from './offerTable';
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
  mainCategoryId: number | null;
  /** The product's place in the index's id list, where typed arrays beside the list keep its figures. */
  slot: number;
}

export { OfferTable, type OfferStats };

export type CategoryRef = { id: number; name: string; url: string };
/** A category as the catalogue page describes it. */
export type CategoryRecord = CategoryRef & { parent_id: number; image: string; visible: number; position: number };

/** The offer statistics of one address set: being read, then read. */
interface HeldOffers {
  ready: OfferTable | null;
  pending: Promise<OfferTable>;
}

export interface CatalogueIndex {
  loadedAt: number;
  /** Changes whenever the index is rebuilt; every cache computed from it is keyed by it. */
  generation: number;
  products: Map<number, ProductMeta>;
  /** All products in id order. */
  ids: number[];
  /** The same products as a list, for scans. */
  list: ProductMeta[];
  byCategory: Map<number, number[]>;
  /** The categories each product is linked to: those of `ids[i]` are `linkedCategories[linkStarts[i] .. linkStarts[i + 1]]`. */
  linkStarts: Int32Array;
  linkedCategories: Int32Array;
  /** Every category by its id and by its url. */
  categories: Map<number, CategoryRecord>;
  categoryUrls: Map<string, CategoryRecord>;
  /** Category id -> its subcategories in id order. */
  childCategories: Map<number, number[]>;
  /** Category id -> path from the top category down to it. */
  paths: Map<number, CategoryRef[]>;
  warehouses: number[];
  visibleWarehouses: number[];
  offers: Map<string, HeldOffers>;
  /** Told of the products whose offers changed (here or through another instance), for what is held beside the index. */
  offerFollowers: Set<(db: ShopDb, productIds: readonly number[]) => Promise<void>>;
}

/** What one server instance holds of one database, and how far it has followed the others' changes. */
interface Follower {
  index: CatalogueIndex | null;
  loading: Promise<CatalogueIndex> | null;
  /** Moves on every drop, so a load begun before it is not kept. */
  epoch: number;
  /** The catalogue change counter as last read; null before the first look. */
  counter: number | null;
  /** The highest offer change seen; null before the first look. */
  lastChange: number | null;
  /** Ids below `lastChange` not seen yet (written by transactions still open), with when they were missed. */
  gaps: Map<number, number>;
  /** Offer changes this instance wrote itself and has applied already. */
  own: Set<number>;
  checkedAt: number;
  checking: Promise<void> | null;
  sweptAt: number;
}

// The index (product facts, offer statistics per address set) is rebuilt every ten minutes or when the
// catalogue changes; answers computed from it are kept for half a minute, so stock figures stay fresh.
const TTL_MS = 600_000;
const ANSWER_TTL_MS = 30_000;
// Offer statistics take 13 bytes a product in each address set held; the sets asked for least lately
// go first once they pass the budget (the one just asked for always stays).
const OFFER_SET_BYTES = 16 << 20;
// How often an instance looks for changes made through the others, how long a missing offer change is
// waited for, and how long offer changes are kept.
let checkMs = 1000;
const GAP_MS = 30_000;
const MAX_GAPS = 200;
const KEEP_MS = 600_000;
const SWEEP_MS = 60_000;

const followers = new WeakMap<object, Follower>();
let generations = 0;

/** A transaction shares its database's adapter, so the caches are found from either. */
const rootOf = (db: ShopDb): object => db.getExecutor().adapter;

function followerOf(db: ShopDb): Follower {
  const root = rootOf(db);
  let f = followers.get(root);
  if (!f) {
    f = { index: null, loading: null, epoch: 0, counter: null, lastChange: null, gaps: new Map(), own: new Set(), checkedAt: -Infinity, checking: null, sweptAt: Date.now() };
    followers.set(root, f);
  }
  return f;
}

/** How often changes made through other instances are looked for (tests shorten it). */
export function setChangeCheckInterval(ms: number): void {
  checkMs = ms;
}

function drop(f: Follower): void {
  f.index = null;
  f.loading = null;
  f.epoch += 1;
}

/**
 * Drops the cached catalogue of `db` and moves the database's change counter, so every other instance
 * drops its own within a second; call after changing products, categories or offers.
 */
export async function invalidateCatalogue(db: ShopDb): Promise<void> {
  const f = followerOf(db);
  drop(f);
  const row = await db.updateTable('change_counters').set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'catalogue').returning('value').executeTakeFirst();
  if (row) f.counter = row.value;
}

/** Looks at the change counter and the offer changes, at most once per interval; callers share one look. */
function follow(db: ShopDb, f: Follower): Promise<void> | undefined {
  if (f.checking) return f.checking;
  if (Date.now() - f.checkedAt < checkMs) return undefined;
  f.checking = check(db, f).finally(() => {
    f.checking = null;
  });
  return f.checking;
}

async function check(db: ShopDb, f: Follower): Promise<void> {
  const now = Date.now();
  f.checkedAt = now;
  if (f.lastChange === null) return firstLook(db, f);
  const gaps = [...f.gaps.keys()];
  const last = f.lastChange;
  const rows = await db.selectFrom('change_counters as c')
    .leftJoin('offer_changes as o', (join) => join.on((eb) => eb.or([eb('o.id', '>', last), ...(gaps.length ? [eb('o.id', 'in', gaps)] : [])])))
    .select(['c.value as counter', 'o.id as changeId', 'o.product_id as productId'])
    .where('c.name', '=', 'catalogue')
    .orderBy('o.id')
    .execute();
  if (rows.length && f.counter !== rows[0].counter) drop(f);
  if (rows.length) f.counter = rows[0].counter;
  const changed = new Set<number>();
  for (const r of rows) {
    if (r.changeId === null || r.productId === null) continue;
    noteChange(f, r.changeId, now);
    if (!f.own.delete(r.changeId)) changed.add(r.productId);
  }
  for (const [id, since] of f.gaps) if (now - since > GAP_MS) f.gaps.delete(id);
  if (changed.size && f.index) await refreshHeld(db, f.index, [...changed]);
  if (now - f.sweptAt > SWEEP_MS) {
    f.sweptAt = now;
    await db.deleteFrom('offer_changes').where('at', '<', now - KEEP_MS).execute();
  }
}

async function firstLook(db: ShopDb, f: Follower): Promise<void> {
  const row = await db.selectFrom('change_counters')
    .select((eb) => ['value', eb.selectFrom('offer_changes').select((e) => e.fn.max('id').as('m')).as('last')])
    .where('name', '=', 'catalogue')
    .executeTakeFirst();
  f.counter = row?.value ?? null;
  f.lastChange = Number(row?.last ?? 0);
}

/** Ids are handed out before their transactions commit, so a higher one may be seen before a lower one. */
function noteChange(f: Follower, id: number, now: number): void {
  if (f.gaps.delete(id)) return;
  const last = f.lastChange ?? 0;
  if (id <= last) return;
  for (let g = last + 1; g < id && f.gaps.size < MAX_GAPS; g += 1) f.gaps.set(g, now);
  f.lastChange = id;
}

type MetaRow = { id: number; name: string; search_name: string; position: number; brand_id: number | null; visible: number; hit: number; new: number; featured: number; main_category_id: number | null };

function metaOf(r: MetaRow, slot: number): ProductMeta {
  return { id: r.id, name: r.name, sortName: searchForm(r.name), search: r.search_name, position: r.position, brandId: r.brand_id, visible: r.visible === 1, hit: r.hit !== 0, isNew: r.new !== 0, featured: r.featured !== 0, mainCategoryId: r.main_category_id, slot };
}

function groupPairs(pairs: [number, number][]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const [key, value] of pairs) {
    const list = out.get(key);
    if (list) list.push(value);
    else out.set(key, [value]);
  }
  return out;
}

/** Each product's linked categories packed in two typed arrays along `ids` (a list per product would take ten times the room). */
function packLinks(ids: number[], links: { category_id: number; product_id: number }[]): { linkStarts: Int32Array; linkedCategories: Int32Array } {
  const at = new Map(ids.map((id, i) => [id, i]));
  const linkStarts = new Int32Array(ids.length + 1);
  for (const l of links) {
    const i = at.get(l.product_id);
    if (i !== undefined) linkStarts[i + 1] += 1;
  }
  for (let i = 0; i < ids.length; i += 1) linkStarts[i + 1] += linkStarts[i];
  const filled = linkStarts.slice(0, ids.length);
  const linkedCategories = new Int32Array(linkStarts[ids.length]);
  for (const l of links) {
    const i = at.get(l.product_id);
    if (i !== undefined) linkedCategories[filled[i]++] = l.category_id;
  }
  return { linkStarts, linkedCategories };
}

function categoryPathsOf(rows: CategoryRecord[]): Map<number, CategoryRef[]> {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const out = new Map<number, CategoryRef[]>();
  for (const r of rows) {
    const path: CategoryRef[] = [];
    for (let c: CategoryRecord | undefined = r; c && path.length < 10; c = byId.get(c.parent_id)) path.unshift({ id: c.id, name: c.name, url: c.url });
    out.set(r.id, path);
  }
  return out;
}

async function load(db: ShopDb): Promise<CatalogueIndex> {
  const [rows, links, stores, categories] = await Promise.all([
    db.selectFrom('products').select(['id', 'name', 'search_name', 'position', 'brand_id', 'visible', 'hit', 'new', 'featured', 'main_category_id']).orderBy('id').execute(),
    db.selectFrom('product_categories').select(['category_id', 'product_id']).orderBy('category_id').orderBy('product_id').execute(),
    db.selectFrom('addresses').select(['id', 'visible']).where('type', '=', 'store').orderBy('id').execute(),
    db.selectFrom('categories').select(['id', 'parent_id', 'name', 'url', 'image', 'visible', 'position']).orderBy('id').execute(),
  ]);
  const list = rows.map((r, i) => metaOf(r, i));
  const ids = list.map((m) => m.id);
  generations += 1;
  return {
    loadedAt: Date.now(), generation: generations, products: new Map(list.map((m) => [m.id, m])), ids, list,
    byCategory: groupPairs(links.map((l) => [l.category_id, l.product_id])),
    ...packLinks(ids, links),
    categories: new Map(categories.map((c) => [c.id, c])), categoryUrls: new Map(categories.map((c) => [c.url, c])),
    childCategories: groupPairs(categories.map((c) => [c.parent_id, c.id])),
    paths: categoryPathsOf(categories),
    warehouses: stores.map((s) => s.id), visibleWarehouses: stores.filter((s) => s.visible === 1).map((s) => s.id),
    offers: new Map(), offerFollowers: new Set(),
  };
}

function startLoad(db: ShopDb, f: Follower): Promise<CatalogueIndex> {
  const epoch = f.epoch;
  const loading: Promise<CatalogueIndex> = load(db).then((index) => {
    if (f.epoch === epoch) {
      f.index = index;
      f.loading = null;
    }
    return index;
  }, (error: unknown) => {
    if (f.loading === loading) f.loading = null;
    throw error;
  });
  return loading;
}

/**
 * The cached catalogue of `db`, reloaded when older than the TTL or changed through another instance;
 * callers arriving while it loads share the one load.
 */
export async function catalogueIndex(db: ShopDb): Promise<CatalogueIndex> {
  const f = followerOf(db);
  await follow(db, f);
  const held = f.index;
  if (held && Date.now() - held.loadedAt < TTL_MS) return held;
  f.loading ??= startLoad(db, f);
  return f.loading;
}

/**
 * A structure built from the current catalogue index and kept as long as that index, so it follows every
 * change the index follows; callers share one build, and a failed build is tried again on the next call.
 */
export function builtWithIndex<T>(make: (db: ShopDb, index: CatalogueIndex) => Promise<T>): (db: ShopDb) => Promise<{ index: CatalogueIndex; value: T }> {
  const built = new WeakMap<CatalogueIndex, Promise<T>>();
  return async (db) => {
    const index = await catalogueIndex(db);
    let value = built.get(index);
    if (!value) {
      value = make(db, index);
      built.set(index, value);
      value.catch(() => built.delete(index));
    }
    return { index, value: await value };
  };
}

async function readOffers(db: ShopDb, index: CatalogueIndex, addressIds: readonly number[], products: readonly number[] | null, into: OfferTable): Promise<void> {
  // An empty list would be an error; -1 is no address.
  const stores = index.warehouses.length ? index.warehouses : [-1];
  const visibleStores = index.visibleWarehouses.length ? index.visibleWarehouses : [-1];
  const rows = await db.selectFrom('variants')
    .select((eb) => {
      const inStock = eb('stock', '>', 0);
      const atPharmacy = eb('address_id', 'not in', stores);
      return [
        'product_id',
        eb.fn.min(eb.case().when(eb.and([inStock, atPharmacy])).then(eb.ref('price')).end()).as('pharmacy_price'),
        eb.fn.min(eb.case().when(eb.and([inStock, eb('address_id', 'in', visibleStores)])).then(eb.ref('price')).end()).as('store_price'),
        eb.fn.max(eb.case().when(eb.and([inStock, eb('compare_price', '>', 0), atPharmacy])).then(eb.lit(1)).else(eb.lit(0)).end()).as('discounted'),
        eb.fn.countAll<number>().as('n'),
      ];
    })
    .$if(addressIds.length > 0, (qb) => qb.where(inIds(db, 'address_id', addressIds)))
    .$if(products !== null, (qb) => qb.where(inIds(db, 'product_id', products ?? [])))
    .groupBy('product_id')
    .execute();
  for (const r of rows) {
    into.set(r.product_id, r.pharmacy_price ?? r.store_price, Number(r.discounted) === 1, r.n);
  }
}

/** Drops the address sets asked for least lately while the sets held pass their budget (every set is as large as the catalogue). */
function boundOfferSets(index: CatalogueIndex): void {
  const most = Math.max(1, Math.floor(OFFER_SET_BYTES / Math.max(1, index.ids.length * OfferTable.BYTES_PER_SLOT)));
  for (const key of index.offers.keys()) {
    if (index.offers.size <= most) break;
    index.offers.delete(key);
  }
}

/** Offer statistics of every product at the given points of sale (all of them when the list is empty). */
export async function offerStats(db: ShopDb, addressIds: readonly number[]): Promise<OfferTable> {
  const index = await catalogueIndex(db);
  const key = [...addressIds].sort((a, b) => a - b).join(',');
  const hit = index.offers.get(key);
  if (hit) {
    index.offers.delete(key);
    index.offers.set(key, hit);
    return hit.ready ?? hit.pending;
  }
  const out = new OfferTable((id) => index.products.get(id)?.slot, index.ids.length);
  const held: HeldOffers = { ready: null, pending: readOffers(db, index, addressIds, null, out).then(() => out) };
  held.pending.then(() => {
    held.ready = out;
  }, () => {
    if (index.offers.get(key) === held) index.offers.delete(key);
  });
  index.offers.set(key, held);
  boundOfferSets(index);
  return held.pending;
}

/** Re-reads the statistics of a few products in every address set held; sets still being read are dropped. */
async function refreshHeld(db: ShopDb, index: CatalogueIndex, productIds: readonly number[]): Promise<void> {
  for (const follower of index.offerFollowers) await follower(db, productIds);
  for (const [key, held] of index.offers) {
    if (!held.ready) {
      index.offers.delete(key);
      continue;
    }
    for (const id of productIds) held.ready.delete(id);
    await readOffers(db, index, key ? key.split(',').map(Number) : [], productIds, held.ready);
  }
}

/**
 * Brings the offer statistics of a few products up to date after their stock changed (an order took
 * it) or their rating did, in every address set held, without rebuilding the index; the other instances
 * follow from the offer changes recorded here.
 */
export async function refreshOffers(db: ShopDb, productIds: readonly number[]): Promise<void> {
  const ids = [...new Set(productIds)];
  if (ids.length === 0) return;
  const f = followerOf(db);
  const at = Date.now();
  const written = await db.insertInto('offer_changes').values(ids.map((id) => ({ product_id: id, at }))).returning('id').execute();
  // Bounded in case the looks stop: a change applied twice costs a query, never a wrong figure.
  if (f.own.size > 10_000) f.own.clear();
  for (const w of written) f.own.add(w.id);
  if (f.index) await refreshHeld(db, f.index, ids);
}

interface Held<V> { at: number; value: V }
interface Shelf<V> { generation: number; cache: SizedCache<Held<V>>; pending: Map<string, Promise<V>> }

/** One cache's values for one database at the catalogue's current generation. */
export interface CacheScope<V> {
  peek(key: string): V | undefined;
  put(key: string, value: V): void;
}

/** A cache of values computed from the catalogue (see `listingCache`). */
export interface ListingCache<V> {
  /** The value of `key`, made once however many callers ask at the same time. */
  get(db: ShopDb, key: string, make: () => Promise<V>): Promise<V>;
  /** The values held now, for callers that look up many keys at once. */
  scope(db: ShopDb): Promise<CacheScope<V>>;
}

function heldCache<V>(maxBytes: number, sizeOf: (value: V) => number, onHeld: (value: V, cache: SizedCache<Held<V>>, key: string) => void = () => undefined): ListingCache<V> {
  const shelves = new WeakMap<object, Shelf<V>>();
  const shelfOf = async (db: ShopDb): Promise<Shelf<V>> => {
    const { generation } = await catalogueIndex(db);
    const root = rootOf(db);
    let shelf = shelves.get(root);
    if (!shelf || shelf.generation < generation) {
      shelf = { generation, cache: new SizedCache<Held<V>>(maxBytes, (h) => sizeOf(h.value)), pending: new Map() };
      shelves.set(root, shelf);
    }
    return shelf;
  };
  const put = (shelf: Shelf<V>, key: string, value: V, at: number) => {
    shelf.cache.set(key, { at, value });
    onHeld(value, shelf.cache, key);
  };
  const peek = (shelf: Shelf<V>, key: string): V | undefined => {
    const hit = shelf.cache.get(key);
    return hit && Date.now() - hit.at < ANSWER_TTL_MS ? hit.value : undefined;
  };
  return {
    async get(db, key, make) {
      const shelf = await shelfOf(db);
      const hit = peek(shelf, key);
      if (hit !== undefined) return hit;
      const inFlight = shelf.pending.get(key);
      if (inFlight) return inFlight;
      const at = Date.now();
      const making = make().then((value) => {
        put(shelf, key, value, at);
        return value;
      }).finally(() => shelf.pending.delete(key));
      shelf.pending.set(key, making);
      return making;
    },
    async scope(db) {
      const shelf = await shelfOf(db);
      return { peek: (key) => peek(shelf, key), put: (key, value) => put(shelf, key, value, Date.now()) };
    },
  };
}

/**
 * A cache of values computed from the catalogue: each database has its own, emptied when the catalogue's
 * generation changes, bounded by `maxBytes` as `sizeOf` counts them, and each value lives half a minute:
 * `const cached = listingCache<number[]>(8 << 20, (ids) => ids.length * 8); await cached.get(db, key, () => compute())`.
 */
export function listingCache<V>(maxBytes: number, sizeOf: (value: V) => number): ListingCache<V> {
  return heldCache<V>(maxBytes, sizeOf);
}

/**
 * A cache of finished API answers (the bytes of each encoding), bounded by the bytes they hold and
 * following the catalogue like `listingCache`; `make` gives the response, or the finished answer itself.
 */
export function answerCache(maxBytes: number): (db: ShopDb, key: string, make: () => Promise<unknown>) => Promise<FinishedAnswer> {
  const cache = heldCache<FinishedAnswer>(maxBytes, (a) => a.bytes, (answer, held, key) => {
    answer.grown = () => held.resize(key);
  });
  return (db, key, make) => cache.get(db, key, async () => {
    const made = await make();
    return made instanceof FinishedAnswer ? made : new FinishedAnswer(made);
  });
}
