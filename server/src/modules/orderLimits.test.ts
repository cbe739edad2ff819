import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addProduct, callApi, closeFixture, fixtureApp } from '../scripts/testFixture';

// The stock-hoarding attack: a guest orders a whole pharmacy's stock in a few large orders.

let db: Database;
let app: FastifyInstance;
const PHARMACY = 11;
let variants: number[] = [];

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  db.prepare("INSERT INTO addresses (id, parent_id, name, type, address, point) VALUES (1, 0, 'Энск', 'city', '', ''), (?, 1, 'Аптека', 'pharmacy', 'ул. Ленина, 5', '')").run(PHARMACY);
  db.prepare("INSERT INTO deliveries (id, name, price) VALUES (2, 'Самовывоз', 0)").run();
  db.prepare("INSERT INTO payment_methods (id, name) VALUES (1, 'При получении')").run();
  db.prepare('INSERT INTO delivery_payment (delivery_id, payment_method_id) VALUES (2, 1)').run();
  const add = db.prepare('INSERT INTO variants (product_id, address_id, price, stock) VALUES (?, ?, 100, 500)');
  variants = Array.from({ length: 51 }, (_, i) => Number(add.run(addProduct(db, `Товар ${i}`), PHARMACY).lastInsertRowid));
});
afterEach(() => closeFixture({ db, app }));

function order(cart: Record<number, number | string>, phone = '+7 914 000-00-07') {
  const fields: Record<string, string | number> = {
    'order[name]': 'Гость', 'order[phone]': phone, 'order[email]': 'guest@example.ru', 'order[delivery_id]': 2,
    'order[payment_method_id]': 1, 'order[city_id]': PHARMACY, delivery_city: PHARMACY,
  };
  for (const [variant, amount] of Object.entries(cart)) fields[`shopping_cart[${variant}]`] = amount;
  return callApi(app, 'module=orders&method=add_order', fields);
}

const stock = () => db.prepare<[], { s: number }>('SELECT SUM(stock) AS s FROM variants').get()?.s;
const many = (n: number, amount: number) => Object.fromEntries(variants.slice(0, n).map((v) => [v, amount]));

describe('order caps', () => {
  it.each([
    { title: 'a line over 10 units', cart: () => ({ [variants[0]]: 11 }), reason: 'Одного товара можно заказать не больше 10 шт.' },
    { title: 'the attack: 9999 units of one line', cart: () => ({ [variants[0]]: 9999 }), reason: 'Одного товара можно заказать не больше 10 шт.' },
    { title: 'more than 50 lines', cart: () => many(51, 1), reason: 'Наибольшее число позиций в одном заказе — 50.' },
    { title: 'a line of 0 units', cart: () => ({ [variants[0]]: 1, [variants[1]]: 0 }), reason: 'Количество каждого товара должно быть не меньше 1 шт.' },
    { title: 'a line of -3 units', cart: () => ({ [variants[0]]: '-3' }), reason: 'Количество каждого товара должно быть не меньше 1 шт.' },
  ])('refuses $title as a whole, leaving the stock', async ({ cart, reason }) => {
    const before = stock();
    expect(await order(cart())).toEqual({ error: 'order_limit', reason });
    expect(stock()).toBe(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  it('takes an order right at the caps', async () => {
    expect(await order(many(50, 10))).toMatchObject({ url: expect.any(String) });
  });

  it('allows a buyer five open pickup orders; a handed-out one frees a place', async () => {
    for (let i = 0; i < 5; i += 1) expect(await order({ [variants[i]]: 1 })).toMatchObject({ url: expect.any(String) });
    const sixth = await order({ [variants[9]]: 1 }, '8 914 000 00 07');
    expect(sixth).toMatchObject({ error: 'order_limit' });
    expect(await order({ [variants[9]]: 1 }, '+7 914 000-00-08')).toMatchObject({ url: expect.any(String) });
    db.prepare("UPDATE orders SET status = 2 WHERE id = (SELECT MIN(id) FROM orders)").run();
    expect(await order({ [variants[9]]: 1 })).toMatchObject({ url: expect.any(String) });
  });

  it('reads the caps from the server settings', async () => {
    db.prepare("INSERT INTO settings (name, value) VALUES ('order_max_line_units', '20')").run();
    expect(await order({ [variants[0]]: 20 })).toMatchObject({ url: expect.any(String) });
    expect(await order({ [variants[0]]: 21 })).toEqual({ error: 'order_limit', reason: 'Одного товара можно заказать не больше 20 шт.' });
  });
});
