import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { openDatabase } from '../../db/open';
import { seedDatabase } from '../../seed/seed';
import { buildApp, type AppOptions } from '../app';

/** The moment the test fixture is seeded at, so sell-by and order dates are fixed. */
export const FIXTURE_NOW = new Date('2026-06-15T09:00:00Z');

/** A fresh in-memory database seeded with the small fixture, and the app over it. */
export async function seededApp(options: Omit<AppOptions, 'db'> = {}): Promise<{ db: Database; app: FastifyInstance }> {
  const db = openDatabase(':memory:');
  await seedDatabase(db, { size: 'small', now: FIXTURE_NOW });
  const app = await buildApp({ dev: true, staticDir: '/nonexistent', ...options, db });
  return { db, app };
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
