// The suppliers page's statements: its schema guard, the form, the deletion, the settlement and
// the report's orders. The list with the shown debt and the history's reads are the account's own
// (shared/supplierAccount.ts). Values travel only as positional parameters.
import type { DbOperation } from '../../../shared/types.js';
import type { SupplierForm } from './supplierForm.js';

// ---- Schema guard ----

export const SUPPLIER_COLUMNS_SQL = "SELECT name FROM pragma_table_info('suppliers')";

/** A database of an older version may lack the stored balance. */
export const ADD_DEBT_BALANCE_SQL = 'ALTER TABLE suppliers ADD COLUMN debt_balance REAL DEFAULT 0';

export const CREATE_SUPPLIER_PAYMENTS_SQL = `CREATE TABLE IF NOT EXISTS supplier_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  payment_method TEXT NOT NULL DEFAULT 'CASH',
  date TEXT DEFAULT CURRENT_TIMESTAMP,
  notes TEXT,
  user_id INTEGER,
  FOREIGN KEY (supplier_id) REFERENCES suppliers(id),
  FOREIGN KEY (user_id) REFERENCES users(id)
)`;

// ---- The form ----

export interface SupplierValues {
  form: SupplierForm;
  /** The stored balance to write; null leaves it as stored. */
  debt: number | null;
}

const FORM_COLUMNS = ['name', 'contact_name', 'phone', 'email', 'address'] as const;

const formValues = (form: SupplierForm) => [form.name, form.contact_name, form.phone, form.email, form.address];

export function insertSupplierStatement({ form, debt }: SupplierValues): DbOperation {
  return {
    sql: `INSERT INTO suppliers (${FORM_COLUMNS.join(', ')}, debt_balance) VALUES (${FORM_COLUMNS.map(() => '?').join(', ')}, ?)`,
    params: [...formValues(form), debt ?? 0],
  };
}

export function updateSupplierStatement(id: number, { form, debt }: SupplierValues): DbOperation {
  const columns = debt === null ? [...FORM_COLUMNS] : [...FORM_COLUMNS, 'debt_balance'];
  return {
    sql: `UPDATE suppliers SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    params: [...formValues(form), ...(debt === null ? [] : [debt]), id],
  };
}

/**
 * Deletes the supplier only while no product order, repair-part order or payment refers to it,
 * checked where the statement runs; no row changed means it was kept.
 */
export function deleteSupplierStatement(id: number): DbOperation {
  return {
    sql: `DELETE FROM suppliers WHERE id = ?
      AND NOT EXISTS (SELECT 1 FROM purchase_orders WHERE supplier_id = ?)
      AND NOT EXISTS (SELECT 1 FROM reparation_purchase_orders WHERE supplier_id = ?)
      AND NOT EXISTS (SELECT 1 FROM supplier_payments WHERE supplier_id = ?)`,
    params: [id, id, id, id],
  };
}

// ---- Settlement ----

export interface Settlement {
  supplierId: number;
  amount: number;
  method: 'CASH' | 'CARD';
  notes: string;
  userId: number;
  /** The till's reason, in the screen language. */
  cashReason: string;
  /** StoreTimestamp of the moment it is recorded, for the payment and its cash movement alike. */
  date: string;
}

/** The payment, the lower stored balance (never below 0) and the money out of the till, together. */
export function settlementBatch(s: Settlement): DbOperation[] {
  return [
    {
      sql: 'INSERT INTO supplier_payments (supplier_id, amount, payment_method, notes, user_id, date) VALUES (?, ?, ?, ?, ?, ?)',
      params: [s.supplierId, s.amount, s.method, s.notes, s.userId, s.date],
    },
    { sql: 'UPDATE suppliers SET debt_balance = MAX(0, COALESCE(debt_balance, 0) - ?) WHERE id = ?', params: [s.amount, s.supplierId] },
    { sql: "INSERT INTO cash_flow (type, amount, reason, user_id, date) VALUES ('OUT', ?, ?, ?, ?)", params: [s.amount, s.cashReason, s.userId, s.date] },
  ];
}

// ---- Report ----

/** The supplier's product orders alone, oldest first, with absent shares read as 0. */
export function reportOrdersStatement(supplierId: number): DbOperation {
  return {
    sql: `SELECT id, date, status, total_amount, invoice_number, COALESCE(caisse_amount, 0) AS caisse_amount, COALESCE(pocket_amount, 0) AS pocket_amount
      FROM purchase_orders WHERE supplier_id = ? ORDER BY date ASC, id ASC`,
    params: [supplierId],
  };
}
