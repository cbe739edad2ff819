/*
 * Runs splitOverPharmacies on a test database and checks which offers fill each pharmacy's cart,
 * the order in which pharmacies come back and the prices. The same six offers are seeded before
 * each test, and `split` supplies a fixed time and the three visible pharmacies of the city, so
 * the expected numbers follow from the seeded stocks and prices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { splitOverPharmacies } from './shops';
import { WAREHOUSE, addCoupon, addVariant, pricingDb } from './testing/fixture';

let database: ShopDatabase;
let db: ShopDb;
const NOW = new Date('2026-06-01T12:00:00Z');

// Аспирин: 11 has 2 at 200, 12 has 5 at 210, warehouse 50 at 180. Нурофен: 11 has 1, warehouse none.
// Аскорбинка: marked down at 12 (sell-by 12.06.26), regular at 13.
beforeEach(async () => {
  database = await pricingDb();
  db = database.db;
  for (const v of [
    { id: 201, product: 7, address: 11, price: 200, stock: 2 },
    { id: 202, product: 7, address: 12, price: 210, stock: 5 },
    { id: 203, product: 7, address: WAREHOUSE, price: 180, stock: 50 },
    { id: 204, product: 8, address: 11, price: 150, stock: 1 },
    { id: 205, product: 9, address: 12, price: 30, stock: 4, sellBy: '12.06.26' },
    { id: 206, product: 9, address: 13, price: 50, stock: 9 },
  ]) await addVariant(db, v);
});
afterEach(() => database.close());

/**
 * Only an absent `warehouseId` falls back to the open warehouse. Null has to pass through, as it
 * means closed, and a plain `??` would turn it into WAREHOUSE.
 */
const split = (items: Record<string, unknown>, extra: { warehouseId?: number | null; ignored?: number[]; coupon?: string } = {}) =>
  splitOverPharmacies(db, {
    items, now: NOW, pharmacyIds: [11, 12, 13], couponCode: extra.coupon,
    warehouseId: extra.warehouseId === undefined ? WAREHOUSE : extra.warehouseId, ignoredFeatureIds: extra.ignored,
  });

/**
 * priceWithData sorts by variant id, so the pairs come out in id order whichever offer was taken
 * first.
 */
const lines = (entry: Awaited<ReturnType<typeof split>>[number]) => entry.priced.lines.map((l) => [l.variant.id, l.amount]);

describe('splitting a cart over the pharmacies', () => {
  // At 11 the four units of product 7 become 2 own and 2 supplied, plus 1 of product 8: 3 own
  // units. Pharmacy 12 covers all 4 itself and so leads; neither it nor the warehouse has product
  // 8, which drops out of its cart.
  it('takes what each pharmacy has and the rest from the warehouse', async () => {
    const result = await split({ '201': 4, '204': 1 });
    expect(result.map((r) => r.pharmacyId)).toEqual([12, 11, 13]);
    const [at12, at11, at13] = result;
    expect(lines(at11)).toEqual([[201, 2], [203, 2], [204, 1]]);
    expect(at11.ownUnits).toBe(3);
    expect(lines(at12)).toEqual([[202, 4]]);
    expect(at12.ownUnits).toBe(4);
    expect(lines(at13)).toEqual([[203, 4]]);
    expect(at13.ownUnits).toBe(0);
    expect(at11.priced.total_price).toBe(2 * 200 + 2 * 180 + 150);
  });

  it('with the warehouse closed, lacking goods are left out and empty pharmacies dropped', async () => {
    const result = await split({ '201': 4, '204': 1 }, { warehouseId: null });
    expect(result.map((r) => [r.pharmacyId, lines(r)])).toEqual([
      [12, [[202, 4]]],
      [11, [[201, 2], [204, 1]]],
    ]);
  });

  // 11 and 12 can each supply the one unit themselves and tie, so list order decides; 13 relies on
  // the warehouse and comes last.
  it('never lists the warehouse itself', async () => {
    expect((await split({ '203': 1 })).map((r) => r.pharmacyId)).toEqual([11, 12, 13]);
  });

  it('matches a marked-down batch only to the same sell-by date unless that feature is ignored', async () => {
    expect((await split({ '205': 2 })).map((r) => [r.pharmacyId, lines(r)])).toEqual([[12, [[205, 2]]]]);
    expect((await split({ '205': 2 }, { ignored: [264] })).map((r) => [r.pharmacyId, lines(r)])).toEqual([
      [12, [[205, 2]]],
      [13, [[206, 2]]],
    ]);
  });

  // The first line takes 3 of offer 202 and the second finds 5 - 3 = 2 left, so the merged line
  // holds 5, not 6.
  it('two cart lines of one product share one pharmacy offer without exceeding its stock', async () => {
    const [at12] = await split({ '201': 3, '202': 3 }, { warehouseId: null });
    expect(at12.pharmacyId).toBe(12);
    expect(lines(at12)).toEqual([[202, 5]]);
  });

  // At 11 the discount is 10% of 150. Pharmacy 12 cannot supply product 8, so its discount is 0,
  // yet the coupon is still reported, under its stored lower-case code.
  it('prices the coupon per pharmacy', async () => {
    await addCoupon(db, { code: 'nur', value: 10, products: [8] });
    const result = await split({ '201': 1, '204': 1 }, { coupon: 'NUR' });
    const byId = new Map(result.map((r) => [r.pharmacyId, r.priced]));
    expect(byId.get(11)?.coupon_discount).toBe(15);
    expect(byId.get(12)?.coupon_discount).toBe(0);
    expect(byId.get(12)?.coupon?.view.code).toBe('nur');
  });

  it('unknown variants and unreadable amounts leave nothing to split', async () => {
    expect(await split({ '999': 1, '201': 'abc' })).toEqual([]);
  });
});
