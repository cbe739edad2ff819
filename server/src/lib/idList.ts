import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';

/**
 * `column IN (ids)` passed as one parameter: the statement text stays the same for any number of ids
 * (so it is prepared once), and lists of tens of thousands stay under the engines' parameter limits.
 * `column` is always one of our own column names.
 */
export function inIds(db: ShopDb, column: string, ids: readonly number[]): RawBuilder<SqlBool> {
  if (engineOf(db) === 'postgres') return sql<SqlBool>`${sql.ref(column)} = ANY(${[...ids]}::bigint[])`;
  return sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}
