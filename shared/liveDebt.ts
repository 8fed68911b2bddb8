// What a customer owes, worked out afresh from its sales on credit and its payments: the one rule
// behind every debt figure the customers page shows (the list, the balance adjustment, the
// history's timeline and the customer report). The stored `customers.debt_balance` is another
// figure, kept by the writers that change it; nothing here reads it.
import type { DbOperation } from './types.js';

export interface SaleDebtFields {
  payment_method?: unknown;
  sale_type?: unknown;
}

/**
 * A sale owes its unpaid rest when it was sold on credit, returns of credit sales included. A
 * quote on credit owes nothing: the cashier screen leaves the stored balance alone for a quote,
 * and so do the figures worked out here.
 */
export function countsAsDebt(sale: SaleDebtFields): boolean {
  return sale.payment_method === 'DEBT' && sale.sale_type !== 'PROFORMA';
}

/** The rule of countsAsDebt for a row `s` of `sales`. A NULL sale type is a normal sale. */
export const DEBT_SALE_SQL = "s.payment_method = 'DEBT' AND s.sale_type IS NOT 'PROFORMA'";

/**
 * Every customer, every column, with `live_debt`: the unpaid rests of its credit sales (a return
 * counts with its negative total, a sale paid beyond its total below zero) minus all its payment
 * rows (manual debts are negative rows, so they raise it). Nothing is clamped. Names sort in the
 * database's byte order.
 */
export function customersWithLiveDebt(): DbOperation {
  return {
    sql: `SELECT c.*,
        (SELECT COALESCE(SUM(s.total - COALESCE(s.amount_paid, 0)), 0) FROM sales s WHERE s.customer_id = c.id AND ${DEBT_SALE_SQL})
        - (SELECT COALESCE(SUM(p.amount), 0) FROM customer_payments p WHERE p.customer_id = c.id) AS live_debt
      FROM customers c
      ORDER BY c.name ASC`,
    params: [],
  };
}
