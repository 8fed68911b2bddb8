// What the buy-parts tab writes: recording an order with its stock, till and debt effects,
// receiving a pending order, and deleting an order with those effects reverted.
//
// The orders list may be older than the stored orders (another register received or deleted one
// meanwhile), so receiving and deleting decide by the stored order inside their batch: an order is
// received once, and a deletion reverts stock only for an order stored as received.
import type { DbOperation } from '../../../shared/types.js';
import { orderReference } from '../../../shared/purchaseOrders.js';
import { getGmtPlus1DateString } from '../../../shared/time.js';
import { unpaidRest } from '../../../shared/unpaidRest.js';
import type { OrderValues } from './purchaseForm.js';
import { requireStored, type RepairDb } from './repairDb.js';
import type { PartPurchase, PartPurchaseLine } from './types.js';

const MOVEMENT = 'INSERT INTO reparation_part_movements (part_id, type, quantity, reason, date, user_id) VALUES (?, ?, ?, ?, ?, ?)';
const RECEIVE_LINE = 'UPDATE reparation_parts SET stock = stock + ?, purchase_price = ? WHERE id = ?';

/** The header alone, then its line and effects as one batch. Answers the order's id. */
export async function recordPartPurchase(db: RepairDb, order: OrderValues, userId: number, now: Date = new Date()): Promise<number> {
  const stamp = getGmtPlus1DateString(now);
  const header = await db.dbRun(
    'INSERT INTO reparation_purchase_orders (supplier_id, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id, livreur, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [order.supplierId, order.status, order.total, order.reference, order.caisse, order.pocket, userId, order.livreur, stamp],
  );
  const id = header.lastInsertRowid;
  if (!id) throw new Error('The database gave the new purchase order no id');
  const batch: DbOperation[] = [
    { sql: 'INSERT INTO reparation_purchase_items (purchase_order_id, part_id, quantity, cost_per_unit) VALUES (?, ?, ?, ?)', params: [id, order.partId, order.quantity, order.unitCost] },
  ];
  if (order.status === 'RECEIVED') {
    batch.push(
      { sql: RECEIVE_LINE, params: [order.quantity, order.unitCost, order.partId] },
      { sql: MOVEMENT, params: [order.partId, 'IN', order.quantity, `Received Purchase Order ${order.reference}`, stamp, userId] },
    );
  }
  if (order.caisse > 0) {
    batch.push({
      sql: "INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('OUT', ?, ?, ?, ?)",
      params: [order.caisse, `Payment for Repair Parts PO ${order.reference}`, stamp, userId],
    });
  }
  const unpaid = unpaidRest({ total_amount: order.total, caisse_amount: order.caisse, pocket_amount: order.pocket });
  if (unpaid > 0) {
    batch.push({ sql: 'UPDATE suppliers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [unpaid, order.supplierId] });
  }
  await db.dbTransaction(batch);
  return id;
}

export function loadPurchaseLines(db: RepairDb, orderId: number): Promise<PartPurchaseLine[]> {
  return db.dbAll<PartPurchaseLine>('SELECT * FROM reparation_purchase_items WHERE purchase_order_id = ?', [orderId]);
}

export type ReceiveOutcome = { kind: 'noItems' } | { kind: 'received' };

/** Brings a pending order's lines into stock; the batch fails when the order is no longer pending. */
export async function receivePartPurchase(db: RepairDb, order: PartPurchase, userId: number, now: Date = new Date()): Promise<ReceiveOutcome> {
  const lines = await loadPurchaseLines(db, order.id);
  if (lines.length === 0) return { kind: 'noItems' };
  const stamp = getGmtPlus1DateString(now);
  const reason = `Received Purchase Order ${orderReference(order)}`;
  await db.dbTransaction([
    requireStored("EXISTS (SELECT 1 FROM reparation_purchase_orders WHERE id = ? AND status = 'PENDING')", [order.id]),
    { sql: "UPDATE reparation_purchase_orders SET status = 'RECEIVED' WHERE id = ?", params: [order.id] },
    ...lines.flatMap((line) => [
      { sql: RECEIVE_LINE, params: [line.quantity, line.cost_per_unit, line.part_id] },
      { sql: MOVEMENT, params: [line.part_id, 'IN', line.quantity, reason, stamp, userId] },
    ]),
  ]);
  return { kind: 'received' };
}

const STORED_AS_RECEIVED = "EXISTS (SELECT 1 FROM reparation_purchase_orders WHERE id = ? AND status = 'RECEIVED')";

/**
 * Removes an order and reverts what it did: stock (only for an order stored as received, never
 * below 0), the supplier's debt (never below 0) and the till payment. The batch fails when the
 * order is already gone, so its money is not reverted twice.
 */
export async function deletePartPurchase(db: RepairDb, order: PartPurchase, userId: number, now: Date = new Date()): Promise<void> {
  const lines = await loadPurchaseLines(db, order.id);
  const stamp = getGmtPlus1DateString(now);
  const ref = orderReference(order);
  const batch: DbOperation[] = [
    requireStored('EXISTS (SELECT 1 FROM reparation_purchase_orders WHERE id = ?)', [order.id]),
    ...lines.flatMap((line) => [
      { sql: `UPDATE reparation_parts SET stock = MAX(0, stock - ?) WHERE id = ? AND ${STORED_AS_RECEIVED}`, params: [line.quantity, line.part_id, order.id] },
      {
        sql: `INSERT INTO reparation_part_movements (part_id, type, quantity, reason, date, user_id) SELECT ?, ?, ?, ?, ?, ? WHERE ${STORED_AS_RECEIVED}`,
        params: [line.part_id, 'OUT', line.quantity, `Reverted stock due to deletion of Purchase Order ${ref}`, stamp, userId, order.id],
      },
    ]),
    { sql: 'DELETE FROM reparation_purchase_items WHERE purchase_order_id = ?', params: [order.id] },
    { sql: 'DELETE FROM reparation_purchase_orders WHERE id = ?', params: [order.id] },
  ];
  const unpaid = unpaidRest(order);
  if (unpaid > 0) {
    batch.push({ sql: 'UPDATE suppliers SET debt_balance = MAX(0, COALESCE(debt_balance, 0) - ?) WHERE id = ?', params: [unpaid, order.supplier_id] });
  }
  const till = Number(order.caisse_amount) || 0;
  if (till > 0) {
    batch.push({
      sql: "INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('IN', ?, ?, ?, ?)",
      params: [till, `Reverted payment for deleted Purchase Order ${ref}`, stamp, userId],
    });
  }
  await db.dbTransaction(batch);
}

/** The lines of an order with their part's name and barcode, for the details dialog. */
export function loadPurchaseDetails(db: RepairDb, orderId: number): Promise<PartPurchaseLine[]> {
  return db.dbAll<PartPurchaseLine>(
    'SELECT pi.*, rp.name as product_name, rp.barcode FROM reparation_purchase_items pi LEFT JOIN reparation_parts rp ON pi.part_id = rp.id WHERE pi.purchase_order_id = ?',
    [orderId],
  );
}
