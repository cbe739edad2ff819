import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addProduct, addUser, callApi, fixtureApp, type FixtureUser } from '../scripts/testFixture';
import './orders';
import './order';
import './payment';

let db: Database;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;
const ids = { city: 1, lenina: 11, mira: 12, warehouse: 90, aspirin: 0, iodine: 0, spray: 0, aspirinAtLenina: 0, aspirinAtWarehouse: 0, iodineAtWarehouse: 0, sprayAtLenina: 0, aspirinAtMira: 0 };

function addVariant(productId: number, addressId: number, price: number, stock: number, sellBy: string | null = null): number {
  return Number(
    db.prepare('INSERT INTO variants (product_id, address_id, price, stock, sell_by) VALUES (?, ?, ?, ?, ?)')
      .run(productId, addressId, price, stock, sellBy).lastInsertRowid,
  );
}

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  anna = addUser(db, 'Анна', '79140000001');
  boris = addUser(db, 'Борис', '79140000002');
  const address = db.prepare('INSERT INTO addresses (id, parent_id, name, type, address, point) VALUES (?, ?, ?, ?, ?, ?)');
  address.run(ids.city, 0, 'Энск', 'city', '', '55.75,37.61');
  address.run(ids.lenina, ids.city, 'Аптека №1', 'pharmacy', 'ул. Ленина, 5', '55.76,37.62');
  address.run(ids.mira, ids.city, 'Аптека №2', 'pharmacy', 'пр. Мира, 10', '55.77,37.63');
  address.run(ids.warehouse, 0, 'Склад', 'store', '', '');
  ids.aspirin = addProduct(db, 'Аспирин');
  ids.iodine = addProduct(db, 'Йод');
  ids.spray = addProduct(db, 'Спрей');
  ids.aspirinAtLenina = addVariant(ids.aspirin, ids.lenina, 100, 5);
  ids.aspirinAtMira = addVariant(ids.aspirin, ids.mira, 95, 5);
  ids.aspirinAtWarehouse = addVariant(ids.aspirin, ids.warehouse, 110, 10);
  ids.iodineAtWarehouse = addVariant(ids.iodine, ids.warehouse, 200, 3);
  ids.sprayAtLenina = addVariant(ids.spray, ids.lenina, 300, 2, '01.03.27');
  db.prepare("INSERT INTO deliveries (id, name, price) VALUES (2, 'Самовывоз', 0)").run();
  db.prepare("INSERT INTO payment_methods (id, name, description, position) VALUES (1, 'Оплата при получении', '<p>Наличными или картой</p>', 1), (2, 'Онлайн', '', 2), (3, 'Отключённый', '', 3)").run();
  db.prepare('UPDATE payment_methods SET enabled = 0 WHERE id = 3').run();
  db.prepare('INSERT INTO delivery_payment (delivery_id, payment_method_id) VALUES (2, 1), (2, 3)').run();
  db.prepare("INSERT INTO order_labels (id, name, color, position) VALUES (1, 'Новый', 'ffffff', 1), (6, 'Ожидает поступления со склада', '0ea5e9', 2), (7, 'Выдан', '2e9f5a', 3)").run();
  db.prepare("INSERT INTO coupons (code, type, value) VALUES ('sale10', 'percentage', 10)").run();
});
afterEach(async () => {
  await app.close();
  db.close();
});

type Fields = Record<string, string | number>;

function orderFields(cart: Record<number, number>, over: Fields = {}): Fields {
  const fields: Fields = {
    'order[name]': 'Анна',
    'order[phone]': '+7 914 000-00-01',
    'order[email]': 'anna@example.ru',
    'order[delivery_id]': 2,
    'order[payment_method_id]': 1,
    'order[address]': 'ул. Ленина, 5',
    'order[city_id]': ids.lenina,
    'order[discount]': 0,
    'order[user_id]': anna.id,
    delivery_city: ids.lenina,
  };
  for (const [variant, amount] of Object.entries(cart)) fields[`shopping_cart[${variant}]`] = amount;
  return { ...fields, ...over };
}

