// What every purchase order shares, product orders and repair-part orders alike: its row, how it
// is named, and how a new one is numbered. What it leaves unpaid is in unpaidRest.ts.

export type OrderStatus = 'PENDING' | 'RECEIVED';
/** Where an order's money came from: the till, the owner's pocket, or both. */
export type PaymentSource = 'caisse' | 'pocket' | 'both';

/** The row of a product or repair-part order, as both tables store it. */
export interface OrderHeader {
  id: number;
  supplier_id: number;
  date: string | null;
  status: string | null;
  total_amount: number;
  invoice_number: string | null;
  caisse_amount: number | null;
  pocket_amount: number | null;
  user_id: number | null;
  livreur: string | null;
}

export interface NamedOrder {
  id: number;
  invoice_number?: string | null;
}

/** The order's number, or "#<id>" without one: confirmations, stock movement reasons, details. */
export function orderReference(order: NamedOrder): string {
  return order.invoice_number ? order.invoice_number : `#${order.id}`;
}

/** The order's number, or "PO-#<id>" without one: lists and documents. */
export function listedReference(order: NamedOrder): string {
  return order.invoice_number ? order.invoice_number : `PO-#${order.id}`;
}

/** A new order's number: the prefix and the clock's last six digits in milliseconds, not unique. */
export function newOrderNumber(prefix: string, now: Date = new Date()): string {
  return `${prefix}${String(now.getTime()).slice(-6)}`;
}
