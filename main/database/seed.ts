// What a new shop database holds after its first start, and the pairing token that guards the
// host's network interface.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SEED_ACCOUNTS, type SeedUsername } from '../../shared/seedAccounts.js';
import { recordStockIn } from '../../shared/stockMovements.js';
import type { DbOperation } from '../../shared/types.js';
import { unpaidRest } from '../../shared/unpaidRest.js';
import { getDateRelative } from '../../shared/time.js';
import { askHidden, hasTerminal } from '../platform/terminal.js';
import { hashPassword } from './passwords.js';

/**
 * Maps each seed username to one string and serves twice: it holds the typed passwords when it
 * comes from initialPasswords and their hashes when it comes from prepareSeed. The compiler cannot
 * tell the two apart, so insertSeed must be given the result of prepareSeed.
 */
export type InitialPasswords = Record<SeedUsername, string>;

/** 8 random bytes as 16 upper-case hexadecimal characters. */
export function makePairingToken(): string {
  // Hexadecimal encoding writes two digits per byte and keeps leading zeros (a byte of 10 gives
  // "0A"), so the length does not vary with the bytes drawn.
  return randomBytes(8).toString('hex').toUpperCase();
}

async function askTwice(username: string): Promise<string> {
  // An empty first entry and a mismatch each use up one of the three attempts. An empty one skips
  // the second prompt.
  for (let attempt = 0; attempt < 3; attempt++) {
    const first = await askHidden(`Initial password for the "${username}" account: `);
    if (!first) {
      console.log('The password may not be empty.');
      continue;
    }
    const second = await askHidden('Type it again: ');
    if (first === second) return first;
    console.log('The two passwords differ; try again.');
  }
  // This rejection passes through initialPasswords before any seed row is written, so the users
  // table stays empty and the next start asks again.
  throw new Error(`No initial password was given for the "${username}" account.`);
}

/** The three initial passwords: from the environment, else asked on the terminal. */
export async function initialPasswords(): Promise<InitialPasswords> {
  // An empty variable counts as missing, just like an unset one.
  const missing = SEED_ACCOUNTS.filter((a) => !process.env[a.variable]);
  // Checked before the first prompt, so a start without a terminal fails at once and names every
  // missing variable together. If all are set, no terminal is needed.
  if (missing.length > 0 && !hasTerminal()) {
    throw new Error(
      `A new shop database needs the initial passwords of its three accounts. Set ${SEED_ACCOUNTS.map((a) => a.variable).join(', ')} ` +
        `(missing: ${missing.map((a) => a.variable).join(', ')}), or start the program from a terminal to type them.`,
    );
  }
  const passwords = {} as InitialPasswords;
  for (const account of SEED_ACCOUNTS) {
    // Using || rather than ?? matches the filter above: an empty variable leads to the prompt and
    // does not become an empty password. Awaiting inside the loop keeps the prompts one after
    // another.
    passwords[account.username] = process.env[account.variable] || (await askTwice(account.username));
  }
  return passwords;
}

/**
 * Products name their category by its position here, counted from 1: the baguette's 3 is
 * Boulangerie. Add new rows at the end, since one put in the middle would shift the numbers that
 * PRODUCTS uses.
 */
const CATEGORIES = [
  ['Boissons', 'Boissons fraîches, eaux et jus'],
  ['Produits laitiers', 'Lait, yaourts et fromages'],
  ['Boulangerie', 'Pain et viennoiseries du jour'],
  ['Conserves', 'Conserves, huiles et produits d’épicerie'],
  ['Fruits et légumes', 'Fruits et légumes frais'],
];
/**
 * Referred to by position from 1 as well, in the fifth column of PRODUCTS.
 */
