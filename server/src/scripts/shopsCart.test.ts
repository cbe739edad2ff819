/*
 * Sends real HTTP requests to the cart script over a small price fixture and checks the JSON list
 * of pharmacies it answers. The cart asks for four of offer 201 and one of 204, and beforeEach
 * stocks the addresses so that pharmacies 12, 11 and 13 cover different shares of it themselves.
 * request() builds the query, shops() sends it, and a test that needs other data changes the
 * database before it asks.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { buildApp } from '../app';
import { CITY, WAREHOUSE, addCoupon, addVariant, pricingDb } from '../pricing/testing/fixture';

let db: ShopDb;
let app: FastifyInstance;

/**
 * Some paths repeat, which must not alter the answer. Under purchases, '[]' stands for each entry
 * even though the answer keys the entries by offer id.
 */
const INCLUDE = [
  '[]->id', '[]->address', '[]->label', '[]->route', '[]->name', '[]->images', '[]->timework', '[]->type',
  '[]->timework', '[]->point', '[]->parent_id', '[]->phone', '[]->phone', '[]->cart->coupon_discount',
  '[]->cart->total_price', '[]->cart->total_products', '[]->cart->purchases->[]->variant->id',
  '[]->cart->purchases->[]->variant->address_id', '[]->cart->purchases->[]->variant->price',
  '[]->cart->purchases->[]->product->id', '[]->cart->purchases->[]->product->name', '[]->cart->purchases->[]->amount',
];

beforeEach(async () => {
  // Each test needs its own database: a warehouse hidden or a coupon added by one would change the
  // results of the next.
  const database = await pricingDb();
  db = database.db;
  await db.updateTable('addresses')
    .set({ images: '["apteka-11"]', phone: '+7 4712 11-11-11', timework: 'Пн-Пт 8-20\rСб-Вс 9-18' }).where('id', '=', 11).execute();
  // Product 7 is stocked at 11, at 12 and in the warehouse, product 8 only at 11. Pharmacy 13 has
  // no offer, so only warehouse goods can get it listed.
  await addVariant(db, { id: 201, product: 7, address: 11, price: 200, stock: 2 });
  await addVariant(db, { id: 202, product: 7, address: 12, price: 210, stock: 5 });
  await addVariant(db, { id: 203, product: 7, address: WAREHOUSE, price: 180, stock: 50 });
  await addVariant(db, { id: 204, product: 8, address: 11, price: 150, stock: 1 });
  // The lowest price of product 7, but at an address in another city, so it must never reach an
  // answer.
  await addVariant(db, { id: 205, product: 7, address: 21, price: 100, stock: 9 });
  app = await buildApp({ database, staticDir: '/nonexistent' });
  // Fastify takes hooks only before the app starts, and the first inject starts it.
  app.addHook('onClose', () => database.close());
});

afterEach(async () => {
  await app.close();
});

async function shops(query: Record<string, unknown>) {
  // Brackets give address_id[]=11 and variants[201]=4; an empty array leaves its parameter out
  // altogether.
  const reply = await app.inject({ method: 'GET', url: `/local/scripts/shops_cart.php?${qs.stringify(query, { arrayFormat: 'brackets' })}` });
  return reply.json();
}

/**
 * A member in extra replaces the default as a whole: address_id: [11, 12, 13] drops the warehouse
 * rather than adding to the list.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  variants: { '201': 4, '204': 1 }, ignored_feature_ids: [], include: INCLUDE, address_id: [11, 12, 13, WAREHOUSE], city: CITY, ...extra,
});

describe('pharmacies able to serve the cart', () => {
  it('prices the cart per pharmacy, most own goods first, the warehouse supplying the rest', async () => {
    const answer = await shops(request());
    // Own pieces decide the order: 12 has four of product 7, 11 has two of it plus one of product
    // 8, and 13 has none.
    expect(answer.map((s: { id: string }) => s.id)).toEqual(['12', '11', '13']);
    const at11 = answer[1];
    // Two pieces of product 7 come from 11 at 200 and the missing two from the warehouse at 180,
    // under its own offer 203: 400 + 360 + 150 = 910.
    expect(at11.cart).toEqual({
      coupon_discount: '0.00',
      total_price: String(2 * 200 + 2 * 180 + 150),
      total_products: 5,
      purchases: {
        '201': { amount: 2, variant: { id: '201', address_id: '11', price: '200' }, product: { id: '7', name: 'Аспирин' } },
        '203': { amount: 2, variant: { id: '203', address_id: String(WAREHOUSE), price: '180' }, product: { id: '7', name: 'Аспирин' } },
        '204': { amount: 1, variant: { id: '204', address_id: '11', price: '150' }, product: { id: '8', name: 'Нурофен' } },
      },
    });
  });

  it('keeps only the members the include list names', async () => {
    const [first] = await shops(request({ include: ['[]->id', '[]->cart->total_price'] }));
    // Pharmacy 12 sells four at 210, which makes 840. Product 8 is neither there nor in the
    // warehouse, so it adds nothing and the pharmacy stays listed.
    expect(first).toEqual({ id: '12', cart: { total_price: '840' } });
  });

  it('answers the pharmacy record with its photos as addresses', async () => {
    const answer = await shops(request());
    const at11 = answer.find((s: { id: string }) => s.id === '11');
    expect(at11).toMatchObject({ name: 'Аптека на Ленина', address: 'ул. Ленина, 1', parent_id: '1', type: 'pharmacy', phone: '+7 4712 11-11-11' });
    expect(at11.timework).toBe('Пн-Пт 8-20\rСб-Вс 9-18');
    expect(at11.images).toEqual([expect.stringMatching(/\/files\/pharmacies\/apteka-11\.svg$/)]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['without the warehouse in the address list nothing is supplied', { address_id: [11, 12, 13] }, ['12', '11']],
    ['pharmacies of another city are never listed', { address_id: [11, 21, WAREHOUSE] }, ['11']],
    ['no city lists nothing', { city: '' }, []],
  ])('%s', async (_, extra, ids) => {
    const answer = await shops(request(extra));
    expect(answer.map((s: { id: string }) => s.id)).toEqual(ids);
    expect(answer.some((s: { type: string }) => s.type === 'store')).toBe(false);
  });

  it('a hidden warehouse supplies nothing', async () => {
    await db.updateTable('addresses').set({ visible: 0 }).where('id', '=', WAREHOUSE).execute();
    const answer = await shops(request());
    // Pharmacy 13 drops out because it has no stock of its own.
    expect(answer.map((s: { id: string }) => s.id)).toEqual(['12', '11']);
  });

  it('prices the coupon for each pharmacy', async () => {
    await addCoupon(db, { code: 'nur', value: 10, products: [8] });
    const answer = await shops(request({ coupon_code: 'NUR' }));
    // Only 11 has product 8, so the discount is 10% of 150 = 15 there and zero elsewhere. The
    // coupon is stored as 'nur' and sent as 'NUR', so case must not matter.
    expect(answer.map((s: { id: string; cart: { coupon_discount: string } }) => [s.id, s.cart.coupon_discount])).toEqual([
      ['12', '0.00'], ['11', '15'], ['13', '0.00'],
    ]);
  });

  it('refuses hostile input with an empty list', async () => {
    expect(await shops(request({ address_id: ['1 OR 1=1'] }))).toEqual([]);
    // As an array, variants carries no offer-to-amount pairs.
    expect(await shops(request({ variants: ['201'] }))).toEqual([]);
  });
});
