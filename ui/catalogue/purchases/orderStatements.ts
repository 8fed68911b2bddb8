// The statements of product purchase orders: the page's lists, the stored order read before a
// write, and the batches that save, modify, receive and delete an order. Pure: values travel only
// as positional parameters.
//
// Receiving, modifying and deleting decide from the order as stored (read just before the batch),
// never from the row as the list showed it: another register may have received, modified or
// deleted it since. Each such batch starts with a check that the order is still as read, run
// where the batch runs (the host), so two registers never receive one order twice.
import { orderReference } from '../../../shared/purchaseOrders.js';
import { unpaidRest } from '../../../shared/unpaidRest.js';
import { recordStockIn, recordStockOut } from '../../../shared/stockMovements.js';
import type { DbOperation } from '../../../shared/types.js';
import { MISC_BARCODE } from '../../pos/posData.js';
import type { OrderValues } from './orderForm.js';

// ---- The page's lists ----

export const suppliersStatement = (): DbOperation => ({ sql: 'SELECT id, name FROM suppliers ORDER BY name ASC', params: [] });

/** Every product but the miscellaneous one, which is never bought. */
/** The columns of the products offered, as they are read packed in one text. */
export const PRODUCT_CHOICE_COLUMNS = ['id', 'name', 'barcode', 'sku', 'purchase_price'] as const;

export const productsStatement = (): DbOperation => ({
  sql: 'SELECT id, name, barcode, sku, purchase_price FROM products WHERE barcode IS NOT ? ORDER BY name ASC',
  params: [MISC_BARCODE],
});

export const categoriesStatement = (): DbOperation => ({ sql: 'SELECT id, name FROM categories ORDER BY name ASC', params: [] });
export const brandsStatement = (): DbOperation => ({ sql: 'SELECT id, name FROM brands ORDER BY name ASC', params: [] });

const ORDER_WITH_NAMES = `SELECT po.*, s.name AS supplier_name, u.full_name AS user_name
  FROM purchase_orders po
  JOIN suppliers s ON s.id = po.supplier_id
  LEFT JOIN users u ON u.id = po.user_id`;

/** Product orders whose supplier exists, newest first (one date in the order they were made). */
export const ordersStatement = (): DbOperation => ({
  sql: `${ORDER_WITH_NAMES}
  WHERE po.purchase_type = 'PRODUCT' OR po.purchase_type IS NULL
  ORDER BY po.date DESC, po.id DESC`,
  params: [],
});

/** One order with its supplier's and its buyer's names, as the printout reads it. */
export const orderWithNamesStatement = (orderId: number): DbOperation => ({ sql: `${ORDER_WITH_NAMES}\n  WHERE po.id = ?`, params: [orderId] });

/** An order's lines with their product's name and barcode; lines of a product that is gone are left out. */
export const orderDetailsStatement = (orderId: number): DbOperation => ({
  sql: `SELECT pi.id, pi.product_id, pi.quantity, pi.cost_per_unit, p.name AS product_name, p.barcode
  FROM purchase_items pi JOIN products p ON p.id = pi.product_id
  WHERE pi.purchase_order_id = ?
  ORDER BY pi.id`,
  params: [orderId],
});

// ---- The order as stored ----

export interface StoredOrder {
  id: number;
  supplier_id: number;
  /** StoreTimestamp of its saving; its automatic versement carries the same. */
  date: string | null;
  status: string | null;
  total_amount: number;
  invoice_number: string | null;
  caisse_amount: number | null;
  pocket_amount: number | null;
}

export interface StoredLine {
  id: number;
  product_id: number;
  quantity: number;
  cost_per_unit: number;
}

export const storedOrderStatement = (orderId: number): DbOperation => ({
  sql: 'SELECT id, supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount FROM purchase_orders WHERE id = ?',
  params: [orderId],
});

/** The automatic versement of an order's excess, as stored. */
export interface StoredVersement {
  id: number;
  supplier_id: number;
  amount: number;
}