const BRANDS = [
  ['Oranval', 'Boissons gazeuses et jus'],
  ['Laitiva', 'Produits laitiers frais'],
  ['Sourcella', 'Eaux et produits d’épicerie'],
  ['Conservo', 'Conserves et plats préparés'],
  ['Boulangerie du Quartier', 'Boulangerie artisanale locale'],
];
// barcode, sku, name, category, brand, purchase, selling, stock, alert, expiry
const PRODUCTS: Array<[string, string, string, number, number, number, number, number, number, string]> = [
  ['000000000001', 'BOI-ORV-001', 'Soda Oranval canette 330 ml', 1, 1, 65, 80, 150, 20, '2027-12-31'],
  ['000000000002', 'LAI-LTV-001', 'Yaourt à la fraise Laitiva 125 g', 2, 2, 22, 30, 80, 15, '2026-08-30'],
  ['000000000003', 'BOI-SRC-001', 'Eau minérale Sourcella 1,5 L', 1, 3, 35, 50, 12, 25, '2027-01-15'],
  ['000000000004', 'BOU-BDQ-001', 'Baguette tradition', 3, 5, 10, 15, 45, 10, '2026-06-15'],
  ['000000000005', 'CON-SRC-001', 'Lait concentré sucré 397 g', 4, 3, 380, 500, 5, 8, '2026-05-01'],
  ['000000000006', 'CON-BDQ-001', 'Huile d’olive vierge 1 L', 4, 5, 600, 780, 20, 5, '2027-06-15'],
];
/**
 * The first number of each purchase order is a position in this list, from 1.
 */
const SUPPLIERS = [
  ['Distribution Oranval', 'Sofiane Merabet', '0550 12 34 56', 'commandes@oranval.example', 'Zone industrielle, Rouiba'],
  ['Laitiva Frais', 'Lina Haddadi', '0661 23 45 67', 'ventes@laitiva.example', 'Route de Blida, Boufarik'],
  ['Sourcella Négoce', 'Walid Tarzi', '0770 34 56 78', 'contact@sourcella.example', 'Rue des Frères Amrani, Oran'],
];
// receipt, days ago, customer, payment, total, paid, change, lines [product, qty, price]
const SALES: Array<[string, number, number, string, number, number, number, Array<[number, number, number]>]> = [
  ['REC-2026-0001', 0, 1, 'CASH', 160, 200, 40, [[1, 2, 80]]],
  ['REC-2026-0002', -1, 2, 'CARD', 300, 300, 0, [[2, 5, 30], [3, 3, 50]]],
  ['REC-2026-0003', -6, 1, 'MOBILE', 2590, 2590, 0, [[5, 5, 500], [2, 3, 30]]],
];
// supplier, days ago, status, total, invoice, line [product, qty, cost]
const PURCHASE_ORDERS: Array<[number, number, string, number, string, [number, number, number]]> = [
  [1, -10, 'RECEIVED', 9750, 'INV-ORV-1001', [1, 150, 65]],
  [2, -8, 'RECEIVED', 1760, 'INV-LTV-2001', [2, 80, 22]],
  [3, 0, 'PENDING', 4200, 'INV-SRC-3001', [3, 120, 35]],
];

/** Hashes the initial passwords; done before the seed's transaction, which must not wait. */
export async function prepareSeed(passwords: InitialPasswords): Promise<InitialPasswords> {
  const hashes = {} as InitialPasswords;
  // The plain passwords go no further than this loop; what is returned has the same keys with
  // hashes as values.
  for (const account of SEED_ACCOUNTS) hashes[account.username] = await hashPassword(passwords[account.username]);
  return hashes;
}

