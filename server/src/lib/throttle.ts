import type { Database } from 'better-sqlite3';

/** At most `max` counted events of one key within `windowMs`. */
export interface Limit {
  scope: string;
  max: number;
  windowMs: number;
}

/** Milliseconds until the key may try again under the limit; 0 when it may now. */
export function waitMs(db: Database, limit: Limit, key: string, now = Date.now()): number {
  // The max-th newest event inside the window: once it leaves the window, a place is free.
  const row = db
    .prepare<[string, string, number, number], { at: number }>(
      'SELECT at FROM throttle_events WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    )
    .get(limit.scope, key, now - limit.windowMs, limit.max - 1);
  return row ? Math.max(0, row.at + limit.windowMs - now) : 0;
}

/** Counted events of the key within the window, and the newest one's time. */
export function recent(db: Database, limit: Limit, key: string, now = Date.now()): { count: number; last: number | null } {
  const row = db
    .prepare<[string, string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM throttle_events WHERE scope = ? AND key = ? AND at > ?',
    )
    .get(limit.scope, key, now - limit.windowMs);
  return { count: row?.n ?? 0, last: row?.last ?? null };
}

/** Counts one event of the key; events older than a day are swept now and then. */
export function note(db: Database, scope: string, key: string, now = Date.now()): void {
  db.prepare('INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)').run(scope, key, now);
  if (Math.random() < 0.01) db.prepare('DELETE FROM throttle_events WHERE at < ?').run(now - 24 * 60 * 60 * 1000);
}

/** Forgets the key's events (a successful login clears its phone's failures). */
export function clear(db: Database, scope: string, key: string): void {
  db.prepare('DELETE FROM throttle_events WHERE scope = ? AND key = ?').run(scope, key);
}
