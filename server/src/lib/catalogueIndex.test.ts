/*
 * Checks that held offer statistics keep their figures until a change is announced, and then catch
 * up. The first group changes rows directly in one database, calls refreshOffers or
 * invalidateCatalogue and reads again; the second writes through instance a and reads through b,
 * which learns of it only after the check interval. Tests in a group share a database, so sold-out
 * stock and added offers stay for later tests, and products are picked by query from what is
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { openTestDatabase } from '../testing/database';
import { twoInstances, type Instances } from '../testing/instances';
import { catalogueIndex, invalidateCatalogue, offerStats, refreshOffers, setChangeCheckInterval } from './catalogueIndex';

/**
 * Offer sets are held under their sorted ids, here 1,10,11,12,1000, so OTHER_CITY gets a table of
 * its own although both contain 1000.
 */
const CITY = [10, 11, 12, 1, 1000];
const OTHER_CITY = [14, 15, 16, 2, 1000];

/** The first product with a pharmacy offer in stock in the city, and its cheapest such price. */
async function pharmacyProduct(db: ShopDb) {
  // The stock filter passes over products that an earlier test sold out, and ordering by id makes
  // the pick repeatable.
  return db.selectFrom('variants').select((eb) => ['product_id', eb.fn.min('price').as('price')])
    .where('address_id', 'in', [10, 11, 12]).where('stock', '>', 0)
    .groupBy('product_id').orderBy('product_id').limit(1).executeTakeFirstOrThrow();
}

async function productWithoutOffers(db: ShopDb): Promise<number> {
  const row = await db.selectFrom('products as p').select('p.id')
    .where((eb) => eb.not(eb.exists(eb.selectFrom('variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id'))))
    .orderBy('p.id').limit(1).executeTakeFirstOrThrow();
  return row.id;
}

describe('offer statistics', () => {
  let database: ShopDatabase;
  let db: ShopDb;
  beforeAll(async () => {
    database = await openTestDatabase({ seeded: true });
    db = database.db;
  });
  afterAll(() => database.close());

  it('price a product by its cheapest pharmacy offer in stock before the warehouse', async () => {
    const row = await pharmacyProduct(db);
    expect((await offerStats(db, CITY)).get(row.product_id)?.mainPrice).toBe(row.price);
  });

  it('follow a sold-out product once refreshed, in every address set held', async () => {
    const { product_id: id } = await pharmacyProduct(db);
    // Only sets already held are re-read by refreshOffers, so this one has to be loaded
    // beforehand.
    await offerStats(db, OTHER_CITY);
    await db.updateTable('variants').set({ stock: 0 }).where('product_id', '=', id).execute();
    // Stock is already 0 in the database, but a direct write leaves the held table as it was.
    expect((await offerStats(db, CITY)).get(id)?.mainPrice).not.toBeNull();
    await refreshOffers(db, [id]);
    expect((await offerStats(db, CITY)).get(id)?.mainPrice).toBeNull();
    // The product may have no offers in this set, in which case get gives undefined instead of a
    // null price.
    expect((await offerStats(db, OTHER_CITY)).get(id)?.mainPrice ?? null).toBeNull();
  });

  it('see new offers after the catalogue is invalidated', async () => {
    const id = await productWithoutOffers(db);
    expect((await offerStats(db, CITY)).has(id)).toBe(false);
    await db.insertInto('variants').values({ product_id: id, address_id: 10, price: 99.5, stock: 3 }).execute();
    await invalidateCatalogue(db);
    expect((await offerStats(db, CITY)).get(id)).toEqual({ mainPrice: 99.5, discounted: false, count: 1 });
  });

  it('load once for callers that arrive together, inside a transaction too', async () => {
    await invalidateCatalogue(db);
    // The index was just dropped, so these calls must share a single load; one distinct object
    // proves it.
    const loads = await Promise.all([catalogueIndex(db), catalogueIndex(db), offerStats(db, CITY).then(() => catalogueIndex(db))]);
    expect(new Set(loads).size).toBe(1);
    expect(await db.transaction().execute((trx) => catalogueIndex(trx))).toBe(loads[0]);
  });
});

describe('several instances on one database', () => {
  const CHECK_MS = 150;
  // Looks happen on a read, not in the background: waiting 200 ms against an interval of 150 makes
  // the next read look again.
  const afterCheck = () => new Promise((resolve) => setTimeout(resolve, CHECK_MS + 50));
  let instances: Instances;
  beforeAll(async () => {
    setChangeCheckInterval(CHECK_MS);
    instances = await twoInstances();
  });
  afterAll(async () => {
    setChangeCheckInterval(1000);
    await instances.close();
  });

  it('see an order\'s offer changes made through another instance after the check interval', async () => {
    const { a, b } = instances;
    const { product_id: id } = await pharmacyProduct(a);
    // Makes b hold the old price first; otherwise it would read the zero stock fresh and prove
    // nothing about following a.
    expect((await offerStats(b, CITY)).get(id)?.mainPrice).not.toBeNull();
    await a.updateTable('variants').set({ stock: 0 }).where('product_id', '=', id).execute();
    await refreshOffers(a, [id]);
    expect((await offerStats(a, CITY)).get(id)?.mainPrice).toBeNull();
    await afterCheck();
    expect((await offerStats(b, CITY)).get(id)?.mainPrice).toBeNull();
  });

  it('drop the index when the catalogue changed through another instance', async () => {
    const { a, b } = instances;
    const id = await productWithoutOffers(a);
    const before = await catalogueIndex(b);
    expect((await offerStats(b, CITY)).has(id)).toBe(false);
    await a.insertInto('variants').values({ product_id: id, address_id: 11, price: 42, stock: 1 }).execute();
    await invalidateCatalogue(a);
    await afterCheck();
    expect((await offerStats(b, CITY)).get(id)).toEqual({ mainPrice: 42, discounted: false, count: 1 });
    // No offer change was recorded here, only the counter moved, so b has to build a new index
    // object.
    expect(await catalogueIndex(b)).not.toBe(before);
  });

  it('apply an offer change that commits after a later one was seen', async () => {
    const { a, b } = instances;
    const [early, late] = await a.selectFrom('variants').select('product_id').distinct()
      .where('address_id', 'in', [10, 11, 12]).where('stock', '>', 0).orderBy('product_id').offset(1).limit(2).execute();
    await offerStats(b, CITY);
    await afterCheck();
    // Brings b up to the latest recorded change, so that the ids used below are new to it.
    await offerStats(b, CITY);
    const { last } = await a.selectFrom('offer_changes').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    // If the last id is 7, next is 8: the row with id 9 goes in first and b notes 8 as a gap.
    const next = Number(last ?? 0) + 1;
    // The later id commits first, as when two orders' transactions end in the other order.
    await a.updateTable('variants').set({ stock: 0 }).where('product_id', 'in', [early.product_id, late.product_id]).execute();
    await a.insertInto('offer_changes').values({ id: next + 1, product_id: late.product_id, at: Date.now() }).execute();
    await afterCheck();
    expect((await offerStats(b, CITY)).get(late.product_id)?.mainPrice).toBeNull();
    // This product's stock is 0 too, but its change id is still missing, so b keeps the old price.
    expect((await offerStats(b, CITY)).get(early.product_id)?.mainPrice).not.toBeNull();
    // Although this id is below the highest one b has seen, its query also asks for noted gaps,
    // which are kept for 30 seconds.
    await a.insertInto('offer_changes').values({ id: next, product_id: early.product_id, at: Date.now() }).execute();
    await afterCheck();
    expect((await offerStats(b, CITY)).get(early.product_id)?.mainPrice).toBeNull();
  });
});