/** Inserts the seed; the caller runs it in one transaction. */
export function insertSeed(db: Database.Database, hashes: InitialPasswords, now = new Date()): void {
  console.log('Seeding initial data...');
  const user = db.prepare("INSERT INTO users (username, password_hash, role, full_name, status) VALUES (?, ?, ?, ?, 'active')");
  // The order of the accounts matters: the sales below are booked under cashier_id 3, which means
  // the third account inserted.
  for (const a of SEED_ACCOUNTS) user.run(a.username, hashes[a.username], a.role, a.fullName);

  // OR REPLACE lets a key that already has a row take the seed's value where a plain INSERT would
  // fail on a unique key.
  const setting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of [
    ['store_name', 'Supermarché Zelvor'],
    ['store_logo', ''],
    ['store_address', 'Alger, Algérie'],
    ['store_phone', '+213 21 00 00 00'],
    ['store_tax_percentage', '0'],
    ['store_currency', 'DZD'],
  ]) setting.run(key, value);

  const category = db.prepare('INSERT INTO categories (name, description) VALUES (?, ?)');
  for (const row of CATEGORIES) category.run(...row);
  const brand = db.prepare('INSERT INTO brands (name, description) VALUES (?, ?)');
  for (const row of BRANDS) brand.run(...row);

  const productExists = db.prepare('SELECT 1 FROM products WHERE barcode = ? OR sku = ?');
  const product = db.prepare(
    `INSERT INTO products (barcode, sku, name, category_id, brand_id, purchase_price, selling_price, stock, min_stock_alert, expiration_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A product starts without what the received orders bring: their receipt below brings it in.
  for (const row of PRODUCTS) {
    // A match on either the barcode or the SKU is enough to leave the product out.
    if (productExists.get(row[0], row[1])) continue;
    // The row is copied because its stock is changed next; writing to the original would alter
    // PRODUCTS for the life of the process.
    const stock = [...row] as typeof row;
    // Index 7 is the stock column. Product 1 is listed with 150 and its received order brings 150,
    // so it is inserted with 0 and returns to 150 below; product 3 has only a pending order and
    // keeps its 12. A listed stock must therefore be no less than what received orders bring.
    stock[7] -= received(PRODUCTS.indexOf(row) + 1);
    product.run(...stock);
  }

  const customer = db.prepare('INSERT INTO customers (name, phone, loyalty_points) VALUES (?, ?, ?)');
  // Sales refer to customers by insertion order, 1 being this counter customer.
  customer.run('Vente Comptoir', '0000000000', 0);
  customer.run('Samira Oudjel', '0555123456', 120);
  customer.run('Yanis Tebbal', '0666987654', 45);

  const supplier = db.prepare('INSERT INTO suppliers (name, contact_name, phone, email, address) VALUES (?, ?, ?, ?, ?)');
  for (const row of SUPPLIERS) supplier.run(...row);

  const sale = db.prepare(
    `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
     VALUES (?, ?, 3, ?, ?, 0, ?, ?, ?, ?, 'NORMAL')`,
  );
  const saleItem = db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price) VALUES (?, ?, ?, ?, ?)');
  for (const [receipt, days, customerId, method, total, paid, change, lines] of SALES) {
    // The total is bound twice, as subtotal and as total, because the tax is fixed at 0 in the
    // statement. Sales take nothing off the stock here, so PRODUCTS lists what is left after them.
    const saleId = sale.run(receipt, getDateRelative(days, now), customerId, total, total, method, paid, change).lastInsertRowid;
    // Line totals are computed but the sale's total is typed in by hand, so the two must agree:
    // for REC-2026-0003, 5 × 500 + 3 × 30 = 2590.
    for (const [productId, quantity, price] of lines) saleItem.run(saleId, productId, quantity, price, quantity * price);
  }

  // The orders as the purchases page writes them: nothing paid, so the whole total is owed to the
  // supplier; a received one brings its goods into stock with their IN movement, at its cost.
  const order = db.prepare(
    "INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, purchase_type) VALUES (?, ?, ?, ?, ?, 0, 0, 'PRODUCT')",
  );
  const orderItem = db.prepare('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (?, ?, ?, ?)');
  const movementDate = db.prepare('UPDATE inventory_movements SET date = ? WHERE id = ?');
  const run = (operation: DbOperation) => db.prepare(operation.sql).run(...(operation.params ?? []));
  for (const [supplierId, days, status, total, invoice, [productId, quantity, cost]] of PURCHASE_ORDERS) {
    const date = getDateRelative(days, now);
    const orderId = order.run(supplierId, date, status, total, invoice).lastInsertRowid;
    orderItem.run(orderId, productId, quantity, cost);
    // A pending order writes no movement and leaves stock and purchase price alone, but it still
    // adds to the supplier's debt below.
    if (status === 'RECEIVED') {
      run({ sql: 'UPDATE products SET purchase_price = ? WHERE id = ?', params: [cost, productId] });
      const [movement, stock] = recordStockIn({ productId, quantity, reason: `Received Purchase Order ${invoice}`, userId: null });
      // recordStockIn is given no date, so the movement is inserted first and its new id is then
      // used to set the order's date on it.
      movementDate.run(date, run(movement).lastInsertRowid);
      run(stock);
    }
    const rest = unpaidRest({ total_amount: total, caisse_amount: 0, pocket_amount: 0 });
    // COALESCE is needed because NULL plus a number is NULL in SQL, which would lose the debt.
    // Supplier 1 ends up owed 9750.
    if (rest > 0) run({ sql: 'UPDATE suppliers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [rest, supplierId] });
  }
}

/** What the seed's received orders bring of a product (by its position in the seed, from 1). */
function received(productId: number): number {
  // Sums over every matching order, so a product received twice counts both quantities, and one
  // without a received order gives 0.
  return PURCHASE_ORDERS.filter(([, , status, , , [product]]) => status === 'RECEIVED' && product === productId).reduce((sum, [, , , , , [, quantity]]) => sum + quantity, 0);
}
