import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { openShopDatabase, postgresShopDb, type ShopDatabase, type ShopDb } from '../../db/open';
import { seedDatabase } from '../../seed/seed';

/** The moment the test fixture is seeded at, so sell-by and order dates are fixed. */
export const FIXTURE_NOW = new Date('2026-06-15T09:00:00Z');

/** The template databases the PostgreSQL run clones for each test. */
export const TEMPLATES = { empty: 'shop_empty', seeded: 'shop_seeded' } as const;

/** The cluster of the PostgreSQL run, or null when the suite runs on SQLite. */
export function testCluster(): string | null {
  return process.env.SHOP_TEST_ENGINE === 'postgres' ? inject('postgresUrl') : null;
}

let admin: ShopDb | null = null;

function withDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/**
 * A fresh shop database for one test, migrated (and with `seeded`, holding the small demo chain
 * dated at FIXTURE_NOW): in memory on SQLite; on PostgreSQL a new database cloned from a template,
 * dropped again on close.
 */
export async function openTestDatabase(options: { seeded?: boolean } = {}): Promise<ShopDatabase & { url: string | null }> {
  const cluster = testCluster();
  if (cluster === null) {
    const database = await openShopDatabase({ path: ':memory:' });
    if (options.seeded) await seedDatabase(database.sqlite!, { size: 'small', now: FIXTURE_NOW });
    return { ...database, url: null };
  }
  admin ??= postgresShopDb(cluster, 2);
  const name = `t_${randomBytes(6).toString('hex')}`;
  const template = options.seeded ? TEMPLATES.seeded : TEMPLATES.empty;
  // Both names are ours: a fixed template and random hex.
  await sql.raw(`CREATE DATABASE ${name} TEMPLATE ${template}`).execute(admin);
  const url = withDatabase(cluster, name);
  const db = postgresShopDb(url, 4);
  return {
    db,
    url,
    engine: 'postgres',
    sqlite: null,
    async close() {
      await db.destroy();
      await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(admin!);
    },
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
