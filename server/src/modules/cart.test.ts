/*
 * Posts cart view requests to an app built on the pricing fixture and checks the priced answer:
 * lines, totals, coupons, deliveries and refusals. Every test starts with the same four offers of
 * two products, adds a promotion or coupon where it needs one, then calls viewCart. Expected sums
 * follow from the prices set up in beforeEach, so changing an offer there changes the numbers in
 * several tests.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { buildApp } from '../app';
import { CITY, addCoupon, addPromotion, addVariant, pricingDb } from '../pricing/testing/fixture';

let db: ShopDb;
let app: FastifyInstance;

beforeEach(async () => {
  const database = await pricingDb();
  db = database.db;
  // Deliveries and pictures are inserted with positions opposite to their insertion order, so a
  // test can tell sorting by position from insertion order.
  await db.insertInto('deliveries').values([
    { id: 1, name: 'Курьерская доставка', price: 250, position: 2 },
    { id: 2, name: 'Самовывоз', price: 0, position: 1 },
  ]).execute();
  await db.insertInto('product_images').values([
    { product_id: 7, filename: 'aspirin-2', position: 2 },
    { product_id: 7, filename: 'aspirin-1', position: 1 },
  ]).execute();
  // Addresses 11 and 12 sell in CITY, address 21 does not, which makes offer 103 the one that must
  // never be sold here.
  await addVariant(db, { id: 101, product: 7, address: 11, price: 200, stock: 10, compare: 250 });
  await addVariant(db, { id: 102, product: 8, address: 12, price: 150, stock: 3, sellBy: '12.06.26' });
  await addVariant(db, { id: 103, product: 7, address: 21, price: 190, stock: 5 });
  await addVariant(db, { id: 104, product: 7, address: 12, price: 205, stock: 1 });
  app = await buildApp({ database, staticDir: '/nonexistent' });
  // Ties the database to the app, so app.close() in afterEach releases both. Fastify takes no new
  // hooks once it is ready, so this has to come before the first inject.
  app.addHook('onClose', () => database.close());
});

afterEach(async () => {
  await app.close();
});

/** Posts the cart view request as the app does: view and method in the query, `params` in the body. */
async function viewCart(params: Record<string, unknown>) {
  // The brackets format turns nested records into params[items][101]=2 and lists into
  // params[exclude][]=..., before percent-encoding.
  const reply = await app.inject({
    method: 'POST',
    url: '/external_api/api.php?view=cart&method=get_view_cart',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({ params }, { arrayFormat: 'brackets' }),
  });
  return reply.json().response;
}

/**
 * Without items this is already a valid request for an empty cart; tests spread it and add or
 * override single members.
 */
const base = { exclude: ['cart->purchases->[]->product->category'], resize: { related: { w: 100, h: 137 } }, city_id: CITY };

describe('cart view', () => {
  it('answers purchases keyed by ascending variant id with totals, products and deliveries', async () => {
    // Variant 999 does not exist and is dropped. The rest gives 2 x 200 + 1 x 205 = 605, and
    // total_products counts units (3), not lines (2).
    const answer = await viewCart({ ...base, items: { '104': 1, '101': 2, '999': 1 } });
    expect(Object.keys(answer.cart.purchases)).toEqual(['101', '104']);
    expect(answer.cart).toMatchObject({ total_products: 3, total_price: '605', coupons: [], coupon_discount: '0.00' });
    expect(answer.cart.coupon).toBeUndefined();
    const line = answer.cart.purchases['101'];
    expect(line).toMatchObject({ amount: 2, discount: '0.00', variant: { id: '101', price: '200', compare_price: '250', address_id: '11' } });
    expect(line.product).toMatchObject({ id: '7', url: 'aspirin', name: 'Аспирин' });
    expect(line.product.category).toBeUndefined();
    expect(line.product.images.map((i: { filename: string }) => i.filename)).toEqual([
      expect.stringMatching(/\/files\/products\/aspirin-1\.100x137\.svg$/),
      expect.stringMatching(/\/files\/products\/aspirin-2\.100x137\.svg$/),
    ]);
    // The product lists the city's offers only, for its pharmacy count.
    expect(line.product.variants.map((v: { id: string }) => v.id)).toEqual(['101', '104']);
    // Pickup has the higher id but position 1, so it comes first.
    expect(answer.delivery.deliveries[0]).toMatchObject({ id: '2', name: 'Самовывоз', price: '0.00' });
  });

  it('sells only in the chosen city', async () => {
    const answer = await viewCart({ ...base, items: { '103': 1, '101': 1 } });
    expect(Object.keys(answer.cart.purchases)).toEqual(['101']);
  });

  it('carries the sell-by date of a marked-down offer and the promotional line discount', async () => {
    await addPromotion(db, { products: [8], value: 10 });
    // Two units at 150 make 300; 10 percent off is 30 for the whole line, not per unit, which
    // leaves 270.
    const answer = await viewCart({ ...base, items: { '102': 2 } });
    const line = answer.cart.purchases['102'];
    expect(line.variant.options).toEqual({ '264': { feature_id: '264', value: '12.06.26' } });
    expect(line.discount).toBe('30');
    expect(answer.cart.total_price).toBe('270');
  });

  it('applies a coupon typed in capitals and reports it', async () => {
    await addCoupon(db, { code: 'zdorovie10', value: 10 });
    // 2 x 200 = 400, less 10 percent is 360. The answer carries the code as stored, in lower case,
    // not as typed.
    const answer = await viewCart({ ...base, items: { '101': 2 }, coupon_code: 'ZDOROVIE10' });
    expect(answer.cart.coupon).toMatchObject({ code: 'zdorovie10' });
    expect(answer.cart.coupons).toEqual([expect.objectContaining({ code: 'zdorovie10', type: 'percentage', value: '10' })]);
    expect(answer.cart.coupon_discount).toBe('40');
    expect(answer.cart.total_price).toBe('360');
  });

  it.each([['an unknown code', 'nothing'], ['an overlong code', 'x'.repeat(300)]])('%s leaves the cart priced without a coupon', async (_, code) => {
    // The 300 characters are under the 1000 that getViewCart accepts for a code, so the long one
    // is looked up and not found instead of failing the whole request.
    const answer = await viewCart({ ...base, items: { '101': 1 }, coupon_code: code });
    expect(answer.cart.coupon).toBeUndefined();
    expect(answer.cart.coupons).toEqual([]);
    expect(answer.cart.total_price).toBe('200');
  });

  it('an empty cart has no lines at all, a cart of refused lines has an empty record of them', async () => {
    const empty = await viewCart({ ...base });
    expect(empty.cart).toMatchObject({ total_products: 0, total_price: '0.00' });
    expect(empty.cart.purchases).toBeUndefined();
    // Items were sent here, so getViewCart keeps purchases even though 999 is unknown and 103
    // belongs to another city.
    const refused = await viewCart({ ...base, items: { '999': 1, '103': 1 } });
    expect(refused.cart).toMatchObject({ purchases: {}, total_products: 0, total_price: '0.00' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['items as a list', { ...base, items: ['1', '2'] }],
    ['a city that is no id', { ...base, city_id: "1' OR 1=1" }],
    ['a huge picture size', { ...base, resize: { related: { w: 99999, h: 1 } } }],
  ])('bad input is refused with an error: %s', async (_, params) => {
    // Each case breaks one rule: items must be a record, city_id an id, and a picture side at most
    // 2000. The error body is the refusal given when the method is registered.
    expect(await viewCart(params)).toEqual({ error: 'bad_request' });
  });
});
