// The statements of the installment operations, one batch per operation, each run as one
// transaction: a deal is never left without its stock movement, a payment without its balance, a
// cancellation without its stock.
//
// Every figure a batch changes is worked out by its SQL from the rows as stored when it runs, never
// from what the page loaded: another register may have taken a payment or edited the deal since.
// The batch also checks, with the store's raise_error, that the stored deal still allows the
// operation, that a payment fits the stored balance and that the stored stock covers a
// reservation; a failed check rolls the whole batch back and names its cause (`refusalOf`).
import type { DbOperation, SqlValue } from '../../shared/types.js';
import { recordStockIn, recordStockOut, refuseNegativeStock, type StoredReason } from '../../shared/stockMovements.js';
import type { DealStatus, DeliveryStatus } from './installmentTypes.js';

/** Why a batch refused to write, as its failure names it. */
export type Refusal =
  /** The deal is gone, or its stored status does not allow the operation. */
  | 'DEAL_STATE'
  /** The deal's product or quantity changed since the batch was built from them. */
  | 'DEAL_CHANGED'
  /** The deal's terms are not the ones its edit dialog opened on: another window edited it meanwhile. */
  | 'DEAL_EDITED'
  | 'OVERLIMIT'
  | 'STOCK'
  | 'PAYMENT_MISSING'
  | 'CUSTOMER_MISSING'
  | 'PRODUCT_MISSING';

const REFUSED = 'INSTALLMENT_REFUSED';

/**
 * Fails the batch with the refusal unless `condition` holds on the stored rows. `condition` is
 * fixed SQL text; values go in `params`. The message holds only words, so that it reads the same
 * after a host has passed it back to a client register.
 */
function refuseUnless(condition: string, params: SqlValue[], refusal: Refusal): DbOperation {
  return { sql: `SELECT raise_error(?) WHERE NOT (${condition})`, params: [`${REFUSED} ${refusal}`, ...params] };
}

/** The refusal a failed batch names, or null when it failed for another reason. */
export function refusalOf(error: unknown): Refusal | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = new RegExp(`${REFUSED} ([A-Z_]+)`).exec(message);
  return found ? (found[1] as Refusal) : null;
}

/** The statuses on which payments, payment changes and deal edits act. */
const OPEN: readonly DealStatus[] = ['ONGOING', 'COMPLETED'];

function requireStatus(dealId: number, statuses: readonly DealStatus[]): DbOperation {
  return refuseUnless(
    `EXISTS (SELECT 1 FROM installment_sales WHERE id = ? AND status IN (${statuses.map(() => '?').join(', ')}))`,
    [dealId, ...statuses],
    'DEAL_STATE',
  );
}

/**
 * The status a balance gives, as SQL over the expression `balance`: paid off (to the cent) is
 * `COMPLETED`, whatever the operation; anything still owed is `ONGOING`.
 */
function statusFor(balance: string): string {
  return `CASE WHEN ROUND(${balance}, 2) <= 0 THEN 'COMPLETED' ELSE 'ONGOING' END`;
}

/**
 * A cash movement of the till, dated `at` (StoreTimestamp): the till's other writers date theirs in
 * the shop's time, and the ledger takes the day from the stored text.
 */
function cashMovement(type: 'IN' | 'OUT', amount: number, reason: StoredReason, userId: number, at: string): DbOperation {
  return {
    sql: `INSERT INTO cash_flow (type, amount, reason, user_id, date) VALUES (?, ?, ${reason.sql}, ?, ?)`,
    params: [type, amount, ...reason.params, userId, at],
  };
}

/** When an operation happens, for the till movements it writes. */
export interface TillMoment {
  /** StoreTimestamp (GMT+1 wall clock) of the operation. */
  at: string;
}

const text = (value: string): StoredReason => ({ sql: '?', params: [value] });

