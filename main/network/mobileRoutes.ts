// The host's routes for the mobile client: the catalogue, customers, repairs, laundry tickets,
// sales and stock movements to read; products, sales and stock adjustments to write, each as one
// transaction with the rules the screens use; receipts printed on the host's printer. Every write
// is saved and then announced to the host's window and to every client register.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { refusesCredit, writeSale, type SaleToWrite } from '../../shared/saleStatements.js';
import { recordAdjustment, recordStockIn, recordStockOut, type MovementInput } from '../../shared/stockMovements.js';
import type { DbChange, DbOperation, WriteResult } from '../../shared/types.js';
import { announceChange } from '../database/index.js';
import { executeAll, executeGet } from '../database/store.js';
import { write } from '../database/writer.js';
import { state } from '../state.js';
import {
  adjustmentParties,
  adjustmentQuantity,
  adjustmentReason,
  bodyOf,
  BodyRefusal,
  given,
  isAdjustmentType,
  PRODUCT_COLUMNS,
  productValues,
  rowId,
  saleValues,
  VARIANT_COLUMNS,
  variantValues,
  type Body,
  type IsStored,
  type ProductValues,
  type StoredKind,
} from './mobileBodies.js';
import { sendFailure, type Guard } from './replies.js';

/** The text the cashier screen shows for the same refusal. */
export const CREDIT_REFUSED = 'This customer is not authorized for credit/installment sales.';

/**
 * Draws of a receipt number on the host. Each draw is one local transaction, so a day that has
 * used most of its 9000 numbers still records its sales.
 */
export const HOST_RECEIPT_ATTEMPTS = 40;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const TABLE_OF: Record<StoredKind, string> = { user: 'users', customer: 'customers', product: 'products', category: 'categories', brand: 'brands' };

/** The records a body names, as stored when it came. */
const isStored: IsStored = (kind, id) => executeGet(`SELECT 1 AS found FROM ${TABLE_OF[kind]} WHERE id = ?`, [id]) !== null;

/** A route's failure: what the body cannot be is the sender's 400, anything else the host's 500. */
function failure(reply: FastifyReply, error: unknown): FastifyReply {
  return sendFailure(reply, error instanceof BodyRefusal ? 400 : 500, messageOf(error));
}

/** A route's transaction, run on the store's writer: on disk when it answers. */
const transact = (operations: DbOperation[]) => write<WriteResult[]>({ kind: 'transaction', operations });

/** A committed write of a route, heard by the host's window and every client register. */
function announce(change: DbChange | undefined): void {
  announceChange(change, 'elsewhere');
}

function listRoute(app: FastifyInstance, guard: Guard, path: string, rows: (params: Record<string, string>) => unknown[]): void {
  app.get(path, { onRequest: guard }, async (request, reply) => {
    try {
      return rows((request.params ?? {}) as Record<string, string>);
    } catch (error) {
      return sendFailure(reply, 500, messageOf(error));
    }
  });
}

function registerReadingRoutes(app: FastifyInstance, guard: Guard): void {
  // The product standing for items sold without a catalogue entry is no product to show.
  listRoute(app, guard, '/api/products', () =>
    executeAll(
      `SELECT id, barcode, sku, name, image_path, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert
       FROM products WHERE barcode IS NOT 'DIVERS'`,
    ),
  );
  listRoute(app, guard, '/api/products/:id/variants', ({ id }) => {
    const productId = Number(id);
    if (!Number.isFinite(productId)) return [];
    return executeAll(
      `SELECT id, size, color, stock, purchase_price, selling_price, wholesale_price, semi_wholesale_price
       FROM product_variants WHERE product_id = ?`,
      [productId],
    );
  });
  listRoute(app, guard, '/api/laundry/tickets', () =>
    executeAll(
      `SELECT t.*, c.name AS customer_name_db, c.phone AS customer_phone_db
       FROM laundry_tickets t LEFT JOIN customers c ON c.id = t.customer_id ORDER BY t.id DESC LIMIT 100`,
    ),
  );
  listRoute(app, guard, '/api/reparations', () =>
    executeAll(
      `SELECT r.*, c.name AS customer_name, c.phone AS customer_phone
       FROM reparations r LEFT JOIN customers c ON c.id = r.customer_id ORDER BY r.id DESC LIMIT 100`,
    ),
  );
  listRoute(app, guard, '/api/customers', () => executeAll('SELECT id, name, phone, loyalty_points FROM customers WHERE deleted IS NOT 1'));
  listRoute(app, guard, '/api/categories', () => executeAll('SELECT id, name FROM categories ORDER BY name ASC'));
  listRoute(app, guard, '/api/brands', () => executeAll('SELECT id, name FROM brands ORDER BY name ASC'));
  // The cost of a line is its quantity at the product's current purchase price; lines of products
  // that are gone cost nothing.
  listRoute(app, guard, '/api/sales', () =>
    executeAll(
      `SELECT s.*, u.full_name AS cashier_name, c.name AS customer_name,
         COALESCE(s.total, 0) - COALESCE((
           SELECT SUM(COALESCE(i.quantity, 0) * COALESCE(p.purchase_price, 0))
           FROM sale_items i JOIN products p ON p.id = i.product_id WHERE i.sale_id = s.id
         ), 0) AS profit
       FROM sales s LEFT JOIN users u ON u.id = s.cashier_id LEFT JOIN customers c ON c.id = s.customer_id
       ORDER BY s.id DESC LIMIT 1000`,
    ),
  );
  listRoute(app, guard, '/api/sales/:id/items', ({ id }) => {
    const saleId = Number(id);
    if (!Number.isFinite(saleId)) return [];
    return executeAll(
      `SELECT i.*, p.name, p.barcode FROM sale_items i JOIN products p ON p.id = i.product_id WHERE i.sale_id = ? ORDER BY i.id`,
      [saleId],
    );
  });
  listRoute(app, guard, '/api/inventory/movements', () =>
    executeAll(
      `SELECT m.*, p.name AS product_name, p.barcode, u.full_name AS user_name
       FROM inventory_movements m JOIN products p ON p.id = m.product_id LEFT JOIN users u ON u.id = m.user_id
       ORDER BY m.date DESC LIMIT 100`,
    ),
  );
}

