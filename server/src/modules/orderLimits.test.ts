/*
 * Places orders as a guest through `add_order` and checks the caps on line units, lines and open
 * pickups. The setup gives one pharmacy a variant of each of 51 products, and `order` sends a cart
 * made from those variant ids. A refusal has to answer the exact reason and leave both the stock
 * and the orders table as they were. The last test changes a cap through the settings table.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { addProduct, callApi, closeFixture, fixtureApp } from '../scripts/testFixture';

// The stock-hoarding attack: a guest orders a whole pharmacy's stock in a few large orders.

let db: ShopDb;
let app: FastifyInstance;
const PHARMACY = 11;
/**
 * Filled again before each test, since the ids come from the insert.
 */
let variants: number[] = [];

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  await db.insertInto('addresses').values([
    { id: 1, parent_id: 0, name: 'Энск', type: 'city', address: '', point: '' },
    { id: PHARMACY, parent_id: 1, name: 'Аптека', type: 'pharmacy', address: 'ул. Ленина, 5', point: '' },
  ]).execute();
  // This delivery, the payment method and the link between them carry the ids that `order` sends.
  await db.insertInto('deliveries').values({ id: 2, name: 'Самовывоз', price: 0 }).execute();
  await db.insertInto('payment_methods').values({ id: 1, name: 'При получении' }).execute();
  await db.insertInto('delivery_payment').values({ delivery_id: 2, payment_method_id: 1 }).execute();
  const products: number[] = [];
  // One product more than the default cap of 50 lines, so that a cart can go just over it.
  for (let i = 0; i < 51; i += 1) products.push(await addProduct(db, `Товар ${i}`));
  // A stock of 500 is well above 11 or 21 units, so those refusals come from the cap and not from
  // a shortage.
  const rows = await db.insertInto('variants')
    .values(products.map((product_id) => ({ product_id, address_id: PHARMACY, price: 100, stock: 500 })))
    .returning('id').execute();
  variants = rows.map((r) => r.id);
});
afterEach(() => closeFixture({ app }));

function order(cart: Record<number, number | string>, phone = '+7 914 000-00-07') {
  const fields: Record<string, string | number> = {
    'order[name]': 'Гость', 'order[phone]': phone, 'order[email]': 'guest@example.ru', 'order[delivery_id]': 2,
    'order[payment_method_id]': 1, 'order[city_id]': PHARMACY, delivery_city: PHARMACY,
  };
  for (const [variant, amount] of Object.entries(cart)) fields[`shopping_cart[${variant}]`] = amount;
  return callApi(app, 'module=orders&method=add_order', fields);
}

/**
 * Summed over all variants, so a change in the stock of one line is enough to show.
 */
const stock = async () => (await db.selectFrom('variants').select((eb) => eb.fn.sum<number>('stock').as('s')).executeTakeFirst())?.s;
const many = (n: number, amount: number) => Object.fromEntries(variants.slice(0, n).map((v) => [v, amount]));

describe('order caps', () => {
  // The carts are functions because `variants` is still empty when this table is built.
  it.each([
    { title: 'a line over 10 units', cart: () => ({ [variants[0]]: 11 }), reason: 'Одного товара можно заказать не больше 10 шт.' },
    { title: 'the attack: 9999 units of one line', cart: () => ({ [variants[0]]: 9999 }), reason: 'Одного товара можно заказать не больше 10 шт.' },
    { title: 'more than 50 lines', cart: () => many(51, 1), reason: 'Наибольшее число позиций в одном заказе — 50.' },
    { title: 'a line of 0 units', cart: () => ({ [variants[0]]: 1, [variants[1]]: 0 }), reason: 'Количество каждого товара должно быть не меньше 1 шт.' },
    { title: 'a line of -3 units', cart: () => ({ [variants[0]]: '-3' }), reason: 'Количество каждого товара должно быть не меньше 1 шт.' },
  ])('refuses $title as a whole, leaving the stock', async ({ cart, reason }) => {
    const before = await stock();
    expect(await order(cart())).toEqual({ error: 'order_limit', reason });
    expect(await stock()).toBe(before);
    expect(await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: 0 });
  });

  it('takes an order right at the caps', async () => {
    // Fifty lines of ten units meet both caps exactly; only an amount above a cap is refused.
    expect(await order(many(50, 10))).toMatchObject({ url: expect.any(String) });
  });

  it('allows a buyer five open pickup orders; a handed-out one frees a place', async () => {
    // Each order sees the ones before it as open: the fifth counts four and passes, the sixth
    // counts five and is refused.
    for (let i = 0; i < 5; i += 1) expect(await order({ [variants[i]]: 1 })).toMatchObject({ url: expect.any(String) });
    // The same number written with 8 instead of +7 must count as the same buyer, or the cap could
    // be passed by retyping the phone.
    const sixth = await order({ [variants[9]]: 1 }, '8 914 000 00 07');
    expect(sixth).toMatchObject({ error: 'order_limit' });
    expect(await order({ [variants[9]]: 1 }, '+7 914 000-00-08')).toMatchObject({ url: expect.any(String) });
    // Status 2 is outside the open statuses 0 and 1, so moving the order with the lowest id there
    // brings the count from five to four.
    await db.updateTable('orders').set({ status: 2 }).where('id', '=', (eb) => eb.selectFrom('orders').select((e) => e.fn.min('id').as('id'))).execute();
    expect(await order({ [variants[9]]: 1 })).toMatchObject({ url: expect.any(String) });
  });

  it('reads the caps from the server settings', async () => {
    // The setting is stored as text and replaces the default of 10, so 20 units pass, 21 do not,
    // and the reason names the new cap.
    await db.insertInto('settings').values({ name: 'order_max_line_units', value: '20' }).execute();
    expect(await order({ [variants[0]]: 20 })).toMatchObject({ url: expect.any(String) });
    expect(await order({ [variants[0]]: 21 })).toEqual({ error: 'order_limit', reason: 'Одного товара можно заказать не больше 20 шт.' });
  });
});
