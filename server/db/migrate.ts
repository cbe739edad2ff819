import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Numbered migration files (`001_name.sql`), in order. */
export function listMigrations(): { version: number; file: string }[] {
  const found = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .map((f) => ({ version: Number(f.slice(0, 3)), file: join(MIGRATIONS_DIR, f) }))
    .sort((a, b) => a.version - b.version);
  // Two files with one number would leave the second silently unapplied.
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) throw new Error(`Two migrations numbered ${found[i].version}`);
  }
  return found;
}

/**
 * Brings the schema up to the newest migration. The applied version lives in
 * `PRAGMA user_version`; each migration runs in its own transaction.
 */
export function migrate(db: Database): number {
  const current = Number(db.pragma('user_version', { simple: true }));
  let version = current;
  for (const m of listMigrations()) {
    if (m.version <= version) continue;
    const sql = readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${m.version}`);
    })();
    version = m.version;
  }
  return version;
}
