// A recorded sale or quote reopened on the cashier screen and saved back under its number and date.
// Both ends work from the stored sale: the load reads its header with its lines, and the save's
// batch undoes what the stored rows did (stock, debt) before it writes the new lines, so a stale
// row in the sales list never decides an amount.
import { readNumber } from '../../shared/money.js';
import type { DbOperation } from '../../shared/types.js';
import { debtIncrease, isWalkIn, pointsSpent, saleLineStatements, WALK_IN_CUSTOMER_ID } from '../../shared/saleStatements.js';
import { recordStockIn } from '../../shared/stockMovements.js';
import { api } from '../shell/api.js';
import { originalKey } from './cart.js';
import { amount, MISC_BARCODE, readProductAmounts, readVariant } from './posData.js';
import { refuseChangedSale, refuseSaleWithReturns } from './saleGuards.js';
import { storedLines } from './saleStatements.js';
import type { CartLine, CustomerTab, OriginalQuantities, PaymentMethod, PriceTier, ProductRecord, ProductVariant } from './types.js';
import type { SaleValues } from './validation.js';

/** The stored header of the sale being modified. */
export interface StoredSale {
  id: number;
  receipt_number: string;
  date: string;
  customer_id: number | null;
  subtotal: number;
  total: number;
  payment_method: string | null;
  amount_paid: number | null;
  sale_type: string | null;
  /** Returns stored against it. */
  return_count: number;
}

/** One stored line with the product it still belongs to (the product's current record, but its variants). */
export type StoredLineRow = Omit<ProductRecord, 'id' | 'variants'> & {
  line_id: number;
  product_id: number;
  quantity: number;
  price_per_unit: number;
  color: string | null;
  size: string | null;
  variant_id: number | null;
};

export interface LoadedSale {
  sale: StoredSale;
  lines: StoredLineRow[];
  variants: ProductVariant[];
}

const HEADER_SQL = `SELECT s.id, s.receipt_number, s.date, s.customer_id, s.subtotal, s.total, s.payment_method, s.amount_paid, s.sale_type,
    (SELECT COUNT(*) FROM sales r WHERE r.original_sale_id = s.id AND r.sale_type = 'RETURN') AS return_count
  FROM sales s WHERE s.id = ?`;

// Lines of products deleted since are left out: there is nothing left to sell them as.
const LINES_SQL = `SELECT si.id AS line_id, si.product_id, si.quantity, si.price_per_unit, si.color, si.size, si.variant_id,
    p.name, p.barcode, p.sku, p.selling_price, p.wholesale_price, p.semi_wholesale_price, p.stock, p.min_stock_alert,
    p.image_path, p.category_id, p.product_type, p.colors, p.sizes, p.has_variants, COALESCE(b.name, '') AS brand_name
  FROM sale_items si JOIN products p ON p.id = si.product_id LEFT JOIN brands b ON b.id = p.brand_id
  WHERE si.sale_id = ? ORDER BY si.id`;

/** The stored sale with its lines and their products' variants; null when it no longer exists. */
export async function loadStoredSale(saleId: number): Promise<LoadedSale | null> {
  const header = await api().dbGet<StoredSale>(HEADER_SQL, [saleId]);
  if (!header) return null;
  const lines = (await api().dbAll<StoredLineRow>(LINES_SQL, [saleId])).map((row) =>
    readProductAmounts({ ...row, quantity: amount(row.quantity), price_per_unit: amount(row.price_per_unit) }),
  );
  const variants = (
    await api().dbAll<ProductVariant>('SELECT * FROM product_variants WHERE product_id IN (SELECT product_id FROM sale_items WHERE sale_id = ?) ORDER BY id', [saleId])
  ).map(readVariant);
  const sale: StoredSale = {
    ...header,
    subtotal: amount(header.subtotal),
    total: amount(header.total),
    amount_paid: readNumber(header.amount_paid),
    return_count: Number(header.return_count) || 0,
  };
  return { sale, lines, variants };
}

/** A return, or a sale that has returns, is not reopened: the cart would turn its amounts into others. */
export const cannotBeModified = (sale: Pick<StoredSale, 'sale_type' | 'return_count'>): boolean => sale.sale_type === 'RETURN' || sale.return_count > 0;

/** Whether the sales list may hand a sale over, read from the stored rows: 'gone' when it no longer exists. */
export async function modificationCheck(saleId: number): Promise<'ok' | 'refused' | 'gone'> {
  const stored = await api().dbGet<StoredSale>(HEADER_SQL, [saleId]);
  if (!stored) return 'gone';
  return cannotBeModified({ sale_type: stored.sale_type, return_count: Number(stored.return_count) || 0 }) ? 'refused' : 'ok';
}

function tierOf(price: number, row: StoredLineRow): PriceTier {
  if (row.wholesale_price !== null && price === row.wholesale_price) return 'gros';
  if (row.semi_wholesale_price !== null && price === row.semi_wholesale_price) return 'semi-gros';
  return 'detail';
}

/** The stored lines as cart lines: their own prices, variants and choices; a miscellaneous line under the product's name. */
export function cartFromStored(loaded: LoadedSale, now: number = Date.now()): CartLine[] {
  const byProduct = new Map<number, ProductVariant[]>();
  for (const v of loaded.variants) byProduct.set(v.product_id, [...(byProduct.get(v.product_id) ?? []), v]);
  return loaded.lines.map((row, position) => {
    const { line_id: _line, product_id: productId, quantity, price_per_unit: price, color, size, variant_id: variantId, ...product } = row;
    const variants = byProduct.get(productId) ?? [];
    const variant = variantId === null ? undefined : variants.find((v) => v.id === variantId);
    const misc = row.barcode === MISC_BARCODE;
    return {
      ...product,
      variants,
      id: misc ? `DIVERS-${now}-${position}` : productId,
      ...(misc ? { real_product_id: productId } : {}),
      quantity,
      priceTier: tierOf(price, row),
      // The retail price the line goes back to: its variant's own, else the product's current one.
      original_selling_price: variant && variant.selling_price !== null ? variant.selling_price : row.selling_price,
      selling_price: price,
      selectedVariantId: variantId ?? null,
      selectedColor: color || null,
      selectedSize: size || null,
    };
  });
}

