import type { FastifyInstance } from 'fastify';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { buildApp } from '../app';
import { hashToken } from '../auth';
import { openTestDatabase } from '../testing/database';

/** A demo shopper of the fixture with the header the app would send for him. */
export interface FixtureUser {
  id: number;
  phone: string;
  auth: string;
}

let serial = 0;

/** Adds a shopper with a known credential token. */
export async function addUser(db: ShopDb, name: string, phone: string): Promise<FixtureUser> {
  serial += 1;
  const token = `fixture-token-${serial}-${phone}`;
  const { id } = await db
    .insertInto('users')
    .values({ phone, name, email: `${phone}@example.ru`, password_hash: 'x', token_hash: hashToken(token), activated: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const now = Date.now();
  await db.insertInto('credentials').values({ user_id: id, token_hash: hashToken(token), created_at: now, last_used_at: now }).execute();
  return { id, phone, auth: `Basic ${Buffer.from(`${phone}:${token}`).toString('base64')}` };
}

export async function addCard(
  db: ShopDb,
  card: { number: string; kind?: 'plastic' | 'electronic'; status?: string; userId?: number | null; phone?: string; barcode?: string },
): Promise<number> {
  const { id } = await db
    .insertInto('bonus_cards')
    .values({
      number: card.number,
      barcode: card.barcode ?? card.number,
      kind: card.kind ?? 'plastic',
      status: card.status ?? 'active',
      user_id: card.userId ?? null,
      issued_phone: card.phone ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addProduct(db: ShopDb, name: string, visible = 1): Promise<number> {
  const url = `p-${name.toLowerCase().replace(/\W+/g, '-')}-${serial++}`;
  const { id } = await db.insertInto('products').values({ url, name, visible }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** An empty migrated test database and the app over it. */
export interface Fixture {
  db: ShopDb;
  database: ShopDatabase;
  app: FastifyInstance;
}

/** A fresh migrated database (on the suite's engine) and the app over it; closing the app closes both. */
export async function fixtureApp(): Promise<Fixture> {
  const database = await openTestDatabase();
  const app = await buildApp({ database, dev: true, staticDir: '/nonexistent' });
  app.addHook('onClose', () => database.close());
  return { db: database.db, database, app };
}

/** What most server tests start from: the fixture app with the shoppers Анна and Борис. */
export interface ShoppersFixture extends Fixture {
  anna: FixtureUser;
  boris: FixtureUser;
}

export async function shoppersApp(phones: readonly [string, string] = ['79140000001', '79140000002']): Promise<ShoppersFixture> {
  const fixture = await fixtureApp();
  return { ...fixture, anna: await addUser(fixture.db, 'Анна', phones[0]), boris: await addUser(fixture.db, 'Борис', phones[1]) };
}

export async function closeFixture(fixture: { app: FastifyInstance }): Promise<void> {
  await fixture.app.close();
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
