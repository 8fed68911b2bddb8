// A shop database file for the repair operations, reached through the back end's own statement
// execution, as the window's service interface reaches it.
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';
import type { RepairDb } from '../../ui/trade/repairs/repairDb.js';

export interface RepairShop extends TradeShop {
  repairDb: RepairDb;
}

/**
 * The seeded ids are fixed because the tests name them directly: user 2 acts as the technician,
 * customer 1 is the default for drafts, and customer 5 is flagged deleted while still holding its
 * phone number.
 */
export function openRepairShop(): RepairShop {
  const shop = openTradeShop('quilvantor-repairs-');
  shop.db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Manager Zelvor');
    INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000');
    INSERT INTO customers (id, name, phone, deleted) VALUES (5, 'Ancien Client', '0777000111', 1);
    INSERT INTO suppliers (id, name, debt_balance) VALUES (1, 'Pièces Mobiles', 0);
  `);
  // The operations and the raw `db` handle work on one database, so a test can write through
  // either and read through the other.
  return { ...shop, repairDb: shop.service };
}

/**
 * Inserts straight into the table, past the part operations, so the opening stock leaves no
 * movement row and tests can expect an empty movement list. Returns the new id, which SQLite
 * drivers may give as a bigint, hence the Number conversion.
 */
export function addPart(shop: RepairShop, values: { name: string; selling: number; purchase: number; stock: number; barcode?: string | null; sku?: string | null }): number {
  return Number(
    shop.db
      .prepare('INSERT INTO reparation_parts (name, barcode, sku, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)')
      .run(values.name, values.barcode ?? null, values.sku ?? null, values.purchase, values.selling, values.stock).lastInsertRowid,
  );
}
