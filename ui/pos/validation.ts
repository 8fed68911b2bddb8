// Turning the open tab into a recorded sale: the checks that stop before any write, the values
// the sale is recorded with, and the write itself, which draws a new receipt number when the one
// drawn is already taken.
import type { DbOperation, WriteResult } from '../../shared/types.js';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { buildSaleStatements, isReceiptNumberTaken, makeReceiptNumber, type SaleRecordInput } from './saleStatements.js';
import { amountOf, changeAmount, isWalkIn, paidAmount, type Totals } from './totals.js';
import type { CartLine, Customer, PaymentMethod, SaleType } from './types.js';

export type CheckOutcome = 'ok' | 'emptyCart' | 'insufficient' | 'paymentWarning' | 'creditBlocked';

export interface CheckInput {
  cart: readonly CartLine[];
  selectedCustomerId: string;
  receivedCash: string;
  paymentMethod: PaymentMethod;
  total: number;
  customers: readonly Customer[];
}

export function checkSale(input: CheckInput): CheckOutcome {
  if (input.cart.length === 0) return 'emptyCart';
  if (input.paymentMethod !== 'DEBT' && input.receivedCash !== '' && amountOf(input.receivedCash) < input.total) {
    return input.selectedCustomerId && !isWalkIn(input.selectedCustomerId) ? 'paymentWarning' : 'insufficient';
  }
  if (input.paymentMethod === 'DEBT') {
    const customer = input.customers.find((c) => String(c.id) === String(input.selectedCustomerId));
    if (customer && Number(customer.allow_credit) === 0) return 'creditBlocked';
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
    change: changeAmount(paid, draft.paymentMethod, total),
    saleType,
    redeemedPoints: redeemed,
    pointsThreshold: threshold,
  };
}

export type RunBatch = (operations: DbOperation[]) => Promise<WriteResult[]>;

/** Draws of a receipt number before a sale is reported as failed. */
export const RECEIPT_ATTEMPTS = 5;

export interface RecordedSale {
  receiptNumber: string;
  saleId: number;
}

/**
 * Writes the sale in one batch. A receipt number already held by another sale leaves nothing
 * written, so another number is drawn and the batch sent again; any other failure ends it.
 */
export async function recordSale(
  values: SaleValues,
  runBatch: RunBatch,
  random: () => number = Math.random,
  attempts = RECEIPT_ATTEMPTS,
): Promise<RecordedSale> {
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const receiptNumber = makeReceiptNumber(values.date, random);
    try {
      const results = await runBatch(buildSaleStatements({ ...values, receiptNumber }));
      return { receiptNumber, saleId: results[0].lastInsertRowid };
    } catch (error) {
      if (!isReceiptNumberTaken(error)) throw error;
      lastError = error;
    }
  }
  throw new Error(`No free receipt number was found in ${attempts} draws`, { cause: lastError });
}