function insertVariants(body: Body, product: ProductValues, productId: { sql: string; params: unknown[] }): DbOperation[] {
  const marks = VARIANT_COLUMNS.map(() => '?').join(', ');
  return variantValues(body, product).map((variant) => ({
    sql: `INSERT INTO product_variants (product_id, ${VARIANT_COLUMNS.join(', ')}) VALUES (${productId.sql}, ${marks})`,
    params: [...productId.params, ...VARIANT_COLUMNS.map((column) => variant[column])] as DbOperation['params'],
  }));
}

const productParams = (product: ProductValues) => PRODUCT_COLUMNS.map((column) => product[column]) as DbOperation['params'] & unknown[];

function registerProductRoutes(app: FastifyInstance, guard: Guard): void {
  // The product and its variants are one transaction: a variant that cannot be stored leaves no
  // product behind.
  app.post('/api/products', { onRequest: guard }, async (request, reply) => {
    const body = bodyOf(request.body);
    try {
      const product = productValues(body, isStored);
      if (!product) return sendFailure(reply, 400, 'Missing required product fields');
      const operations: DbOperation[] = [
        {
          sql: `INSERT INTO products (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`,
          params: productParams(product),
        },
        // The barcode is unique: the variants find their new product by it.
        ...insertVariants(body, product, { sql: '(SELECT id FROM products WHERE barcode = ?)', params: [product.barcode] }),
      ];
      const {
        data: [created],
        change,
      } = await transact(operations);
      announce(change);
      return { success: true, id: created.lastInsertRowid };
    } catch (error) {
      return failure(reply, error);
    }
  });

  // The product's columns and its whole list of variants are replaced together, or not at all.
  app.put('/api/products/:id', { onRequest: guard }, async (request, reply) => {
    const id = rowId((request.params as { id?: string }).id);
    const body = bodyOf(request.body);
    try {
      const product = productValues(body, isStored);
      if (id === null || !product) return sendFailure(reply, 400, 'Missing required product fields or id');
      if (!isStored('product', id)) return sendFailure(reply, 404, 'Product not found');
      const { change } = await transact([
        { sql: `UPDATE products SET ${PRODUCT_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`, params: [...productParams(product), id] },
        { sql: 'DELETE FROM product_variants WHERE product_id = ?', params: [id] },
        ...insertVariants(body, product, { sql: '?', params: [id] }),
      ]);
      announce(change);
      return { success: true };
    } catch (error) {
      return failure(reply, error);
    }
  });
}

interface Person {
  name: string;
}

const receiptCustomerName = (customer: Person | null): string =>
  !customer || customer.name === 'Walk-in Customer' ? 'Vente Comptoir' : customer.name;

/** Prints the receipt of a recorded sale in the background; its failure never reaches the answer. */
function printSaleReceipt(body: Body, values: SaleToWrite, receiptNumber: string): void {
  const { getStoreSettings, generateReceiptHtml, printReceiptSilent } = state;
  if (!getStoreSettings || !generateReceiptHtml || !printReceiptSilent) return;
  try {
    const cashier = executeGet('SELECT full_name FROM users WHERE id = ?', [values.cashierId]) as { full_name: string } | null;
    const customer = executeGet('SELECT name FROM customers WHERE id = ?', [values.customerId]) as Person | null;
    const stored = (value: unknown) => Number(value ?? 0);
    const subtotal = stored(values.subtotal);
    const total = stored(values.total);
    const details = {
      receiptNumber,
      date: values.date,
      cashierName: cashier?.full_name ?? 'Cashier',
      customerName: receiptCustomerName(customer),
      cart: body.cart,
      subtotal,
      discountVal: Math.max(0, subtotal - total),
      total,
      amountPaid: stored(values.paid),
      changeVal: stored(values.change),
      saleType: values.saleType,
    };
    const settings = getStoreSettings();
    const html = generateReceiptHtml(details, settings, body.lang ?? 'fr');
    printReceiptSilent(html, settings.receipt_printer ?? '').catch((error: unknown) => console.error('Remote print background printing error:', error));
  } catch (error) {
    console.error('API Sale print setup failed:', error);
  }
}

