// Rows for the till's ledger (sales paid into the drawer, product orders paid from it, every cash
// movement) and its balance, and for the cash movements the pages write with their own date.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, asText, coalesce, compare, orderBy, total } from '../../values.js';
import { insertStatement, isNot, joined } from './helpers.js';

const LEDGER = "SELECT 'SALE' AS SOURCE, S.ID AS ID, CAST(S.ID AS TEXT) AS REF_NO, S.DATE AS DATE,";

const userName = (data: MockData, id: unknown, fallback: string) => coalesce(field('users', joined(data, 'users', id), 'full_name'), fallback);

/** `a != b OR c > 0` with the engine's NULL: true only where one side is true. */
const paidIntoTill = (s: MockRecord) => {
  const method = field('sales', s, 'payment_method');
  // NULL sorts below every number, so a missing amount is not above 0.
  return (method !== null && method !== 'DEBT') || compare(field('sales', s, 'amount_paid'), 0) > 0;
};

function ledgerRows(data: MockData): MockRecord[] {
  const sales = data.tables.sales
    .filter((s) => isNot(field('sales', s, 'sale_type'), 'PROFORMA') && paidIntoTill(s))
    .map((s) => {
      const method = field('sales', s, 'payment_method');
      return {
        source: 'sale',
        id: s.id,
        ref_no: asText(s.id),
        date: field('sales', s, 'date'),
        amount: method === 'DEBT' ? field('sales', s, 'amount_paid') : field('sales', s, 'total'),
        flow_type: 'IN',
        reason: method === null ? null : `POS Sale (${asText(method)})`,
        user_name: userName(data, s.cashier_id, ''),
      };
    });
  const orders = data.tables.purchase_orders
    .filter((o) => compare(field('purchase_orders', o, 'caisse_amount'), 0) > 0)
    .map((o) => ({
      source: 'purchase',
      id: o.id,
      ref_no: asText(o.id),
      date: field('purchase_orders', o, 'date'),
      amount: field('purchase_orders', o, 'caisse_amount'),
      flow_type: 'OUT',
      reason: 'Purchase Order',
      user_name: userName(data, o.user_id, 'System'),
    }));
  const movements = data.tables.cash_flow.map((c) => ({
    source: 'cash_flow',
    id: c.id,
    ref_no: '',
    date: field('cash_flow', c, 'date'),
    amount: field('cash_flow', c, 'amount'),
    flow_type: field('cash_flow', c, 'type'),
    reason: field('cash_flow', c, 'reason'),
    user_name: userName(data, c.user_id, ''),
  }));
  return [...sales, ...orders, ...movements];
}

const ledgerOf = (st: Statement) => st.has(LEDGER);

export const CASH_GET: readonly QueryRow[] = [
  query('till ledger: the balance', (st) => ledgerOf(st) && st.has("SELECT COALESCE(SUM(CASE FLOW_TYPE WHEN 'IN' THEN AMOUNT WHEN 'OUT' THEN -AMOUNT ELSE 0 END), 0) AS BALANCE FROM ("), ({ data }) => ({
    balance: total(ledgerRows(data).map((r) => (r.flow_type === 'IN' ? r.amount : r.flow_type === 'OUT' ? arithmetic(0, r.amount, (a, b) => a - b) : 0))),
  })),
];

export const CASH_ALL: readonly QueryRow[] = [
  query('till ledger: its rows', (st) => ledgerOf(st) && st.endsWith('ORDER BY DATE DESC'), ({ data }) => orderBy(ledgerRows(data), { value: (r) => r.date, descending: true })),
];

/** A cash movement with its own date, its type a parameter or written in the statement. */
export const CASH_WRITES: readonly WriteRow[] = [
  write('cash: a movement with its date', (st) => st.has('INSERT INTO CASH_FLOW (TYPE, AMOUNT, REASON, DATE, USER_ID) VALUES ('), (ctx) => insertStatement(ctx, 'cash_flow')),
];
