/*
 * Drives the order, order page and payment calls against a fresh app and database for each test
 * and compares both the answers and the rows left behind. The setup hook fills the shared ids,
 * users, prices and stock, and orderFields turns a cart into a request in which tests override the
 * fields they are about. The bare module imports matter for their side effect: orders.ts registers
 * its methods when it is loaded. Expected sums follow from the fixture numbers, so changing a
 * price or a stock there moves many assertions.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { addProduct, addUser, callApi, fixtureApp, type FixtureUser } from '../scripts/testFixture';
import './orders';
import './order';
import './payment';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;
/**
 * Address ids are fixed here, while the product and variant ids stay 0 until beforeEach stores the
 * generated ones. Code that runs while tests are being collected still sees the zeros, so test
 * tables must read ids inside functions.
 */
const ids = { city: 1, lenina: 11, mira: 12, warehouse: 90, aspirin: 0, iodine: 0, spray: 0, aspirinAtLenina: 0, aspirinAtWarehouse: 0, iodineAtWarehouse: 0, sprayAtLenina: 0, aspirinAtMira: 0 };

async function addVariant(productId: number, addressId: number, price: number, stock: number, sellBy: string | null = null): Promise<number> {
  const { id } = await db.insertInto('variants')
    .values({ product_id: productId, address_id: addressId, price, stock, sell_by: sellBy }).returning('id').executeTakeFirstOrThrow();
  return id;
}

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  anna = await addUser(db, 'Анна', '79140000001');
  boris = await addUser(db, 'Борис', '79140000002');
  const address = (id: number, parent_id: number, name: string, type: string, address: string, point: string) =>
    ({ id, parent_id, name, type, address, point });
  // The type decides what an address may be used for: an order accepts only a pharmacy as its
  // pickup point, so the store entry can supply goods but cannot be chosen by the buyer.
  await db.insertInto('addresses').values([
    address(ids.city, 0, 'Энск', 'city', '', '55.75,37.61'),
    address(ids.lenina, ids.city, 'Аптека №1', 'pharmacy', 'ул. Ленина, 5', '55.76,37.62'),
    address(ids.mira, ids.city, 'Аптека №2', 'pharmacy', 'пр. Мира, 10', '55.77,37.63'),
    address(ids.warehouse, 0, 'Склад', 'store', '', ''),
  ]).execute();
  ids.aspirin = await addProduct(db, 'Аспирин');
  ids.iodine = await addProduct(db, 'Йод');
  ids.spray = await addProduct(db, 'Спрей');
  ids.aspirinAtLenina = await addVariant(ids.aspirin, ids.lenina, 100, 5);
  ids.aspirinAtMira = await addVariant(ids.aspirin, ids.mira, 95, 5);
  ids.aspirinAtWarehouse = await addVariant(ids.aspirin, ids.warehouse, 110, 10);
  ids.iodineAtWarehouse = await addVariant(ids.iodine, ids.warehouse, 200, 3);
  ids.sprayAtLenina = await addVariant(ids.spray, ids.lenina, 300, 2, '01.03.27');
  // A delivery price of 0 keeps order totals equal to the goods less any coupon.
  await db.insertInto('deliveries').values({ id: 2, name: 'Самовывоз', price: 0 }).execute();
  await db.insertInto('payment_methods').values([
    { id: 1, name: 'Оплата при получении', description: '<p>Наличными или картой</p>', position: 1, enabled: 1 },
    { id: 2, name: 'Онлайн', description: '', position: 2, enabled: 1 },
    { id: 3, name: 'Отключённый', description: '', position: 3, enabled: 0 },
  ]).execute();
  // Each excluded method fails for a single reason: method 2 is enabled but not linked to delivery
  // 2, and method 3 is linked but disabled.
  await db.insertInto('delivery_payment').values([{ delivery_id: 2, payment_method_id: 1 }, { delivery_id: 2, payment_method_id: 3 }]).execute();
  // orders.ts finds its labels by name, not by id, so the first two names must match its constants
  // letter for letter.
  await db.insertInto('order_labels').values([
    { id: 1, name: 'Новый', color: 'ffffff', position: 1 },
    { id: 6, name: 'Ожидает поступления со склада', color: '0ea5e9', position: 2 },
    { id: 7, name: 'Выдан', color: '2e9f5a', position: 3 },
  ]).execute();
  await db.insertInto('coupons').values({ code: 'sale10', type: 'percentage', value: 10 }).execute();
});
afterEach(async () => {
  await app.close();
});