/** The note of an order's automatic versement: with its supplier and date, how it is found again. */
export const versementNote = (number: string): string => `Versement automatique - Excédent sur ${number}`;

/** The order's own automatic versement: written with the order's supplier, number and date. */
export const storedVersementStatement = (order: Pick<StoredOrder, 'supplier_id' | 'invoice_number' | 'date'>): DbOperation => ({
  sql: 'SELECT id, supplier_id, amount FROM supplier_payments WHERE supplier_id = ? AND notes = ? AND date IS ? ORDER BY id LIMIT 1',
  params: [order.supplier_id, versementNote(order.invoice_number ?? ''), order.date],
});

export const storedLinesStatement = (orderId: number): DbOperation => ({
  sql: 'SELECT id, product_id, quantity, cost_per_unit FROM purchase_items WHERE purchase_order_id = ? ORDER BY id',
  params: [orderId],
});

/** The failure of a batch whose order changed after it was read; the batch is built again. */
export const ORDER_CHANGED = 'PURCHASE_ORDER_CHANGED';

/** Whether a batch failed because its order changed after it was read. */
export function isOrderChanged(error: unknown): boolean {
  return (error instanceof Error ? error.message : String(error)).includes(ORDER_CHANGED);
}

/**
 * Fails the batch unless the order still has the status, supplier, amounts and lines it was read
 * with. Lines are only ever deleted and written anew, so their ids tell whether they changed.
 */
function storedAsRead(order: StoredOrder, lines: readonly StoredLine[]): DbOperation {
  return {
    sql: `SELECT raise_error('${ORDER_CHANGED} ' || ?)
      WHERE NOT EXISTS (SELECT 1 FROM purchase_orders WHERE id = ? AND status IS ? AND supplier_id IS ? AND total_amount IS ? AND caisse_amount IS ? AND pocket_amount IS ?)
         OR (SELECT group_concat(id, ',' ORDER BY id) FROM purchase_items WHERE purchase_order_id = ?) IS NOT ?`,
    params: [
      `order ${order.id} changed since it was read`,
      order.id,
      order.status,
      order.supplier_id,
      order.total_amount,
      order.caisse_amount,
      order.pocket_amount,
      order.id,
      lines.length > 0 ? lines.map((line) => line.id).join(',') : null,
    ],
  };
}

/** Fails the batch when the supplier is gone: an order of nobody would be listed nowhere. */
function supplierExists(supplierId: number): DbOperation {
  return {
    sql: "SELECT raise_error('Supplier ' || ? || ' no longer exists') WHERE NOT EXISTS (SELECT 1 FROM suppliers WHERE id = ?)",
    params: [supplierId, supplierId],
  };
}

// ---- What a receipt and a revert write ----

/** A line brought into stock: its cost becomes the product's purchase price (the last cost wins). */
function receiveLine(productId: number, quantity: number, cost: number, reason: string, userId: number): DbOperation[] {
  return [
    { sql: 'UPDATE products SET purchase_price = ? WHERE id = ?', params: [cost, productId] },
    ...recordStockIn({ productId, quantity, reason, userId }),
  ];
}

/** A received line taken back out of stock, below zero if it was sold meanwhile. */
function revertLine(line: StoredLine, reason: string, userId: number): DbOperation[] {
  return recordStockOut({ productId: line.product_id, quantity: Number(line.quantity), reason, userId });
}

const insertLine = (orderId: number | null, productId: number, quantity: number, cost: number): DbOperation => ({
  // A new order's lines find it as the newest order, written just before them in the same batch.
  sql: `INSERT INTO purchase_items (purchase_order_id, product_id, part_id, quantity, cost_per_unit) VALUES (${orderId === null ? '(SELECT MAX(id) FROM purchase_orders)' : '?'}, ?, NULL, ?, ?)`,
  params: orderId === null ? [productId, quantity, cost] : [orderId, productId, quantity, cost],
});

