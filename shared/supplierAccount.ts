// A supplier's account as the suppliers page reads it: the list of suppliers with the debt each
// is shown (the one rule of the shown debt), and the rows of one supplier's history. The stored
// `suppliers.debt_balance` is another figure, kept by the writers that change it.
import type { DbOperation } from './types.js';
import { unpaidRestSql } from './unpaidRest.js';

const REST = unpaidRestSql('po');

/**
 * Every supplier, every column, with `computed_debt`: the positive unpaid rests of its product
 * orders, whatever their status, less all its payments (settlements and automatic versements).
 * Repair-part orders and the stored balance do not count. Names sort in the database's byte order.
 */
export function suppliersWithComputedDebt(): DbOperation {
  return {
    sql: `SELECT s.*,
        (SELECT COALESCE(SUM(${REST}), 0) FROM purchase_orders po WHERE po.supplier_id = s.id AND ${REST} > 0)
        - (SELECT COALESCE(SUM(p.amount), 0) FROM supplier_payments p WHERE p.supplier_id = s.id) AS computed_debt
      FROM suppliers s
      ORDER BY s.name ASC`,
    params: [],
  };
}

const ORDER_COLUMNS = 'id, supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur';

/** The supplier's product and repair-part orders, newest first. */
export function historyOrdersStatement(supplierId: number): DbOperation {
  return {
    sql: `SELECT ${ORDER_COLUMNS}, 'PRODUCT' AS purchase_type FROM purchase_orders WHERE supplier_id = ?
      UNION ALL
      SELECT ${ORDER_COLUMNS}, 'REPARATION' AS purchase_type FROM reparation_purchase_orders WHERE supplier_id = ?
      ORDER BY date DESC, id DESC`,
    params: [supplierId, supplierId],
  };
}

export type DateOrder = 'ASC' | 'DESC';

// Rows of one time keep the order of their ids, so that a history shows the same order each time.
export function supplierPaymentsStatement(supplierId: number, order: DateOrder): DbOperation {
  return { sql: `SELECT * FROM supplier_payments WHERE supplier_id = ? ORDER BY date ${order}, id ${order}`, params: [supplierId] };
}

