import type { Database } from 'better-sqlite3';

/**
 * Prepares a module's statements once per database: `const sql = statements((db) => ({ one: db.prepare(...) }))`
 * then `sql(ctx.sqlite!).one.get(...)`. Preparing costs more than running a small query.
 */
export function statements<T>(build: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let value = cache.get(db);
    if (value === undefined) {
      value = build(db);
      cache.set(db, value);
    }
    return value;
  };
}
