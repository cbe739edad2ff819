import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';

/** At most `max` counted events of one key within `windowMs`. */
export interface Limit {
  scope: string;
  max: number;
  windowMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inside a transaction: holds a lock on each name until it ends, so that the check and the write
 * of one limit by several server instances run one after another. SQLite runs one transaction at
 * a time anyway.
 */
export async function lockNames(trx: ShopDb, names: readonly string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  const keys = [...new Set(names.map((n) => createHash('sha256').update(n).digest().readBigInt64BE(0)))];
  // One order for every caller, so two transactions never wait for each other's second lock.
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const key of keys) await sql`SELECT pg_advisory_xact_lock(${key.toString()}::bigint)`.execute(trx);
}

/** The lock name of one limit's key, for `lockNames`. */
export function limitName(scope: string, key: string): string {
  return `throttle:${scope}:${key}`;
}

/** Milliseconds until the key may try again under the limit; 0 when it may now. */
export async function waitMs(db: ShopDb, limit: Limit, key: string, now = Date.now()): Promise<number> {
  // The max-th newest event inside the window: once it leaves the window, a place is free.
  const row = await db
    .selectFrom('throttle_events')
    .select('at')
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .orderBy('at', 'desc')
    .limit(1)
    .offset(limit.max - 1)
    .executeTakeFirst();
  return row ? Math.max(0, row.at + limit.windowMs - now) : 0;
}

/** Counted events of the key within the window, and the newest one's time. */
export async function recent(db: ShopDb, limit: Limit, key: string, now = Date.now()): Promise<{ count: number; last: number | null }> {
  const row = await db
    .selectFrom('throttle_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max<number | null>('at').as('last')])
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .executeTakeFirst();
  return { count: Number(row?.n ?? 0), last: row?.last ?? null };
}

/** Counts one event of the key; events older than a day are swept now and then. */
export async function note(db: ShopDb, scope: string, key: string, now = Date.now()): Promise<void> {
  await db.insertInto('throttle_events').values({ scope, key, at: now }).execute();
  if (Math.random() < 0.01) await db.deleteFrom('throttle_events').where('at', '<', now - DAY_MS).execute();
}

/** Takes back one event noted at `at` (a try counted in advance that turned out not to count). */
export async function unnote(trx: ShopDb, scope: string, key: string, at: number): Promise<void> {
  // Events of one key and moment are alike: all go, and all but one come back.
  const gone = Number((await trx.deleteFrom('throttle_events').where('scope', '=', scope).where('key', '=', key).where('at', '=', at)
    .executeTakeFirst()).numDeletedRows);
  if (gone > 1) await trx.insertInto('throttle_events').values(Array.from({ length: gone - 1 }, () => ({ scope, key, at }))).execute();
}

/** Forgets the key's events (a successful login clears its phone's failures). */
export async function clear(db: ShopDb, scope: string, key: string): Promise<void> {
  await db.deleteFrom('throttle_events').where('scope', '=', scope).where('key', '=', key).execute();
}
