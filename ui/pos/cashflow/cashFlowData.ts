// What the cash-out page reads and writes: four all-time figures, every cash movement of the shop
// with the name of the user who recorded it, and the movements recorded here.
import { getGmtPlus1DateString } from '../../../shared/time.js';
import type { ServiceApi } from '../../../shared/serviceApi.js';
import { api } from '../../shell/api.js';
import { notQuote } from '../salesSql.js';

export interface CashFlowFigures {
  salesCount: number;
  salesRevenue: number;
  stockValuation: number;
  manualIn: number;
  manualOut: number;
}

export const NO_FIGURES: CashFlowFigures = { salesCount: 0, salesRevenue: 0, stockValuation: 0, manualIn: 0, manualOut: 0 };

export type MovementType = 'IN' | 'OUT';

export interface CashFlowEntry {
  id: number;
  type: string;
  amount: number;
  reason: string | null;
  date: string | null;
  user_id: number | null;
  user_name: string | null;
}

const number = (row: Record<string, unknown> | null, field: string): number => Number(row?.[field] ?? 0) || 0;

/** Takings not on credit (quotes are not takings; returns subtract), stock at cost, cash in and out. */
export async function fetchCashFlowData(): Promise<{ figures: CashFlowFigures; entries: CashFlowEntry[] }> {
  const db = api();
  const sales = await db.dbGet(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS revenue FROM sales s WHERE s.payment_method != 'DEBT' AND ${notQuote('s')}`,
  );
  const stock = await db.dbGet('SELECT COALESCE(SUM(stock * purchase_price), 0) AS value FROM products');
  const cashIn = await db.dbGet("SELECT COALESCE(SUM(amount), 0) AS total FROM cash_flow WHERE type = 'IN'");
  const cashOut = await db.dbGet("SELECT COALESCE(SUM(amount), 0) AS total FROM cash_flow WHERE type = 'OUT'");
  const entries = await db.dbAll<CashFlowEntry>(
    `SELECT cf.id, cf.type, cf.amount, cf.reason, cf.date, cf.user_id, u.full_name AS user_name
     FROM cash_flow cf LEFT JOIN users u ON u.id = cf.user_id
     ORDER BY cf.date DESC`,
  );
  return {
    figures: {
      salesCount: number(sales, 'count'),
      salesRevenue: number(sales, 'revenue'),
      stockValuation: number(stock, 'value'),
      manualIn: number(cashIn, 'total'),
      manualOut: number(cashOut, 'total'),
    },
    entries,
  };
}

/**
 * The amount and reason of the form, or null when they make no movement: the amount a whole number
 * from 1 up (as its field accepts), the reason not blank once trimmed.
 */
export function movementValues(amountText: string, reasonText: string): { amount: number; reason: string } | null {
  const amount = Number(amountText);
  const reason = reasonText.trim();
  if (amountText.trim() === '' || !Number.isInteger(amount) || amount < 1 || reason === '') return null;
  return { amount, reason };
}

export interface MovementInput {
  type: MovementType;
  amount: number;
  reason: string;
  userId: number;
}

/**
 * Records one movement. Its date is the shop's wall-clock time, as the other documents the ledger
 * and the dashboard sort it with, not the engine's UTC default.
 */
export async function recordCashMovement(input: MovementInput, now: Date = new Date(), db: Pick<ServiceApi, 'dbRun'> = api()): Promise<void> {
  await db.dbRun('INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES (?, ?, ?, ?, ?)', [
    input.type,
    input.amount,
    input.reason,
    getGmtPlus1DateString(now),
    input.userId,
  ]);
}

export async function deleteCashFlowEntry(id: number): Promise<void> {
  await api().dbRun('DELETE FROM cash_flow WHERE id = ?', [id]);
}

/** The entries whose reason or user name holds the search text, case aside. */
export function searchEntries(entries: readonly CashFlowEntry[], search: string): CashFlowEntry[] {
  const needle = search.toLowerCase();
  if (!needle) return [...entries];
  return entries.filter((e) => (e.reason ?? '').toLowerCase().includes(needle) || (e.user_name ?? '').toLowerCase().includes(needle));
}