const raiseDebt = (supplierId: number, amount: number): DbOperation => ({
  sql: 'UPDATE suppliers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?',
  params: [amount, supplierId],
});

/** Lowering a stored debt never takes it below 0. */
const lowerDebt = (supplierId: number, amount: number): DbOperation => ({
  sql: 'UPDATE suppliers SET debt_balance = MAX(0, COALESCE(debt_balance, 0) - ?) WHERE id = ?',
  params: [amount, supplierId],
});

const positive = (n: number) => Math.max(0, n);

// ---- Saving a new order ----

export interface NewOrder {
  values: OrderValues;
  number: string;
  userId: number;
  /** StoreTimestamp of the moment it is saved. */
  date: string;
}

/** Where the new order's row is in the batch's results (its id is that statement's lastInsertRowid). */
export const NEW_ORDER_HEADER_INDEX = 1;

/**
 * The whole new order as one batch: its row, its lines, their receipt when saved as received, and
 * its unpaid rest on the supplier's debt, or its excess as an automatic versement.
 */
export function newOrderBatch({ values, number, userId, date }: NewOrder): DbOperation[] {
  const batch: DbOperation[] = [
    supplierExists(values.supplierId),
    {
      sql: `INSERT INTO purchase_orders (supplier_id, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur, date, purchase_type)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PRODUCT')`,
      params: [values.supplierId, values.status, values.total, number, values.caisse, values.pocket, userId, values.livreur, date],
    },
    ...values.lines.map((line) => insertLine(null, line.product_id, line.quantity, line.cost_per_unit)),
  ];
  if (values.status === 'RECEIVED') {
    const reason = `Received Purchase Order ${number}`;
    for (const line of values.lines) batch.push(...receiveLine(line.product_id, line.quantity, line.cost_per_unit, reason, userId));
  }
  const rest = unpaidRest({ total_amount: values.total, caisse_amount: values.caisse, pocket_amount: values.pocket });
  if (rest > 0) batch.push(raiseDebt(values.supplierId, rest));
  else if (rest < 0) batch.push(insertVersement(values.supplierId, -rest, number, date), lowerDebt(values.supplierId, -rest));
  return batch;
}

const insertVersement = (supplierId: number, amount: number, number: string, date: string | null): DbOperation => ({
  sql: "INSERT INTO supplier_payments (supplier_id, amount, payment_method, notes, date, user_id) VALUES (?, ?, 'CASH', ?, ?, NULL)",
  params: [supplierId, amount, versementNote(number), date],
});

// ---- Modifying an order ----

export interface Modification {
  stored: StoredOrder;
  storedLines: readonly StoredLine[];
  /** The stored order's automatic versement, if it has one. */
  versement: StoredVersement | null;
  values: OrderValues;
  /** The stored number, or a new one for an order that had none. */
  number: string;
  userId: number;
}

/**
 * What the stored order put into stock comes out (when it is stored as received), its lines are
 * replaced and received again when the form says so, its row takes the form's values (the date
 * stays), and the debt moves from the old unpaid rest to the new one. Its automatic versement is
 * worked out again from the new amounts: what the old one lowered the debt by comes back first,
 * then the versement takes the new excess (written at the order's date when it had none), or goes
 * when nothing is paid beyond the total.
 */
