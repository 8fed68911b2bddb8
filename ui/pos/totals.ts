// The money figures of the open tab. Nothing is rounded here: only their display is.
import type { CartLine, PaymentMethod } from './types.js';

/** The walk-in customer's id as the tabs hold it. */
export const WALK_IN_CUSTOMER_ID = '1';

export const isWalkIn = (customerId: string | number): boolean => String(customerId) === WALK_IN_CUSTOMER_ID;

/** A setting read as a decimal number, with a fallback when it is missing, unreadable or 0. */
function positiveSetting(value: string | undefined, fallback: number): number {
  const n = parseFloat(value ?? '');
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export const pointsThreshold = (settings: Record<string, string | undefined>): number =>
  positiveSetting(settings.loyalty_points_threshold, 100);

export const pointValue = (settings: Record<string, string | undefined>): number => positiveSetting(settings.loyalty_point_value, 1);

/** A typed amount; empty or unreadable text is 0. */
export const amountOf = (text: string): number => parseFloat(text) || 0;

export const subtotalOf = (cart: readonly CartLine[]): number => cart.reduce((sum, l) => sum + l.selling_price * l.quantity, 0);

export interface TotalsInput {
  cart: readonly CartLine[];
  discountAmount: string;
  receivedCash: string;
  redeemedPoints: string;
  settings: Record<string, string | undefined>;
}

export interface Totals {
  subtotal: number;
  discount: number;
  loyaltyDiscount: number;
  total: number;
  change: number;
  restOwed: number;
  redeemed: number;
  threshold: number;
  pointValue: number;
}

export function computeTotals(input: TotalsInput): Totals {
  const subtotal = subtotalOf(input.cart);
  const discount = amountOf(input.discountAmount);
  const redeemed = parseInt(input.redeemedPoints, 10) || 0;
  const value = pointValue(input.settings);
  const loyaltyDiscount = redeemed * value;
  const total = Math.max(0, subtotal - discount - loyaltyDiscount);
  const received = input.receivedCash === '' ? null : amountOf(input.receivedCash);
  return {
    subtotal,
    discount,
    loyaltyDiscount,
    total,
    change: received === null ? 0 : received - total,
    restOwed: Math.max(0, total - (received ?? 0)),
    redeemed,
    threshold: pointsThreshold(input.settings),
    pointValue: value,
  };
}

/** What the redeemed-points field keeps of a typed text: within the customer's points, empty for 0. */
export function clampRedeemed(text: string, customerPoints: number): string {
  const n = Math.min(customerPoints, Math.max(0, parseInt(text, 10) || 0));
  return n === 0 ? '' : String(n);
}

/** The amount recorded as paid: what was typed, else nothing on credit and the total otherwise. */
export function paidAmount(receivedCash: string, method: PaymentMethod, total: number): number {
  if (receivedCash !== '') return amountOf(receivedCash);
  return method === 'DEBT' ? 0 : total;
}

export function changeAmount(paid: number, method: PaymentMethod, total: number): number {
  return method === 'DEBT' ? 0 : Math.max(0, paid - total);
}

export const pointsEarned = (total: number, threshold: number): number => Math.floor(total / threshold);
