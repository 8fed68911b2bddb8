// The statements that record a sale or a quote, as one batch: header, lines, stock, movements,
// loyalty and debt commit together or not at all. The lines find their header through its
// receipt number (unique), so the batch needs no row id that only the header's write would give.
// The batch checks the stock itself, against the stored figures and inside its own transaction:
// the screen's check reads the catalogue as it was loaded, which another tab or another register
// may have sold from since.
import type { DbOperation } from '../../shared/types.js';
import { changeStock } from '../catalogue/stockMovements.js';
import { isMiscLine } from './cart.js';
import { pointsEarned } from './totals.js';
import type { CartLine, PaymentMethod, SaleType } from './types.js';

export interface SaleRecordInput {
  receiptNumber: string;
  /** Store time stamp (GMT+1 wall clock). */
  date: string;
  cashierId: number;
  customerId: number;
  /** The walk-in customer earns and owes nothing. */
  walkIn: boolean;
  cart: readonly CartLine[];
  subtotal: number;
  total: number;
  paymentMethod: PaymentMethod;
  paid: number;
  change: number;
  saleType: SaleType;
  redeemedPoints: number;
  pointsThreshold: number;
}

const SALE_ID = '(SELECT id FROM sales WHERE receipt_number = ?)';

/** The catalogue product a line is stored under: the Miscellaneous product for a miscellaneous item. */
export function storedProductId(line: CartLine): number {
  return isMiscLine(line) ? Number(line.real_product_id) : Number(line.id);
}

export function buildSaleStatements(sale: SaleRecordInput): DbOperation[] {
  const ops: DbOperation[] = [
    {
      sql: `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
            VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      params: [sale.receiptNumber, sale.date, sale.cashierId, sale.customerId, sale.subtotal, sale.total, sale.paymentMethod, sale.paid, sale.change, sale.saleType],
    },
  ];
  const quote = sale.saleType === 'PROFORMA';
  for (const line of sale.cart) {
    const productId = storedProductId(line);
    ops.push({
      sql: `INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, color, size, variant_id)
            VALUES (${SALE_ID}, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        sale.receiptNumber,
        productId,
        line.quantity,
        line.selling_price,
        line.selling_price * line.quantity,
        line.selectedColor || null,
        line.selectedSize || null,
        line.selectedVariantId ?? null,
      ],
    });
    if (quote || isMiscLine(line)) continue;
    if (line.selectedVariantId != null) {
      ops.push({ sql: 'UPDATE product_variants SET stock = stock - ? WHERE id = ?', params: [line.quantity, line.selectedVariantId] });
    }
    ops.push(changeStock(productId, -line.quantity));
    ops.push({
      sql: `INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id)
            SELECT ?, 'OUT', ?, 'Sale Order: ' || id, ? FROM sales WHERE receipt_number = ?`,
      params: [productId, line.quantity, sale.cashierId, sale.receiptNumber],
    });
  }
  if (!quote) ops.push(...stockGuards(sale.cart));
  if (quote || sale.walkIn) return ops;
  if (sale.redeemedPoints > 0) {
    ops.push({ sql: 'UPDATE customers SET loyalty_points = COALESCE(loyalty_points, 0) - ? WHERE id = ?', params: [sale.redeemedPoints, sale.customerId] });
  }
  const earned = pointsEarned(sale.total, sale.pointsThreshold);
  if (earned > 0) {
    ops.push({ sql: 'UPDATE customers SET loyalty_points = COALESCE(loyalty_points, 0) + ? WHERE id = ?', params: [earned, sale.customerId] });
  }
  const owed = sale.total - sale.paid;
  if (sale.paymentMethod === 'DEBT' && owed > 0) {
    ops.push({ sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) + ? WHERE id = ?', params: [owed, sale.customerId] });
  }
  return ops;
}

/** The word that opens the refusal of a sale that would take a product's stock below zero. */
export const STOCK_REFUSED = 'STOCK_REFUSED';

const NEGATIVE_STOCK_ALLOWED = "COALESCE((SELECT value FROM settings WHERE key = 'allow_negative_stock'), '') = 'true'";
/** Quantities carry three decimals: a stock this close to 0 is floating-point noise, not a shortfall. */
const BELOW_ZERO = -0.0005;

function addTo(totals: Map<number, number>, key: number, quantity: number): void {
  totals.set(key, (totals.get(key) ?? 0) + quantity);
}

/**
 * After the decrements, one check per product and per variant sold: a stock now below zero fails
 * the batch, unless the shop allows negative stock, with the product, the variant and the stock
 * there was before this sale. The message holds only words and numbers, so that it reads the
 * same after a host has passed it back to a client register inside its JSON answer.
 */
function stockGuards(cart: readonly CartLine[]): DbOperation[] {
  const products = new Map<number, number>();
  const variants = new Map<number, number>();
  for (const line of cart) {
    if (isMiscLine(line)) continue;
    addTo(products, storedProductId(line), line.quantity);
    if (line.selectedVariantId != null) addTo(variants, line.selectedVariantId, line.quantity);
  }
  const guards: DbOperation[] = [];
  for (const [variantId, sold] of variants) {
    guards.push({
      sql: `SELECT raise_error('${STOCK_REFUSED} product ' || product_id || ' variant ' || id || ' stock ' || (stock + ?))
            FROM product_variants WHERE id = ? AND stock < ? AND NOT ${NEGATIVE_STOCK_ALLOWED}`,
      params: [sold, variantId, BELOW_ZERO],
    });
  }
  for (const [productId, sold] of products) {
    guards.push({
      sql: `SELECT raise_error('${STOCK_REFUSED} product ' || id || ' stock ' || (stock + ?))
            FROM products WHERE id = ? AND stock < ? AND NOT ${NEGATIVE_STOCK_ALLOWED}`,
      params: [sold, productId, BELOW_ZERO],
    });
  }
  return guards;
}

export interface StockRefusal {
  productId: number;
  variantId: number | null;
  /** The stored stock before the refused sale. */
  stock: number;
}

/** The product whose stock refused a sale, read from the batch's failure; null for any other failure. */
export function stockRefusalOf(error: unknown): StockRefusal | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = new RegExp(`${STOCK_REFUSED} product (\\d+)(?: variant (\\d+))? stock (-?[0-9.eE+-]+)`).exec(message);
  if (!found) return null;
  return { productId: Number(found[1]), variantId: found[2] ? Number(found[2]) : null, stock: Number(found[3]) };
}

/** "REC-" + the store day as YYYYMMDD + "-" + four random digits. */
export function makeReceiptNumber(storeTimestamp: string, random: () => number = Math.random): string {
  const day = storeTimestamp.slice(0, 10).replace(/-/g, '');
  return `REC-${day}-${1000 + Math.floor(random() * 9000)}`;
}

/** The engine's refusal of a receipt number that another sale already holds. */
export function isReceiptNumberTaken(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /UNIQUE constraint failed: sales\.receipt_number/.test(message);
}
