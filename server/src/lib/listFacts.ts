import { sql, type SqlBool } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';
import { builtWithIndex, type CatalogueIndex } from './catalogueIndex';
import { compiledOnce, type Slot } from './compiledOnce';
import { heldVariants } from './heldVariants';
import { idsParameter, inIds, inIdsOf } from './idList';

/**
 * What the list shape of a product takes from the catalogue besides its offers, held beside the
 * catalogue index (and rebuilt with it) by product slot, the ratings following recorded changes: with
 * the offers held too, a page of products never shown yet reads nothing from the database.
 */

export type ListOption = { feature_id: number; name: string; value: string };
export type ListFeature = ListOption & { is_hidden: string };
type Label = { name: string; description: string; url: string };
type Brand = { name: string; url: string };

export interface ListFacts {
  urls: string[];
  /** The first picture's file name, in the order the card shows them. */
  images: (string | undefined)[];
  brands: Map<number, Brand>;
  labels: Map<number, Label[]>;
  /** The characteristics a tile may read (see `LIST_FEATURE_NAMES`), in the shop's order; shared between products. */
  features: ListFeature[][];
  /** The reviews' mark and their number; an approved review records an offer change, which re-reads them. */
  ratings: Float64Array;
  votes: Int32Array;
}

const NO_FEATURES: ListFeature[] = [];

/** Characteristics read by name by the tile, besides the sell-by one a variant's options point at. */
export const LIST_FEATURE_NAMES = ['Отпуск'];

const readRatings = (db: ShopDb, ids: readonly number[] | null) => db.selectFrom('products').select(['id', 'rating', 'votes'])
  .$if(ids !== null, (qb) => qb.where(inIds(db, 'id', ids ?? []))).execute();

function putRatings(index: CatalogueIndex, facts: ListFacts, rows: { id: number; rating: number; votes: number }[]): void {
  for (const r of rows) {
    const s = index.products.get(r.id)?.slot;
    if (s === undefined) continue;
    facts.ratings[s] = r.rating;
    facts.votes[s] = r.votes;
  }
}

/** Follows rating changes from the start, so one made while the facts are read is read again after. */
async function readFacts(db: ShopDb, index: CatalogueIndex, sellBy: number): Promise<ListFacts> {
  let facts: ListFacts | null = null;
  const changed = new Set<number>();
  index.offerFollowers.add(async (d, ids) => {
    if (facts) putRatings(index, facts, await readRatings(d, ids));
    else for (const id of ids) changed.add(id);
  });
  const read = await readAll(db, index, sellBy);
  if (changed.size) putRatings(index, read, await readRatings(db, [...changed]));
  facts = read;
  return read;
}

async function readAll(db: ShopDb, index: CatalogueIndex, sellBy: number): Promise<ListFacts> {
  const [products, images, features, labels, brands, ratings] = await Promise.all([
    db.selectFrom('products').select(['id', 'url']).execute(),
    db.selectFrom('product_images').select(['product_id', 'filename']).orderBy('product_id').orderBy('position').orderBy('id').execute(),
    db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
      .select(['pf.product_id', 'pf.feature_id', 'f.name', 'pf.value', 'f.is_hidden'])
      .where((eb) => eb.or([eb('f.name', 'in', LIST_FEATURE_NAMES), eb('f.id', '=', sellBy)]))
      .orderBy('pf.product_id').orderBy('f.position').orderBy('f.id').execute(),
    db.selectFrom('product_labels as pl').innerJoin('labels as l', 'l.id', 'pl.label_id')
      .select(['pl.product_id', 'l.name', 'l.description', 'l.url']).orderBy('pl.product_id').orderBy('l.id').execute(),
    db.selectFrom('brands').select(['id', 'name', 'url']).execute(),
    readRatings(db, null),
  ]);
  const slot = (id: number) => index.products.get(id)?.slot;
  const n = index.ids.length;
  const facts: ListFacts = {
    urls: new Array<string>(n).fill(''), images: new Array<string | undefined>(n).fill(undefined),
    brands: new Map(brands.map((b) => [b.id, { name: b.name, url: b.url }])), labels: new Map(), features: new Array<ListFeature[]>(n).fill(NO_FEATURES),
    ratings: new Float64Array(n), votes: new Int32Array(n),
  };
  putRatings(index, facts, ratings);
  for (const p of products) {
    const s = slot(p.id);
    if (s !== undefined) facts.urls[s] = p.url;
  }
  for (const i of images) {
    const s = slot(i.product_id);
    if (s !== undefined && facts.images[s] === undefined) facts.images[s] = i.filename;
  }
  for (const { product_id: id, ...label } of labels) facts.labels.set(id, [...(facts.labels.get(id) ?? []), label]);
  // Most products share the same few characteristics, so equal lists are held once.
  const shared = new Map<string, ListFeature[]>();
  const own = new Map<number, ListFeature[]>();
  for (const f of features) {
    own.set(f.product_id, [...(own.get(f.product_id) ?? []), { feature_id: f.feature_id, name: f.name, value: f.value, is_hidden: f.is_hidden ? '1' : '0' }]);
  }
  for (const [id, list] of own) {
    const s = slot(id);
    if (s === undefined) continue;
    const key = JSON.stringify(list);
    const held = shared.get(key) ?? list;
    shared.set(key, held);
    facts.features[s] = held;
  }
  return facts;
}

