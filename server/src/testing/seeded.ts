import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { buildApp, type AppOptions } from '../app';
import { openTestDatabase } from './database';

export { FIXTURE_NOW } from './database';

/** A seeded test database and the app over it; closing the app closes the database too. */
export interface SeededFixture {
  db: ShopDb;
  database: ShopDatabase;
  app: FastifyInstance;
}

/** A fresh database seeded with the small fixture (on the suite's engine), and the app over it. */
export async function seededApp(options: Omit<AppOptions, 'database'> = {}): Promise<SeededFixture> {
  const database = await openTestDatabase({ seeded: true });
  const app = await buildApp({ dev: true, staticDir: '/nonexistent', ...options, database });
  app.addHook('onClose', () => database.close());
  return { db: database.db, database, app };
}

type Wire = string | Wire[] | { [k: string]: Wire };

/** The wire text form: true "1", false "0"; null, undefined, empty lists and records are left out. */
export function toWire(value: unknown): Wire | undefined {
  if (value === null || value === undefined) return undefined;
  if (value === true) return '1';
  if (value === false) return '0';
  if (Array.isArray(value)) {
    const items = value.map(toWire).filter((v): v is Wire => v !== undefined);
    return items.length ? items : undefined;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => [k, toWire(v)] as const).filter((e): e is readonly [string, Wire] => e[1] !== undefined);
    return entries.length ? Object.fromEntries(entries) : undefined;
  }
  return String(value);
}

/** Bracket-encoded query or form text of a parameter record. */
export function encode(params: Record<string, unknown>): string {
  return qs.stringify(toWire(params) ?? {}, { arrayFormat: 'brackets', encodeValuesOnly: true });
}

/** Calls a module or view method by GET and answers the `response` member. */
export async function apiGet(app: FastifyInstance, kind: 'module' | 'view', name: string, method: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const reply = await app.inject({ method: 'GET', url: `/external_api/api.php?${kind}=${name}&method=${method}&${encode(params)}` });
  return reply.json().response;
}

/** Calls a method by POST with query addressing and a form body. */
export async function apiPost(app: FastifyInstance, kind: 'module' | 'view', name: string, method: string, params: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<unknown> {
  const reply = await app.inject({
    method: 'POST',
    url: `/external_api/api.php?${kind}=${name}&method=${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: encode(params),
  });
  return reply.json().response;
}
