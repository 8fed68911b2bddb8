// Turning the open tab into a recorded sale: the checks that stop before any write, the values
// the sale is recorded with, and the write itself, which draws a new receipt number when the one
// drawn is already taken.
import type { DbOperation, WriteResult } from '../../shared/types.js';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { buildSaleStatements, isReceiptNumberTaken, makeReceiptNumber, stockRefusalOf, type SaleRecordInput } from './saleStatements.js';
import { amountOf, changeAmount, isNegativeText, isWalkIn, paidAmount, type Totals } from './totals.js';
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

/** What identifies a stored sale as the one being recorded. */
export interface StoredSaleKey {
  id: number;
  total: number;
  customer_id: number;
  cashier_id: number;
}

export type FindSale = (receiptNumber: string) => Promise<StoredSaleKey | null>;

/**
 * A failure after which the sale may nonetheless be stored (the answer was lost on its way back,
 * as when a host commits after the client stopped waiting). The next attempt for the same cart
 * passes `receiptNumber` back, so that it finds that sale instead of recording it a second time.
 */
export class SaleOutcomeUnknown extends Error {
  constructor(
    readonly receiptNumber: string,
    cause: unknown,
  ) {
    super(`The sale ${receiptNumber} may or may not have been recorded: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

const isSameSale = (stored: StoredSaleKey | null, values: SaleValues): stored is StoredSaleKey =>
  stored !== null && stored.total === values.total && stored.customer_id === values.customerId && stored.cashier_id === values.cashierId;

export interface RecordOptions {
  random?: () => number;
  attempts?: number;
  /** Looks a receipt number up, to learn whether a failed write was stored after all. */
  findSale?: FindSale;
  /** The receipt number of an earlier attempt for this cart whose outcome is unknown. */
  unsureReceiptNumber?: string;
}

/**
 * Writes the sale in one batch. A receipt number already held by another sale leaves nothing
 * written, so another number is drawn and the batch sent again. Any other failure is checked
 * against the stored sales: found, it was a success whose answer was lost; not found, it ends here.
 */
export async function recordSale(values: SaleValues, runBatch: RunBatch, options: RecordOptions = {}): Promise<RecordedSale> {
  const { random = Math.random, attempts = RECEIPT_ATTEMPTS, findSale, unsureReceiptNumber } = options;
  if (unsureReceiptNumber && findSale) {
    const stored = await findSale(unsureReceiptNumber);
    if (isSameSale(stored, values)) return { receiptNumber: unsureReceiptNumber, saleId: stored.id };
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const receiptNumber = attempt === 0 && unsureReceiptNumber ? unsureReceiptNumber : makeReceiptNumber(values.date, random);
    try {
      const results = await runBatch(buildSaleStatements({ ...values, receiptNumber }));
      return { receiptNumber, saleId: results[0].lastInsertRowid };
    } catch (error) {
      if (isReceiptNumberTaken(error)) {
        lastError = error;
        continue;
      }
      // The batch refused itself: nothing of it was written.
      if (!findSale || stockRefusalOf(error)) throw error;
      let stored: StoredSaleKey | null;
      try {
        stored = await findSale(receiptNumber);
      } catch {
        throw new SaleOutcomeUnknown(receiptNumber, error);
      }
      if (isSameSale(stored, values)) return { receiptNumber, saleId: stored.id };
      throw error;
    }
  }
  throw new Error(`No free receipt number was found in ${attempts} draws`, { cause: lastError });
}
