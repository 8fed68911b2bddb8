// Replays recorded database calls of the pages on two back ends that start from the same data: the
// real store on a copy of the mock's seed database, and a fresh mock. Every answer is compared
// (the rows with the columns the statement names, or the mock's fields for `*`), and after every
// write the tables it wrote. Differences that an entry of the allow-list names are kept apart.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { executeAll, executeGet, executeRun, executeTransaction, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';
import { Matcher, UnsupportedStatementError, type QueryRow, type Tables, type WriteRow } from '../../ui/mock/matcher.js';
import { Statement } from '../../ui/mock/statement.js';
import { isArrayName, type MockData } from '../../ui/mock/store.js';
import type { RecordedCall } from '../support/callRecorder.js';
import { copyDatabase, type MockSeed } from '../support/mockSeedDb.js';
import { ALLOWED, ORDER_ONLY, type Case, type Side } from './allowed.js';

/**
 * One disagreement between the two back ends. A call can give several: one for its answer and one
 * for each table it wrote. The index counts from 0, and for a transaction params holds one list
 * per operation. The last two fields hold the answers, or an object with the error's message.
 */
export interface Difference {
  flow: string;
  index: number;
  op: string;
  sql: string;
  params: unknown[];
  /** The row of the matcher that took the statement, or "none". */
  row: string;
  detail: string;
  real: unknown;
  mock: unknown;
}

/**
 * The number of calls covers all that were replayed, while the differences leave out those that an
 * entry of the allow-list accepts.
 */
export interface FlowReport {
  flow: string;
  calls: number;
  differences: Difference[];
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: Error };

/**
 * Turns a throw into a value, so that a refusal can be compared like an answer and does not end
 * the replay. Anything thrown that is no Error is wrapped, which lets later code read a message in
 * all cases.
 */
