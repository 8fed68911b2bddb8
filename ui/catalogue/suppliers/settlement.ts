// A payment of supplier debt: what the dialog accepts, and what it records. Pure.
import { readNumber } from '../../../shared/money.js';
import { toCentime } from '../../../shared/unpaidRest.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import type { Settlement } from './statements.js';
import { DEFAULT_SETTLEMENT_NOTES, settlementCashReason } from './texts.js';
import type { SupplierRow } from './types.js';

export type SettlementMethod = Settlement['method'];

export type SettlementCheck = { kind: 'invalid' } | { kind: 'accepted'; amount: number; beyondDebt: boolean };

/**
 * The typed amount, which must be above 0 (a debt of 0.3 can be settled), and whether it goes
 * beyond the debt shown at the last load, which the user must confirm.
 */
export function checkSettlement(amountText: string, shownDebt: number): SettlementCheck {
  const amount = readNumber(amountText);
  if (amount === null || amount <= 0) return { kind: 'invalid' };
  return { kind: 'accepted', amount, beyondDebt: toCentime(amount - shownDebt) > 0 };
}

/**
 * What a settlement records. Its payment row and its cash movement carry the shop's wall-clock
 * time, like the orders and versements of the same account and the till's other movements.
 */
export function settlementOf(
  supplier: Pick<SupplierRow, 'id' | 'name'>,
  amount: number,
  method: SettlementMethod,
  typedNotes: string,
  lang: string,
  userId: number,
  now: Date = new Date(),
): Settlement {
  const notes = typedNotes.trim() || DEFAULT_SETTLEMENT_NOTES;
  return {
    supplierId: supplier.id,
    amount,
    method,
    notes,
    userId,
    cashReason: settlementCashReason(lang, supplier.name, notes),
    date: getGmtPlus1DateString(now),
  };
}
