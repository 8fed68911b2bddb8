// The matcher's four tables: the rows for the pages' own statements first, then the general rows,
// each list in the order it is tried.
import { Matcher, query, type QueryRow, type Tables } from '../matcher.js';
import { TABLES } from '../schema.js';
import { Statement } from '../statement.js';
import { jsonText } from '../values.js';
import { GENERAL_ALL, GENERAL_GET } from './generalQueries.js';
import { GENERAL_BATCH, GENERAL_RUN } from './generalWrites.js';
import { PAGE_ALL, PAGE_GET, PAGE_WRITES } from './pages/index.js';

const PACKED = /^\s*SELECT json_group_array\(json_array\(([^)]*)\)\) AS packed FROM \(([\s\S]*)\)\s*$/i;

/**
 * A list the window reads packed in one text (see ui/kit/packedRows.ts): the rows of the list as
 * the row that takes it answers them, each an array of its values as the engine's JSON functions
 * write them, those of a column of the list's table with that column's affinity.
 */
const PACKED_LIST: QueryRow = query('a list packed in one text', (st) => PACKED.test(st.sql), ({ st, data, now }) => {
  const [, names, sql] = PACKED.exec(st.sql)!;
  const columns = names.split(',').map((name) => name.trim());
  const list = new Statement(sql, st.params);
  const row = Matcher.rowFor(MATCHER_TABLES.all, list);
  const rows = row ? (row.answer({ st: list, data, now }) as Array<Record<string, unknown>>) : [];
  const table = /\bFROM (\w+)/.exec(list.text)?.[1]?.toLowerCase() ?? '';
  const affinity = (column: string) => TABLES.get(table)?.column.get(column)?.affinity ?? 'BLOB';
  return { packed: `[${rows.map((r) => `[${columns.map((c) => jsonText(r[c], affinity(c))).join(',')}]`).join(',')}]` };
});

export const MATCHER_TABLES: Tables = {
  get: [PACKED_LIST, ...PAGE_GET, ...GENERAL_GET],
  all: [...PAGE_ALL, ...GENERAL_ALL],
  run: [...PAGE_WRITES, ...GENERAL_RUN],
  batch: [...PAGE_WRITES, ...GENERAL_BATCH],
};
