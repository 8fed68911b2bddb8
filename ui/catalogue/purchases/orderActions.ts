// What the purchases page writes: a new order, a modification, a receipt and a deletion, each as
// one batch built from the order as stored. When another register changed the order between the
// reading and the batch, the batch fails on its check and is built again from a new reading.
import { newOrderNumber, orderReference } from '../../../shared/purchaseOrders.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import type { DbOperation } from '../../../shared/types.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import type { OrderValues } from './orderForm.js';
import {
  deletionBatch,
  isOrderChanged,
  modificationBatch,
  NEW_ORDER_HEADER_INDEX,
  newOrderBatch,
  receiveBatch,
  storedLinesStatement,
  storedOrderStatement,
  storedVersementStatement,
  type StoredLine,
  type StoredOrder,
  type StoredVersement,
} from './orderStatements.js';

export type OrderDb = Pick<TradeDb, 'dbAll' | 'dbGet' | 'dbTransaction'>;

/** The order is not stored any more (another register deleted it): nothing was written. */
export class OrderMissing extends Error {
  constructor(readonly orderId: number) {
    super(`Purchase order #${orderId} no longer exists`);
    this.name = 'OrderMissing';
  }
}

/** Times a batch is built again from a new reading before its failure is reported. */
export const STORED_ORDER_ATTEMPTS = 3;

/** The prefix of a new order's number. */
export const ORDER_NUMBER_PREFIX = 'PO-';

interface Stored {
  order: StoredOrder;
  lines: StoredLine[];
  versement: StoredVersement | null;
}

async function readStored(db: OrderDb, orderId: number, withVersement: boolean): Promise<Stored> {
  const { sql, params } = storedOrderStatement(orderId);
  const order = await db.dbGet<StoredOrder>(sql, params);
  if (!order) throw new OrderMissing(orderId);
  const linesStatement = storedLinesStatement(orderId);
  const lines = await db.dbAll<StoredLine>(linesStatement.sql, linesStatement.params);
  return { order, lines, versement: withVersement ? await readVersement(db, order) : null };
}

/**
 * Reads the stored order, lets `decide` answer an outcome or the batch to run, and runs it; a batch
 * refused because the order changed meanwhile is decided again from a new reading.
 */
async function actOnStored<T>(
  db: OrderDb,
  orderId: number,
  decide: (stored: Stored) => { done: T } | { batch: DbOperation[]; then: T },
  withVersement = false,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const decision = decide(await readStored(db, orderId, withVersement));
    if ('done' in decision) return decision.done;
    try {
      await db.dbTransaction(decision.batch);
      return decision.then;
    } catch (error) {
      if (!isOrderChanged(error) || attempt >= STORED_ORDER_ATTEMPTS) throw error;
    }
  }
}

/** Saves a new order in one batch; answers its id. */
export async function saveNewOrder(db: OrderDb, values: OrderValues, userId: number, now: Date = new Date()): Promise<number> {
  const results = await db.dbTransaction(newOrderBatch({ values, number: newOrderNumber(ORDER_NUMBER_PREFIX, now), userId, date: getGmtPlus1DateString(now) }));
  const id = results[NEW_ORDER_HEADER_INDEX]?.lastInsertRowid;
  if (!id) throw new Error('The database gave the new purchase order no id');
  return id;
}

/** The order's automatic versement as stored; an order without a number has none. */
async function readVersement(db: OrderDb, order: StoredOrder): Promise<StoredVersement | null> {
  if (!order.invoice_number) return null;
  const { sql, params } = storedVersementStatement(order);
  return (await db.dbGet<StoredVersement>(sql, params)) ?? null;
}

/** Replaces the stored order by the form's values. */
export function modifyOrder(db: OrderDb, orderId: number, values: OrderValues, userId: number, now: Date = new Date()): Promise<void> {
  return actOnStored(db, orderId, ({ order, lines, versement }) => ({
    batch: modificationBatch({
      stored: order,
      storedLines: lines,
      versement,
      values,
      number: order.invoice_number || newOrderNumber(ORDER_NUMBER_PREFIX, now),
      userId,
    }),
    then: undefined,
  }), true);
}

export type ReceiveOutcome = { kind: 'received' } | { kind: 'alreadyReceived'; reference: string } | { kind: 'noItems' };

/** Receives an order only while it is stored as pending, so that it enters stock once. */
export function receiveOrder(db: OrderDb, orderId: number, userId: number): Promise<ReceiveOutcome> {
  return actOnStored<ReceiveOutcome>(db, orderId, ({ order, lines }) => {
    if (order.status !== 'PENDING') return { done: { kind: 'alreadyReceived', reference: orderReference(order) } };
    if (lines.length === 0) return { done: { kind: 'noItems' } };
    return { batch: receiveBatch(order, lines, userId), then: { kind: 'received' } };
  });
}

/** Deletes the order as stored, reverting its stock only when it is stored as received. */
export function deleteOrder(db: OrderDb, orderId: number, userId: number): Promise<void> {
  return actOnStored(db, orderId, ({ order, lines }) => ({ batch: deletionBatch(order, lines, userId), then: undefined }));
}