type Fields = Record<string, string | number>;

/**
 * Builds a request for pickup at ids.lenina by Anna. Entries of over are spread last and replace a
 * default with the same key, which is how a test breaks one field at a time. A cart of { 7: 2 }
 * becomes the field shopping_cart[7] with the value 2.
 */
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
const stock = async (variantId: number) => (await db.selectFrom('variants').select('stock').where('id', '=', variantId).executeTakeFirst())?.stock;
const count = (table: 'orders' | 'purchases') => db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
const orderCount = () => count('orders');

describe('placing an order', () => {
  it('takes stock from the tables, never from the lists kept in memory', async () => {
    const shelf = () => callApi(app, 'module=products&method=get_fit_products', { 'filter[id][]': ids.aspirin, 'filter[address_id][]': ids.lenina });
    const stockShown = async () => (await shelf()).products[0].variants[0].stock;
    expect(await stockShown()).toBe(5);
    // Another server sharing the database sells the pharmacy's last units: this one's lists still show them.
    await db.updateTable('variants').set({ stock: 0 }).where('id', '=', ids.aspirinAtLenina).execute();
    // Still 5 although the table holds 0: this proves the lists are stale when the order is
    // placed, so the refusal below can only come from reading the table.
    expect(await stockShown()).toBe(5);
    expect(await place(orderFields({ [ids.aspirinAtLenina]: 1 }), anna.auth)).toEqual({ error: 'out_of_stock' });
    expect(await orderCount()).toEqual({ n: 0 });
  });

  it('prices the order on the server whatever sums the request claims', async () => {
    // 2 × 100 + 1 × 300 gives 500, and the claimed sums change nothing. The date sent for the
    // aspirin is dropped too: its variant has no sell-by date, so its optvalue stays empty, while
    // the spray shows the date from its own row.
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
    expect([await stock(ids.aspirinAtLenina), await stock(ids.sprayAtLenina)]).toEqual([3, 1]);
  });

  it('applies a coupon the server accepts, whatever discount the request names', async () => {
    // The code is sent in capitals and stored in lower case, so this also covers matching without
    // regard to case. 10% of 2 × 100 is 20, leaving 180, and the claimed 150 has no effect.
    const order = await place(orderFields({ [ids.aspirinAtLenina]: 2 }, { 'order[coupon_code]': 'SALE10', 'order[coupon_discount]': 150 }), anna.auth);
    expect(order).toMatchObject({ total_price: '180', coupon_discount: '20' });
    expect(order.coupons).toEqual([expect.objectContaining({ code: 'sale10', type: 'percentage', value: '10' })]);
    expect(await db.selectFrom('coupons').select('usages').executeTakeFirst()).toEqual({ usages: 1 });
  });

  it('puts what the pharmacy lacks into a linked warehouse order', async () => {
    // One aspirin at 100 stays in the main order and two iodine at 200 go to the linked one for
    // 400. The main order carries its own 100, not the sum of both.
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
    // The goods come from the warehouse, yet the order's city is still the pickup pharmacy; the
    // source shows in protek and in the purchase lines.
    expect(page.order).toMatchObject({ id: Number(linkedId), city: { id: ids.lenina, address: 'ул. Ленина, 5' } });
    expect(await stock(ids.iodineAtWarehouse)).toBe(1);
  });

  it('makes a warehouse-only cart one order supplied through the warehouse', async () => {
    // With no line from the pharmacy the warehouse part becomes the main order itself, so protek
    // is set on it and there is nothing to link.
    const order = await place(orderFields({ [ids.iodineAtWarehouse]: 1 }), anna.auth);
    expect(order.fields).toEqual({ protek: { value: String(ids.warehouse) }, 'linked-order-id': { value: null } });
    expect(await orderCount()).toEqual({ n: 1 });
  });

  // Fields and auth are functions because ids and the users are filled in by beforeEach, after
  // this table is built. A row without a third entry calls as Anna. The guest row has to pass a
  // function that returns undefined: a bare undefined would bring the default back.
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
    expect(await orderCount()).toEqual({ n: 0 });
    expect(await count('purchases')).toEqual({ n: 0 });
    // These are the fixture's figures. In the first row the aspirin could be supplied and only the
    // iodine is short, 4 wanted of 3, so an unchanged 5 shows that no partial taking survives.
    expect([await stock(ids.aspirinAtLenina), await stock(ids.iodineAtWarehouse), await stock(ids.aspirinAtMira)]).toEqual([5, 3, 5]);
  });

  // Guests with a phone each, so the open-orders cap never decides.
  const guest = (n: number, cart: Record<number, number>, over: Fields = {}) =>
    place(orderFields(cart, { 'order[user_id]': '', 'order[phone]': `+7 914 100-00-${String(n).padStart(2, '0')}`, ...over }), undefined);

  it('sells the last units once under 20 parallel orders, each order whole or not at all', async () => {
    // Three units here match the three iodine at the warehouse, so exactly three orders can be
    // filled in full.
    await db.updateTable('variants').set({ stock: 3 }).where('id', '=', ids.aspirinAtLenina).execute();
    // Each order also takes a warehouse unit into a linked order: a failing one must leave neither part.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => guest(n, { [ids.aspirinAtLenina]: 1, [ids.iodineAtWarehouse]: 1 })));
    const placed = answers.filter((a) => typeof a?.url === 'string');
    expect(placed).toHaveLength(3);
    expect(answers.filter((a) => a?.error === 'out_of_stock')).toHaveLength(17);
    expect([await stock(ids.aspirinAtLenina), await stock(ids.iodineAtWarehouse)]).toEqual([0, 0]);
    // Three successful placements write two orders each, with one purchase line per order, hence 6
    // and 6; a leftover half of a failed one would raise a count.
    expect([await orderCount(), await count('purchases')]).toEqual([{ n: 6 }, { n: 6 }]);
  });

  it('gives a single-use coupon to one of several parallel orders only', async () => {
    await db.insertInto('coupons').values({ code: 'once', type: 'percentage', value: 10, single: 1 }).execute();
    // Five units of aspirin are enough for all five guests, so stock refuses nobody and only the
    // coupon is contested.
    const answers = await Promise.all(Array.from({ length: 5 }, (_, n) => guest(n, { [ids.aspirinAtLenina]: 1 }, { 'order[coupon_code]': 'ONCE' })));
    // The four that miss the coupon are still placed, at full price. Which guest wins is not
    // fixed, so the answers are sorted as text, which puts '0.00' before '10'.
    expect(answers.map((a) => a.coupon_discount).sort()).toEqual(['0.00', '0.00', '0.00', '0.00', '10']);
    expect(await db.selectFrom('coupons').select('usages').where('code', '=', 'once').executeTakeFirst()).toEqual({ usages: 1 });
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

  // The users do not exist yet when this table is built, hence the functions. The last value says
  // whether the order is returned; a wrong user and a missing login both get a plain false.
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
  // Leaving out the enabled filter lets the disabled method through, and a delivery without links
  // gives an empty list, not an error.
  it.each<{ filter: Fields; names: string[] }>([
    { filter: { 'filter[delivery_id]': 2, 'filter[enabled]': 1 }, names: ['Оплата при получении'] },
    { filter: { 'filter[delivery_id]': 2 }, names: ['Оплата при получении', 'Отключённый'] },
    { filter: { 'filter[delivery_id]': 5, 'filter[enabled]': 1 }, names: [] },
  ])('$filter', async ({ filter, names }) => {
    const answer = await callApi(app, 'module=payment&method=get_payments', filter);
    expect(answer.map((p: { name: string }) => p.name)).toEqual(names);
  });
});
