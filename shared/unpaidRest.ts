// The unpaid rest of a purchase order, a product order or a repair-part order alike: what neither
// the till nor the pocket paid, owed to the supplier; negative when the order was paid beyond its
// total. A share never recorded (NULL in older rows) counts as 0, so an order with nothing paid
// owes its whole total.

export interface OrderShares {
  total_amount: number | null;
  caisse_amount: number | null;
  pocket_amount: number | null;
}

/** SQL for the unpaid rest of the order row named `alias`. */
export const unpaidRestSql = (alias: string): string =>
  `(COALESCE(${alias}.total_amount, 0) - (COALESCE(${alias}.caisse_amount, 0) + COALESCE(${alias}.pocket_amount, 0)))`;

/** The unpaid rest of an order already read. */
export function unpaidRest(order: OrderShares): number {
  return (Number(order.total_amount) || 0) - ((Number(order.caisse_amount) || 0) + (Number(order.pocket_amount) || 0));
}
