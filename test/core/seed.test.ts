// What a new shop's seed leaves in a real database file: its purchase orders written as the
// purchases page writes them, so that every supplier's stored debt is the one the suppliers page
// shows and every received order has brought its goods in with their stock movements.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertSeed } from '../../main/database/seed.js';
import { suppliersWithComputedDebt } from '../../shared/supplierAccount.js';
import { createShopDb, type ShopDb } from '../support/shopDb.js';

let shop: ShopDb;
const NOW = new Date(Date.UTC(2026, 5, 20, 9, 0, 0));

beforeEach(() => {
  shop = createShopDb('quilvantor-seed-');
  shop.db.transaction(() => insertSeed(shop.db, { admin: 'h1', manager: 'h2', cashier: 'h3' }, NOW))();
});
afterEach(() => shop.remove());

const rows = (sql: string) => shop.db.prepare(sql).all() as Array<Record<string, any>>;

describe('the seed of a new shop', () => {
  it('leaves each supplier owing in its stored balance what the suppliers page shows', () => {
    const suppliers = rows(suppliersWithComputedDebt().sql).map((s) => [s.name, s.debt_balance, s.computed_debt]);
    expect(suppliers).toEqual([
      ['Distribution Oranval', 9750, 9750],
      ['Laitiva Frais', 1760, 1760],
      ['Sourcella Négoce', 4200, 4200],
    ]);
  });

  it('brings the received orders\u2019 goods in with their movements, the pending one not, and keeps the shown stocks', () => {
    expect(rows("SELECT p.barcode, m.type, m.quantity, m.reason, m.date FROM inventory_movements m JOIN products p ON p.id = m.product_id ORDER BY m.id")).toEqual([
      { barcode: '000000000001', type: 'IN', quantity: 150, reason: 'Received Purchase Order INV-ORV-1001', date: '2026-06-10 09:00:00' },
      { barcode: '000000000002', type: 'IN', quantity: 80, reason: 'Received Purchase Order INV-LTV-2001', date: '2026-06-12 09:00:00' },
    ]);
    expect(rows('SELECT stock FROM products ORDER BY id').map((p) => p.stock)).toEqual([150, 80, 12, 45, 5, 20]);
    expect(rows('SELECT caisse_amount, pocket_amount, purchase_type FROM purchase_orders')).toEqual(
      Array(3).fill({ caisse_amount: 0, pocket_amount: 0, purchase_type: 'PRODUCT' }),
    );
  });
});
