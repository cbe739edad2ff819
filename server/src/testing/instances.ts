import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openShopDatabase, postgresShopDb, type ShopDb } from '../../db/open';
import { seedDatabase } from '../../seed/seed';
import { FIXTURE_NOW, openTestDatabase, testCluster } from './database';

export interface Instances { a: ShopDb; b: ShopDb; close(): Promise<void> }

/** Two handles on one database, as two server instances have: two handles on one file on SQLite, two pools on PostgreSQL. */
export async function twoInstances(): Promise<Instances> {
  const cluster = testCluster();
  if (cluster === null) {
    const dir = mkdtempSync(join(tmpdir(), 'shop-instances-'));
    const path = join(dir, 'shop.sqlite');
    const first = await openShopDatabase({ path });
    await seedDatabase(first.sqlite!, { size: 'small', now: FIXTURE_NOW });
    const second = await openShopDatabase({ path });
    return { a: first.db, b: second.db, close: async () => {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    } };
  }
  const first = await openTestDatabase({ seeded: true });
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(first.db);
  const url = new URL(cluster);
  url.pathname = `/${rows[0].name}`;
  const b = postgresShopDb(url.toString(), 2);
  return { a: first.db, b, close: async () => {
    await b.destroy();
    await first.close();
  } };
}

