// The till's ledger: every movement of money recorded as entering or leaving the cash register,
// read from the records other screens write. The sources are one definition, from which the rows
// of a filter, their count and figures, and the all-time balance are all worked out by the engine,
// so that every reader of the till's balance (this page, the zakat's cash) counts the same money
// and a shop of years of sales is read a window of rows at a time.
import { api } from '../../shell/api.js';
import { inDayRange, type DayRange } from '../periods.js';
import { datedInRange, notQuote, undated, type Statement } from '../salesSql.js';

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

/** One source of the ledger: its table and how its rows read as ledger rows. */
interface Source {
  source: LedgerSource;
  /** The table with its alias, and the user whose name the rows show. */
  table: string;
  user: string;
  id: string;
  refNo: string;
  date: string;
  amount: string;
  /** SQL of the flow: a quoted constant, or a column. */
  flow: string;
  reason: string;
  userName: string;
  /** The table's rows that are till movements. */
  where: string | null;
}

// - Sales taken at the counter: the whole total of a sale paid cash or by card (a cash return
//   enters with its negative total), and of a credit sale the part paid on the spot, which is in
//   the drawer and recorded nowhere else. Quotes take no money.
// - Product purchase orders: the share paid from the till, whatever the order's status. They write
//   no cash movement of their own.
// - Cash movements, of every screen. Repair-part purchases are counted through theirs ("Payment
//   for Repair Parts PO ...", reverted by an IN at deletion), which keep a deleted order's history,
//   so their orders stay out: each payment is counted once.
const SOURCES: readonly Source[] = [
  {
    source: 'sale',
    table: 'sales s',
    user: 's.cashier_id',
    id: 's.id',
    refNo: 'CAST(s.id AS TEXT)',
    date: 's.date',
    amount: "CASE WHEN s.payment_method = 'DEBT' THEN s.amount_paid ELSE s.total END",
    flow: "'IN'",
    reason: "'POS Sale (' || s.payment_method || ')'",
    userName: "COALESCE(u.full_name, '')",
    where: `${notQuote('s')} AND (s.payment_method != 'DEBT' OR s.amount_paid > 0)`,
  },
  {
    source: 'purchase',
    table: 'purchase_orders po',
    user: 'po.user_id',
    id: 'po.id',
    refNo: 'CAST(po.id AS TEXT)',
    date: 'po.date',
    amount: 'po.caisse_amount',
    flow: "'OUT'",
    reason: "'Purchase Order'",
    userName: "COALESCE(u.full_name, 'System')",
    where: 'po.caisse_amount > 0',
  },
  {
    source: 'cash_flow',
    table: 'cash_flow cf',
    user: 'cf.user_id',
    id: 'cf.id',
    refNo: "''",
    date: 'cf.date',
    amount: 'cf.amount',
    flow: 'cf.type',
    reason: 'cf.reason',
    userName: "COALESCE(u.full_name, '')",
    where: null,
  },
];

export const SOURCE_FILTERS = ['ALL', 'IN', 'OUT', 'SALE', 'PURCHASE', 'CASH_FLOW'] as const;
export type SourceFilter = (typeof SOURCE_FILTERS)[number];

/** Which rows the ledger shows: a source filter and a period (open ends let every day through). */
export interface LedgerQuery {
  filter: SourceFilter;
  range: DayRange;
}

export const ALL_TIME: LedgerQuery = Object.freeze({ filter: 'ALL', range: Object.freeze({ first: '', last: '' }) });

const ONLY: Partial<Record<SourceFilter, LedgerSource>> = { SALE: 'sale', PURCHASE: 'purchase', CASH_FLOW: 'cash_flow' };

/** A source's part of a query: its conditions, or null when the filter leaves all its rows out. */
function conditionsOf(source: Source, { filter, range }: LedgerQuery): Array<{ sql: string[]; params: string[] }> | null {
  const sql = source.where ? [source.where] : [];
  const params: string[] = [];
  if (ONLY[filter] && ONLY[filter] !== source.source) return null;
  if (filter === 'IN' || filter === 'OUT') {
    if (source.flow.startsWith("'")) {
      if (source.flow !== `'${filter}'`) return null;
    } else {
      sql.push(`${source.flow} = ?`);
      params.push(filter);
    }
  }
  const period = datedInRange(source.date, range);
  if (!period) return [{ sql, params }];
  // A row without a date is in every period. Its own part keeps the dated rows' part a stretch of
  // the date's index, read in its order.
  return [
    { sql: [...sql, period.sql], params: [...params, ...period.params] },
    { sql: [...sql, undated(source.date)], params },
  ];
}

