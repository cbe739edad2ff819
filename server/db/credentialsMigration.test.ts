/*
 * Checks what the migrations after version 6 do to existing accounts and their logins. An empty
 * database is brought to version 6, filled with three accounts, then migrated to the newest
 * version and read back. It runs on PostgreSQL when `testCluster` gives an address and on
 * in-memory SQLite otherwise, and the `close` returned with the database cleans up whichever was
 * made.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testCluster } from '../src/testing/database';
import type { Engine } from './ddl';
import { migrate } from './migrate';
import { openSqliteHandle, postgresShopDb, sqliteShopDb, type ShopDb } from './open';

/** An empty, unmigrated database on the suite's engine. */
async function bareDatabase(): Promise<{ db: ShopDb; engine: Engine; close: () => Promise<void> }> {
  const cluster = testCluster();
  if (cluster === null) {
    const db = sqliteShopDb(openSqliteHandle(':memory:'));
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  // This connection stays open beside the new database's own, because PostgreSQL cannot drop a
  // database from a session connected to it.
  const admin = postgresShopDb(cluster, 1);
  // The name is ours: random hex.
  const name = `t_${randomBytes(6).toString('hex')}`;
  // A database name cannot be a bound parameter, so it goes into the text. `t_` and twelve hex
  // digits form a valid identifier without quotes.
  await sql.raw(`CREATE DATABASE ${name}`).execute(admin);
  const address = new URL(cluster);
  address.pathname = `/${name}`;
  const db = postgresShopDb(address.toString(), 1);
  return {
    db,
    engine: 'postgres',
    async close() {
      // The order matters: first the database's own connections end, then the drop runs through
      // `admin`, and `admin` closes last. `FORCE` ends sessions that are still attached.
      await db.destroy();
      await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(admin);
      await admin.destroy();
    },
  };
}

describe('moving to a credential per login', () => {
  it('keeps each device logged in, and takes the placeholder password from accounts that never finished registering', async () => {
    const { db, engine, close } = await bareDatabase();
    try {
      await migrate(db, engine, 6);
      // The three rows differ in what decides their fate: a finished account, an activated one
      // with no name or email, and one never activated.
      await db.insertInto('users').values([
        { phone: '79140000001', name: 'Анна', email: 'anna@example.ru', password_hash: 'scrypt$real', token_hash: 'hash-anna', activated: 1 },
        { phone: '79140000009', name: '', email: '', password_hash: 'scrypt$of-4242', token_hash: 'hash-stopped', activated: 1 },
        { phone: '79140000010', name: '', email: '', password_hash: 'scrypt$planted', token_hash: 'hash-inactive', activated: 0 },
      ]).execute();
      await migrate(db, engine);
      // Only the second row's password becomes `!`. The third also lacks a name and email, but
      // with `activated` 0 its hash stays.
      expect(await db.selectFrom('users').select(['phone', 'password_hash']).orderBy('phone').execute()).toEqual([
        { phone: '79140000001', password_hash: 'scrypt$real' },
        { phone: '79140000009', password_hash: '!' },
        { phone: '79140000010', password_hash: 'scrypt$planted' },
      ]);
      // The token hashes of the two activated accounts arrive in `credentials`; the inactive
      // account's does not.
      expect(await db.selectFrom('credentials').select('token_hash').orderBy('token_hash').execute())
        .toEqual([{ token_hash: 'hash-anna' }, { token_hash: 'hash-stopped' }]);
    } finally {
      await close();
    }
  });
});