// Inside the batch that creates it nothing else writes, so the new deal is the one with the highest id.
const NEW_DEAL = '(SELECT MAX(id) FROM installment_sales)';
const newDealReason = (prefix: string): StoredReason => ({ sql: `? || ${NEW_DEAL}`, params: [prefix] });

const IN_STORE = 'EXISTS (SELECT 1 FROM customers WHERE id = ? AND COALESCE(deleted, 0) = 0)';
const PRODUCT_EXISTS = 'EXISTS (SELECT 1 FROM products WHERE id = ?)';
const stockRefused = (productId: number) => refuseNegativeStock(productId, `${REFUSED} STOCK`);

// ---- Creation ----

/** A deal's terms, read from what its dialog holds. */
export interface DealTerms {
  customerId: number;
  productId: number;
  quantity: number;
  agreedPrice: number;
  downPayment: number;
  deliveryStatus: DeliveryStatus;
  notes: string;
}

export interface NewDeal extends DealTerms, TillMoment {
  userId: number;
}

/** Where the new deal's insert stands in its batch: its write result carries the deal's id. */
export const NEW_DEAL_INSERT = 2;

export function createDealStatements(deal: NewDeal): DbOperation[] {
  const remaining = deal.agreedPrice - deal.downPayment;
  const ops: DbOperation[] = [
    refuseUnless(IN_STORE, [deal.customerId], 'CUSTOMER_MISSING'),
    refuseUnless(PRODUCT_EXISTS, [deal.productId], 'PRODUCT_MISSING'),
    {
      sql: `INSERT INTO installment_sales (customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, status, delivery_status, notes)
            VALUES (?, ?, ?, ?, ?, ?, ${statusFor('?')}, ?, ?)`,
      params: [deal.customerId, deal.productId, deal.quantity, deal.agreedPrice, deal.downPayment, remaining, remaining, deal.deliveryStatus, deal.notes],
    },
    ...recordStockOut({
      productId: deal.productId,
      quantity: deal.quantity,
      reason: newDealReason('Installment Sale Reserved: Deal #'),
      userId: deal.userId,
    }),
    stockRefused(deal.productId),
  ];
  if (deal.downPayment > 0) {
    ops.push(cashMovement('IN', deal.downPayment, newDealReason('Down payment Installment Deal #'), deal.userId, deal.at));
  }
  return ops;
}

// ---- Payments ----

export interface NewPayment extends TillMoment {
  dealId: number;
  amount: number;
  notes: string;
  userId: number;
}

export function addPaymentStatements(payment: NewPayment): DbOperation[] {
  const { dealId, amount } = payment;
  return [
    requireStatus(dealId, OPEN),
    refuseUnless('ROUND(? - (SELECT remaining_balance FROM installment_sales WHERE id = ?), 2) <= 0', [amount, dealId], 'OVERLIMIT'),
    {
      sql: 'INSERT INTO installment_payments (installment_sale_id, amount, notes, user_id) VALUES (?, ?, ?, ?)',
      params: [dealId, amount, payment.notes, payment.userId],
    },
    {
      sql: `UPDATE installment_sales SET remaining_balance = remaining_balance - ?, status = ${statusFor('remaining_balance - ?')} WHERE id = ?`,
      params: [amount, amount, dealId],
    },
    cashMovement('IN', amount, text(`Installment Payment Deal #${dealId}`), payment.userId, payment.at),
  ];
}

export interface PaymentChange extends TillMoment {
  dealId: number;
  paymentId: number;
  amount: number;
  notes: string;
  /** YYYY-MM-DD. */
  date: string;
  userId: number;
}

const STORED_AMOUNT = '(SELECT amount FROM installment_payments WHERE id = ?)';

