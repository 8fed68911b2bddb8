// What the installments page reads, and the creation of its tables when a database lacks them.
import { readPacked } from '../kit/packedRows.js';
import { createTableIfMissing, INSTALLMENT_TABLES } from '../../shared/installmentTables.js';
import type { TradeDb } from '../trade/tradeDb.js';
import type { CustomerChoice, DealRow, PaymentRow, ProductChoice } from './installmentTypes.js';

/** The window's service interface (`serviceDb`); tests hand the operations a database of their own. */
export type InstallmentDb = TradeDb;

/**
 * Creates the deal tables when they are missing, as the back end does with a new database. A
 * failure is only logged (the page loads what there is); the second table waits for the first.
 */
export async function initInstallmentsDb(db: InstallmentDb): Promise<void> {
  try {
    for (const [name, columns] of INSTALLMENT_TABLES) await db.dbRun(createTableIfMissing(name, columns));
  } catch (error) {
    console.error('Migration failed or tables exist:', error);
  }
}

// Both joins require their row: a deal whose customer or product no longer exists is not listed.
// The product's picture is left out: the page never shows it, and a few deals of products with
// pictures would make every reload carry megabytes (beyond what a client register may forward).
const DEALS = `SELECT s.*, c.name AS customer_name, c.phone AS customer_phone, p.name AS product_name, p.barcode AS product_barcode
  FROM installment_sales s
  JOIN customers c ON c.id = s.customer_id
  JOIN products p ON p.id = s.product_id
  ORDER BY s.id DESC`;

export function loadDeals(db: InstallmentDb): Promise<DealRow[]> {
  return db.dbAll<DealRow>(DEALS);
}

/** Every customer outside the trash, the walk-in customer included. */
export function loadCustomerChoices(db: InstallmentDb): Promise<CustomerChoice[]> {
  return db.dbAll<CustomerChoice>('SELECT id, name, phone FROM customers WHERE deleted = 0 OR deleted IS NULL ORDER BY name ASC');
}

/** Every catalogue product but the Miscellaneous one, read packed in one text (a shop may hold a hundred thousand). */
export function loadProductChoices(db: InstallmentDb): Promise<ProductChoice[]> {
  return readPacked<ProductChoice>(db, { sql: "SELECT id, name, barcode, selling_price, stock FROM products WHERE barcode IS NOT 'DIVERS' ORDER BY name ASC" }, [
    'id',
    'name',
    'barcode',
    'selling_price',
    'stock',
  ]);
}

export function loadPayments(db: InstallmentDb, dealId: number): Promise<PaymentRow[]> {
  return db.dbAll<PaymentRow>(
    `SELECT p.*, u.full_name AS user_name FROM installment_payments p
     LEFT JOIN users u ON u.id = p.user_id
     WHERE p.installment_sale_id = ? ORDER BY p.id ASC`,
    [dealId],
  );
}