function outcome(work: () => unknown): Outcome {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** A failure of the engine itself (a constraint, a syntax error) rather than a statement's own check. */
const engineError = (error: Error) => error.name === 'SqliteError' || error instanceof TypeError;

/**
 * Matches at the start, with upper-case keywords and single spaces, and is therefore run on the
 * text of a Statement, not on the recorded SQL. "INSERT OR IGNORE INTO settings" gives settings.
 */
const WRITTEN_TABLE = /^(?:INSERT(?: OR \w+)? INTO|REPLACE INTO|UPDATE(?: OR \w+)?|DELETE FROM) (\w+)/;

/**
 * Null stands for a statement that writes no table by this pattern, such as a SELECT; the replay
 * then has no table to compare. Lower case makes two spellings of a name count as one table.
 */
export function writtenTable(sql: string): string | null {
  const match = WRITTEN_TABLE.exec(new Statement(sql, []).text);
  return match ? match[1].toLowerCase() : null;
}

/** The text at the outermost level of a statement (sub-queries and literals blanked out). */
function outerText(text: string): string {
  let depth = 0;
  let quoted = false;
  let out = '';
  for (const c of text) {
    if (c === "'") quoted = !quoted;
    // The depth rises before the character is written and falls after it, so both brackets are
    // blanked with what they enclose. A bracket inside a literal does not count. "SELECT (SELECT a
    // FROM b) FROM c" keeps just its outer SELECT and FROM c.
    if (!quoted && c === '(') depth++;
    out += depth === 0 && !quoted ? c : ' ';
    if (!quoted && c === ')') depth--;
  }
  return out;
}

/** Whether the outer select list holds a `*` (every column of a table). */
function selectsStar(text: string): boolean {
  const outer = outerText(text);
  const from = outer.indexOf(' FROM ');
  // Without a FROM the whole text is the list. The star of "count(*)" is already blanked by
  // outerText, so a count is not taken for a request for all columns, while "p.*" is.
  const list = outer.slice(0, from < 0 ? undefined : from);
  return /(^|[\s,])(\w+\.)?\*/.test(list.replace(/^SELECT /, ' '));
}

/**
 * Looks at the outermost level, so an ORDER BY inside a sub-query does not make the answer's own
 * order binding.
 */
export const ordered = (text: string): boolean => outerText(text).includes(' ORDER BY ');

/** The answer's columns that the outer ORDER BY names, or null where it orders by anything but plain columns. */
function orderColumns(text: string): string[] | null {
  const outer = outerText(text);
  const list = outer.slice(outer.lastIndexOf(' ORDER BY ') + ' ORDER BY '.length).replace(/ LIMIT [\s\S]*$/, '');
  // "ORDER BY p.name DESC, id LIMIT 5" gives name and id. One item that is more than a column with
  // a direction, such as "name COLLATE NOCASE", makes the whole result null, since ties could not
  // be told from the answer's columns.
  const names = list.split(',').map((item) => /^\s*(?:\w+\.)?(\w+)(?:\s+(?:ASC|DESC))?\s*$/i.exec(item)?.[1].toLowerCase());
  return names.every((name) => name !== undefined) ? (names as string[]) : null;
}

/**
 * Whether the mock's rows come in the database's order but among rows that tie on every ORDER BY
 * column, which the statement leaves in no particular order (the engine gives them in the order of
 * the index it reads, the mock in the order of its array).
 */
function orderedApartFromTies(st: Statement, real: Array<Record<string, unknown>>, mock: Array<Record<string, unknown>>, alike: (r: Record<string, unknown>, m: Record<string, unknown>) => boolean): boolean {
  const columns = orderColumns(st.text);
  if (!columns) return false;
  // The sort values of a row as one string, equal for rows that tie. Null when the answer does not
  // contain a sort column; the caller then cannot tell ties and gives up with false.
  const key = (row: Record<string, unknown>) => {
    const values = columns.map((column) => Object.entries(row).find(([name]) => name.toLowerCase() === column));
    return values.every((v) => v !== undefined) ? JSON.stringify(values.map((v) => v![1])) : null;
  };
  // Goes through the real rows one run of ties at a time and takes the mock's rows at the same
  // positions. With sort values 9, 9, 7, the first two mock rows must be the same two in either
  // order, and the third must match alone.
  for (let start = 0; start < real.length; ) {
    const tie = key(real[start]);
    if (tie === null) return false;
    let end = start + 1;
    while (end < real.length && key(real[end]) === tie) end++;
    const left = mock.slice(start, end);
    for (const row of real.slice(start, end)) {
      const match = left.findIndex((m) => alike(row, m));
      if (match < 0) return false;
      // A matched row is used up, so two equal real rows need two equal mock rows.
      left.splice(match, 1);
    }
    start = end;
  }
  return true;
}

const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** Two answered values alike: numbers to rounding, time stamps of the current time to a few seconds. */
export function sameValue(a: unknown, b: unknown): boolean {
  // A field the mock never set counts as the database's NULL.
  if ((a === null || a === undefined) && (b === null || b === undefined)) return true;
  // The margin grows with the numbers but never falls below 1e-9: 0.1 + 0.2 equals 0.3, while 2200
  // and 2200.01 differ, the margin there being 0.0000022.
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
  if (typeof a === 'string' && typeof b === 'string') {
    if (a === b) return true;
    // The two sides run one after the other, so a "now" written by each may fall in different
    // seconds. Stamps 4 seconds apart are alike, 6 seconds apart are not. The added Z reads both
    // as UTC, free of the machine's time zone.
    return TIMESTAMP.test(a) && TIMESTAMP.test(b) && Math.abs(Date.parse(`${a}Z`) - Date.parse(`${b}Z`)) <= 5000;
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array) return Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
  // Values of different types end here, so the number 1 and the text "1" differ.
  return false;
}

/** The columns on which a real row and a mock row are compared, or the first that differs. */
function rowDifference(real: Record<string, unknown>, mock: Record<string, unknown>, star: boolean, columnOfATable: (c: string) => boolean): string | null {
  // Walks the real row's columns; a field that the mock alone has is not reported.
  for (const [column, value] of Object.entries(real)) {
    const present = Object.prototype.hasOwnProperty.call(mock, column);
    if (!present) {
      // Under a star the mock may lack a column that some table has, as it need not keep them all.
      // A missing column that belongs to no table, such as a computed alias, is still a difference
      // unless its value is null.
      if (star && columnOfATable(column)) continue;
      if (value === null) continue;
      return `column ${column} missing`;
    }
    if (!sameValue(value, mock[column])) return `column ${column}: ${show(value)} against ${show(mock[column])}`;
  }
  return null;
}

function rowsDifference(st: Statement, real: unknown[], mock: unknown[], columnOfATable: (c: string) => boolean): string | null {
  if (!Array.isArray(mock)) return 'the mock answered no list';
  // Checked before the rows, because the comparisons below take the mock's row at the same
  // position and need it to exist.
  if (real.length !== mock.length) return `${real.length} rows against ${mock.length}`;
  const star = selectsStar(st.text);
  const realRows = real as Array<Record<string, unknown>>;
  const mockRows = mock as Array<Record<string, unknown>>;
  // Position by position first: when no row differs, the order does not need looking into.
  const inOrder = realRows.findIndex((row, i) => rowDifference(row, mockRows[i], star, columnOfATable) !== null);
  if (inOrder < 0) return null;
  const alike = (r: Record<string, unknown>, m: Record<string, unknown>) => rowDifference(r, m, star, columnOfATable) === null;
  if (ordered(st.text)) {
    // Same rows, with ties in another order. This is still returned as a difference, under a fixed
    // text by which the allow-list can recognise it.
    if (orderedApartFromTies(st, realRows, mockRows, alike)) return ORDER_ONLY;
    return `row ${inOrder + 1}: ${rowDifference(realRows[inOrder], mockRows[inOrder], star, columnOfATable)}`;
  }
  // Without an ORDER BY each real row may match any mock row not yet used. The copy is needed
  // because matches are taken out of it, and the answer itself is still reported later.
  const left = [...mockRows];
  for (const [i, row] of realRows.entries()) {
    const match = left.findIndex((m) => alike(row, m));
    if (match < 0) return `row ${i + 1} has no like in the mock's answer (${rowDifference(row, mockRows[i], star, columnOfATable)})`;
    left.splice(match, 1);
  }
  return ORDER_ONLY;
}

function show(value: unknown, max = 1500): string {
  // A Buffer turns itself into an object with type and data before this callback sees it, while a
  // plain Uint8Array arrives as it is; hence the two ways to get the length. Strings are cut at
  // 200 characters and the whole at max.
  const text = JSON.stringify(value, (_k, v) =>
    v instanceof Uint8Array || (v && v.type === 'Buffer') ? `<${v.length ?? v.data?.length} bytes>` : typeof v === 'string' && v.length > 200 ? `${v.slice(0, 200)}…` : v,
  );
  return text === undefined ? String(value) : text.length > max ? `${text.slice(0, max)}…` : text;
}

const showOutcome = (o: Outcome) => (o.ok ? o.value : { error: o.error.message });

/**
 * A table name cannot be a bound parameter, so it is put into the SQL. The one caller passes names
 * that isArrayName has accepted.
 */
function tableRows(db: Database.Database, table: string): Array<Record<string, unknown>> {
  return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Array<Record<string, unknown>>;
}

/** The stored rows of a table against the mock's array: by id (settings by key), on the mock's fields. */
function tableDifference(db: Database.Database, table: string, data: MockData): string | null {
  // A table the mock does not hold as an array has nothing to be compared with and counts as
  // equal.
  if (!isArrayName(table)) return null;
  const key = table === 'settings' ? 'key' : 'id';
  const real = new Map(tableRows(db, table).map((r) => [String(r[key]), r]));
  const mock = new Map(data.tables[table].map((r) => [String(r[key]), r]));
  // Missing rows are looked for in both directions before any values, so the comparison below
  // finds a stored row for each record of the mock.
  for (const id of real.keys()) if (!mock.has(id)) return `${table}: the mock has no row ${key} ${id} (${show(real.get(id))})`;
  for (const id of mock.keys()) if (!real.has(id)) return `${table}: the mock has a row ${key} ${id} the database lacks (${show(mock.get(id))})`;
  for (const [id, record] of mock) {
    const stored = real.get(id)!;
    // Here the mock's fields lead, the other way round from rowDifference: columns the mock does
    // not keep are passed over.
    for (const [column, value] of Object.entries(record)) {
      if (!sameValue(stored[column], value)) return `${table} ${key} ${id}: column ${column} holds ${show(stored[column])}, the mock ${show(value)}`;
    }
  }
  return null;
}

/**
 * close removes the folder that holds the database copies, so it belongs after the last replay.
 */
export interface Replayer {
  replay(name: string, calls: readonly RecordedCall[]): FlowReport;
  close(): void;
}

/** Runs flows one after the other, each on a fresh copy of the seed database and a fresh mock. */
export function createReplayer(seedFile: string, seed: MockSeed, tables: Tables): Replayer {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-replay-'));
  let count = 0;
  const columnsOf = new Map<string, Set<string>>();

  function replay(name: string, calls: readonly RecordedCall[]): FlowReport {
    // The counter keeps the file names apart even when two flows have the same name.
    const file = join(folder, `flow-${++count}.db`);
    copyDatabase(seedFile, file);
    const db = openDatabase(file);
    const previous = state.db;
    // The store's functions are not handed a connection, so the copy is put in the shared state
    // for the length of the flow. The previous one comes back in the finally block, even after a
    // throw.
    state.db = db;
    // The column names of all tables in one set, without saying which table has which. It serves
    // to tell a stored column from a computed one in an answer.
    const columns = (db.prepare("SELECT DISTINCT p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'").all() as Array<{ name: string }>).map((r) => r.name);
    columnsOf.set(name, new Set(columns));
    const columnOfATable = (c: string) => columnsOf.get(name)!.has(c);
    // One object for the whole flow: the matcher works on it, and tableDifference reads the same
    // one to see what the writes left.
    const data: MockData = seed.data();
    const matcher = new Matcher(tables, () => data, () => new Date());
    const report: FlowReport = { flow: name, calls: calls.length, differences: [] };
    try {
      calls.forEach((call, index) => {
        const statements = call.op === 'dbTransaction' ? call.operations : [{ sql: call.sql, params: call.params }];
        // For a transaction this is the joined text of its operations; compare reads it for the
        // two kinds of query alone.
        const st = new Statement(statements.map((s) => s.sql).join('; '), call.op === 'dbTransaction' ? [] : call.params);
        const rowOf = (sql: string, params: unknown[]) => {
          const s = new Statement(sql ?? '', params);
          // Looks in the list for the call's own kind first, then, for writes, in the other write
          // list. The result names the matcher row in reports and in the cases given to the
          // allow-list; it does not decide how the call is run.
          const own: ReadonlyArray<QueryRow | WriteRow> = call.op === 'dbGet' ? tables.get : call.op === 'dbAll' ? tables.all : call.op === 'dbRun' ? tables.run : tables.batch;
          const other: ReadonlyArray<QueryRow | WriteRow> = call.op === 'dbRun' ? tables.batch : call.op === 'dbTransaction' ? tables.run : [];
          return (Matcher.rowFor(own, s) ?? Matcher.rowFor(other, s))?.no ?? 'none';
        };
        const rows = statements.map((s) => rowOf(s.sql, s.params ?? [])).join(', ');
        // Opened before the real side runs, so that its write can be taken back if the allow-list
        // asks for it.
        db.exec('SAVEPOINT replay_call');
        const real = outcome(() => {
          switch (call.op) {
            case 'dbAll':
              return executeAll(call.sql, call.params);
            case 'dbGet':
              return executeGet(call.sql, call.params);
            case 'dbRun':
              return executeRun(call.sql, call.params);
            default:
              return executeTransaction(call.operations);
          }
        });
        const mock = outcome(() => {
          switch (call.op) {
            case 'dbAll':
              return matcher.all(call.sql, call.params);
            case 'dbGet':
              return matcher.get(call.sql, call.params);
            case 'dbRun':
              return matcher.run(call.sql, call.params);
            default:
              return matcher.transaction(call.operations);
          }
        });
        // Keeps whether a failure came from the engine, as compare then accepts any failure of the
        // mock, whatever its wording.
        const side = (o: Outcome): Side => (o.ok ? { ok: true, value: o.value } : { ok: false, error: o.error.message, engine: engineError(o.error) });
        const found: Case = { op: call.op, statements, rows, real: side(real), mock: side(mock), unsupported: mock.ok ? null : mock.error instanceof UnsupportedStatementError ? mock.error.statement : null };

        const differ = (detail: string) =>
          report.differences.push({ flow: name, index, op: call.op, sql: statements.map((s) => s.sql).join(';\n'), params: call.op === 'dbTransaction' ? statements.map((s) => s.params ?? []) : call.params, row: rows, detail, real: showOutcome(real), mock: showOutcome(mock) });

        const detail = compare(found, st, columnOfATable);
        let undo = false;
        if (detail) {
          // The first entry that accepts the case decides. Without one, the difference is reported
          // and the replay goes on with the next call.
          const rule = ALLOWED.find((entry) => entry.applies(found, detail));
          // After an allowed refusal, both sides go on from the same data.
          if (rule) undo = rule.undoReal === true;
          else differ(detail);
        }
        // Rolling back to a savepoint leaves it open, so the release below is needed in both
        // cases.
        if (undo) db.exec('ROLLBACK TO replay_call');
        db.exec('RELEASE replay_call');
        // Tables are compared after a write that both sides accepted and that was not undone. In
        // the other cases the two stores may rightly differ or nothing was written.
        if (!undo && real.ok && mock.ok && (call.op === 'dbRun' || call.op === 'dbTransaction')) {
          // A transaction that writes the same table three times has it compared once, after the
          // last operation.
          const written = [...new Set(statements.map((s) => writtenTable(s.sql ?? '')).filter((t): t is string => t !== null))];
          for (const table of written) {
            const d = tableDifference(db, table, data);
            if (!d) continue;
            // The same case with the table's difference added, so an entry of the allow-list can
            // tell it from a difference in the answer.
            const tableCase: Case = { ...found, tableDifference: d };
            const rule = ALLOWED.find((entry) => entry.applies(tableCase, d));
            if (!rule) differ(`after the write: ${d}`);
          }
        }
      });
    } finally {
      // The shared state is restored before the copy is closed, and the file removed last, as some
      // systems refuse to delete an open one.
      state.db = previous;
      db.close();
      rmSync(file, { force: true });
    }
    return report;
  }

  return { replay, close: () => rmSync(folder, { recursive: true, force: true }) };
}

/** What differs between the two answers of one call, or null when they agree. */
function compare(c: Case, st: Statement, columnOfATable: (c: string) => boolean): string | null {
  const { real, mock } = c;
  // Two failures agree when the engine itself refused, since the mock cannot be expected to word a
  // constraint error alike. A check of the statement's own must give the same message on both
  // sides.
  if (!real.ok && !mock.ok) return real.engine || real.error === mock.error ? null : `failed with ${show(real.error)}, the mock with ${show(mock.error)}`;
  if (!real.ok) return `the database refused it (${real.error}); the mock answered`;
  if (!mock.ok) return `the mock refused it (${mock.error}); the database answered`;
  switch (c.op) {
    case 'dbAll':
      return rowsDifference(st, real.value as unknown[], mock.value as unknown[], columnOfATable);
    case 'dbGet': {
      const r = real.value as Record<string, unknown> | null;
      const m = mock.value as Record<string, unknown> | null;
      // No row on both sides is agreement; no row on one side is a difference, and the text says
      // which side found nothing.
      if (r === null || m === null) return r === m ? null : r === null ? 'the database found no row, the mock one' : 'the mock found no row';
      const d = rowDifference(r, m, selectsStar(st.text), columnOfATable);
      return d;
    }
    case 'dbRun':
      return writeResultDifference(real.value, mock.value);
    default: {
      const r = real.value as unknown[];
      const m = mock.value as unknown[];
      // Results are compared operation by operation, in order. If the mock gave fewer, the first
      // one lacking is reported as no write result.
      for (let i = 0; i < r.length; i++) {
        const d = writeResultDifference(r[i], m[i]);
        if (d) return `operation ${i + 1}: ${d}`;
      }
      return null;
    }
  }
}

function writeResultDifference(real: unknown, mock: unknown): string | null {
  const r = real as { changes: number; lastInsertRowid: number };
  const m = mock as { changes: number; lastInsertRowid: number } | undefined;
  if (!m) return 'the mock answered no write result';
  if (r.changes !== m.changes) return `changes ${r.changes} against ${m.changes}`;
  // Compared for updates and deletes as well as inserts, so the mock has to answer the same row id
  // there too.
  if (r.lastInsertRowid !== m.lastInsertRowid) return `lastInsertRowid ${r.lastInsertRowid} against ${m.lastInsertRowid}`;
  return null;
}

/**
 * The call number is shown from 1, though index counts from 0. The statement is given in full,
 * while parameters and answers go through show and may be cut.
 */
export function describeDifference(d: Difference): string {
  return [
    `flow: ${d.flow} (call ${d.index + 1}, ${d.op}, matcher row ${d.row})`,
    `statement: ${d.sql}`,
    `parameters: ${show(d.params)}`,
    `difference: ${d.detail}`,
    `database: ${show(d.real)}`,
    `mock: ${show(d.mock)}`,
  ].join('\n');
}

