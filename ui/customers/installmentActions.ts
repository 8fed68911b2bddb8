// The installment operations: each reads what it was given, runs its one batch and answers what
// happened for the page to tell. A refusal by the stored rows is an answer; any other failure of
// the database is raised with its cause.
import { getGmtPlus1DateString } from '../../shared/time.js';
import type { DbOperation, WriteResult } from '../../shared/types.js';
import type { InstallmentDb } from './installmentData.js';
import { isDateText, readAmount, readQuantity } from './installmentRules.js';
import {
  addPaymentStatements,
  cancelDealStatements,
  createDealStatements,
  deletePaymentStatements,
  deliveryStatements,
  editDealStatements,
  editPaymentStatements,
  NEW_DEAL_INSERT,
  refusalOf,
  type DealTerms,
  type Refusal,
  type StoredReservation,
} from './installmentStatements.js';
import type { DealRecord, DealRow, DeliveryStatus, PaymentRow } from './installmentTypes.js';

/** The batch ran; or the stored rows refused it, with the refusal they named. */
type BatchResult = { ran: true; results: WriteResult[] } | { ran: false; refusal: Refusal };

async function runBatch(db: InstallmentDb, ops: DbOperation[]): Promise<BatchResult> {
  try {
    return { ran: true, results: await db.dbTransaction(ops) };
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal === null) throw error;
    return { ran: false, refusal };
  }
}

function chosenId(text: string, what: string): number {
  const id = Number(text);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`The deal has no ${what} chosen (got ${JSON.stringify(text)})`);
  return id;
}

function deliveryOf(value: string): DeliveryStatus {
  return value === 'DELIVERED' ? 'DELIVERED' : 'RETAINED';
}

/** The terms a deal dialog holds, its typed texts read as numbers. */
function termsOf(record: DealRecord): DealTerms {
  return {
    customerId: chosenId(record.customerId, 'customer'),
    productId: chosenId(record.productId, 'product'),
    quantity: readQuantity(record.quantity),
    agreedPrice: readAmount(record.agreedPrice),
    downPayment: readAmount(record.downPayment),
    deliveryStatus: deliveryOf(record.deliveryStatus),
    notes: record.notes,
  };
}

/** Not what the stored rows allow: the deal was cancelled or completed elsewhere, or is gone. */
type NotAllowed = { kind: 'notAllowed' };
/** The customer chosen from the page's list went to the trash (or is gone), or the product is gone. */
type Stale = { kind: 'customerGone' } | { kind: 'productGone' };

/** The stale choice a refusal names, if it names one. */
function staleOf(refusal: Refusal): Stale | null {
  if (refusal === 'CUSTOMER_MISSING') return { kind: 'customerGone' };
  if (refusal === 'PRODUCT_MISSING') return { kind: 'productGone' };
  return null;
}

function unexpected(refusal: Refusal, operation: string): Error {
  return new Error(`The ${operation} was refused by the stored rows: ${refusal}`);
}

// ---- Creation ----

export type CreateOutcome = { kind: 'created'; id: number } | { kind: 'insufficientStock' } | Stale;

export async function createDeal(db: InstallmentDb, record: DealRecord, userId: number): Promise<CreateOutcome> {
  const batch = await runBatch(
    db,
    createDealStatements({ ...termsOf(record), userId, at: getGmtPlus1DateString() }),
  );
  if (batch.ran) return { kind: 'created', id: batch.results[NEW_DEAL_INSERT].lastInsertRowid };
  if (batch.refusal === 'STOCK') return { kind: 'insufficientStock' };
  const stale = staleOf(batch.refusal);
  if (stale) return stale;
  throw unexpected(batch.refusal, 'new deal');
}

// ---- Payments ----

export type PaymentOutcome = { kind: 'ignored' } | { kind: 'recorded' } | { kind: 'overlimit' } | NotAllowed;

export const DEFAULT_PAYMENT_NOTES = 'Installment Payment';

export async function addPayment(db: InstallmentDb, deal: DealRow, amountText: string, notes: string, userId: number): Promise<PaymentOutcome> {
  const amount = readAmount(amountText);
  if (amount <= 0) return { kind: 'ignored' };
  const batch = await runBatch(
    db,
    addPaymentStatements({ dealId: deal.id, amount, notes: notes.trim() === '' ? DEFAULT_PAYMENT_NOTES : notes, userId, at: getGmtPlus1DateString() }),
  );
  if (batch.ran) return { kind: 'recorded' };
  if (batch.refusal === 'OVERLIMIT') return { kind: 'overlimit' };
  if (batch.refusal === 'DEAL_STATE') return { kind: 'notAllowed' };
  throw unexpected(batch.refusal, 'payment');
}

/** A payment that another register deleted meanwhile: nothing was written. */
type Gone = { kind: 'gone' };

export type PaymentEditOutcome = { kind: 'ignored' } | { kind: 'updated' } | Gone | NotAllowed;

export interface PaymentEdit {
  paymentId: number;
  amount: string;
  notes: string;
  /** YYYY-MM-DD, as the date field gives it. */
  date: string;
}

