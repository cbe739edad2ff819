import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../../db/open';
import { buildApp } from '../app';
import { hashToken, storeCredential } from '../auth';

/** A demo shopper of the fixture with the header the app would send for him. */
export interface FixtureUser {
  id: number;
  phone: string;
  auth: string;
}

let serial = 0;

/** Adds a shopper with a known credential token. */
export function addUser(db: Database, name: string, phone: string): FixtureUser {
  serial += 1;
  const token = `fixture-token-${serial}-${phone}`;
  const row = db
    .prepare("INSERT INTO users (phone, name, email, password_hash, token_hash, activated) VALUES (?, ?, ?, 'x', ?, 1)")
    .run(phone, name, `${phone}@example.ru`, hashToken(token));
  storeCredential(db, Number(row.lastInsertRowid), token);
  return { id: Number(row.lastInsertRowid), phone, auth: `Basic ${Buffer.from(`${phone}:${token}`).toString('base64')}` };
}

export function addCard(
  db: Database,
  card: { number: string; kind?: 'plastic' | 'electronic'; status?: string; userId?: number | null; phone?: string; barcode?: string },
): number {
  const row = db
    .prepare('INSERT INTO bonus_cards (number, barcode, kind, status, user_id, issued_phone) VALUES (?, ?, ?, ?, ?, ?)')
    .run(card.number, card.barcode ?? card.number, card.kind ?? 'plastic', card.status ?? 'active', card.userId ?? null, card.phone ?? '');
  return Number(row.lastInsertRowid);
}

export function addProduct(db: Database, name: string, visible = 1): number {
  const url = `p-${name.toLowerCase().replace(/\W+/g, '-')}-${serial++}`;
  return Number(db.prepare('INSERT INTO products (url, name, visible) VALUES (?, ?, ?)').run(url, name, visible).lastInsertRowid);
}

/** A fresh migrated database in memory and the app over it. */
export async function fixtureApp(): Promise<{ db: Database; app: FastifyInstance }> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, dev: true, staticDir: '/nonexistent' });
  return { db, app };
}

/** What most server tests start from: the fixture app with the shoppers Анна and Борис. */
export interface ShoppersFixture {
  db: Database;
  app: FastifyInstance;
  anna: FixtureUser;
  boris: FixtureUser;
}

export async function shoppersApp(phones: readonly [string, string] = ['79140000001', '79140000002']): Promise<ShoppersFixture> {
  const { db, app } = await fixtureApp();
  return { db, app, anna: addUser(db, 'Анна', phones[0]), boris: addUser(db, 'Борис', phones[1]) };
}

export async function closeFixture(fixture: { db: Database; app: FastifyInstance }): Promise<void> {
  await fixture.app.close();
  fixture.db.close();
}

type Fields = Record<string, string | number>;

/** Form body as the app's client sends it (bracket keys). */
export function form(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

export async function postScript(app: FastifyInstance, path: string, fields: Fields, auth?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `/local/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: auth } : {}) },
    payload: form(fields),
  });
  return reply.json();
}

export async function callApi(app: FastifyInstance, address: string, fields: Fields, auth?: string, ip?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: `/external_api/api.php?${address}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: auth } : {}) },
    payload: form(fields),
    ...(ip ? { remoteAddress: ip } : {}),
  });
  return reply.json().response;
}
