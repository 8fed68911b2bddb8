// What the rows for the pages' own statements share: reading a statement's column and value lists,
// answering rows with the engine's column names and defaults, and the engine's write results.
import type { WriteResult } from '../../../../shared/types.js';
import type { Context } from '../../matcher.js';
import { tableModelOf } from '../../schema.js';
import { normalise, Statement } from '../../statement.js';
import { byId, checkUnique, field, fieldEquals, insertRow, removeWhere, setFields, type ArrayName, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, bound, coalesce, compare, localToday, same, sqlDate } from '../../values.js';

/** One value of a statement's list: a parameter, a literal, or an expression with its own parameters. */
export type ListValue = { kind: 'value'; value: unknown } | { kind: 'expression'; text: string; params: unknown[] };

/** Splits a list at the commas outside parentheses and quotes. */
function splitList(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "'") quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (!quoted && depth === 0 && c === ',') {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

const placeholders = (text: string) => (text.replace(/'(?:[^']|'')*'/g, "''").match(/\?/g) ?? []).length;

/** A literal of the statement's text as the engine reads it; undefined when it is an expression. */
function literal(text: string): { value: unknown } | undefined {
  if (/^'(?:[^']|'')*'$/.test(text)) return { value: text.slice(1, -1).replace(/''/g, "'") };
  if (/^-?\d+(\.\d+)?$/.test(text)) return { value: Number(text) };
  if (/^NULL$/i.test(text)) return { value: null };
  return undefined;
}

/** The parameters and literals of a list, in order, each with the parameters it takes. */
export function listValues(items: readonly string[], params: readonly unknown[], from = 0): { values: ListValue[]; next: number } {
  let next = from;
  const values = items.map((item): ListValue => {
    if (item === '?') return { kind: 'value', value: params[next++] };
    const fixed = literal(item);
    if (fixed) return { kind: 'value', value: fixed.value };
    const count = placeholders(item);
    const own = params.slice(next, next + count);
    next += count;
    return { kind: 'expression', text: item, params: own };
  });
  return { values, next };
}

const PLAIN_INSERT = /^(\s*(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO\s+\w+\s*\([^)]*\)\s*VALUES\s*\()([\s\S]*)(\)\s*)$/i;

/**
 * The statement with each literal of its VALUES list turned into a parameter of its own, in place:
 * readers that take an INSERT's values by their position then give each literal its own column.
 * Any other statement, or one without literals, is answered as it is.
 */
export function literalsAsParameters(st: Statement): Statement {
  const match = PLAIN_INSERT.exec(st.sql);
  if (!match) return st;
  const items = splitList(match[2]);
  if (!items.some((item) => item !== '?' && literal(item))) return st;
  const params: unknown[] = [];
  let next = 0;
  const written = items.map((item) => {
    const fixed = item === '?' ? undefined : literal(item);
    if (fixed) {
      params.push(fixed.value);
      return '?';
    }
    const count = item === '?' ? 1 : placeholders(item);
    params.push(...st.params.slice(next, next + count));
    next += count;
    return item;
  });
  params.push(...st.params.slice(next));
  return new Statement(`${match[1]}${written.join(', ')}${match[3]}`, params);
}

/** `INSERT INTO t (columns) VALUES (values)`: each column with its value. */
export function insertList(st: Statement): Array<{ column: string; value: ListValue }> {
  const match = /^\s*(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO\s+\w+\s*\(([^)]*)\)\s*VALUES\s*\(([\s\S]*)\)\s*$/i.exec(st.sql);
  if (!match) throw new Error(`Not a plain INSERT: ${st.sql}`);
  const columns = splitList(match[1]).map((c) => c.toLowerCase());
  const { values } = listValues(splitList(match[2]), st.params);
  if (columns.length !== values.length) throw new Error(`The columns and values of this INSERT differ in number: ${st.sql}`);
  return columns.map((column, i) => ({ column, value: values[i] }));
}

/** `UPDATE t SET a = x, ... WHERE ...`: each assignment, and the parameters left for the condition. */
export function assignments(st: Statement): { set: Array<{ column: string; value: ListValue }>; whereParams: unknown[] } {
  const match = /^\s*UPDATE\s+\w+\s+SET\s+([\s\S]*?)\s+WHERE\s+([\s\S]*)$/i.exec(st.sql);
  if (!match) throw new Error(`Not a plain UPDATE: ${st.sql}`);
  const items = splitList(match[1]).map((item) => {
    const eq = item.indexOf('=');
    return { column: item.slice(0, eq).trim().toLowerCase(), expression: item.slice(eq + 1).trim() };
  });
  const { values, next } = listValues(items.map((i) => i.expression), st.params);
  return { set: items.map((item, i) => ({ column: item.column, value: values[i] })), whereParams: st.params.slice(next) };
}

