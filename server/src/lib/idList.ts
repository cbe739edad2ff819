import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';

/** A list of ids as the one parameter `inIdsOf` reads: a JSON text on SQLite, an array on PostgreSQL. */
export function idsParameter(db: ShopDb, ids: readonly number[]): unknown {
  return engineOf(db) === 'postgres' ? [...ids] : JSON.stringify(ids);
}

/** `column IN (ids)` over a parameter made by `idsParameter` (or a slot standing for one). */
export function inIdsOf(db: ShopDb, column: string, parameter: unknown): RawBuilder<SqlBool> {
  if (engineOf(db) === 'postgres') return sql<SqlBool>`${sql.ref(column)} = ANY(${parameter}::bigint[])`;
  return sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${parameter}))`;
}

/**
 * `column IN (ids)` passed as one parameter: the statement text stays the same for any number of ids
 * (so it is prepared once), and lists of tens of thousands stay under the engines' parameter limits.
 * `column` is always one of our own column names.
 */
export function inIds(db: ShopDb, column: string, ids: readonly number[]): RawBuilder<SqlBool> {
  return inIdsOf(db, column, idsParameter(db, ids));
}
