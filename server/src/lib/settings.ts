import type { Database } from 'better-sqlite3';

/**
 * A whole-number server setting (the `settings` table): the default when it is missing or not
 * a whole number within bounds, so a typo never turns a limit off.
 */
export function intSetting(db: Database, name: string, def: number, bounds = { min: 1, max: 1_000_000 }): number {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?').get(name);
  const n = Number(row?.value);
  return row && Number.isInteger(n) && n >= bounds.min && n <= bounds.max ? n : def;
}