/** The payment's new figures; the balance and the till move by the difference from its stored amount. */
export function editPaymentStatements(change: PaymentChange): DbOperation[] {
  const { dealId, paymentId, amount } = change;
  const balance = `remaining_balance - (? - ${STORED_AMOUNT})`;
  return [
    requireStatus(dealId, OPEN),
    refuseUnless('EXISTS (SELECT 1 FROM installment_payments WHERE id = ? AND installment_sale_id = ?)', [paymentId, dealId], 'PAYMENT_MISSING'),
    {
      sql: `INSERT INTO cash_flow (type, amount, reason, user_id, date)
            SELECT CASE WHEN ? > amount THEN 'IN' ELSE 'OUT' END, ABS(? - amount), ?, ?, ? FROM installment_payments WHERE id = ? AND amount <> ?`,
      params: [amount, amount, `Installment Payment Edit Deal #${dealId}`, change.userId, change.at, paymentId, amount],
    },
    {
      sql: `UPDATE installment_sales SET remaining_balance = ${balance}, status = ${statusFor(balance)} WHERE id = ?`,
      params: [amount, paymentId, amount, paymentId, dealId],
    },
    {
      sql: 'UPDATE installment_payments SET amount = ?, notes = ?, date = ? WHERE id = ?',
      params: [amount, change.notes, change.date, paymentId],
    },
  ];
}

/**
 * The payment's amount goes back onto the balance and out of the till, only while the payment
 * still exists: one deleted already (a double press, another register) writes nothing, and the
 * last statement's `changes` is then 0.
 */
export function deletePaymentStatements(dealId: number, paymentId: number, userId: number, { at }: TillMoment): DbOperation[] {
  const balance = `remaining_balance + ${STORED_AMOUNT}`;
  const ofDeal = 'id = ? AND installment_sale_id = ?';
  return [
    requireStatus(dealId, OPEN),
    {
      sql: `INSERT INTO cash_flow (type, amount, reason, user_id, date) SELECT 'OUT', amount, ?, ?, ? FROM installment_payments WHERE ${ofDeal}`,
      params: [`Installment Payment Delete Deal #${dealId}`, userId, at, paymentId, dealId],
    },
    {
      sql: `UPDATE installment_sales SET remaining_balance = ${balance}, status = ${statusFor(balance)}
            WHERE id = ? AND EXISTS (SELECT 1 FROM installment_payments WHERE ${ofDeal})`,
      params: [paymentId, paymentId, dealId, paymentId, dealId],
    },
    { sql: `DELETE FROM installment_payments WHERE ${ofDeal}`, params: [paymentId, dealId] },
  ];
}

// ---- Cancellation and deal edits ----

/** The deal's reservation as stored: what a cancellation or an edit moves stock from. */
export interface StoredReservation {
  productId: number;
  quantity: number;
}

/** Fails the batch unless the stored deal still reserves what the batch was built from. */
function requireReservation(dealId: number, reservation: StoredReservation): DbOperation {
  return refuseUnless(
    'EXISTS (SELECT 1 FROM installment_sales WHERE id = ? AND product_id = ? AND quantity = ?)',
    [dealId, reservation.productId, reservation.quantity],
    'DEAL_CHANGED',
  );
}

/** Only an `ONGOING` deal is cancelled; its stock comes back, the money it received stays. */
export function cancelDealStatements(dealId: number, reservation: StoredReservation, userId: number): DbOperation[] {
  return [
    requireStatus(dealId, ['ONGOING']),
    requireReservation(dealId, reservation),
    { sql: "UPDATE installment_sales SET status = 'CANCELLED' WHERE id = ?", params: [dealId] },
    ...recordStockIn({
      productId: reservation.productId,
      quantity: reservation.quantity,
      reason: `Installment Deal #${dealId} Cancelled (Returned)`,
      userId,
    }),
  ];
}

export interface DealChange extends DealTerms, TillMoment {
  dealId: number;
  /** Whether the customer differs from the stored one: a new choice must be outside the trash. */
  customerChanged: boolean;
  /** The terms the edit dialog opened on: the edit is only right over those. */
  opened: DealTerms;
  userId: number;
}

/**
 * Fails the batch unless the stored deal still has the terms the edit dialog opened on: an edit
 * written over another window's would put back what that window changed. Payments are not terms:
 * the balance is worked out from the stored ones.
 */
