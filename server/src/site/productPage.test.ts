import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fixtureApp } from '../scripts/testFixture';

let app: FastifyInstance;
let db: Database;

beforeAll(async () => {
  ({ app, db } = await fixtureApp());
  db.exec(`
    INSERT INTO addresses (id, parent_id, name, type, visible) VALUES (1, 0, 'Город', 'city', 1);
    INSERT INTO addresses (id, parent_id, name, type, address, visible) VALUES (11, 1, 'Аптека 1', 'pharmacy', 'ул. Ленина, 5', 1), (12, 1, 'Аптека 2', 'pharmacy', 'пр. Мира, 1', 1);
    INSERT INTO addresses (id, parent_id, name, type, visible) VALUES (90, 0, 'Склад', 'store', 1);
    INSERT INTO brands (id, name, url) VALUES (1, 'Фармстандарт', 'farmstandart');
    INSERT INTO products (id, url, name, brand_id, body, visible) VALUES
      (1, 'nurofen-200', 'Нурофен <табл.> 200 мг n10', 1, '<p>Обезболивающее.</p><script>alert(1)</script><img src="x" onerror="alert(2)">', 1),
      (2, 'hidden-one', 'Скрытый', NULL, '', 0);
    INSERT INTO features (id, name, is_hidden) VALUES (5, 'Форма выпуска', 0), (6, 'Код 1С', 1);
    INSERT INTO product_features (product_id, feature_id, value) VALUES (1, 5, 'таблетки'), (1, 6, 'X-1');
    INSERT INTO variants (product_id, address_id, price, stock) VALUES (1, 11, 250, 3), (1, 12, 199.5, 2), (1, 90, 150, 40), (1, 11, 100, 0);
  `);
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
    expect(html).toContain('Нурофен &#60;табл.&#62; 200 мг n10');
    expect(html).toContain('от 199.50 ₽');
    expect(html).toContain('В наличии в 2 аптеках');
    expect(html).toContain('Форма выпуска');
    expect(html).not.toContain('Код 1С');
    expect(html).toContain('Обезболивающее.');
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('onerror');
    expect(html).toContain('href="/?open=%2Fproducts%2Fnurofen-200">Открыть в приложении');
  });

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
  it.each(['/udalennyj-sklad', '/udalennyj-sklad/'])('%s is a real page', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('в течение 4 дней');
  });
});
