// The small shop the mock starts from. Every record carries only the fields listed here; ids count
// from 1. Dates relative to the installation are computed once, from the computer's clock.
import { SEED_ACCOUNTS, type SeedUsername } from '../../shared/seedAccounts.js';
import { ARRAY_NAMES, type ArrayName, type MockData, type MockRecord } from './store.js';
import { currentTimestamp } from './values.js';

/** Each seed account's password hash, made at installation; an account without one cannot sign in. */
export type SeedHashes = Partial<Record<SeedUsername, string>>;

/**
 * A day is a fixed span of 86,400,000 milliseconds, so a change to or from summer time does not
 * alter the count.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Gives a new Date and leaves now untouched, so each date in the seed is counted from the same
 * instant.
 */
const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * DAY_MS);
/**
 * Keeps the first ten characters of the timestamp: '2026-06-12 10:00:00' becomes '2026-06-12'.
 */
const utcDay = (date: Date) => currentTimestamp(date).slice(0, 10);

/**
 * The id is the record's place in its array, and the other arrays refer to it by that number:
 * category 1 is Beverages because it is listed first. Add new records at the end, since one
 * inserted earlier shifts the ids after it and leaves references pointing at the wrong record. An
 * id already in a record would win over the counted one, as the record is spread last.
 */
const withIds = (records: MockRecord[]): MockRecord[] => records.map((record, i) => ({ id: i + 1, ...record }));

/**
 * An account without a hash still gets its record, with an empty password_hash, so the ids do not
 * depend on which hashes were made. The order of SEED_ACCOUNTS matters: the sales name user 3 as
 * cashier, the orders name user 1, and the stock movements name users 1 and 2.
 */
function users(hashes: SeedHashes): MockRecord[] {
  return withIds(
    SEED_ACCOUNTS.map((account) => ({
      username: account.username,
      password_hash: hashes[account.username] ?? '',
      role: account.role,
      full_name: account.fullName,
      status: 'active',
    })),
  );
}

/**
 * Settings are found by key and carry no id, so withIds is not used. Every value is a string,
 * numbers and true or false included. The zakat start date is 354 days back, one day after the
 * calculation logged in zakat_history 355 days back, so the new period follows on from the logged
 * one; that one began 709 days back, again 354 days before its calculation.
 */
function settings(now: Date): MockRecord[] {
  return Object.entries({
    store_name: 'Supermarché Zelvor',
    store_address: 'Alger, Algérie',
    store_phone: '+213 21 00 00 00',
    store_tax_percentage: '0',
    store_currency: 'DZD',
    zakat_nisab_threshold: '5100000',
    zakat_start_date: utcDay(daysBefore(now, 354)),
    zakat_enabled: 'true',
    reparation_enabled: 'true',
    reparation_caisse_mode: 'BENEFIT',
    cashier_see_profit: 'false',
    cashier_see_products: 'false',
    cashier_see_settings: 'false',
  }).map(([key, value]) => ({ key, value }));
}

// barcode, sku, name, category, brand, purchase, selling, stock, alert, expiry
const PRODUCTS: Array<[string, string, string, number, number, number, number, number, number, string]> = [
  ['000000000001', 'BEV-ORANVAL-330', 'Soda Oranval canette 330 ml', 1, 1, 65, 80, 150, 20, '2027-12-31'],
  ['000000000002', 'DAI-LAITIVA-125', 'Yaourt à la fraise Laitiva 125 g', 2, 2, 22, 30, 80, 15, '2026-08-30'],
  ['000000000003', 'BEV-SOURCELLA-150', 'Eau minérale Sourcella 1,5 L', 1, 3, 35, 50, 12, 25, '2027-01-15'],
  ['000000000004', 'BAK-BAGUETTE-001', 'Baguette tradition', 3, 5, 10, 15, 45, 10, '2026-06-15'],
  ['000000000005', 'CAN-CONDENSED-397', 'Lait concentré sucré 397 g', 4, 4, 380, 500, 5, 8, '2026-05-01'],
  ['000000000006', 'CAN-OLIVE-1L', 'Huile d’olive vierge 1 L', 4, 4, 600, 780, 20, 5, '2027-06-15'],
];

// receipt, date, customer, total, method, paid, change, lines [product, quantity, price]
const SALES: Array<[string, string, number, number, string, number, number, Array<[number, number, number]>]> = [
  ['REC-2026-0001', '2026-06-12 10:00:00', 1, 160, 'CASH', 200, 40, [[1, 2, 80]]],
  ['REC-2026-0002', '2026-06-11 15:30:00', 2, 300, 'CARD', 300, 0, [[2, 5, 30], [3, 3, 50]]],
  ['REC-2026-0003', '2026-06-06 09:15:00', 1, 2590, 'MOBILE', 2590, 0, [[5, 5, 500], [2, 3, 30]]],
];

