import type { FullConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openShopDatabase } from '../../server/db/open';
import { seedDatabase } from '../../server/seed/seed';
import { buildApp } from '../../server/src/app';
import { build } from 'vite';

/**
 * Builds the app once for this run, into the run's own folder (so a rebuild elsewhere never
 * pulls files from under a running journey), then starts the shop server on a free port with a
 * fresh temporary database and the dev outbox on. Tests reach it through `baseURL`.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const root = process.cwd();
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  const staticDir = join(dir, 'dist');
  // The shopper's open app reads its orders' statuses every few seconds instead of every minute.
  process.env.VITE_ORDER_STATUS_POLL_MS ??= '3000';
  await build({ root, logLevel: 'error', build: { outDir: staticDir, emptyOutDir: true } });
  const dbPath = join(dir, 'shop.sqlite');
  const database = await openShopDatabase({ path: dbPath });
  await seedDatabase(database.sqlite!);
  // Every journey and every repeat of it orders on this one shop, mostly with the demo phones;
  // the cap on one buyer's open orders is covered by the server tests.
  await database.db
    .insertInto('settings')
    .values({ name: 'order_max_open_orders', value: '1000' })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: '1000' }))
    .execute();
  process.env.SHOP_DEV = '1';
  // The journeys are told apart by the address each names (see test.ts), as a proxy would name them.
  const server = await buildApp({ database, dev: true, staticDir, logger: false, trustProxy: '127.0.0.1' });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  process.env.E2E_BASE_URL = address;
  // A journey that needs what only the chain's back office makes (a card sold at the till) writes it here.
  process.env.E2E_DB = dbPath;
  return async () => {
    await server.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