const place = (fields: Fields, auth: string | undefined) => callApi(app, 'module=orders&method=add_order', fields, auth);
const viewOrder = (url: string) => callApi(app, 'view=order&method=get_view_order', { 'params[order_id]': url, 'params[resize][related][w]': 100, 'params[resize][related][h]': 137 });
const stock = (variantId: number) => db.prepare<[number], { stock: number }>('SELECT stock FROM variants WHERE id = ?').get(variantId)?.stock;
const orderCount = () => db.prepare('SELECT COUNT(*) AS n FROM orders').get();

describe('placing an order', () => {
  it('takes stock from the tables, never from the lists kept in memory', async () => {
    const shelf = () => callApi(app, 'module=products&method=get_fit_products', { 'filter[id][]': ids.aspirin, 'filter[address_id][]': ids.lenina });
    const stockShown = async () => (await shelf()).products[0].variants[0].stock;
    expect(await stockShown()).toBe(5);
    // Another server sharing the database sells the pharmacy's last units: this one's lists still show them.
    db.prepare('UPDATE variants SET stock = 0 WHERE id = ?').run(ids.aspirinAtLenina);
    expect(await stockShown()).toBe(5);
    expect(await place(orderFields({ [ids.aspirinAtLenina]: 1 }), anna.auth)).toEqual({ error: 'out_of_stock' });
    expect(orderCount()).toEqual({ n: 0 });
  });

  it('prices the order on the server whatever sums the request claims', async () => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 2, [ids.sprayAtLenina]: 1 }, {
      'order[discount]': 50,
      'order[coupon_discount]': 9999,
      'order[total_price]': 1,
      [`optvalues[${ids.aspirinAtLenina}][264]`]: '01.01.20',
    }), anna.auth);
    expect(order).toMatchObject({ total_price: '500', coupon_discount: '0.00', url: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(order.labels).toEqual([{ id: 1, name: 'Новый', color: 'ffffff' }]);
    const lines = order.purchases.map((l: { variant: { id: number; price: string }; amount: number; optvalue: unknown }) => [l.variant.id, l.variant.price, l.amount, l.optvalue]);
    expect(lines).toEqual([
      [ids.aspirinAtLenina, '100', 2, {}],
      [ids.sprayAtLenina, '300', 1, { '264': '01.03.27' }],
    ]);
    expect(order.fields).toEqual({ protek: { value: null }, 'linked-order-id': { value: null } });
    expect([stock(ids.aspirinAtLenina), stock(ids.sprayAtLenina)]).toEqual([3, 1]);
  });

  it('applies a coupon the server accepts, whatever discount the request names', async () => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 2 }, { 'order[coupon_code]': 'SALE10', 'order[coupon_discount]': 150 }), anna.auth);
    expect(order).toMatchObject({ total_price: '180', coupon_discount: '20' });
    expect(order.coupons).toEqual([expect.objectContaining({ code: 'sale10', type: 'percentage', value: '10' })]);
    expect(db.prepare('SELECT usages FROM coupons').get()).toEqual({ usages: 1 });
  });

  it('puts what the pharmacy lacks into a linked warehouse order', async () => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 1, [ids.iodineAtWarehouse]: 2 }), anna.auth);
    expect(order.total_price).toBe('100');
    expect(order.fields.protek.value).toBeNull();
    const linkedId = order.fields['linked-order-id'].value;
    expect(linkedId).toEqual(expect.any(String));

    const linked = await callApi(app, `module=orders&method=get_order&id=${linkedId}`, {}, anna.auth);
    expect(linked).toMatchObject({ id: Number(linkedId), total_price: '400', fields: { protek: { value: String(ids.warehouse) } } });
    expect(linked.labels.map((l: { name: string }) => l.name)).toEqual(['Ожидает поступления со склада']);
    expect(linked.purchases.map((l: { variant: { address_id: number } }) => l.variant.address_id)).toEqual([ids.warehouse]);
    expect(linked.url).not.toBe(order.url);

    const page = await viewOrder(linked.url);
    expect(page.order).toMatchObject({ id: Number(linkedId), city: { id: ids.lenina, address: 'ул. Ленина, 5' } });
    expect(stock(ids.iodineAtWarehouse)).toBe(1);
  });

  it('makes a warehouse-only cart one order supplied through the warehouse', async () => {
    const order = await place(orderFields({ [ids.iodineAtWarehouse]: 1 }), anna.auth);
    expect(order.fields).toEqual({ protek: { value: String(ids.warehouse) }, 'linked-order-id': { value: null } });
    expect(orderCount()).toEqual({ n: 1 });
  });

  it.each<[string, () => Fields, (() => string | undefined)?]>([
    ['more than the stock', () => orderFields({ [ids.aspirinAtLenina]: 1, [ids.iodineAtWarehouse]: 4 })],
    ['a variant of another pharmacy', () => orderFields({ [ids.aspirinAtLenina]: 1, [ids.aspirinAtMira]: 1 })],
    ['an unknown variant', () => orderFields({ [ids.aspirinAtLenina]: 1, 999999: 1 })],
    ['an empty cart', () => orderFields({})],
    ['the warehouse as the pharmacy', () => orderFields({ [ids.iodineAtWarehouse]: 1 }, { delivery_city: ids.warehouse, 'order[city_id]': ids.warehouse })],
    ['two different pharmacies', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[city_id]': ids.mira })],
    ['a payment method not offered for pickup', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[payment_method_id]': 2 })],
    ['a disabled payment method', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[payment_method_id]': 3 })],
    ['a bad e-mail', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[email]': 'anna@' })],
    ['a bad phone', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[phone]': '+7 914' })],
    ['an empty name', () => orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[name]': ' ' })],
    ['another user\'s id', () => orderFields({ [ids.aspirinAtLenina]: 1 }), () => boris.auth],
    ['a user id without login', () => orderFields({ [ids.aspirinAtLenina]: 1 }), () => undefined],
  ])('refuses %s and writes nothing', async (_case, fields, auth = () => anna.auth) => {
    const answer = await place(fields(), auth());
    expect(answer === false || (typeof answer === 'object' && 'error' in answer)).toBe(true);
    expect(orderCount()).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM purchases').get()).toEqual({ n: 0 });
    expect([stock(ids.aspirinAtLenina), stock(ids.iodineAtWarehouse), stock(ids.aspirinAtMira)]).toEqual([5, 3, 5]);
  });

  it('takes an order from a guest without a user id', async () => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 1 }, { 'order[user_id]': '' }), undefined);
    expect(order).toMatchObject({ total_price: '100' });
  });
});