export function modificationBatch({ stored, storedLines, versement, values, number, userId }: Modification): DbOperation[] {
  const batch: DbOperation[] = [storedAsRead(stored, storedLines), supplierExists(values.supplierId)];
  if (stored.status === 'RECEIVED') {
    const reason = `Reverted stock for modified Purchase Order ${orderReference(stored)}`;
    for (const line of storedLines) batch.push(...revertLine(line, reason, userId));
  }
  batch.push(
    { sql: 'DELETE FROM purchase_items WHERE purchase_order_id = ?', params: [stored.id] },
    ...values.lines.map((line) => insertLine(stored.id, line.product_id, line.quantity, line.cost_per_unit)),
  );
  if (values.status === 'RECEIVED') {
    const reason = `Received Purchase Order ${number} (Modified)`;
    for (const line of values.lines) batch.push(...receiveLine(line.product_id, line.quantity, line.cost_per_unit, reason, userId));
  }
  batch.push({
    sql: `UPDATE purchase_orders SET supplier_id = ?, total_amount = ?, invoice_number = ?, status = ?, caisse_amount = ?, pocket_amount = ?, livreur = ?, user_id = ?, purchase_type = 'PRODUCT'
      WHERE id = ?`,
    params: [values.supplierId, values.total, number, values.status, values.caisse, values.pocket, values.livreur, userId, stored.id],
  });
  if (versement) batch.push(raiseDebt(versement.supplier_id, Number(versement.amount) || 0));
  const oldRest = positive(unpaidRest(stored));
  const signedRest = unpaidRest({ total_amount: values.total, caisse_amount: values.caisse, pocket_amount: values.pocket });
  const newRest = positive(signedRest);
  const excess = positive(-signedRest);
  if (stored.supplier_id === values.supplierId) {
    // One move by the difference, floored once: an unchanged order leaves a settled debt at 0.
    if (oldRest > 0 || newRest > 0) {
      batch.push({
        sql: 'UPDATE suppliers SET debt_balance = MAX(0, COALESCE(debt_balance, 0) + ?) WHERE id = ?',
        params: [newRest - oldRest, values.supplierId],
      });
    }
  } else {
    if (oldRest > 0) batch.push(lowerDebt(stored.supplier_id, oldRest));
    if (newRest > 0) batch.push(raiseDebt(values.supplierId, newRest));
  }
  if (excess > 0) {
    batch.push(
      versement
        ? { sql: 'UPDATE supplier_payments SET supplier_id = ?, amount = ?, notes = ? WHERE id = ?', params: [values.supplierId, excess, versementNote(number), versement.id] }
        : insertVersement(values.supplierId, excess, number, stored.date),
      lowerDebt(values.supplierId, excess),
    );
  } else if (versement) {
    batch.push({ sql: 'DELETE FROM supplier_payments WHERE id = ?', params: [versement.id] });
  }
  return batch;
}

// ---- Receiving and deleting ----

/** A pending order's lines into stock, each at its cost; the order becomes received. */
export function receiveBatch(stored: StoredOrder, storedLines: readonly StoredLine[], userId: number): DbOperation[] {
  const reason = `Received Purchase Order ${orderReference(stored)}`;
  return [
    storedAsRead(stored, storedLines),
    { sql: "UPDATE purchase_orders SET status = 'RECEIVED' WHERE id = ?", params: [stored.id] },
    ...storedLines.flatMap((line) => receiveLine(line.product_id, Number(line.quantity), Number(line.cost_per_unit), reason, userId)),
  ];
}

/**
 * The order and its lines go; what it put into stock comes out (when stored as received) and its
 * unpaid rest leaves the supplier's debt. Its automatic versement and the purchase prices stay.
 */
export function deletionBatch(stored: StoredOrder, storedLines: readonly StoredLine[], userId: number): DbOperation[] {
  const batch: DbOperation[] = [storedAsRead(stored, storedLines)];
  if (stored.status === 'RECEIVED') {
    const reason = `Reverted stock due to deletion of Purchase Order ${orderReference(stored)}`;
    for (const line of storedLines) batch.push(...revertLine(line, reason, userId));
  }
  batch.push(
    { sql: 'DELETE FROM purchase_items WHERE purchase_order_id = ?', params: [stored.id] },
    { sql: 'DELETE FROM purchase_orders WHERE id = ?', params: [stored.id] },
  );
  const rest = unpaidRest(stored);
  if (rest > 0) batch.push(lowerDebt(stored.supplier_id, rest));
  return batch;
}