const held = new Map<number, ReturnType<typeof builtWithIndex<ListFacts>>>();

/** The list facts of the current catalogue index, with `sellBy` the characteristic variants point at. */
export function listFacts(db: ShopDb, sellBy: number): Promise<{ index: CatalogueIndex; value: ListFacts }> {
  let built = held.get(sellBy);
  if (!built) {
    built = builtWithIndex((d, index) => readFacts(d, index, sellBy));
    held.set(sellBy, built);
  }
  return built(db);
}

export interface OfferRow {
  id: number;
  rating: number;
  votes: number;
  variant_id: number | null;
  price: number;
  compare_price: number;
  stock: number;
  address_id: number;
  sell_by: string | null;
}

/**
 * `column IN (ids)` checked on rows already found by product: on SQLite the unary plus keeps the planner
 * from searching the address index once per point of sale.
 */
function checkedIn(db: ShopDb, column: string, parameter: unknown) {
  if (engineOf(db) === 'postgres') return inIdsOf(db, column, parameter);
  return sql<SqlBool>`+${sql.ref(column)} IN (SELECT value FROM json_each(${parameter}))`;
}

const offersQuery = (atAddresses: boolean) => compiledOnce<OfferRow, [unknown, unknown]>(2, (db, ids: Slot, addresses: Slot) => db
  .selectFrom('products as p')
  .leftJoin('variants as v', (j) => {
    const byProduct = j.onRef('v.product_id', '=', 'p.id');
    return atAddresses ? byProduct.on(checkedIn(db, 'v.address_id', addresses)) : byProduct;
  })
  .select(['p.id', 'p.rating', 'p.votes', 'v.id as variant_id', 'v.price', 'v.compare_price', 'v.stock', 'v.address_id', 'v.sell_by'])
  .where(inIdsOf(db, 'p.id', ids))
  .orderBy('p.id').orderBy('v.position').orderBy('v.id'));

const atSome = offersQuery(true);
const atAll = offersQuery(false);

/**
 * Each product of `ids` the catalogue holds, with its rating and its offers at `addressIds` (all offers
 * when empty), the offers in the shop's order; a product without offers there comes as one row without
 * a variant. From memory when those offers are held, else one query.
 */
export async function offerRows(db: ShopDb, index: CatalogueIndex, facts: ListFacts, ids: readonly number[], addressIds: readonly number[]): Promise<OfferRow[]> {
  const held = await heldVariants(db, addressIds);
  if (!held || held.index !== index) {
    const rows = await (addressIds.length ? atSome : atAll)(db, idsParameter(db, ids), idsParameter(db, addressIds));
    return rows.filter((r) => index.products.has(r.id));
  }
  const out: OfferRow[] = [];
  for (const id of ids) {
    const slot = index.products.get(id)?.slot;
    if (slot === undefined) continue;
    const rating = facts.ratings[slot];
    const votes = facts.votes[slot];
    const offers = held.offersOf(id) ?? [];
    if (offers.length === 0) out.push({ id, rating, votes, variant_id: null, price: 0, compare_price: 0, stock: 0, address_id: 0, sell_by: null });
    for (const { id: variantId, ...offer } of offers) out.push({ id, rating, votes, variant_id: variantId, ...offer });
  }
  return out;
}
