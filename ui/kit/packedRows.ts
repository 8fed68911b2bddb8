// A long list read as one text that the engine packs, each row an array of its values in the
// columns' order: a list of a hundred thousand rows then costs the back end and the window one
// text to pass on and one parse, instead of an object per row built, encoded and decoded on the way.
// The engine keeps the list's own order (its ORDER BY) for the aggregate over it.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';

/** The statement of the list packed in one column, `packed`. */
function packedStatement(list: DbOperation, columns: readonly string[]): Required<DbOperation> {
  return { sql: `SELECT json_group_array(json_array(${columns.join(', ')})) AS packed FROM (${list.sql})`, params: list.params ?? [] };
}

/** The rows of the list, each with the columns named, read packed. */
export async function readPacked<T>(db: Pick<ServiceApi, 'dbGet'>, list: DbOperation, columns: readonly string[]): Promise<T[]> {
  const { sql, params } = packedStatement(list, columns);
  const answer = await db.dbGet<{ packed: string | null }>(sql, params);
  const rows = JSON.parse(answer?.packed ?? '[]') as unknown[][];
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    columns.forEach((column, i) => (row[column] = values[i]));
    return row as T;
  });
}
