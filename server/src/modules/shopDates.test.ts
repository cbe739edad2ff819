import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIME_ZONE, setShopTimeZone } from '../lib/shopTime';
import { completeDueCards } from '../scripts/cards';
import { addProduct, callApi, closeFixture, shoppersApp, type ShoppersFixture } from '../scripts/testFixture';

// 00:30 on 25 December in the chain's cities is still 24 December in UTC.
const HALF_PAST_MIDNIGHT = new Date('2026-12-24T14:30:00Z');

let f: ShoppersFixture;
let productId: number;
let variantId: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(HALF_PAST_MIDNIGHT);
  f = await shoppersApp();
  const address = f.db.prepare('INSERT INTO addresses (id, parent_id, name, type, address) VALUES (?, ?, ?, ?, ?)');
  address.run(1, 0, 'Владивосток', 'city', '');
  address.run(11, 1, 'Аптека №1', 'pharmacy', 'ул. Светланская, 5');
  productId = addProduct(f.db, 'Аспирин');
  variantId = Number(f.db.prepare('INSERT INTO variants (product_id, address_id, price, stock) VALUES (?, 11, 326.5, 5)').run(productId).lastInsertRowid);
  f.db.prepare("INSERT INTO deliveries (id, name, price) VALUES (2, 'Самовывоз', 0)").run();
  f.db.prepare("INSERT INTO payment_methods (id, name, description, position) VALUES (1, 'Оплата при получении', '', 1)").run();
  f.db.prepare('INSERT INTO delivery_payment (delivery_id, payment_method_id) VALUES (2, 1)').run();
});

afterEach(async () => {
  vi.useRealTimers();
  setShopTimeZone(DEFAULT_TIME_ZONE);
  await closeFixture(f);
});

async function placeOrder(): Promise<{ url: string }> {
  return callApi(f.app, 'module=orders&method=add_order', {
    'order[name]': 'Анна', 'order[phone]': '+7 914 000-00-01', 'order[email]': 'anna@example.ru', 'order[delivery_id]': 2,
    'order[payment_method_id]': 1, 'order[address]': 'ул. Светланская, 5', 'order[city_id]': 11, 'order[user_id]': f.anna.id,
    delivery_city: 11, [`shopping_cart[${variantId}]`]: 1,
  }, f.anna.auth);
}

describe('dates on the shop clock', () => {
  it.each([
    [DEFAULT_TIME_ZONE, '2026-12-25 00:30:00'],
    ['Europe/Moscow', '2026-12-24 17:30:00'],
  ])('an order placed at 00:30 in Vladivostok is dated on the clock of %s', async (zone, date) => {
    setShopTimeZone(zone);
    const placed = await placeOrder();
    const page = await callApi(f.app, 'view=order&method=get_view_order', { 'params[order_id]': placed.url });
    expect(page.order.date).toBe(date);
    const history = await callApi(f.app, 'view=orders&method=get_view_orders', { 'params[user_id]': f.anna.id }, f.anna.auth);
    expect(history.orders.map((o: { date: string; total_price: string }) => [o.date, o.total_price])).toEqual([[date, '326.50']]);
  });

  it('a review and a bonus credit written at the same moment carry the same shop date', async () => {
    const review = { 'params[product_id]': productId, 'params[rating]': 5, 'params[text]': 'Помогает', 'params[user_id]': f.anna.id };
    expect(await callApi(f.app, 'view=product&method=view_product_add_comment', review, f.anna.auth)).toBe(true);
    f.db.prepare("INSERT INTO bonus_cards (number, barcode, kind, status, user_id, attached) VALUES ('2910000000099', '', 'electronic', 'pending', ?, '2026-12-24 00:00:00')").run(f.anna.id);
    expect(completeDueCards(f.db)).toBe(1);
    const dates = f.db.prepare("SELECT date FROM comments UNION ALL SELECT transaction_date FROM bonus_history").pluck().all();
    expect(dates).toEqual(['2026-12-25 00:30:00', '2026-12-25 00:30:00']);
  });
});
