// What a pending action of the relay does to the shop database, as statements: a remote sale, or a
// stock adjustment. An action that cannot be applied as sent raises here or fails in the engine,
// and is then left pending at the relay rather than acknowledged half done.
import { MOBILE_SALE_REASON, PROFORMA } from '../../shared/saleStatements.js';
import { insertMovement, recordSaleOut, recordStockIn, recordStockOut, setLevel } from '../../shared/stockMovements.js';
import type { DbOperation } from '../../shared/types.js';
import type { GroupedOperation } from '../database/store.js';

/** One element of the relay's list of pending actions. */
export interface PendingAction {
  id?: unknown;
  endpoint?: unknown;
  payload?: unknown;
}

export const SALE_ENDPOINT = '/api/sales';
export const ADJUSTMENT_ENDPOINT = '/api/inventory/adjust';

const ADJUSTMENT_TYPES = ['IN', 'OUT', 'ADJUST'] as const;
type AdjustmentType = (typeof ADJUSTMENT_TYPES)[number];
const isAdjustmentType = (value: unknown): value is AdjustmentType => (ADJUSTMENT_TYPES as readonly unknown[]).includes(value);

type Payload = Record<string, unknown>;

const shown = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

/**
 * A statement over values as the relay sent them: the store binds what the engine can hold and
 * refuses anything else (a list, a record), which fails the action.
 */
const statement = (sql: string, params: unknown[], noChangeError?: string): GroupedOperation => ({
  sql,
  params: params as GroupedOperation['params'],
  ...(noChangeError ? { noChangeError } : {}),
});

/** The key under which an applied action is remembered; none for an action without a usable id. */
export function actionKey(action: PendingAction): string | null {
  const { id } = action;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function parsePayload(payload: unknown): Payload {
  if (typeof payload !== 'string') throw new Error('The payload is not a JSON text');
  const parsed: unknown = JSON.parse(payload);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('The payload does not hold a JSON object');
  return parsed as Payload;
}

// The lines and movements find their sale through its unique receipt number, so that every
// statement of the action can be prepared before the header exists.
const SALE_ID = '(SELECT id FROM sales WHERE receipt_number = ?)';

const INSERT_SALE = `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method,
  amount_paid, amount_change, sale_type, original_sale_id) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, NULL)`;
const INSERT_LINE = `INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, color, size, variant_id)
  VALUES (${SALE_ID}, ?, ?, ?, ? * ?, NULL, NULL, NULL)`;

function saleStatements(sale: Payload): GroupedOperation[] {
  if (!Array.isArray(sale.cart)) throw new Error('The sale has no list of lines (cart)');
  const receipt = sale.receiptNumber;
  const saleType = sale.saleType ?? 'NORMAL';
  const operations = [
    statement(INSERT_SALE, [
      receipt,
      sale.date,
      sale.cashierId,
      sale.customerId,
      sale.subtotal,
      sale.total,
      sale.paymentMethod ?? 'CASH',
      sale.cashPaid ?? 0,
      sale.changeAmount ?? 0,
      saleType,
    ]),
  ];
  sale.cart.forEach((line: unknown, index) => {
    if (!line || typeof line !== 'object') throw new Error(`Line ${index + 1} of the sale is not a record`);
    const { id, quantity, selling_price: price } = line as Payload;
    operations.push(statement(INSERT_LINE, [receipt, id, quantity, price, price, quantity]));
    // A quote records its lines and moves no stock.
    if (saleType === PROFORMA) return;
    // Values as sent: the store binds what the engine can hold and refuses the rest.
    const out = recordSaleOut({
      productId: id as number,
      quantity: quantity as number,
      userId: sale.cashierId as number,
      reasonPrefix: MOBILE_SALE_REASON,
      receiptNumber: receipt as string,
    });
    operations.push(...out);
  });
  return operations;
}

/** The whole-number part of a quantity: of a number, or of the whole number a text begins with. */
function wholeNumberPart(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(value);
    return match ? Number(match[1]) + 0 : null;
  }
  return null;
}

/** The movement and the stock change of an adjustment; the movement is written only for a product that exists. */
function adjustmentOperations(type: AdjustmentType, movement: Parameters<typeof insertMovement>[1]): DbOperation[] {
  if (type === 'IN') return recordStockIn(movement);
  if (type === 'OUT') return recordStockOut(movement);
  return [insertMovement('ADJUST', movement), setLevel(movement.productId, movement.quantity)];
}

// The stock log knows three types of movement and never a negative quantity: anything else is
// refused rather than written as a movement that the inventory pages cannot read.
function adjustmentStatements(adjustment: Payload): GroupedOperation[] {
  const type = adjustment.adjustType;
  if (!isAdjustmentType(type)) throw new Error(`The adjustment type ${shown(type)} is not IN, OUT or ADJUST`);
  const quantity = wholeNumberPart(adjustment.quantity);
  if (quantity === null) throw new Error(`The quantity ${shown(adjustment.quantity)} does not begin with a whole number`);
  if (quantity < 0) throw new Error(`The quantity ${shown(adjustment.quantity)} is below 0`);
  const product = adjustment.productId;
  const [movement, stock] = adjustmentOperations(type, {
    productId: product as number,
    quantity,
    reason: (adjustment.reason ?? '') as string,
    userId: adjustment.userId as number,
  });
  return [{ ...movement, noChangeError: `The product ${shown(product)} does not exist` }, stock];
}

/** The statements that apply an action, without its record as applied; raises when it cannot apply. */
export function actionStatements(action: PendingAction): GroupedOperation[] {
  const payload = parsePayload(action.payload);
  if (action.endpoint === SALE_ENDPOINT) return saleStatements(payload);
  if (action.endpoint === ADJUSTMENT_ENDPOINT) return adjustmentStatements(payload);
  throw new Error(`The endpoint ${shown(action.endpoint)} is not one the shop applies`);
}

/** The statement that remembers an action as applied, in the same transaction as its writes. */
export function recordApplied(key: string): GroupedOperation {
  return statement('INSERT INTO relay_applied_actions (action_id) VALUES (?)', [key]);
}
