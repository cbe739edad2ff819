/*
 * Checks that orders, reviews and bonus credits carry the date of the shop's time zone and not the
 * UTC one. Each test gets a fresh fixture with the clock stopped at a moment when the two dates
 * differ, writes through the API or the card job, and compares the date strings. The clock and the
 * shop zone outlive a single test, so afterEach puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncIdentities } from '../../db/copy';
import { DEFAULT_TIME_ZONE, setShopTimeZone } from '../lib/shopTime';
import { completeDueCards } from '../scripts/cards';
import { addProduct, callApi, closeFixture, shoppersApp, type ShoppersFixture } from '../scripts/testFixture';

// 00:30 on 25 December in the chain's cities is still 24 December in UTC.
const HALF_PAST_MIDNIGHT = new Date('2026-12-24T14:30:00Z');

let f: ShoppersFixture;
let productId: number;
let variantId: number;

beforeEach(async () => {
  // Only Date is faked: real timers keep running, so awaited work in the app that relies on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the fixture is built, so its rows are created under the stopped clock too.
  vi.setSystemTime(HALF_PAST_MIDNIGHT);
  f = await shoppersApp();
  await f.db.insertInto('addresses').values([
    { id: 1, parent_id: 0, name: 'Владивосток', type: 'city', address: '' },
    { id: 11, parent_id: 1, name: 'Аптека №1', type: 'pharmacy', address: 'ул. Светланская, 5' },
  ]).execute();
  productId = await addProduct(f.db, 'Аспирин');
  // The variant belongs to pharmacy 11, the one placeOrder orders from.
  ({ id: variantId } = await f.db.insertInto('variants').values({ product_id: productId, address_id: 11, price: 326.5, stock: 5 }).returning('id').executeTakeFirstOrThrow());
  await f.db.insertInto('deliveries').values({ id: 2, name: 'Самовывоз', price: 0 }).execute();
  await f.db.insertInto('payment_methods').values({ id: 1, name: 'Оплата при получении', description: '', position: 1 }).execute();
  await f.db.insertInto('delivery_payment').values({ delivery_id: 2, payment_method_id: 1 }).execute();
  await syncIdentities(f.db);
});

afterEach(async () => {
  vi.useRealTimers();
  // Otherwise the Moscow case would leave its zone to the next test.
  setShopTimeZone(DEFAULT_TIME_ZONE);
  await closeFixture(f);
});

/**
 * Orders one piece as Anna, with pickup from pharmacy 11; the returned url serves as the order_id
 * when the order page is read.
 */
async function placeOrder(): Promise<{ url: string }> {
  return callApi(f.app, 'module=orders&method=add_order', {
    'order[name]': 'Анна', 'order[phone]': '+7 914 000-00-01', 'order[email]': 'anna@example.ru', 'order[delivery_id]': 2,
    'order[payment_method_id]': 1, 'order[address]': 'ул. Светланская, 5', 'order[city_id]': 11, 'order[user_id]': f.anna.id,
    delivery_city: 11, [`shopping_cart[${variantId}]`]: 1,
  }, f.anna.auth);
}

describe('dates on the shop clock', () => {
  // The instant is 14:30 UTC. Vladivostok is ten hours ahead, which gives 00:30 on the 25th;
  // Moscow is three hours ahead, which gives 17:30 on the 24th.
  it.each([
    [DEFAULT_TIME_ZONE, '2026-12-25 00:30:00'],
    ['Europe/Moscow', '2026-12-24 17:30:00'],
  ])('an order placed at 00:30 in Vladivostok is dated on the clock of %s', async (zone, date) => {
    setShopTimeZone(zone);
    const placed = await placeOrder();
    const page = await callApi(f.app, 'view=order&method=get_view_order', { 'params[order_id]': placed.url });
    expect(page.order.date).toBe(date);
    const history = await callApi(f.app, 'view=orders&method=get_view_orders', { 'params[user_id]': f.anna.id }, f.anna.auth);
    // One piece at 326.5 with free pickup makes the total "326.50".
    expect(history.orders.map((o: { date: string; total_price: string }) => [o.date, o.total_price])).toEqual([[date, '326.50']]);
  });

  it('a review and a bonus credit written at the same moment carry the same shop date', async () => {
    const review = { 'params[product_id]': productId, 'params[rating]': 5, 'params[text]': 'Помогает', 'params[user_id]': f.anna.id };
    expect(await callApi(f.app, 'view=product&method=view_product_add_comment', review, f.anna.auth)).toBe(true);
    await f.db.insertInto('bonus_cards')
      .values({ number: '2910000000099', barcode: '', kind: 'electronic', status: 'pending', user_id: f.anna.id, attached: '2026-12-24 00:00:00' })
      .execute();
    // The card was attached 24.5 hours before the shop's present time. It must count as due here,
    // or there would be no bonus_history row to compare.
    expect(await completeDueCards(f.db)).toBe(1);
    const dates = await f.db.selectFrom('comments').select('date')
      .unionAll(f.db.selectFrom('bonus_history').select('transaction_date as date'))
      .execute();
    // Both rows are expected to be equal, so the order in which the union returns them does not
    // matter.
    expect(dates.map((r) => r.date)).toEqual(['2026-12-25 00:30:00', '2026-12-25 00:30:00']);
  });
});
