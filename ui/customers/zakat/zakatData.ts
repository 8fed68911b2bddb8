// What the zakat page reads: its two parameters, the five components of the pool, and the history
// of logged payments. The cash and the receivables are the very queries of the till's ledger and of
// the dashboard, so that the three pages never disagree on them.
import { unpaidRestSql } from '../../../shared/unpaidRest.js';
import { ledgerBalanceStatement } from '../../pos/caisse/ledger.js';
import { receivablesOf, receivablesStatement } from '../../pos/receivables.js';
import type { Statement } from '../../pos/salesSql.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import { stockValueSql } from '../stockValue.js';
import type { ZakatComponents } from './zakatRules.js';

export const NISAB_KEY = 'zakat_nisab_threshold';
export const START_KEY = 'zakat_start_date';

export interface ZakatHistoryRow {
  id: number;
  calculation_date: string;
  start_date: string;
  nisab_value: number;
  cash_amount: number;
  inventory_cost_value: number;
  inventory_retail_value: number;
  receivables_amount: number;
  payables_amount: number;
  zakat_pool: number;
  zakat_due: number;
  zakat_paid: number;
  notes: string | null;
  payment_key: string | null;
}

export interface StoredParameters {
  /** The stored nisab text, or null when none is stored. */
  nisab: string | null;
  /** The stored hawl start, or null when none is stored. */
  start: string | null;
}

const settingsStatement = (): Statement => ({
  sql: "SELECT key, value FROM settings WHERE key LIKE 'zakat\\_%' ESCAPE '\\'",
  params: [],
});

const goodsSum = (price: string) =>
  `(SELECT COALESCE(SUM(${stockValueSql(price)}), 0) FROM products) + (SELECT COALESCE(SUM(${stockValueSql(price)}), 0) FROM reparation_parts)`;

/** The goods of the shop and the repair parts, at cost and at selling prices, every row counted. */
export const inventoryStatement = (): Statement => ({
  sql: `SELECT ${goodsSum('purchase_price')} AS cost, ${goodsSum('selling_price')} AS retail`,
  params: [],
});

const pendingRest = (table: string) => `(SELECT COALESCE(SUM(${unpaidRestSql('o')}), 0) FROM ${table} o WHERE o.status = 'PENDING')`;

/** What pending product and repair-part orders still owe their suppliers. */
export const payablesStatement = (): Statement => ({
  sql: `SELECT ${pendingRest('purchase_orders')} + ${pendingRest('reparation_purchase_orders')} AS payables`,
  params: [],
});

export async function readParameters(db: Pick<TradeDb, 'dbAll'>): Promise<StoredParameters> {
  const { sql, params } = settingsStatement();
  const rows = await db.dbAll<{ key: string; value: string }>(sql, params);
  const valueOf = (key: string) => rows.find((row) => row.key === key)?.value ?? null;
  return { nisab: valueOf(NISAB_KEY), start: valueOf(START_KEY) };
}

async function single(db: Pick<TradeDb, 'dbGet'>, { sql, params }: Statement): Promise<Record<string, unknown>> {
  return (await db.dbGet<Record<string, unknown>>(sql, params)) ?? {};
}

const numberOf = (value: unknown) => Number(value) || 0;

/**
 * Reads the components, all at once. Each settles on its own: a failing query leaves its
 * components out of the answer, and its failure is in `failures`.
 */
export async function readComponents(db: Pick<TradeDb, 'dbGet'>): Promise<{ read: Partial<ZakatComponents>; failures: unknown[] }> {
  const [cash, inventory, receivables, payables] = await Promise.allSettled([
    single(db, ledgerBalanceStatement()),
    single(db, inventoryStatement()),
    single(db, receivablesStatement()),
    single(db, payablesStatement()),
  ]);
  const read: Partial<ZakatComponents> = {};
  const failures: unknown[] = [];
  const take = <T>(outcome: PromiseSettledResult<T>, apply: (value: T) => void) => {
    if (outcome.status === 'fulfilled') apply(outcome.value);
    else failures.push(outcome.reason);
  };
  take(cash, (row) => (read.cash = numberOf(row.balance)));
  take(inventory, (row) => {
    read.inventoryCost = numberOf(row.cost);
    read.inventoryRetail = numberOf(row.retail);
  });
  // The credits the shop holds for customers are money it owes, as a pending order's rest is.
  let credits: number | null = null;
  take(receivables, (row) => {
    const { owed, credits: held } = receivablesOf(row);
    read.receivables = owed;
    read.customerCredits = credits = held;
  });
  take(payables, (row) => {
    if (credits !== null) read.payables = numberOf(row.payables) + credits;
  });
  return { read, failures };
}

export function readHistory(db: Pick<TradeDb, 'dbAll'>): Promise<ZakatHistoryRow[]> {
  return db.dbAll<ZakatHistoryRow>('SELECT * FROM zakat_history ORDER BY id DESC');
}
