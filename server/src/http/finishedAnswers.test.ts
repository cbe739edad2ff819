/*
 * Checks that catalogue answers come out the same in each encoding and change only when the
 * catalogue is invalidated. The tests share one seeded app and one database, so the product
 * renamed in the second test stays renamed for whatever runs after it.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invalidateCatalogue } from '../lib/catalogueIndex';
import { seededApp } from '../testing/seeded';

let db: ShopDb;
let database: ShopDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  ({ db, database, app } = await seededApp());
});
afterAll(() => app.close());

const PAGE = '/external_api/api.php?view=catalog&method=get_view_catalog&category_id=lekarstvennye-sredstva&resize[w]=140&resize[h]=101&sort_in_stock=1';
/**
 * Without an argument no Accept-Encoding header is sent at all, which gives the uncompressed body
 * the other encodings are compared with.
 */
const page = (encoding?: string) => app.inject({ url: PAGE, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('answers kept as finished bytes', () => {
  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ])('go out in %s, each the same answer', async (accept, encoding, decode) => {
    const plain = (await page()).body;
    const reply = await page(accept);
    // For the identity row the expected value is undefined: the header must be absent, not set to
    // `identity`.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decode(reply.rawPayload).toString()).toBe(plain);
    expect(JSON.parse(plain).response.products.length).toBeGreaterThan(0);
  });

  it('follow the catalogue: the same bytes until it changes, a new answer after', async () => {
    const before = JSON.parse((await page()).body).response.products[0];
    await db.updateTable('products').set({ name: 'Переименованный товар' }).where('id', '=', before.id).execute();
    // The row has already changed in the database, yet the old name is expected: a direct write
    // does not reach the answers until `invalidateCatalogue` runs.
    expect(JSON.parse((await page()).body).response.products[0].name).toBe(before.name);
    await invalidateCatalogue(database.db);
    expect(JSON.parse((await page()).body).response.products[0].name).toBe('Переименованный товар');
  });

  it('leave refusals and uncached calls their usual shape', async () => {
    // `page=x` is not a number, so the call is refused; the reply must still be readable as plain
    // JSON although the request accepts brotli.
    const refused = await app.inject({ url: '/external_api/api.php?view=catalog&method=get_view_catalog&page=x', headers: { 'accept-encoding': 'br' } });
    expect(refused.json()).toEqual({ response: false });
    const unknown = await app.inject({ url: '/external_api/api.php?module=nothing&method=none' });
    expect(unknown.json()).toEqual({ response: false });
  });
});
