// The money figures of the open tab. Nothing is rounded here: only their display is.
import type { CartLine, PaymentMethod } from './types.js';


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
  /** The manual discount applied: never below 0, never above the subtotal. */
  discount: number;
  loyaltyDiscount: number;
  total: number;
  change: number;
  restOwed: number;
  /** The points spent: those typed, but no more than the total needs. */
  redeemed: number;
  threshold: number;
  pointValue: number;
}

/** Points that bring an amount to 0; a last partial point counts whole. */
function pointsCovering(amount: number, value: number): number {
  if (!(amount > 0)) return 0;
  // 15 significant digits, so that 80 / 0.1 counts 800 points and not 800.0000000000001 → 801.
  return Math.ceil(Number((amount / value).toPrecision(15)));
}

export function computeTotals(input: TotalsInput): Totals {
  const subtotal = subtotalOf(input.cart);
  const discount = Math.min(Math.max(0, amountOf(input.discountAmount)), Math.max(0, subtotal));
  const value = pointValue(input.settings);
  const beforePoints = subtotal - discount;
  const redeemed = Math.min(Math.max(0, parseInt(input.redeemedPoints, 10) || 0), pointsCovering(beforePoints, value));
  const loyaltyDiscount = Math.min(redeemed * value, Math.max(0, beforePoints));
  const total = Math.max(0, beforePoints - loyaltyDiscount);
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

/** A typed amount below 0: the fields take none, and a validation that meets one writes nothing. */
export const isNegativeText = (text: string): boolean => amountOf(text) < 0;

/** What the redeemed-points field keeps of a typed text: within the customer's points, empty for 0. */
export function clampRedeemed(text: string, customerPoints: number): string {
  const n = Math.min(customerPoints, Math.max(0, parseInt(text, 10) || 0));
  return n === 0 ? '' : String(n);
}

/** What the customer hands over: what was typed, else nothing on credit and the total otherwise. */
function handedAmount(receivedCash: string, method: PaymentMethod, total: number): number {
  if (receivedCash !== '') return amountOf(receivedCash);
  return method === 'DEBT' ? 0 : total;
}

/**
 * The amount recorded as paid. On credit it is the part of the total paid on the spot, never more:
 * every reader of a credit sale (the till, the live debt, the history) takes it as that part, and
 * what was handed beyond the total went back as change.
 */
export function paidAmount(receivedCash: string, method: PaymentMethod, total: number): number {
  const handed = handedAmount(receivedCash, method, total);
  return method === 'DEBT' ? Math.min(handed, total) : handed;
}

/** What goes back to the customer: whatever was handed beyond the total, whatever the method. */
export function changeAmount(receivedCash: string, method: PaymentMethod, total: number): number {
  return Math.max(0, handedAmount(receivedCash, method, total) - total);
}

export const pointsEarned = (total: number, threshold: number): number => Math.floor(total / threshold);