describe('reading orders', () => {
  it('shows the order page to whoever holds its key, and nothing for an unknown key', async () => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 1 }), anna.auth);
    const page = await viewOrder(order.url);
    expect(page.order).toMatchObject({ id: order.id, delivery: { id: '2', name: 'Самовывоз' }, city: { id: ids.lenina } });
    expect(await viewOrder('0'.repeat(32))).toBe(false);
    expect(await viewOrder('')).toBe(false);
  });

  it.each<[string, () => string | undefined, boolean]>([
    ['the owner', () => anna.auth, true],
    ['another user', () => boris.auth, false],
    ['nobody logged in', () => undefined, false],
  ])('get_order for %s', async (_who, auth, allowed) => {
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 1 }), anna.auth);
    const answer = await callApi(app, `module=orders&method=get_order&id=${order.id}`, {}, auth());
    if (allowed) expect(answer).toMatchObject({ id: order.id, url: order.url });
    else expect(answer).toBe(false);
  });
});

describe('payment methods', () => {
  it.each<{ filter: Fields; names: string[] }>([
    { filter: { 'filter[delivery_id]': 2, 'filter[enabled]': 1 }, names: ['Оплата при получении'] },
    { filter: { 'filter[delivery_id]': 2 }, names: ['Оплата при получении', 'Отключённый'] },
    { filter: { 'filter[delivery_id]': 5, 'filter[enabled]': 1 }, names: [] },
  ])('$filter', async ({ filter, names }) => {
    const answer = await callApi(app, 'module=payment&method=get_payments', filter);
    expect(answer.map((p: { name: string }) => p.name)).toEqual(names);
  });
});
