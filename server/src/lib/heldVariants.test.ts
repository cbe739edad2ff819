/*
 * Checks that a change made through one instance reaches the product lists of both: at once on the
 * instance that made it, and on the other after its next look for changes. Each test writes to the
 * database through `a`, waits out the interval, calls `heldVariants` on `b` and then compares what
 * the lists show. The tests share one product, chosen in the setup, and leave their changes in
 * place for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import type { Staff } from '../desk/auth';
import { decideReview } from '../desk/moderation';
import { refreshOffers, setChangeCheckInterval } from './catalogueIndex';
import { heldVariants } from './heldVariants';
import { listProducts } from './listShape';
import { untilHeld } from '../testing/held';
import { twoInstances, type Instances } from '../testing/instances';

const CHECK_MS = 150;
/**
 * The extra 50 ms lets the interval run out fully before `b` is asked again.
 */
const afterCheck = () => new Promise((resolve) => setTimeout(resolve, CHECK_MS + 50));


describe('offers held for lists follow every recorded stock change', () => {
  let instances: Instances;
  let at: number[];
  let product: number;
  let variant: number;
  // A new origin each time, so nothing comes from the list products held lately.
  let origin = 0;
  // Gives undefined when the variant is not listed at these points of sale, so a matching number
  // proves both its presence and its stock.
  const stockIn = async (db: ShopDb) => {
    const [listed] = await listProducts(db, [product], { addressIds: at, origin: `http://shop${(origin += 1)}.test`, imageSize: null });
    return listed.variants.find((v) => v.id === variant)?.stock;
  };

  beforeAll(async () => {
    setChangeCheckInterval(CHECK_MS);
    instances = await twoInstances();
    // Stock above 2 makes the later update to 1 a real change, and ordering by id picks the same
    // row for the same data.
    const row = await instances.a.selectFrom('variants as v').innerJoin('addresses as a', 'a.id', 'v.address_id')
      .select(['v.id', 'v.product_id', 'a.parent_id']).where('a.type', '=', 'pharmacy').where('v.stock', '>', 2)
      .orderBy('v.id').limit(1).executeTakeFirstOrThrow();
    ({ id: variant, product_id: product } = row);
    at = (await instances.a.selectFrom('addresses').select('id').where('parent_id', '=', row.parent_id).execute()).map((r) => r.id);
    // Until a set is read, `heldVariants` gives null and lists read their offers from the
    // database, so a test starting earlier could pass without touching the held offers.
    await untilHeld(instances.a, at);
    await untilHeld(instances.b, at);
  });
  afterAll(async () => {
    setChangeCheckInterval(1000);
    await instances.close();
  });

  it('at once on the instance that took the stock, within a look on the other', async () => {
    const { a, b } = instances;
    await a.updateTable('variants').set({ stock: 1 }).where('id', '=', variant).execute();
    // The plain update above tells no one; this call passes the change on to the held sets.
    await refreshOffers(a, [product]);
    expect(await stockIn(a)).toBe(1);
    await afterCheck();
    await heldVariants(b, at);
    expect(await stockIn(b)).toBe(1);
  });

  it('and a product whose offers left those points of sale lists none there', async () => {
    const { a, b } = instances;
    // Every offer of the product moves, so the reread at `at` finds no rows and `replace` leaves
    // an empty list, which hides the offers packed earlier.
    await a.updateTable('variants').set({ address_id: 999_999 }).where('product_id', '=', product).execute();
    await refreshOffers(a, [product]);
    await afterCheck();
    await heldVariants(b, at);
    for (const db of [a, b]) expect((await listProducts(db, [product], { addressIds: at, origin: `http://shop${(origin += 1)}.test`, imageSize: null }))[0].variants).toEqual([]);
  });

  it('an approved review shows in the rating at once there and within a look on the other instance', async () => {
    const { a, b } = instances;
    const staff = await a.selectFrom('staff').select(['id', 'login', 'name', 'address_id']).executeTakeFirstOrThrow();
    const rating = async (db: ShopDb) => (await listProducts(db, [product], { addressIds: at, origin: `http://shop${(origin += 1)}.test`, imageSize: null }))[0].rating;
    await a.deleteFrom('comments').where('object_id', '=', product).execute();
    // With old reviews and totals cleared, the review added below is the only source of a mark.
    await a.updateTable('products').set({ rating: 0, votes: 0 }).where('id', '=', product).execute();
    await refreshOffers(a, [product]);
    const { id } = await a.insertInto('comments').values({ object_id: product, name: 'Анна', text: 'Хорошо', mark: 4, approved: 0, date: '2026-06-14 12:05:00' })
      .returning('id').executeTakeFirstOrThrow();
    await afterCheck();
    await heldVariants(b, at);
    // A review still waiting for approval must not show on either instance.
    expect([await rating(a), await rating(b)]).toEqual([undefined, undefined]);
    // The role is forced to admin so the outcome does not depend on which staff row came first.
    const who: Staff = { ...staff, role: 'admin', address_name: '' };
    await decideReview(a, who, id, true, Date.now());
    // No `refreshOffers` follows the decision, so `decideReview` itself has to make the new rating
    // visible; a single mark of 4 reads as 4.0.
    expect(await rating(a)).toEqual({ mark: '4.0' });
    await afterCheck();
    await heldVariants(b, at);
    expect(await rating(b)).toEqual({ mark: '4.0' });
  });
});