/** `INSERT INTO t (columns) SELECT values [WHERE condition]`: each column with its value, and the parameters left for the condition. */
export function insertSelectList(st: Statement): { columns: Array<{ column: string; value: ListValue }>; whereParams: unknown[] } {
  const match = /^\s*INSERT\s+INTO\s+\w+\s*\(([^)]*)\)\s*SELECT\s+([\s\S]*?)(?:\s+WHERE\s+[\s\S]*)?$/i.exec(st.sql);
  if (!match) throw new Error(`Not an INSERT of a SELECT: ${st.sql}`);
  const columns = splitList(match[1]).map((c) => c.toLowerCase());
  const { values, next } = listValues(splitList(match[2]), st.params);
  if (columns.length !== values.length) throw new Error(`The columns and values of this INSERT differ in number: ${st.sql}`);
  return { columns: columns.map((column, i) => ({ column, value: values[i] })), whereParams: st.params.slice(next) };
}

/** A list's value, where every expression of the list must be one the row resolves. */
export function plainValue(value: ListValue, resolve?: (text: string, params: unknown[]) => unknown): unknown {
  if (value.kind === 'value') return value.value;
  if (!resolve) throw new Error(`The mock cannot work out ${value.text}`);
  return resolve(value.text, value.params);
}

const inserted = (data: MockData, changes = 1): WriteResult => ({ changes, lastInsertRowid: data.lastInsertRowid });

/** A plain INSERT of the statement's columns into an array, with the engine's write result. */
export function insertStatement(ctx: Context, table: ArrayName, resolve?: (text: string, params: unknown[]) => unknown, orReplace = false): WriteResult {
  const values: Record<string, unknown> = {};
  for (const { column, value } of insertList(ctx.st)) values[column] = plainValue(value, resolve);
  insertRow(ctx.data, table, values, ctx.now, orReplace);
  return inserted(ctx.data);
}

/** Adds a record as an INSERT of these values does. */
export function insertValues(ctx: Context, table: ArrayName, values: Record<string, unknown>, orReplace = false): WriteResult {
  insertRow(ctx.data, table, values, ctx.now, orReplace);
  return inserted(ctx.data);
}

/** An UPDATE of the records that pass the test, with its assignments worked out per record. */
export function updateWhere(ctx: Context, table: ArrayName, test: (r: MockRecord) => boolean, values: (r: MockRecord) => Record<string, unknown>): WriteResult {
  const matched = ctx.data.tables[table].filter(test);
  // The engine works out every row's new values before it stores any.
  const planned = matched.map((record) => [record, values(record)] as const);
  for (const [record, fields] of planned) {
    setFields(table, record, fields);
    checkUnique(ctx.data, table, record);
  }
  return { changes: matched.length, lastInsertRowid: ctx.data.lastInsertRowid };
}

/**
 * An INSERT of a SELECT of parameters and literals, which adds the record only when its condition
 * holds on the parameters left for it; otherwise it changes nothing, with the engine's write result.
 */
export function insertSelectStatement(ctx: Context, table: ArrayName, condition: (whereParams: unknown[]) => boolean): WriteResult {
  const { columns, whereParams } = insertSelectList(ctx.st);
  if (!condition(whereParams)) return inserted(ctx.data, 0);
  return insertValues(ctx, table, Object.fromEntries(columns.map(({ column, value }) => [column, plainValue(value)])));
}

/**
 * An UPDATE whose assignments are parameters or `COALESCE(?, column)`, of the records that pass:
 * each such column takes the parameter, or keeps its own value where the parameter is NULL.
 */
export function coalescingUpdate(ctx: Context, table: ArrayName, test: (r: MockRecord, whereParams: unknown[]) => boolean): WriteResult {
  const { set, whereParams } = assignments(ctx.st);
  const ownOrGiven = (record: MockRecord) => (text: string, params: unknown[]) => {
    const kept = /^COALESCE\(\?, (\w+)\)$/i.exec(text.trim())?.[1];
    if (!kept) throw new Error(`The mock cannot work out ${text}`);
    return coalesce(params[0], field(table, record, kept.toLowerCase()));
  };
  return updateWhere(ctx, table, (r) => test(r, whereParams), (r) => Object.fromEntries(set.map(({ column, value }) => [column, plainValue(value, ownOrGiven(r))])));
}

