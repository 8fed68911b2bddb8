// A cashier screen sale as the shared sale record: the cart's lines as they are stored, the
// loyalty points of the sale, and the screen's own movement reason and stock check. The batch
// itself is built by the one sale code that every road of a sale uses.
import { buildSaleStatements as saleBatch, type SaleLine, type SaleToWrite } from '../../shared/saleStatements.js';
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

/** The reason of the cashier screen's `OUT` movements, before the sale's id. */
export const SALE_MOVEMENT_REASON = 'Sale Order: ';

/** The catalogue product a line is stored under: the Miscellaneous product for a miscellaneous item. */
export function storedProductId(line: CartLine): number {
  return isMiscLine(line) ? Number(line.real_product_id) : Number(line.id);
}

/** The cart's lines as they are stored: a miscellaneous item under the Miscellaneous product, moving no stock. */
export function storedLines(cart: readonly CartLine[]): SaleLine[] {
  return cart.map((line) => ({
    productId: storedProductId(line),
    quantity: line.quantity,
    price: line.selling_price,
    variantId: line.selectedVariantId ?? null,
    color: line.selectedColor || null,
    size: line.selectedSize || null,
    movesStock: !isMiscLine(line),
  }));
}

/** The sale as the shared sale code writes it, but its receipt number. */
export function saleToWrite(sale: Omit<SaleRecordInput, 'receiptNumber'>): SaleToWrite {
  const { cart, redeemedPoints, pointsThreshold, ...values } = sale;
  return {
    ...values,
    lines: storedLines(cart),
    pointsSpent: redeemedPoints,
    pointsEarned: pointsEarned(sale.total, pointsThreshold),
    movementReason: SALE_MOVEMENT_REASON,
    checkStock: true,
  };
}

export function buildSaleStatements(sale: SaleRecordInput): DbOperation[] {
  return saleBatch({ ...saleToWrite(sale), receiptNumber: sale.receiptNumber });
}