function registerSaleRoutes(app: FastifyInstance, guard: Guard): void {
  app.post('/api/sales', { onRequest: guard }, async (request, reply) => {
    const body = bodyOf(request.body);
    if (!given(body.cashierId) || !given(body.customerId) || !Array.isArray(body.cart) || body.cart.length === 0) {
      return sendFailure(reply, 400, 'Missing cashier, customer, or cart data');
    }
    let values: SaleToWrite;
    let recorded;
    try {
      values = { date: getGmtPlus1DateString(), ...saleValues(body, isStored) };
      if (values.paymentMethod === 'DEBT') {
        const customer = executeGet('SELECT allow_credit FROM customers WHERE id = ?', [values.customerId]);
        if (refusesCredit(customer)) return sendFailure(reply, 400, CREDIT_REFUSED);
      }
      // The credit right as stored when the sale came; the batch then takes its turn on the writer.
      let change: DbChange | undefined;
      const runBatch = async (operations: DbOperation[]) => {
        const done = await transact(operations);
        change = done.change;
        return done.data;
      };
      recorded = await writeSale(values, runBatch, { attempts: HOST_RECEIPT_ATTEMPTS });
      announce(change);
    } catch (error) {
      return failure(reply, error);
    }
    if (body.shouldPrint === true) printSaleReceipt(body, values, recorded.receiptNumber);
    return { success: true, receiptNumber: recorded.receiptNumber, saleId: recorded.saleId };
  });

  app.post('/api/print-receipt', { onRequest: guard }, async (request, reply) => {
    const { getStoreSettings, generateReceiptHtml, printReceiptSilent } = state;
    if (!getStoreSettings || !generateReceiptHtml || !printReceiptSilent) return sendFailure(reply, 500, 'Printer services not initialized yet');
    const body = bodyOf(request.body);
    try {
      const settings = getStoreSettings();
      await printReceiptSilent(generateReceiptHtml(body, settings, body.lang ?? 'fr'), settings.receipt_printer ?? '');
      return { success: true };
    } catch (error) {
      console.error('Failed to print from endpoint:', error);
      return sendFailure(reply, 500, messageOf(error));
    }
  });
}

async function adjust(reply: FastifyReply, body: Body) {
  const { adjustType, quantity } = body;
  if (!given(body.productId) || !given(adjustType) || !given(body.userId) || quantity === undefined || quantity === null) {
    return sendFailure(reply, 400, 'Missing required parameters');
  }
  const { productId, userId } = adjustmentParties(body, isStored);
  // The batch holds what was checked here against the stock stored when it runs: another write
  // that comes between makes it fail whole rather than go below what was read.
  const product = executeGet('SELECT stock FROM products WHERE id = ?', [productId]) as { stock: unknown } | null;
  if (!product) return sendFailure(reply, 404, 'Product not found');
  if (!isAdjustmentType(adjustType)) return sendFailure(reply, 400, 'Invalid adjustment type');
  const amount = adjustmentQuantity(adjustType, quantity);
  const reason = adjustmentReason(body.reason);
  const stock = Number(product.stock) || 0;
  if (adjustType === 'OUT' && stock < amount) return sendFailure(reply, 400, 'Insufficient stock');
  const movement: MovementInput = { productId, quantity: amount, reason, userId };
  const operations =
    adjustType === 'IN'
      ? recordStockIn(movement)
      : adjustType === 'OUT'
        ? recordStockOut(movement, { refuseBeyondStock: true })
        : recordAdjustment(movement, product.stock as number);
  announce((await transact(operations)).change);
  const change = adjustType === 'IN' ? amount : adjustType === 'OUT' ? -amount : amount - stock;
  return { success: true, newStock: stock + change };
}

export function registerMobileRoutes(app: FastifyInstance, guard: Guard): void {
  registerReadingRoutes(app, guard);
  registerProductRoutes(app, guard);
  registerSaleRoutes(app, guard);
  app.post('/api/inventory/adjust', { onRequest: guard }, async (request, reply) => {
    try {
      return await adjust(reply, bodyOf(request.body));
    } catch (error) {
      return failure(reply, error);
    }
  });
}
