// The differences between the mock and the database that the mock keeps on purpose, each with the
// rule it keeps. Any other difference fails the differential test.
import { isArrayName } from '../../ui/mock/store.js';
import { Statement } from '../../ui/mock/statement.js';
import { SCHEMA_STATEMENT, UNMATCHED_RECORD } from '../../ui/mock/matcher.js';

export type Side = { ok: true; value: unknown } | { ok: false; error: string; engine: boolean };

export interface Case {
  op: 'dbAll' | 'dbGet' | 'dbRun' | 'dbTransaction';
  statements: ReadonlyArray<{ sql: string; params?: unknown[] }>;
  /** The matcher rows that took the statements, in order ("none" where none did). */
  rows: string;
  real: Side;
  mock: Side;
  /** The statement the mock refused as unsupported, if it did. */
  unsupported: string | null;
  /** Set when the difference is in the tables written rather than in the answer. */
  tableDifference?: string;
}

export interface AllowedEntry {
  /** The rule of the mock that the difference keeps. */
  rule: string;
  applies(c: Case, detail: string): boolean;
  /** Whether the database's write is undone, so that both sides go on from the same data. */
  undoReal?: true;
}

/** The detail of two answers holding the same rows in another order. */
export const ORDER_ONLY = 'the same rows in another order';

/** The tables a statement reads or writes. */
export function tablesOf(sql: string): string[] {
  const text = new Statement(sql, []).text;
  return [...text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE) (\w+)/g)].map((m) => m[1].toLowerCase()).filter((t) => !t.startsWith('pragma_'));
}

const withoutArray = (sql: string) => {
  const tables = tablesOf(sql);
  return tables.length > 0 && tables.some((t) => !isArrayName(t));
};

const generalRow = (no: string) => /^[CD]\d+$/.test(no);

export const ALLOWED: readonly AllowedEntry[] = [
  {
    rule: 'Tables without an array hold no data in the mock, and a write that no row takes fails, naming the statement',
    applies: (c) => c.unsupported !== null && withoutArray(c.unsupported) && c.real.ok,
    undoReal: true,
  },
  {
    rule: 'A dbGet that no row takes, on a table without an array, answers the unmatched record',
    applies: (c) =>
      c.op === 'dbGet' &&
      c.rows === 'none' &&
      c.mock.ok &&
      JSON.stringify(c.mock.value) === JSON.stringify(UNMATCHED_RECORD) &&
      c.statements.every((s) => tablesOf(s.sql).every((t) => !isArrayName(t))),
  },
  {
    rule: "The general write rows answer their own write results (and 1 and 1 for each operation of a batch)",
    applies: (c, detail) => {
      if (c.tableDifference) return false;
      const rows = c.rows.split(', ');
      const op = /^operation (\d+): (changes|lastInsertRowid)/.exec(detail);
      if (op) return generalRow(rows[Number(op[1]) - 1]);
      return /^(changes|lastInsertRowid)/.test(detail) && rows.every(generalRow);
    },
  },
  {
    rule: "A schema statement changes nothing in the mock and answers changes 0; its row id is the mock's last insert, not the connection's",
    applies: (c, detail) => {
      const op = /^(?:operation (\d+): )?lastInsertRowid /.exec(detail);
      const statement = op && c.statements[op[1] ? Number(op[1]) - 1 : 0];
      return !c.tableDifference && !!statement && SCHEMA_STATEMENT.test(new Statement(statement.sql, []).text);
    },
  },
  {
    rule: 'Rows come in the order of the array where the statement gives no order (no ORDER BY, or rows that tie on all of it)',
    applies: (_c, detail) => detail === ORDER_ONLY,
  },
];
