/*
 * Exercises the HTTP layer around the API: cross-origin headers, dev routes, the built app with
 * its pictures and site pages, and the client address behind a proxy. Two apps are shared, one
 * serving a small built site from a temporary directory and one with dev off. Tests that write
 * rows or need other settings start an app of their own and close it, so their data does not reach
 * the shared ones.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMailGateway } from '../gateways';
import { seededApp } from '../testing/seeded';

let app: FastifyInstance;
let prod: FastifyInstance;
const dist = mkdtempSync(join(tmpdir(), 'shop-dist-'));
// The `assets` directory has to exist before the script is written into it, as `writeFileSync`
// creates no directories.
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Аптеки</title><div id="app"></div>');
// Four thousand repeated characters make a body worth compressing, which the asset test below
// relies on.
writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);

beforeAll(async () => {
  // The space after the comma is deliberate input: the origin list is split on commas and each
  // part trimmed, so the second origin still matches.
  ({ app } = await seededApp({ staticDir: dist, appOrigins: 'https://app.example.ru, http://localhost:5173' }));
  ({ app: prod } = await seededApp({ dev: false }));
});
afterAll(async () => {
  await app.close();
  await prod.close();
  // Removed only after both apps are closed, since the first one serves files from this directory.
  rmSync(dist, { recursive: true, force: true });
});

describe('cross-origin access', () => {
  it.each([
    ['capacitor://localhost', true], ['http://localhost', true], ['https://localhost', true],
    ['https://app.example.ru', true], ['http://localhost:5173', true], ['http://localhost:80', true],
    ['https://evil.example', false], ['http://localhost.evil.example', false],
  ])('%s allowed: %s', async (origin, allowed) => {
    const reply = await app.inject({ method: 'OPTIONS', url: '/external_api/api.php', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(reply.statusCode).toBe(allowed ? 204 : 403);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // A plain GET is not refused for a foreign origin, it only lacks the header, and the browser
    // then keeps the answer from the calling page. So just the header is compared here, not the
    // status.
    const get = await app.inject({ url: '/external_api/api.php?module=settings&method=get_setting&setting=max_related', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('dev outboxes', () => {
  it('give the last SMS to a phone written in any form', async () => {
    const { db, app: local } = await seededApp();
    // Both rows belong to one phone; the later insert has the higher id, so code 2222 is the one
    // expected.
    await db.insertInto('sms_outbox').values([
      { phone: '79141234567', text: 'Код: 1111', code: '1111', created_at: 1 },
      { phone: '79141234567', text: 'Код: 2222', code: '2222', created_at: 2 },
    ]).execute();
    // The plus sign and the spaces must be encoded, as a bare `+` in a query reads as a space. The
    // route reduces the number to the digits stored in the table.
    const reply = await local.inject({ url: `/__dev/sms-outbox?phone=${encodeURIComponent('+7 914 123-45-67')}` });
    expect(reply.json()).toEqual({ phone: '79141234567', code: '2222', text: 'Код: 2222' });
    expect((await local.inject({ url: '/__dev/sms-outbox?phone=79140000000' })).statusCode).toBe(404);
    await local.close();
  });

  it('are not there without dev', async () => {
    expect((await prod.inject({ url: '/__dev/sms-outbox?phone=79141234567' })).statusCode).toBe(404);
    expect((await prod.inject({ url: '/__dev/mail-outbox' })).statusCode).toBe(404);
  });

  it('list the last mails sent through the demo mail gateway, newest first', async () => {
    const { database, app: local } = await seededApp();
    // Sending through the gateway rather than inserting rows also proves that it writes to the
    // table the route reads.
    const mail = demoMailGateway(database.db, () => undefined);
    await mail.send('anna@example.ru', 'Заказ принят', 'Номер заказа 1');
    await mail.send('staff@example.ru', 'Обращение', 'Текст');
    const all = (await local.inject({ url: '/__dev/mail-outbox' })).json();
    expect(all.map((m: { subject: string }) => m.subject)).toEqual(['Обращение', 'Заказ принят']);
    const one = (await local.inject({ url: '/__dev/mail-outbox?to=anna@example.ru' })).json();
    expect(one).toEqual([expect.objectContaining({ to: 'anna@example.ru', subject: 'Заказ принят', body: 'Номер заказа 1' })]);
    await local.close();
  });
});

describe('the built app, pictures and site pages', () => {
  it('serves index.html revalidated and hashed assets cached for a year, compressed on request', async () => {
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(['br', 'gzip']).toContain(asset.headers['content-encoding']);
  });

  it('answers a deep link of the app with index.html', async () => {
    // No built file has this path, so the app page is served and the client's own router can open
    // the address.
    const reply = await app.inject({ url: '/catalog/vitaminy-i-bady?cat_name=x' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('id="app"');
  });

  it('serves a site page by its url for the in-app browser', async () => {
    const reply = await app.inject({ url: '/udalennyj-sklad' });
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.body).toContain('Доставка со склада');
  });

  // The refused rows cover a product without a picture row, a name with encoded path steps, an
  // unknown kind and a size out of range. All give 404, so a caller cannot tell which check
  // failed.
  it.each([
    ['/files/products/p1-1.140x101.svg', 200], ['/files/categories/vitaminy-i-bady.42x42.svg', 200], ['/files/posts/post-skidki-mesyatsa.svg', 200],
    ['/files/products/p999999-1.svg', 404], ['/files/products/..%2F..%2Fetc%2Fpasswd', 404], ['/files/other/x.svg', 404], ['/files/products/p1-1.99999x1.svg', 404],
  ])('%s answers %i', async (url, status) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.body).toMatch(/^<svg /);
  });

  it('gives a picture the size asked for in its name', async () => {
    const reply = await app.inject({ url: '/files/products/p1-1.140x101.svg' });
    expect(reply.body).toContain('width="140" height="101"');
  });
});

describe('client address behind a proxy', () => {
  // The forwarded header is the same in each row; only the `trustProxy` setting varies. It counts
  // when the connecting address matches that setting, as in the second row. The third row names a
  // different proxy, so the connection's own address is stored.
  it.each<[string, string | undefined, string, string]>([
    ['no proxy is trusted by default: the header names nothing', undefined, '127.0.0.1', '127.0.0.1'],
    ['a trusted proxy names its client', '127.0.0.1', '127.0.0.1', '203.0.113.7'],
    ['a request that does not come from a trusted proxy keeps its own address', '10.1.1.1', '127.0.0.1', '127.0.0.1'],
  ])('%s', async (_title, trustProxy, remoteAddress, stored) => {
    const { app: proxied, db } = await seededApp({ trustProxy });
    try {
      const reply = await proxied.inject({
        method: 'POST',
        url: '/external_api/api.php?module=feedbacks&method=add_feedback',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.7' },
        remoteAddress,
        payload: 'feedback[name]=Анна&feedback[email]=anna@example.ru&feedback[message]=Вопрос',
      });
      // The method answers with the new row's id, which leads to the stored address; the reply
      // itself does not show it.
      const id = reply.json().response;
      const row = await db.selectFrom('feedbacks').select('ip').where('id', '=', Number(id)).executeTakeFirst();
      expect(row?.ip).toBe(stored);
    } finally {
      await proxied.close();
    }
  });
});