/** A plain UPDATE whose assignments are parameters, literals or NULL, of the records that pass. */
export function updateStatement(ctx: Context, table: ArrayName, test: (r: MockRecord, whereParams: unknown[]) => boolean): WriteResult {
  const { set, whereParams } = assignments(ctx.st);
  return updateWhere(ctx, table, (r) => test(r, whereParams), () => Object.fromEntries(set.map(({ column, value }) => [column, plainValue(value)])));
}

export function deleteWhere(ctx: Context, table: ArrayName, test: (r: MockRecord) => boolean): WriteResult {
  return { changes: removeWhere(ctx.data, table, test), lastInsertRowid: ctx.data.lastInsertRowid };
}

/** Takes exactly the statement of this text, as a page's builder writes it. */
export const sameStatement = (sql: string) => {
  const text = normalise(sql);
  return (st: Statement) => st.text === text;
};

/** `id = ?` on a record of a table. */
export const idIs = (table: ArrayName, param: unknown) => (record: MockRecord) => fieldEquals(table, record, 'id', param);

/** A record's fields under the engine's column names; every column of the table for `*`. */
export function columns(table: string, record: MockRecord | undefined, names: readonly string[] | '*'): MockRecord {
  const list = names === '*' ? [...new Set([...tableModelOf(table).columns.map((c) => c.name), ...Object.keys(record ?? {})])] : names;
  const out: MockRecord = {};
  for (const name of list) out[name] = field(table, record, name);
  return out;
}

/** The record of another array that a reference names (a LEFT JOIN on its id). */
export const joined = (data: MockData, table: ArrayName, id: unknown): MockRecord | undefined => (id === null || id === undefined ? undefined : byId(data, table, id));

/** `si.quantity * COALESCE(v.purchase_price, p.purchase_price)`: a sold line's cost, at its variant's purchase price where it has one. */
export function lineCost(data: MockData, line: MockRecord, product: MockRecord): number | null {
  const variant = joined(data, 'product_variants', field('sale_items', line, 'variant_id'));
  const unit = coalesce(field('product_variants', variant, 'purchase_price'), field('products', product, 'purchase_price'));
  return arithmetic(field('sale_items', line, 'quantity'), unit, (a, b) => a * b);
}

/** `(column >= ? AND column < ? AND date(column) BETWEEN ? AND ?)` from the parameters at `at`. */
export function inPeriod(value: unknown, params: readonly unknown[], at = 0): boolean {
  const [from, before, first, last] = params.slice(at, at + 4);
  if (typeof value !== 'string') return false;
  if (!(compare(value, from) >= 0 && compare(value, before) < 0)) return false;
  const day = sqlDate(value);
  return day !== null && compare(day, first) >= 0 && compare(day, last) <= 0;
}

/** `expiration_date IS NOT NULL AND expiration_date != '' AND date(expiration_date) <= date('now', 'localtime')`. */
export function expired(value: unknown, now: Date): boolean {
  if (value === null || value === undefined || value === '') return false;
  const day = sqlDate(value);
  return day !== null && compare(day, localToday(now)) <= 0;
}

/** `a IS NOT 'x'` of a record's field. */
export const isNot = (value: unknown, text: string) => value !== text;

/** `(SELECT MAX(id) FROM <table>)` inside a VALUES list: the newest record's id. */
export function resolveMaxId(ctx: Context) {
  return (text: string) => {
    const match = /^\(SELECT MAX\(ID\) FROM (\w+)\)$/i.exec(text.trim());
    if (!match) throw new Error(`The mock cannot work out ${text}`);
    const ids = ctx.data.tables[match[1].toLowerCase() as ArrayName].map((r) => r.id);
    return ids.reduce<unknown>((max, id) => (max === null || compare(id, max) > 0 ? id : max), null);
  };
}

/** `a IS b`: equal, or both NULL. */
export function identical(a: unknown, b: unknown): boolean {
  const x = bound(a);
  const y = bound(b);
  return x === null || y === null ? x === null && y === null : same(x, y);
}

/** `column IS ?` on a record of a table, the parameter taking the column's affinity. */
export function fieldIs(table: string, record: MockRecord, column: string, param: unknown): boolean {
  const stored = field(table, record, column);
  if (stored === null || bound(param) === null) return stored === null && bound(param) === null;
  return fieldEquals(table, record, column, param);
}