// supplier, date, status, invoice, delivery person, line [product, quantity, cost]
const ORDERS: Array<[number, string, string, string, string | null, [number, number, number]]> = [
  [1, '2026-06-01 09:00:00', 'RECEIVED', 'INV-ORV-1001', 'Karim Benali', [1, 150, 65]],
  [2, '2026-06-03 10:30:00', 'RECEIVED', 'INV-DAN-1102', null, [2, 80, 22]],
  [3, '2026-06-10 16:00:00', 'PENDING', 'INV-NEST-5511', null, [3, 120, 35]],
];

/**
 * Turns the short tuples above into full records. The customer, supplier, product, category and
 * brand numbers in them are ids counted from 1, so they hold only while the arrays they point into
 * keep their order. Stock is taken as written, not worked out from the orders and sales, so a
 * change to one of those does not carry over to the products.
 */
function shop(now: Date, hashes: SeedHashes): Record<ArrayName, MockRecord[]> {
  // The index plus 1 is the id withIds gives the same sale further down, because both go through
  // SALES in order. The second sale yields two lines with sale_id 2, 5 × 30 = 150 and 3 × 50 =
  // 150, which together make its total of 300. That total is written by hand in SALES, so a
  // changed line needs a changed total as well. The lines are flattened before they get ids, which
  // therefore run from 1 to 5 across the sales.
  const lines = SALES.flatMap(([, , , , , , , saleLines], saleIndex) =>
    saleLines.map(([product, quantity, price]) => ({ sale_id: saleIndex + 1, product_id: product, quantity, price_per_unit: price, total_price: quantity * price })),
  );
  // Each order's total is quantity times cost, and the same amount is recorded as paid in
  // caisse_amount: 150 × 65 = 9750 for the first. So no order has an unpaid rest, not even the
  // pending one of 120 × 35 = 4200. The suppliers page therefore computes a debt of 0 for each
  // supplier, in line with the stored debt_balance, and the zakat page finds no payables. Lowering
  // caisse_amount alone would make the computed and stored debts disagree.
  const tables: Partial<Record<ArrayName, MockRecord[]>> = {
    users: users(hashes),
    settings: settings(now),
    categories: withIds(
      [
        ['Beverages', 'Soft drinks, water and juices'],
        ['Dairy Products', 'Milk, yogurts and cheese'],
        ['Bakery', 'Bread and pastries of the day'],
        ['Canned Goods', 'Tins, oils and groceries'],
        ['Fruits & Vegetables', 'Fresh fruit and vegetables'],
      ].map(([name, description]) => ({ name, description, image_path: '' })),
    ),
    brands: withIds(['Oranval', 'Laitiva', 'Sourcella', 'Conservo', 'Local Bakery'].map((name) => ({ name }))),
    products: withIds(
      PRODUCTS.map(([barcode, sku, name, category, brand, purchase, selling, stock, alert, expiry]) => ({
        barcode,
        sku,
        name,
        category_id: category,
        brand_id: brand,
        purchase_price: purchase,
        selling_price: selling,
        stock,
        min_stock_alert: alert,
        expiration_date: expiry,
        image_path: '',
      })),
    ),
    customers: withIds([
      { name: 'Vente Comptoir', phone: '0000000000', loyalty_points: 0, debt_balance: 0 },
      { name: 'Samira Oudjel', phone: '0612345678', loyalty_points: 120, debt_balance: 0 },
      { name: 'Yanis Tebbal', phone: '0687654321', loyalty_points: 45, debt_balance: 0 },
    ]),
    suppliers: withIds([
      {
        name: 'Distribution Oranval',
        contact_name: 'Sofiane Merabet',
        phone: '0550 12 34 56',
        email: 'commandes@oranval.example',
        address: 'Zone industrielle, Rouiba',
        debt_balance: 0,
      },
      // The suppliers of the second and third orders.
      {
        name: 'Laiterie Laitiva',
        contact_name: 'Amel Bouzid',
        phone: '0551 23 45 67',
        email: 'ventes@laitiva.example',
        address: 'Route de Blida, Boufarik',
        debt_balance: 0,
      },
      {
        name: 'Sources Sourcella',
        contact_name: 'Rachid Hamiche',
        phone: '0552 34 56 78',
        email: 'contact@sourcella.example',
        address: 'Zone d’activités, Bouira',
        debt_balance: 0,
      },
    ]),
    sales: withIds(
      SALES.map(([receipt, date, customer, total, method, paid, change]) => ({
        receipt_number: receipt,
        date,
        cashier_id: 3,
        customer_id: customer,
        subtotal: total,
        tax_amount: 0,
        total,
        payment_method: method,
        amount_paid: paid,
        amount_change: change,
      })),
    ),
    sale_items: withIds(lines),
    purchase_orders: withIds(
      ORDERS.map(([supplier, date, status, invoice, livreur, [, quantity, cost]]) => ({
        supplier_id: supplier,
        date,
        status,
        total_amount: quantity * cost,
        invoice_number: invoice,
        caisse_amount: quantity * cost,
        pocket_amount: 0,
        user_id: 1,
        livreur,
        purchase_type: 'PRODUCT',
      })),
    ),
    purchase_items: withIds(
      ORDERS.map(([, , , , , [product, quantity, cost]], i) => ({ purchase_order_id: i + 1, product_id: product, part_id: null, quantity, cost_per_unit: cost })),
    ),
    inventory_movements: withIds([
      { product_id: 1, type: 'IN', quantity: 150, reason: 'Initial seed stock', user_id: 1, date: '2026-06-02 11:00:00' },
      { product_id: 2, type: 'IN', quantity: 80, reason: 'Initial seed stock', user_id: 2, date: '2026-06-04 14:00:00' },
    ]),
    zakat_history: withIds([
      {
        calculation_date: currentTimestamp(daysBefore(now, 355)),
        start_date: utcDay(daysBefore(now, 709)),
        nisab_value: 4800000,
        cash_amount: 1500000,
        inventory_cost_value: 3200000,
        inventory_retail_value: 4000000,
        receivables_amount: 350000,
        payables_amount: 150000,
        zakat_pool: 5700000,
        zakat_due: 142500,
        zakat_paid: 142500,
        notes: 'Initial Zakat calculated at end of Hawl.',
      },
    ]),
    raw_materials: withIds(
      (
        [
          ['Farine de blé T55', 'RAW-FLOUR-001', 60, 50, 10],
          ['Œufs frais (unité)', 'RAW-EGGS-001', 15, 200, 50],
          ['Sucre cristallisé', 'RAW-SUGAR-001', 90, 30, 5],
          ['Beurre doux', 'RAW-BUTTER-001', 450, 15, 3],
        ] as const
      ).map(([name, sku, purchase, stock, alert]) => ({ name, sku, purchase_price: purchase, stock, min_stock_alert: alert, created_at: '2026-06-20 10:00:00' })),
    ),
    reparation_parts: withIds(
      (
        [
          ['PART001', 'SCR-PHONE-001', 'Écran de téléphone 6,5"', 3500, 5500, 8, 2],
          ['PART002', 'BAT-PHONE-001', 'Batterie de téléphone 4000 mAh', 1500, 3000, 15, 3],
          ['PART003', 'PORT-USB-C-001', 'Connecteur de charge USB-C', 150, 800, 30, 5],
        ] as const
      ).map(([barcode, sku, name, purchase, selling, stock, alert]) => ({
        barcode,
        sku,
        name,
        purchase_price: purchase,
        selling_price: selling,
        stock,
        min_stock_alert: alert,
        created_at: '2026-06-23 10:00:00',
      })),
    ),
  };
  // The cast claims every array before any is there; it becomes true only through the loop below.
  const complete = {} as Record<ArrayName, MockRecord[]>;
  // Going through ARRAY_NAMES, not through the arrays listed above, gives a table without seed
  // records, such as supplier_payments, an empty array. The handlers call filter, find and some on
  // the tables directly and would fail on a missing one.
  for (const name of ARRAY_NAMES) complete[name] = tables[name] ?? [];
  return complete;
}

/** The seed arrays as they stand at installation. */
export function buildSeed(now: Date, hashes: SeedHashes): MockData {
  // Each call makes new records, so what the handlers change in place, such as a setting's value,
  // does not reach a seed built later.
  const tables = shop(now, hashes);
  const sequences = {} as MockData['sequences'];
  // Records the highest id in each array, 6 for the products and 5 for the sale lines. Settings
  // have no id: Number gives NaN for them, which the fallback turns into 0, and an empty array
  // also gives 0. Without the fallback, one such record would make the whole maximum NaN.
  for (const name of ARRAY_NAMES) sequences[name] = tables[name].reduce((max, r) => Math.max(max, Number(r.id) || 0), 0);
  // Seeding does not count as an insert, so the last inserted id starts at 0, as it does on a new
  // SQLite connection.
  return { tables, sequences, lastInsertRowid: 0 };
}
