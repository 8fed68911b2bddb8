// A shop database with the production tables as the two pages create them, a manager, and the
// products that recipes are written for.
import { prepareRawMaterialTables } from '../../ui/trade/rawMaterials/materialData.js';
import { prepareProductionTables } from '../../ui/trade/production/setup.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

/**
 * Must stay equal to the id that openProductionShop writes into users, since tests compare it with
 * the stored user_id.
 */
export const MANAGER_ID = 2;

export async function openProductionShop(): Promise<TradeShop> {
  const shop = openTradeShop('quilvantor-production-');
  // Fixed ids let recipes name a product directly, such as 100 for the croissant. No raw material
  // is inserted, so a test starts with that table empty.
  shop.db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Manager Zelvor');
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (100, 'P100', 'CRO-1', 'Croissant', 0, 0, 4);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (101, 'P101', 'BRI-1', 'Brioche', 10, 30, 0);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (102, 'DIVERS', 'DIVERS', 'Divers', 0, 0, 0);
  `);
  // The raw material tables are prepared only after the production tables succeed, because ||
  // stops at the first failure.
  if (!(await prepareProductionTables(shop.service)) || !(await prepareRawMaterialTables(shop.service))) {
    // The caller gets no shop when this throws, so the database has to be closed here.
    shop.close();
    throw new Error('The production tables could not be created');
  }
  return shop;
}

/**
 * Writes the stock straight into the row without a movement, so a test can start at 7 in stock and
 * still expect an empty movement list.
 */
export function addMaterial(shop: TradeShop, name: string, price: number, stock: number, sku: string | null = null, alert = 0): number {
  return Number(
    shop.db.prepare('INSERT INTO raw_materials (name, sku, purchase_price, stock, min_stock_alert) VALUES (?, ?, ?, ?, ?)').run(name, sku, price, stock, alert).lastInsertRowid,
  );
}

/** A recipe stored as the page stores it: lines of [material, quantity per unit]. */
export function addRecipe(shop: TradeShop, productId: number, lines: Array<[number, number]>, instructions = ''): number {
  // The recipe row goes in first because each line below stores its id.
  const id = Number(shop.db.prepare('INSERT INTO recipes (product_id, instructions) VALUES (?, ?)').run(productId, instructions).lastInsertRowid);
  for (const [material, quantity] of lines) {
    shop.db.prepare('INSERT INTO recipe_items (recipe_id, ingredient_id, quantity) VALUES (?, ?, ?)').run(id, material, quantity);
  }
  return id;
}
