// Which orders the list shows: the search over the id, the stored number, the supplier and the
// buyer, and the date range over the stored dates. Pure.
import type { PurchaseOrderRow } from './types.js';

export interface OrderFilters {
  /** Lowered, not trimmed; empty matches every order. */
  search: string;
  /** YYYY-MM-DD or empty. */
  startDate: string;
  endDate: string;
}

const lowered = (value: string | null | undefined) => (value ?? '').toLowerCase();

/**
 * The orders that pass, in the loaded order. The "PO-#<id>" shown for an order without a number is
 * not searched: only its id is.
 */
export function filterOrders(orders: readonly PurchaseOrderRow[], { search, startDate, endDate }: OrderFilters): PurchaseOrderRow[] {
  const text = search.toLowerCase();
  return orders.filter((order) => {
    const matches =
      String(order.id).includes(text) || lowered(order.invoice_number).includes(text) || lowered(order.supplier_name).includes(text) || lowered(order.user_name).includes(text);
    if (!matches) return false;
    const day = (order.date ?? '').slice(0, 10);
    return (!startDate || day >= startDate) && (!endDate || day <= endDate);
  });
}
