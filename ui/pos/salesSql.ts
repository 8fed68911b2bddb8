// SQL pieces that several back-office reads share, so that the sales list, the ledger and the
// dashboard agree on what a quote is, what a sold unit cost, and which rows a period holds.
import type { DbOperation } from '../../shared/types.js';
import type { DayRange } from './periods.js';

/** A sale that is not a quote (a stored sale without a type is an ordinary sale). */
export const notQuote = (alias: string) => `${alias}.sale_type IS NOT 'PROFORMA'`;

/**
 * The purchase cost of one unit of a sale line, at today's prices: its variant's price when the
 * variant exists and has one, else its product's. Needs `p` (products) and `v` (product_variants
 * left-joined on the line's variant_id).
 */
export const LINE_UNIT_COST = 'COALESCE(v.purchase_price, p.purchase_price)';

export interface SqlCondition {
  sql: string;
  params: string[];
}

/**
 * The rows whose stored date text falls, as the engine's date function reads it, between two
 * YYYY-MM-DD days, both included. The text comparison before it lets the engine walk the column's
 * index to that stretch of days (every date the system writes starts with its day); the date
 * function then decides as before.
 */
export function periodCondition(column: string, first: string, last: string): SqlCondition {
  return {
    sql: `(${column} >= ? AND ${column} < ? AND date(${column}) BETWEEN ? AND ?)`,
    params: [first, afterDay(last), first, last],
  };
}

/** No date text of a day sorts after the day followed by the highest character. */
const afterDay = (day: string) => `${day}\uFFFF`;

/**
 * The rows with a date text that starts with a day of the range, both ends included, an open end
 * letting every day through on its side (as `inDayRange` reads a row in the window), as
 * comparisons the engine answers from the column's index. Null for a range open at both ends.
 */
export function datedInRange(column: string, range: DayRange): SqlCondition | null {
  if (!range.first && !range.last) return null;
  const sql = [range.first ? `${column} >= ?` : `${column} > ''`];
  const params = range.first ? [range.first] : [];
  if (range.last) {
    sql.push(`${column} < ?`);
    params.push(afterDay(range.last));
  }
  return { sql: sql.join(' AND '), params };
}

/** A row whose date text is missing or empty. */
export const undated = (column: string) => `(${column} IS NULL OR ${column} = '')`;

/** A statement with its parameters, as the screens send them. */
export type Statement = Required<DbOperation>;
