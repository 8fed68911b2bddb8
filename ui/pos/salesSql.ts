// SQL pieces that several back-office reads share, so that the sales list, the ledger and the
// dashboard agree on what a quote is, what a sold unit cost, and which rows a period holds.
import type { DbOperation } from '../../shared/types.js';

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
    // No date text of the last day sorts after the day followed by the highest character.
    params: [first, `${last}\uFFFF`, first, last],
  };
}

/** A statement with its parameters, as the screens send them. */
export type Statement = Required<DbOperation>;
