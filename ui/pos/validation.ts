// Turning the open tab into a recorded sale: the checks that stop before any write, the values
// the sale is recorded with, and the write itself, which draws a new receipt number when the one
// drawn is already taken.
import { isWalkIn, refusesCredit, writeSale, type RecordedSale, type RunBatch, type WriteSaleOptions } from '../../shared/saleStatements.js';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { saleToWrite, type SaleRecordInput } from './saleStatements.js';
import { amountOf, changeAmount, isNegativeText, paidAmount, type Totals } from './totals.js';
import type { CartLine, Customer, PaymentMethod, SaleType } from './types.js';

export type CheckOutcome = 'ok' | 'emptyCart' | 'negativeAmount' | 'insufficient' | 'paymentWarning' | 'creditBlocked';

export interface CheckInput {
  cart: readonly CartLine[];
  selectedCustomerId: string;
  receivedCash: string;
  discountAmount: string;
  redeemedPoints: string;
  paymentMethod: PaymentMethod;
  total: number;
  customers: readonly Customer[];
}

/** A sale is never recorded with money or goods below zero, however the values got there. */
function hasNegativeAmount(input: CheckInput): boolean {
  if ([input.receivedCash, input.discountAmount, input.redeemedPoints].some(isNegativeText)) return true;
  return input.cart.some((line) => !(line.selling_price >= 0) || !(line.quantity > 0));
}

export function checkSale(input: CheckInput): CheckOutcome {
  if (input.cart.length === 0) return 'emptyCart';
  if (hasNegativeAmount(input)) return 'negativeAmount';
  if (input.paymentMethod !== 'DEBT' && input.receivedCash !== '' && amountOf(input.receivedCash) < input.total) {
    return input.selectedCustomerId && !isWalkIn(input.selectedCustomerId) ? 'paymentWarning' : 'insufficient';
  }
  if (input.paymentMethod === 'DEBT') {
    const customer = input.customers.find((c) => String(c.id) === String(input.selectedCustomerId));
    if (refusesCredit(customer)) return 'creditBlocked';
  }
  return 'ok';
}

export interface SaleDraft {
  cart: readonly CartLine[];
  selectedCustomerId: string;
  receivedCash: string;
  paymentMethod: PaymentMethod;
  proforma: boolean;
  totals: Totals;
  cashierId: number;
}

/** Everything the sale is recorded with, but its receipt number, which each attempt draws anew. */
export type SaleValues = Omit<SaleRecordInput, 'receiptNumber'>;

export function saleValues(draft: SaleDraft, now: Date = new Date()): SaleValues {
  const { total, subtotal, redeemed, threshold } = draft.totals;
  const paid = paidAmount(draft.receivedCash, draft.paymentMethod, total);
  const saleType: SaleType = draft.proforma ? 'PROFORMA' : 'NORMAL';
  return {
    date: getGmtPlus1DateString(now),
    cashierId: draft.cashierId,
    customerId: parseInt(draft.selectedCustomerId, 10),
    walkIn: isWalkIn(draft.selectedCustomerId),
    cart: draft.cart.map((l) => ({ ...l })),
    subtotal,
    total,
    paymentMethod: draft.paymentMethod,
    paid,
    change: changeAmount(draft.receivedCash, draft.paymentMethod, total),
    saleType,
    redeemedPoints: redeemed,
    pointsThreshold: threshold,
  };
}

/** Writes the sale through the shared sale code, which draws a new receipt number when one is taken. */
export function recordSale(values: SaleValues, runBatch: RunBatch, options: WriteSaleOptions = {}): Promise<RecordedSale> {
  return writeSale(saleToWrite(values), runBatch, options);
}
