/*
 * Prepares the database server for a whole PostgreSQL test run. `setup` creates the template
 * databases, migrates both, fills one with demo data and publishes the server's URL, which the
 * tests read through `inject`; `teardown` stops the server. The demo data is seeded into an
 * in-memory SQLite database first and copied over from there.
 */
import { sql } from 'kysely';
import type { TestProject } from 'vitest/node';
import { copySqliteInto } from '../../db/copy';
import { migrate } from '../../db/migrate';
import { openShopDatabase, postgresShopDb } from '../../db/open';
import { startPostgres, type PostgresCluster } from '../../db/postgresCluster';
import { seedDatabase } from '../../seed/seed';
import { FIXTURE_NOW, TEMPLATES } from './database';

let cluster: PostgresCluster | null = null;

/** Starts the PostgreSQL run's own server and builds the templates each test's database is cloned from. */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startPostgres();
  const admin = postgresShopDb(cluster.url, 1);
  try {
    for (const name of Object.values(TEMPLATES)) await sql.raw(`CREATE DATABASE ${name}`).execute(admin);
  } finally {
    await admin.destroy();
  }
  const empty = postgresShopDb(cluster.urlOf(TEMPLATES.empty), 1);
  await migrate(empty, 'postgres');
  // PostgreSQL refuses to clone a template that has other sessions connected, so each template's
  // pool is closed before tests start.
  await empty.destroy();

  const seeded = postgresShopDb(cluster.urlOf(TEMPLATES.seeded), 1);
  const scratch = await openShopDatabase({ path: ':memory:' });
  try {
    await migrate(seeded, 'postgres');
    await seedDatabase(scratch.sqlite!, { size: 'small', now: FIXTURE_NOW });
    await copySqliteInto(scratch.sqlite!, seeded);
  } finally {
    await scratch.close();
    await seeded.destroy();
  }
  project.provide('postgresUrl', cluster.url);
}

export function teardown(): void {
  cluster?.stop();
  cluster = null;
}
