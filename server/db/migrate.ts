import { sql } from 'kysely';
import { ddlWords, type DdlWords, type Engine } from './ddl';
import type { ShopDb } from './open';
import m001 from './migrations/001_catalogue';
import m002 from './migrations/002_accounts_orders';
import m003 from './migrations/003_offer_index';
import m004 from './migrations/004_promotions';
import m005 from './migrations/005_credential_key';
import m006 from './migrations/006_password_resets';
import m007 from './migrations/007_credentials_and_limits';
import m008 from './migrations/008_change_counters';
import m009 from './migrations/009_offer_changes';
import m010 from './migrations/010_staff_desk';
import m011 from './migrations/011_variant_barcodes';

type Migration = (d: DdlWords) => string[];

/** Every migration by its number, in order; a new one takes the next number. */
export const MIGRATIONS: ReadonlyArray<{ version: number; statements: Migration }> = [
  { version: 1, statements: m001 },
  { version: 2, statements: m002 },
  { version: 3, statements: m003 },
  { version: 4, statements: m004 },
  { version: 5, statements: m005 },
  { version: 6, statements: m006 },
  { version: 7, statements: m007 },
  { version: 8, statements: m008 },
  { version: 9, statements: m009 },
  { version: 10, statements: m010 },
  { version: 11, statements: m011 },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// SQLite files keep their version where they always did (user_version), so files made before
// the migrations moved here go on from where they are; PostgreSQL keeps it in a table.
async function readVersion(db: ShopDb, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return Number(rows[0]?.user_version ?? 0);
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)`.execute(db);
  const { rows } = await sql<{ version: number }>`SELECT max(version) AS version FROM schema_version`.execute(db);
  return Number(rows[0]?.version ?? 0);
}

async function writeVersion(db: ShopDb, engine: Engine, version: number): Promise<void> {
  // The pragma takes no parameter; the number is ours, never outside input.
  if (engine === 'sqlite') await sql.raw(`PRAGMA user_version = ${Math.trunc(version)}`).execute(db);
  else await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(db);
}

/**
 * Brings the schema up to the newest migration (or `target`, for tests of one step); each migration
 * runs in its own transaction.
 * On PostgreSQL an advisory lock keeps two instances that start at once from migrating twice.
 */
export async function migrate(db: ShopDb, engine: Engine, target = LATEST_VERSION): Promise<number> {
  const words = ddlWords(engine);
  return db.connection().execute(async (conn) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_lock(20261225)`.execute(conn);
    try {
      let version = await readVersion(conn, engine);
      for (const m of MIGRATIONS) {
        if (m.version <= version || m.version > target) continue;
        await conn.transaction().execute(async (trx) => {
          for (const statement of m.statements(words)) await sql.raw(statement).execute(trx);
          await writeVersion(trx, engine, m.version);
        });
        version = m.version;
      }
      return version;
    } finally {
      if (engine === 'postgres') await sql`SELECT pg_advisory_unlock(20261225)`.execute(conn);
    }
  });
}
