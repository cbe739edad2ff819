import BetterSqlite3 from 'better-sqlite3';
import type { Database as SqliteHandle, Statement } from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Engine } from './ddl';
import { migrate } from './migrate';
import type { ShopSchema } from './schema';

/** The shop's database as every query sees it, whichever engine is under it. */
export type ShopDb = Kysely<ShopSchema>;

/** An open shop database: the query builder, its engine and, on SQLite, the file's own handle. */
export interface ShopDatabase {
  db: ShopDb;
  engine: Engine;
  /** The SQLite handle (the demo seed writes through it); null on PostgreSQL. */
  sqlite: SqliteHandle | null;
  close(): Promise<void>;
}

/** The engine under a database or a transaction of it, for the few queries the engines spell differently. */
export function engineOf(db: ShopDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Preparing a statement costs more than running a small one; the query builder asks for each query
// by its text, so the handle answers from the texts it has prepared before.
const MAX_PREPARED = 2000;

function preparedOnce(handle: SqliteHandle) {
  const prepared = new Map<string, Statement>();
  return {
    prepare(text: string): Statement {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = handle.prepare(text);
        // Texts with long IN lists vary; the whole cache starts over rather than grow without end.
        if (prepared.size >= MAX_PREPARED) prepared.clear();
        prepared.set(text, statement);
      }
      return statement;
    },
    close() {
      handle.close();
    },
  };
}

/** Opens a SQLite file (or ":memory:") with WAL and foreign keys; not migrated. */
export function openSqliteHandle(path: string): SqliteHandle {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const handle = new BetterSqlite3(path);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('synchronous = NORMAL');
  handle.pragma('busy_timeout = 5000');
  return handle;
}

/** The query builder over an open SQLite handle. */
export function sqliteShopDb(handle: SqliteHandle): ShopDb {
  const db = new Kysely<ShopSchema>({ dialect: new SqliteDialect({ database: preparedOnce(handle) as never }) });
  return db;
}

// 64-bit integers (ids, counts, unix milliseconds) and numerics come back as numbers, as on SQLite.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The query builder over a PostgreSQL pool; not migrated. */
export function postgresShopDb(url: string, poolSize = 10): ShopDb {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes as never });
  // An idle connection the server ends (a restart, a failover) is replaced on the next query; it must
  // not end the process.
  pool.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<ShopSchema>({ dialect: new PostgresDialect({ pool }) });
  return db;
}

export interface OpenOptions {
  /** postgres://… runs on PostgreSQL. */
  url?: string;
  /** The SQLite file (or ":memory:") when no url is given. */
  path?: string;
  poolSize?: number;
}

/** Whether a setting names a PostgreSQL database. */
export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/** Opens the shop database on the engine the options name, migrated to the newest schema. */
export async function openShopDatabase(options: OpenOptions): Promise<ShopDatabase> {
  if (isPostgresUrl(options.url)) {
    const db = postgresShopDb(options.url, options.poolSize);
    await migrate(db, 'postgres');
    return { db, engine: 'postgres', sqlite: null, close: () => db.destroy() };
  }
  const sqlite = openSqliteHandle(options.path ?? ':memory:');
  const db = sqliteShopDb(sqlite);
  await migrate(db, 'sqlite');
  return { db, engine: 'sqlite', sqlite, close: () => db.destroy() };
}
