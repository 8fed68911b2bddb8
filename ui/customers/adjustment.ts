// The balance adjustment's rules: the mode it opens in, the amount it accepts, the preview of the
// balance it leaves, and the texts it stores.
import { getGmtPlus1DateString } from '../../shared/time.js';
import type { Lang } from '../shell/translations.js';
import type { Adjustment, AdjustmentMode } from './statements.js';
import { ct } from './texts.js';
import type { CustomerRow } from './types.js';

/** A customer who owes something is most likely paying; otherwise the dialog adds a debt. */
export function openingMode(liveDebt: number | null | undefined): AdjustmentMode {
  return Number(liveDebt ?? 0) > 0 ? 'versement' : 'dette';
}

/** The typed amount when it is a number above zero; anything else (empty, 0, negative, not a number) is refused. */
export function acceptedAmount(text: string): number | null {
  if (text.trim() === '') return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

export interface AdjustmentPreview {
  current: number;
  amount: number;
  next: number;
}

export function adjustmentPreview(liveDebt: number | null | undefined, amountText: string, mode: AdjustmentMode): AdjustmentPreview {
  const current = Number(liveDebt ?? 0) || 0;
  const amount = Number(amountText) || 0;
  return { current, amount, next: mode === 'versement' ? current - amount : current + amount };
}

/**
 * What one validated adjustment writes. The note is the typed one, trimmed, or the mode's own in
 * the screen language; the cash movement's reason is French on French screens and English
 * otherwise, as the till's other readers expect.
 */
export function adjustmentFor(
  customer: Pick<CustomerRow, 'id' | 'name'>,
  mode: AdjustmentMode,
  amount: number,
  notesText: string,
  lang: Lang,
  userId: number,
): Adjustment {
  const notes = notesText.trim() || ct(lang, mode === 'versement' ? 'paymentNote' : 'debtNote');
  const paymentDate = getGmtPlus1DateString();
  const cashDate = getGmtPlus1DateString();
  return {
    mode,
    customerId: customer.id,
    amount,
    notes,
    userId,
    paymentDate,
    cashDate,
    cashReason: lang === 'fr' ? `Versement : ${customer.name}` : `Payment: ${customer.name}`,
  };
}
