import type { Database as SqliteHandle } from 'better-sqlite3';
import { sql } from 'kysely';
import { engineOf, type ShopDb } from './open';

interface ForeignKey {
  table: string;
}

/** The shop's tables of a SQLite file, each after the tables its rows point at. */
function tablesInOrder(source: SqliteHandle): string[] {
  const names = source
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => r.name);
  const known = new Set(names);
  const order: string[] = [];
  const placed = new Set<string>();
  const visit = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name)) return;
    path.add(name);
    // Table names come from the file's own catalogue, never from outside input.
    const keys = source.prepare<[], ForeignKey>(`PRAGMA foreign_key_list("${name}")`).all();
    for (const key of keys) if (known.has(key.table) && key.table !== name) visit(key.table, path);
    placed.add(name);
    order.push(name);
  };
  for (const name of names) visit(name, new Set());
  return order;
}

/** PostgreSQL's numbering of each table with a generated id goes on after the highest id present. */
export async function syncIdentities(db: ShopDb): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}

/**
 * Copies every row of a migrated SQLite database into an empty, migrated shop database of the same
 * schema version, in one transaction: how the demo seed reaches PostgreSQL, and how a shop that grew
 * out of its SQLite file moves.
 */
export async function copySqliteInto(source: SqliteHandle, target: ShopDb): Promise<void> {
  const tables = tablesInOrder(source).filter((t) => t !== 'change_counters' && t !== 'schema_version');
  await target.transaction().execute(async (trx) => {
    for (const table of tables) {
      const rows = source.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
      if (rows.length === 0) continue;
      // PostgreSQL takes at most 65,535 parameters in one statement.
      const perStatement = Math.max(1, Math.floor(60_000 / Object.keys(rows[0]).length));
      for (let i = 0; i < rows.length; i += perStatement) {
        await trx.insertInto(table as never).values(rows.slice(i, i + perStatement) as never).execute();
      }
    }
    await syncIdentities(trx);
  });
}
