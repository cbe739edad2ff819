/*
 * Checks the public HTML pages through the whole app, using injected requests instead of a
 * listening port. One fixture app and its database are set up before the tests, filled with rows
 * chosen so that each filter of the product page has something to leave out, and shared by all
 * cases. The cases only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { fixtureApp } from '../scripts/testFixture';

let app: FastifyInstance;
let db: ShopDb;

beforeAll(async () => {
  ({ app, db } = await fixtureApp());
  await db.insertInto('addresses').values([
    { id: 1, parent_id: 0, name: 'Город', type: 'city', address: '', visible: 1 },
    { id: 11, parent_id: 1, name: 'Аптека 1', type: 'pharmacy', address: 'ул. Ленина, 5', visible: 1 },
    { id: 12, parent_id: 1, name: 'Аптека 2', type: 'pharmacy', address: 'пр. Мира, 1', visible: 1 },
    { id: 90, parent_id: 0, name: 'Склад', type: 'store', address: '', visible: 1 },
  ]).execute();
  await db.insertInto('brands').values({ id: 1, name: 'Фармстандарт', url: 'farmstandart' }).execute();
  await db.insertInto('products').values([
    { id: 1, url: 'nurofen-200', name: 'Нурофен <табл.> 200 мг n10', brand_id: 1, body: '<p>Обезболивающее.</p><script>alert(1)</script><img src="x" onerror="alert(2)">', visible: 1 },
    { id: 2, url: 'hidden-one', name: 'Скрытый', brand_id: null, body: '', visible: 0 },
  ]).execute();
  await db.insertInto('features').values([{ id: 5, name: 'Форма выпуска', is_hidden: 0 }, { id: 6, name: 'Код 1С', is_hidden: 1 }]).execute();
  await db.insertInto('product_features').values([{ product_id: 1, feature_id: 5, value: 'таблетки' }, { product_id: 1, feature_id: 6, value: 'X-1' }]).execute();
  // Only the first two offers may count. The 150 offer belongs to an address of type `store` and
  // the 100 offer has no stock, so the lowest price is 199.5 and two pharmacies remain. Dropping
  // either filter would show 150 or 100 instead.
  await db.insertInto('variants').values([
    { product_id: 1, address_id: 11, price: 250, stock: 3 },
    { product_id: 1, address_id: 12, price: 199.5, stock: 2 },
    { product_id: 1, address_id: 90, price: 150, stock: 40 },
    { product_id: 1, address_id: 11, price: 100, stock: 0 },
  ]).execute();
});
afterAll(async () => {
  await app.close();
});

describe('shared product link', () => {
  it('answers a readable product page with the lowest pharmacy price and a way into the app', async () => {
    const reply = await app.inject({ method: 'GET', url: '/products/nurofen-200' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    const html = reply.body;
    // The angle brackets in the product name must arrive as references 60 and 62, which shows the
    // name was escaped once and not twice.
    expect(html).toContain('Нурофен &#60;табл.&#62; 200 мг n10');
    expect(html).toContain('от 199.50 ₽');
    expect(html).toContain('В наличии в 2 аптеках');
    expect(html).toContain('Форма выпуска');
    expect(html).not.toContain('Код 1С');
    expect(html).toContain('Обезболивающее.');
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('onerror');
    // The product path travels as one query value, so its slashes are percent-encoded as `%2F`.
    expect(html).toContain('href="/?open=%2Fproducts%2Fnurofen-200">Открыть в приложении');
  });

  // One slug has no row and the other has a row with `visible` 0. Both must give the same 404, so
  // a visitor cannot tell a hidden product from a missing one.
  it.each([
    ['an unknown product', '/products/no-such-thing'],
    ['a hidden product', '/products/hidden-one'],
  ])('answers "Товар не найден" for %s', async (_case, url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('Товар не найден');
  });
});

describe('remote-warehouse page', () => {
  // The path with the trailing slash is requested separately because it is registered as a route
  // of its own.
  it.each(['/udalennyj-sklad', '/udalennyj-sklad/'])('%s is a real page', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('в течение 4 дней');
  });
});