function requireOpenedTerms(dealId: number, opened: DealTerms): DbOperation {
  return refuseUnless(
    `EXISTS (SELECT 1 FROM installment_sales WHERE id = ? AND customer_id IS ? AND product_id IS ? AND quantity IS ? AND agreed_price IS ?
       AND down_payment IS ? AND COALESCE(delivery_status, 'RETAINED') IS ? AND COALESCE(notes, '') IS ?)`,
    [dealId, opened.customerId, opened.productId, opened.quantity, opened.agreedPrice, opened.downPayment, opened.deliveryStatus, opened.notes],
    'DEAL_EDITED',
  );
}

/** The stock movements of an edit, from the stored reservation to the new one. */
function reservationChange(change: DealChange, stored: StoredReservation): DbOperation[] {
  const movement = (productId: number, quantity: number) => ({
    productId,
    quantity,
    reason: `Installment Deal #${change.dealId} Edit (Stock Adjustment)`,
    userId: change.userId,
  });
  if (change.productId !== stored.productId) {
    return [
      refuseUnless(PRODUCT_EXISTS, [change.productId], 'PRODUCT_MISSING'),
      ...recordStockIn(movement(stored.productId, stored.quantity)),
      ...recordStockOut(movement(change.productId, change.quantity)),
      stockRefused(change.productId),
    ];
  }
  const difference = change.quantity - stored.quantity;
  if (difference > 0) return [...recordStockOut(movement(change.productId, difference)), stockRefused(change.productId)];
  // A smaller reservation gives stock back and is never checked.
  if (difference < 0) return recordStockIn(movement(change.productId, -difference));
  return [];
}

/**
 * The deal's new terms. The balance is the price less the down payment and the payments as
 * stored; a changed down payment moves the till by its difference, as a payment edit does.
 */
export function editDealStatements(change: DealChange, stored: StoredReservation): DbOperation[] {
  const { dealId } = change;
  const balance = '? - ? - (SELECT COALESCE(SUM(amount), 0) FROM installment_payments WHERE installment_sale_id = ?)';
  const balanceParams = [change.agreedPrice, change.downPayment, dealId];
  return [
    requireStatus(dealId, OPEN),
    requireReservation(dealId, stored),
    requireOpenedTerms(dealId, change.opened),
    ...(change.customerChanged ? [refuseUnless(IN_STORE, [change.customerId], 'CUSTOMER_MISSING')] : []),
    {
      sql: `INSERT INTO cash_flow (type, amount, reason, user_id, date)
            SELECT CASE WHEN ? > down_payment THEN 'IN' ELSE 'OUT' END, ABS(? - down_payment), ?, ?, ? FROM installment_sales WHERE id = ? AND down_payment <> ?`,
      params: [change.downPayment, change.downPayment, `Installment Down Payment Edit Deal #${dealId}`, change.userId, change.at, dealId, change.downPayment],
    },
    ...reservationChange(change, stored),
    {
      sql: `UPDATE installment_sales SET customer_id = ?, product_id = ?, quantity = ?, agreed_price = ?, down_payment = ?,
              remaining_balance = ${balance}, status = ${statusFor(balance)}, delivery_status = ?, notes = ?
            WHERE id = ?`,
      params: [
        change.customerId,
        change.productId,
        change.quantity,
        change.agreedPrice,
        change.downPayment,
        ...balanceParams,
        ...balanceParams,
        change.deliveryStatus,
        change.notes,
        dealId,
      ],
    },
  ];
}

/** The delivery status of an `ONGOING` deal; a deal no longer ongoing is left as it is. */
export function deliveryStatements(dealId: number, deliveryStatus: DeliveryStatus): DbOperation[] {
  return [{ sql: "UPDATE installment_sales SET delivery_status = ? WHERE id = ? AND status = 'ONGOING'", params: [deliveryStatus, dealId] }];
}