export async function editPayment(
  db: InstallmentDb,
  deal: DealRow,
  payments: readonly PaymentRow[],
  edit: PaymentEdit,
  userId: number,
): Promise<PaymentEditOutcome> {
  const amount = readAmount(edit.amount);
  if (amount <= 0 || !isDateText(edit.date)) return { kind: 'ignored' };
  // Gone from the payments read since the dialog opened: another window deleted it.
  if (!payments.some((payment) => payment.id === edit.paymentId)) return { kind: 'gone' };
  const batch = await runBatch(
    db,
    editPaymentStatements({ dealId: deal.id, paymentId: edit.paymentId, amount, notes: edit.notes, date: edit.date, userId, at: getGmtPlus1DateString() }),
  );
  if (batch.ran) return { kind: 'updated' };
  if (batch.refusal === 'PAYMENT_MISSING') return { kind: 'gone' };
  if (batch.refusal === 'DEAL_STATE') return { kind: 'notAllowed' };
  throw unexpected(batch.refusal, 'payment edit');
}

export type PaymentDeletion = { kind: 'deleted' } | Gone | NotAllowed;

export async function deletePayment(db: InstallmentDb, deal: DealRow, payment: PaymentRow, userId: number): Promise<PaymentDeletion> {
  const batch = await runBatch(db, deletePaymentStatements(deal.id, payment.id, userId, { at: getGmtPlus1DateString() }));
  if (batch.ran) return batch.results[batch.results.length - 1].changes > 0 ? { kind: 'deleted' } : { kind: 'gone' };
  if (batch.refusal === 'DEAL_STATE') return { kind: 'notAllowed' };
  throw unexpected(batch.refusal, 'payment deletion');
}

// ---- Cancellation and deal edits ----

/** Times a batch is built again from the stored reservation before its refusal is raised. */
const RESERVATION_ATTEMPTS = 5;

/**
 * Runs a batch built from the deal's reservation: as the page loaded it first, and again from the
 * stored one when another register changed the deal's product or quantity in between.
 */
async function atStoredReservation(db: InstallmentDb, deal: DealRow, build: (stored: StoredReservation) => DbOperation[]): Promise<BatchResult> {
  let stored: StoredReservation = { productId: Number(deal.product_id), quantity: Number(deal.quantity) };
  for (let attempt = 1; ; attempt += 1) {
    const batch = await runBatch(db, build(stored));
    if (batch.ran || batch.refusal !== 'DEAL_CHANGED' || attempt >= RESERVATION_ATTEMPTS) return batch;
    const row = await db.dbGet<{ product_id: number; quantity: number }>('SELECT product_id, quantity FROM installment_sales WHERE id = ?', [deal.id]);
    if (!row) return { ran: false, refusal: 'DEAL_STATE' };
    stored = { productId: Number(row.product_id), quantity: Number(row.quantity) };
  }
}

export type CancelOutcome = { kind: 'cancelled' } | NotAllowed;

export async function cancelDeal(db: InstallmentDb, deal: DealRow, userId: number): Promise<CancelOutcome> {
  const batch = await atStoredReservation(db, deal, (stored) => cancelDealStatements(deal.id, stored, userId));
  if (batch.ran) return { kind: 'cancelled' };
  if (batch.refusal === 'DEAL_STATE') return { kind: 'notAllowed' };
  throw unexpected(batch.refusal, 'cancellation');
}

/** The deal was edited in another window since this edit's dialog opened: nothing was written. */
type Changed = { kind: 'changed' };

export type DealEditOutcome = { kind: 'ignored' } | { kind: 'updated' } | { kind: 'insufficientStock' } | Stale | NotAllowed | Changed;

/** The terms of a deal as the page read it. */
function termsOfRow(deal: DealRow): DealTerms {
  return {
    customerId: Number(deal.customer_id),
    productId: Number(deal.product_id),
    quantity: Number(deal.quantity),
    agreedPrice: Number(deal.agreed_price),
    downPayment: Number(deal.down_payment),
    deliveryStatus: deliveryOf(deal.delivery_status ?? 'RETAINED'),
    notes: deal.notes ?? '',
  };
}

/**
 * Writes the dialog's terms over the deal as the dialog opened on it (`deal`). When another window
 * edited the deal since, the edit is refused rather than written over that window's change, and
 * the page reads the deal again.
 */
export async function editDeal(db: InstallmentDb, deal: DealRow, record: DealRecord, userId: number): Promise<DealEditOutcome> {
  if (!record.customerId || !record.productId || record.agreedPrice.trim() === '') return { kind: 'ignored' };
  const terms = termsOf(record);
  const opened = termsOfRow(deal);
  const change = { ...terms, dealId: deal.id, customerChanged: terms.customerId !== opened.customerId, opened, userId, at: getGmtPlus1DateString() };
  const batch = await runBatch(db, editDealStatements(change, { productId: opened.productId, quantity: opened.quantity }));
  if (batch.ran) return { kind: 'updated' };
  switch (batch.refusal) {
    case 'STOCK':
      return { kind: 'insufficientStock' };
    case 'DEAL_CHANGED':
    case 'DEAL_EDITED':
      return { kind: 'changed' };
    case 'DEAL_STATE':
      return { kind: 'notAllowed' };
    default: {
      const stale = staleOf(batch.refusal);
      if (stale) return stale;
      throw unexpected(batch.refusal, 'deal edit');
    }
  }
}

export type DeliveryOutcome = { kind: 'changed' } | NotAllowed;

export async function changeDelivery(db: InstallmentDb, deal: DealRow, deliveryStatus: string): Promise<DeliveryOutcome> {
  const [result] = await db.dbTransaction(deliveryStatements(deal.id, deliveryOf(deliveryStatus)));
  return result.changes > 0 ? { kind: 'changed' } : { kind: 'notAllowed' };
}
