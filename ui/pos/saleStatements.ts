// The statements that record a sale or a quote, as one batch: header, lines, stock, movements,
// loyalty and debt commit together or not at all. The lines find their header through its
// receipt number (unique), so the batch needs no row id that only the header's write would give.
import type { DbOperation } from '../../shared/types.js';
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
    ops.push({ sql: 'UPDATE products SET stock = stock - ? WHERE id = ?', params: [line.quantity, productId] });
    ops.push({
      sql: `INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id)
            SELECT ?, 'OUT', ?, 'Sale Order: ' || id, ? FROM sales WHERE receipt_number = ?`,
      params: [productId, line.quantity, sale.cashierId, sale.receiptNumber],
    });
  }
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