/** Every part of the query: each source, or each source's dated and undated rows, with their statement pieces. */
function partsOf(query: LedgerQuery): Array<{ source: Source; where: string; params: string[] }> {
  return SOURCES.flatMap((source) =>
    (conditionsOf(source, query) ?? []).map(({ sql, params }) => ({ source, where: sql.length ? `WHERE ${sql.join(' AND ')}` : '', params })),
  );
}

/**
 * The rows of the query, newest first, from position `offset` (all of them for a negative limit).
 * Rows of one date text come by id, the newest first, and of one id in no particular order.
 */
export function ledgerRowsStatement(query: LedgerQuery = ALL_TIME, limit = -1, offset = 0): Statement {
  const parts = partsOf(query);
  const selects = parts.map(
    ({ source: s, where }) =>
      `SELECT '${s.source}' AS source, ${s.id} AS id, ${s.refNo} AS ref_no, ${s.date} AS date, ${s.amount} AS amount, ` +
      `${s.flow} AS flow_type, ${s.reason} AS reason, ${s.userName} AS user_name FROM ${s.table} LEFT JOIN users u ON u.id = ${s.user} ${where}`,
  );
  return { sql: `${selects.join('\nUNION ALL\n')}\nORDER BY date DESC, id DESC LIMIT ? OFFSET ?`, params: [...parts.flatMap((p) => p.params), limit, offset] };
}

/**
 * The query's count and figures in one row (an amount that is not a number counts as 0; a cash
 * movement neither IN nor OUT is counted in no figure).
 */
export function ledgerTotalsStatement(query: LedgerQuery = ALL_TIME): Statement {
  const parts = partsOf(query);
  const selects = parts.map(({ source: s, where }) => `SELECT '${s.source}' AS source, ${s.flow} AS flow_type, ${s.amount} AS amount FROM ${s.table} ${where}`);
  const figure = (test: string) => `TOTAL(CASE WHEN ${test} THEN amount END)`;
  return {
    sql: `SELECT COUNT(*) AS count, ${figure("source = 'sale'")} AS sales_cash, ${figure("source = 'cash_flow' AND flow_type = 'IN'")} AS manual_in,
      ${figure("source = 'purchase'")} AS purchases_cash, ${figure("source = 'cash_flow' AND flow_type = 'OUT'")} AS manual_out
      FROM (${selects.join('\nUNION ALL\n')})`,
    params: parts.flatMap((p) => p.params),
  };
}

/** The till's balance over all time: inflows less outflows of every ledger row. */
export const ledgerBalanceStatement = (): Statement => {
  const { sql, params } = ledgerTotalsStatement();
  return { sql: `SELECT sales_cash + manual_in - purchases_cash - manual_out AS balance FROM (${sql})`, params };
};

export function fetchLedgerRows(query: LedgerQuery = ALL_TIME, limit = -1, offset = 0): Promise<LedgerRow[]> {
  const { sql, params } = ledgerRowsStatement(query, limit, offset);
  return api().dbAll<LedgerRow>(sql, params);
}

export async function fetchLedgerBalance(): Promise<number> {
  const { sql, params } = ledgerBalanceStatement();
  const row = await api().dbGet<{ balance: number | null }>(sql, params);
  return Number(row?.balance ?? 0) || 0;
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

export interface LedgerSummary {
  /** Rows the query shows. */
  count: number;
  totals: LedgerTotals;
}

/** The row of `ledgerTotalsStatement`. */
export interface LedgerTotalsRow {
  count: number;
  sales_cash: number;
  manual_in: number;
  purchases_cash: number;
  manual_out: number;
}

function totalsOf(salesCash: number, manualIn: number, purchasesCash: number, manualOut: number): LedgerTotals {
  const inflow = salesCash + manualIn;
  const outflow = purchasesCash + manualOut;
  return { salesCash, manualIn, purchasesCash, manualOut, inflow, outflow, balance: inflow - outflow };
}

export const NO_LEDGER: LedgerSummary = Object.freeze({ count: 0, totals: totalsOf(0, 0, 0, 0) });

function ledgerSummary(row: LedgerTotalsRow | null | undefined): LedgerSummary {
  if (!row) return NO_LEDGER;
  const figure = (value: unknown) => Number(value) || 0;
  return { count: figure(row.count), totals: totalsOf(figure(row.sales_cash), figure(row.manual_in), figure(row.purchases_cash), figure(row.manual_out)) };
}

export async function fetchLedgerSummary(query: LedgerQuery): Promise<LedgerSummary> {
  const { sql, params } = ledgerTotalsStatement(query);
  return ledgerSummary(await api().dbGet<LedgerTotalsRow>(sql, params));
}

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

/** Which of the ledger's rows a query shows, as a window would tell them one by one; a row without a date is in every period. */
export function filterLedger(rows: readonly LedgerRow[], { filter, range }: LedgerQuery): LedgerRow[] {
  return rows.filter((row) => passesSource(row, filter) && (!row.date || inDayRange(row.date, range)));
}
