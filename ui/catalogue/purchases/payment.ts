// How an order's payment is read from the form: what was paid and from where, when the payment
// warning stops a save, and what the debt indicator shows. Amounts are compared to the centime.
// Pure.
import { readNumber } from '../../../shared/money.js';
import { sameAmount, toCentime } from '../../../shared/unpaidRest.js';
import type { PaymentMethod, PaymentSource } from './types.js';

export interface PaymentFields {
  source: PaymentSource;
  method: PaymentMethod;
  /** The single source's amount (only shown on credit). */
  amountPaid: string;
  caisseShare: string;
  pocketShare: string;
}

/** A typed amount; blank or unreadable text counts 0. */
export function readAmount(text: string): number {
  return readNumber(text) ?? 0;
}

export interface Payment {
  paid: number;
  caisse: number;
  pocket: number;
}

/**
 * What the order pays. One source pays the typed amount; without one, the whole total when paid
 * cash and nothing when on credit (the debt indicator shows a blank amount as nothing paid, and the
 * save must record what it showed). Both sources pay their two shares.
 */
export function paymentOf(fields: PaymentFields, total: number): Payment {
  if (fields.source === 'both') {
    const caisse = readAmount(fields.caisseShare);
    const pocket = readAmount(fields.pocketShare);
    return { paid: caisse + pocket, caisse, pocket };
  }
  const typed = readNumber(fields.amountPaid);
  const paid = typed ?? (fields.method === 'DEBT' ? 0 : total);
  return fields.source === 'pocket' ? { paid, caisse: 0, pocket: paid } : { paid, caisse: paid, pocket: 0 };
}

/**
 * Whether the save stops on the payment warning: two shares that are not the total, or one source
 * paid cash below the total. A rest or an excess is only ever left on credit from one source.
 */
export function needsPaymentWarning(fields: PaymentFields, paid: number, total: number): boolean {
  if (fields.source === 'both') return !sameAmount(paid, total);
  return fields.method === 'CASH' && toCentime(total - paid) > 0;
}

export interface DebtIndicator {
  overpaid: boolean;
  /** Paid beyond the total (overpaid) or left to pay, never negative. */
  amount: number;
  /** "↓" once overpaid, "↑" while partly paid, none otherwise. */
  badge: 'down' | 'up' | null;
}

/** The indicator of an order on credit; a blank amount counts as nothing paid. */
export function debtIndicator(fields: PaymentFields, total: number): DebtIndicator {
  const paid = fields.source === 'both' ? readAmount(fields.caisseShare) + readAmount(fields.pocketShare) : readAmount(fields.amountPaid);
  const difference = toCentime(paid - total);
  const overpaid = difference > 0 && paid > 0;
  const badge = overpaid ? 'down' : paid > 0 && difference < 0 ? 'up' : null;
  return { overpaid, amount: Math.abs(difference), badge };
}
