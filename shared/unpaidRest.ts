// The unpaid rest of a purchase order, a product order or a repair-part order alike: what neither
// the till nor the pocket paid, owed to the supplier; negative when the order was paid beyond its
// total. A share never recorded (NULL in older rows) counts as 0, so an order with nothing paid
// owes its whole total. Money is compared to the centime, never to the last binary digit: 3 × 0.1
// paid 0.3 leaves nothing.

export interface OrderShares {
  total_amount: number | null;
  caisse_amount: number | null;
  pocket_amount: number | null;
}

/** One centime. */
export const CENTIME = 0.01;

/** A difference of money, 0 when it is less than a centime either way. */
export function toCentime(difference: number): number {
  return Math.abs(difference) < CENTIME ? 0 : difference;
}

/** Whether two amounts are the same to the centime. */
export function sameAmount(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/** What the till and the pocket paid together. */
export function paidShares(order: Omit<OrderShares, 'total_amount'>): number {
  return (Number(order.caisse_amount) || 0) + (Number(order.pocket_amount) || 0);
}

/** SQL for the unpaid rest of the order row named `alias`, by the same rule. */
export function unpaidRestSql(alias: string): string {
  const rest = `(COALESCE(${alias}.total_amount, 0) - (COALESCE(${alias}.caisse_amount, 0) + COALESCE(${alias}.pocket_amount, 0)))`;
  return `(CASE WHEN ABS(${rest}) < ${CENTIME} THEN 0 ELSE ${rest} END)`;
}

/** The unpaid rest of an order already read. */
export function unpaidRest(order: OrderShares): number {
  return toCentime((Number(order.total_amount) || 0) - paidShares(order));
}
