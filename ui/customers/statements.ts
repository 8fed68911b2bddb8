// The customers page's statements. Values travel only as positional parameters.
import type { DbOperation } from '../../shared/types.js';
import { WALK_IN_ID } from './customerList.js';
import { SAVED_COLUMNS, savedValues, type CustomerForm } from './customerForm.js';
import { DEBT_SALE_SQL } from '../../shared/liveDebt.js';

// ---- Columns the page needs, and the list ----

/** Columns a database of an older version may lack, added in this order when missing. */
export const GUARDED_COLUMNS: ReadonlyArray<readonly [column: string, definition: string]> = [
  ['deleted', 'INTEGER DEFAULT 0'],
  ['address', 'TEXT'],
  ['rib', 'TEXT'],
  ['bank_name', 'TEXT'],
];

export const CUSTOMER_COLUMNS_SQL = "SELECT name FROM pragma_table_info('customers')";

/** The additions for the guarded columns that `present` lacks; the names are this module's own. */
export function missingColumnStatements(present: ReadonlySet<string>): DbOperation[] {
  return GUARDED_COLUMNS.filter(([column]) => !present.has(column)).map(([column, definition]) => ({
    sql: `ALTER TABLE customers ADD COLUMN ${column} ${definition}`,
    params: [],
  }));
}

/** The list as stored, when the live debts cannot be worked out: rows keep their stored balance. */
export function customersAsStored(): DbOperation {
  return { sql: 'SELECT * FROM customers ORDER BY name ASC', params: [] };
}

// ---- The form ----

export function insertCustomerStatement(form: CustomerForm): DbOperation {
  return {
    sql: `INSERT INTO customers (${SAVED_COLUMNS.join(', ')}) VALUES (${SAVED_COLUMNS.map(() => '?').join(', ')})`,
    params: savedValues(form),
  };
}

/** Sets the eleven form columns alone: the stored debt, the trash flag and the joining date stay. */
export function updateCustomerStatement(id: number, form: CustomerForm): DbOperation {
  return {
    sql: `UPDATE customers SET ${SAVED_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    params: [...savedValues(form), id],
  };
}

// ---- Trash ----

// The walk-in customer never leaves the list, whatever asks for it.
export function trashStatement(id: number): DbOperation {
  return { sql: 'UPDATE customers SET deleted = 1 WHERE id = ? AND id <> ?', params: [id, WALK_IN_ID] };
}

export function restoreStatement(id: number): DbOperation {
  return { sql: 'UPDATE customers SET deleted = 0 WHERE id = ?', params: [id] };
}

// ---- Permanent deletion ----

/**
 * Records that must outlive the customer: a credit sale (quotes owe nothing), a payment or manual
 * debt, an installment deal. Deleting would drop money received while its cash movement stays,
 * hand a debt to the walk-in customer, or strand a deal's reserved stock. Takes the id three times.
 */
const KEPT_RECORDS_SQL = `(EXISTS (SELECT 1 FROM sales s WHERE s.customer_id = ? AND ${DEBT_SALE_SQL})
  OR EXISTS (SELECT 1 FROM customer_payments WHERE customer_id = ?)
  OR EXISTS (SELECT 1 FROM installment_sales WHERE customer_id = ?))`;

const keptParams = (id: number) => [id, id, id];

export function keptRecordsStatement(id: number): DbOperation {
  return { sql: `SELECT ${KEPT_RECORDS_SQL} AS kept`, params: keptParams(id) };
}

/**
 * The deletion as one batch whose every statement holds the same condition, so that a credit
 * sale, a payment or a deal recorded meanwhile on another register stops all of it: the cash and
 * card sales (and quotes) move to the walk-in customer, then the row goes. The customer's row was
 * deleted exactly when the last statement changed one row. There are no payment rows to remove:
 * having one keeps the customer.
 */
export function deleteForGoodBatch(id: number): DbOperation[] {
  return [
    { sql: `UPDATE sales SET customer_id = ? WHERE customer_id = ? AND NOT ${KEPT_RECORDS_SQL}`, params: [WALK_IN_ID, id, ...keptParams(id)] },
    { sql: `DELETE FROM customers WHERE id = ? AND id <> ? AND NOT ${KEPT_RECORDS_SQL}`, params: [id, WALK_IN_ID, ...keptParams(id)] },
  ];
}

// ---- Balance adjustment ----

export type AdjustmentMode = 'versement' | 'dette';

export interface Adjustment {
  mode: AdjustmentMode;
  customerId: number;
  /** Above zero in both modes. */
  amount: number;
  notes: string;
  userId: number;
  /** Store time stamps (GMT+1 wall clock), taken one after the other. */
  paymentDate: string;
  cashDate: string;
  /** The cash movement's reason, "Payment: <name>" or its French form. */
  cashReason: string;
}

/**
 * A payment lowers the stored balance (below zero too) and puts the money in the till; a manual
 * debt is a negative payment row that raises the balance and moves no money. One batch: the
 * payment row, the balance and the cash movement are all written, or none.
 */
export function adjustmentBatch(a: Adjustment): DbOperation[] {
  const payment = a.mode === 'versement';
  const statements: DbOperation[] = [
    {
      sql: 'INSERT INTO customer_payments (customer_id, amount, payment_method, notes, user_id, date) VALUES (?, ?, ?, ?, ?, ?)',
      params: [a.customerId, payment ? a.amount : -a.amount, payment ? 'CASH' : 'ADJUSTMENT', a.notes, a.userId, a.paymentDate],
    },
    {
      // A balance never written (NULL) counts as 0 instead of staying NULL.
      sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?',
      params: [payment ? -a.amount : a.amount, a.customerId],
    },
  ];
  if (payment) {
    statements.push({
      sql: "INSERT INTO cash_flow (type, amount, reason, user_id, date) VALUES ('IN', ?, ?, ?, ?)",
      params: [a.amount, a.cashReason, a.userId, a.cashDate],
    });
  }
  return statements;
}

// ---- History and report ----

export type DateOrder = 'ASC' | 'DESC';

// Rows of one time keep the order of their ids, so that a history shows the same order each time.
export function customerSalesStatement(customerId: number, order: DateOrder): DbOperation {
  return { sql: `SELECT * FROM sales WHERE customer_id = ? ORDER BY date ${order}, id ${order}`, params: [customerId] };
}

/** How many sales the customer's history holds (the walk-in customer's: most of the shop's). */
export function customerSalesCountStatement(customerId: number): DbOperation {
  return { sql: 'SELECT COUNT(*) AS count FROM sales WHERE customer_id = ?', params: [customerId] };
}

/** `limit` of the customer's sales from position `offset`, newest first: the history's rows in view. */
export function customerSalesWindowStatement(customerId: number, limit: number, offset: number): DbOperation {
  return { sql: 'SELECT * FROM sales WHERE customer_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?', params: [customerId, limit, offset] };
}

export function customerPaymentsStatement(customerId: number, order: DateOrder): DbOperation {
  return { sql: `SELECT * FROM customer_payments WHERE customer_id = ? ORDER BY date ${order}, id ${order}`, params: [customerId] };
}