/**
 * The units the sale holds, by product (and variant): they go back to stock when the modification
 * is saved, so the cart may use them again. Two lines of the same goods count together.
 */
export function originalQuantitiesOf(lines: readonly StoredLineRow[]): OriginalQuantities {
  const quantities: Record<string, number> = {};
  for (const line of lines) {
    const key = originalKey(line.product_id, line.variant_id);
    quantities[key] = (quantities[key] ?? 0) + line.quantity;
  }
  return quantities;
}

/** What the active tab takes from the stored sale: its lines, customer, discount, amount paid and method. */
export function tabFromStored(sale: StoredSale, cart: CartLine[]): Partial<CustomerTab> {
  const discount = sale.subtotal - sale.total;
  const paid = sale.amount_paid ?? 0;
  return {
    cart,
    selectedCustomerId: String(sale.customer_id ?? WALK_IN_CUSTOMER_ID),
    discountAmount: discount > 0.01 ? String(Math.round(discount)) : '',
    receivedCash: paid ? String(paid) : '',
    paymentMethod: (sale.payment_method as PaymentMethod | null) || 'CASH',
  };
}

/** A stored line as the save reads it, to put its goods back. */
export interface LineToRestore {
  id: number;
  product_id: number;
  quantity: number;
  variant_id: number | null;
  /** Null when the product no longer exists. */
  barcode: string | null;
  product_exists: number;
}

/** The sale's stored lines at the moment of saving. */
export async function readLinesToRestore(saleId: number): Promise<LineToRestore[]> {
  const rows = await api().dbAll<LineToRestore>(
    `SELECT si.id, si.product_id, si.quantity, si.variant_id, p.barcode, p.id IS NOT NULL AS product_exists
     FROM sale_items si LEFT JOIN products p ON p.id = si.product_id WHERE si.sale_id = ? ORDER BY si.id`,
    [saleId],
  );
  return rows.map((row) => ({ ...row, quantity: amount(row.quantity) }));
}

export const RESTOCK_REASON = 'Sale Edit (Restock): ';
export const DEDUCT_REASON = 'Sale Edit (Deduct): ';

export interface ModificationInput {
  sale: Pick<StoredSale, 'id' | 'receipt_number' | 'sale_type'>;
  /** The stored lines as read at the moment of saving. */
  stored: readonly LineToRestore[];
  values: Omit<SaleValues, 'date' | 'saleType'>;
}

const WALK_IN = Number(WALK_IN_CUSTOMER_ID);

/**
 * The save as one batch: checks that the sale is the one read and has no return; its stored goods
 * back to stock; its lines replaced; the stored credit's unpaid rest taken off as it was added (no
 * floor) and the new one added; the header updated; the points redeemed now spent. A quote moves
 * no stock, debt or points. Number, date, cashier and type stay.
 */
export function buildModificationStatements({ sale, stored, values }: ModificationInput): DbOperation[] {
  const quote = sale.sale_type === 'PROFORMA';
  const ops: DbOperation[] = [
    refuseChangedSale(
      sale.id,
      stored.map((line) => line.id),
    ),
    refuseSaleWithReturns(sale.id),
  ];
  if (!quote) {
    for (const line of stored) {
      if (!line.product_exists || line.barcode === MISC_BARCODE) continue;
      if (line.variant_id !== null) ops.push({ sql: 'UPDATE product_variants SET stock = stock + ? WHERE id = ?', params: [line.quantity, line.variant_id] });
      ops.push(...recordStockIn({ productId: line.product_id, quantity: line.quantity, reason: `${RESTOCK_REASON}${sale.id}`, userId: values.cashierId }));
    }
  }
  ops.push({ sql: 'DELETE FROM sale_items WHERE sale_id = ?', params: [sale.id] });
  if (!quote) {
    ops.push({
      sql: `UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) - (SELECT total - COALESCE(amount_paid, 0) FROM sales WHERE id = ?)
            WHERE id = (SELECT customer_id FROM sales WHERE id = ? AND payment_method = 'DEBT' AND customer_id <> ? AND total - COALESCE(amount_paid, 0) > 0)`,
      params: [sale.id, sale.id, WALK_IN],
    });
  }
  ops.push({
    sql: 'UPDATE sales SET subtotal = ?, tax_amount = 0, total = ?, payment_method = ?, amount_paid = ?, amount_change = ?, customer_id = ? WHERE id = ?',
    params: [values.subtotal, values.total, values.paymentMethod, values.paid, values.change, values.customerId, sale.id],
  });
  ops.push(
    ...saleLineStatements({
      receiptNumber: sale.receipt_number,
      lines: storedLines(values.cart),
      saleType: sale.sale_type ?? 'NORMAL',
      cashierId: values.cashierId,
      movementReason: DEDUCT_REASON,
      checkStock: true,
    }),
  );
  if (quote || values.walkIn || isWalkIn(values.customerId)) return ops;
  ops.push(...debtIncrease(values.paymentMethod, values.total - values.paid, values.customerId));
  ops.push(...pointsSpent(values.redeemedPoints, values.customerId));
  return ops;
}
