// The till's ledger: every movement of money recorded as entering or leaving the cash register,
// read from the records other screens write. The sources are one query so that every reader of
// the till's balance (this page, the zakat's cash) counts the same money.
import { api } from '../../shell/api.js';
import { inDayRange, type DayRange } from '../periods.js';
import { notQuote, type Statement } from '../salesSql.js';

export type LedgerSource = 'sale' | 'purchase' | 'cash_flow';

export interface LedgerRow {
  source: LedgerSource;
  /** The row's id in its own table, unique only together with the source. */
  id: number;
  /** The sale's or the order's id; empty for a cash movement. */
  ref_no: string;
  /** The stored date text, unconverted. */
  date: string | null;
  amount: number;
  flow_type: string;
  reason: string | null;
  user_name: string;
}

// - Sales taken at the counter: the whole total of a sale paid cash or by card (a cash return
//   enters with its negative total), and of a credit sale the part paid on the spot, which is in
//   the drawer and recorded nowhere else. Quotes take no money.
// - Product purchase orders: the share paid from the till, whatever the order's status. They write
//   no cash movement of their own.
// - Cash movements, of every screen. Repair-part purchases are counted through theirs ("Payment
//   for Repair Parts PO ...", reverted by an IN at deletion), which keep a deleted order's history,
//   so their orders stay out: each payment is counted once.
const SOURCES = `
  SELECT 'sale' AS source, s.id AS id, CAST(s.id AS TEXT) AS ref_no, s.date AS date,
         CASE WHEN s.payment_method = 'DEBT' THEN s.amount_paid ELSE s.total END AS amount,
         'IN' AS flow_type, 'POS Sale (' || s.payment_method || ')' AS reason, COALESCE(u.full_name, '') AS user_name
  FROM sales s LEFT JOIN users u ON u.id = s.cashier_id
  WHERE ${notQuote('s')} AND (s.payment_method != 'DEBT' OR s.amount_paid > 0)
  UNION ALL
  SELECT 'purchase', po.id, CAST(po.id AS TEXT), po.date, po.caisse_amount, 'OUT', 'Purchase Order', COALESCE(u.full_name, 'System')
  FROM purchase_orders po LEFT JOIN users u ON u.id = po.user_id
  WHERE po.caisse_amount > 0
  UNION ALL
  SELECT 'cash_flow', cf.id, '', cf.date, cf.amount, cf.type, cf.reason, COALESCE(u.full_name, '')
  FROM cash_flow cf LEFT JOIN users u ON u.id = cf.user_id`;

/** Every ledger row, newest first (rows of one date text in no particular order). */
export const ledgerRowsStatement = (): Statement => ({ sql: `${SOURCES}\n  ORDER BY date DESC`, params: [] });

/** The till's balance over all time: inflows less outflows of every ledger row. */
export const ledgerBalanceStatement = (): Statement => ({
  sql: `SELECT COALESCE(SUM(CASE flow_type WHEN 'IN' THEN amount WHEN 'OUT' THEN -amount ELSE 0 END), 0) AS balance FROM (${SOURCES})`,
  params: [],
});

export const fetchLedgerRows = (): Promise<LedgerRow[]> => {
  const { sql, params } = ledgerRowsStatement();
  return api().dbAll<LedgerRow>(sql, params);
};

export async function fetchLedgerBalance(): Promise<number> {
  const { sql, params } = ledgerBalanceStatement();
  const row = await api().dbGet<{ balance: number | null }>(sql, params);
  return Number(row?.balance ?? 0) || 0;
}

export const SOURCE_FILTERS = ['ALL', 'IN', 'OUT', 'SALE', 'PURCHASE', 'CASH_FLOW'] as const;
export type SourceFilter = (typeof SOURCE_FILTERS)[number];

function passesSource(row: LedgerRow, filter: SourceFilter): boolean {
  switch (filter) {
    case 'IN':
    case 'OUT':
      return row.flow_type === filter;
    case 'SALE':
      return row.source === 'sale';
    case 'PURCHASE':
      return row.source === 'purchase';
    case 'CASH_FLOW':
      return row.source === 'cash_flow';
    default:
      return true;
  }
}

/** The rows shown, in their loaded order; a row without a date is in every period. */
export function filterLedger(rows: readonly LedgerRow[], filter: SourceFilter, range: DayRange): LedgerRow[] {
  return rows.filter((row) => passesSource(row, filter) && (!row.date || inDayRange(row.date, range)));
}

export interface LedgerTotals {
  salesCash: number;
  manualIn: number;
  purchasesCash: number;
  manualOut: number;
  inflow: number;
  outflow: number;
  balance: number;
}

const amountOf = (row: LedgerRow): number => {
  const value = Number(row.amount);
  return Number.isFinite(value) ? value : 0;
};

/** The figures of the rows shown. A cash movement neither IN nor OUT is listed but counted nowhere. */
export function ledgerTotals(rows: readonly LedgerRow[]): LedgerTotals {
  let salesCash = 0;
  let manualIn = 0;
  let purchasesCash = 0;
  let manualOut = 0;
  for (const row of rows) {
    if (row.source === 'sale') salesCash += amountOf(row);
    else if (row.source === 'purchase') purchasesCash += amountOf(row);
    else if (row.flow_type === 'IN') manualIn += amountOf(row);
    else if (row.flow_type === 'OUT') manualOut += amountOf(row);
  }
  const inflow = salesCash + manualIn;
  const outflow = purchasesCash + manualOut;
  return { salesCash, manualIn, purchasesCash, manualOut, inflow, outflow, balance: inflow - outflow };
}
