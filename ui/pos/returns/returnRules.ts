// Goods that come back: what each line of a sale still offers, what a returned unit refunds, and the
// one batch that records a return (header, lines, stock, movements, debt and loyalty).
import { centimeAmount, centimesOf } from '../../../shared/money.js';
import { isWalkIn } from '../../../shared/saleStatements.js';
import { recordStockIn } from '../../../shared/stockMovements.js';
import type { DbOperation } from '../../../shared/types.js';
import { round3 } from '../cart.js';
import { MISC_BARCODE } from '../posData.js';
import { pointsEarned } from '../totals.js';

/** A sale the search offers, with its cashier's and customer's names. */
export interface ReturnableSale {
  id: number;
  receipt_number: string;
  date: string | null;
  customer_id: number | null;
  subtotal: number;
  total: number;
  payment_method: string | null;
  sale_type: string | null;
  cashier_name: string | null;
  customer_name: string | null;
  [column: string]: unknown;
}

/** A stored line of that sale, with its product's name, barcode and SKU. */
export interface SoldLine {
  id: number;
  product_id: number;
  variant_id: number | null;
  quantity: number;
  price_per_unit: number;
  color: string | null;
  size: string | null;
  name: string;
  barcode: string | null;
  sku: string | null;
  [column: string]: unknown;
}

/** What earlier returns of the sale took back of one product and variant (a positive quantity). */
export interface ReturnedGoods {
  product_id: number;
  variant_id: number | null;
  returned: number;
}

const goodsKey = (productId: number, variantId: number | null | undefined) => `${productId}:${variantId ?? ''}`;

/**
 * What each line still offers: its sold quantity less what earlier returns took back of the same
 * product and variant, counted against the sale's lines in their order.
 */
export function quantitiesLeft(lines: readonly SoldLine[], returned: readonly ReturnedGoods[]): Map<number, number> {
  const taken = new Map<string, number>();
  for (const r of returned) {
    const key = goodsKey(r.product_id, r.variant_id);
    taken.set(key, (taken.get(key) ?? 0) + Number(r.returned));
  }
  const left = new Map<number, number>();
  for (const line of lines) {
    const key = goodsKey(line.product_id, line.variant_id);
    const counted = Math.min(taken.get(key) ?? 0, line.quantity);
    taken.set(key, (taken.get(key) ?? 0) - counted);
    left.set(line.id, Math.max(0, round3(line.quantity - counted)));
  }
  return left;
}

/** The stepper: one unit at a time, from 0 to what the line offers (a weighed rest comes whole). */
export function stepReturn(quantity: number, left: number, direction: 1 | -1): number {
  return direction === 1 ? Math.min(left, quantity + 1) : Math.max(0, quantity - 1);
}

/**
 * What each line of the sale refunds once all its units are back, in centimes: what was paid (the
 * sale's total, its discount and redeemed points taken off) shared over the lines in proportion to
 * their amounts, the centimes that the rounding leaves going to the lines with the largest rests,
 * so that the shares add up to what was paid. Lines whose product is gone (the dialog does not list
 * them) keep their share: the lines listed never share more than their part of the total.
 */
function lineShares(sale: Pick<ReturnableSale, 'subtotal' | 'total'>, lines: readonly SoldLine[]): Map<number, number> {
  const subtotal = Number(sale.subtotal);
  const amounts = lines.map((line) => Number(line.price_per_unit) * Number(line.quantity));
  if (!(subtotal > 0)) return new Map(lines.map((line, i) => [line.id, centimesOf(amounts[i])]));
  const paid = Math.max(0, centimesOf(Number(sale.total)));
  const exact = amounts.map((amount) => (amount * paid) / subtotal);
  const floors = exact.map((share) => Math.floor(share));
  const target = Math.min(paid, Math.round(exact.reduce((a, b) => a + b, 0)));
  let rest = target - floors.reduce((a, b) => a + b, 0);
  const byRest = exact.map((share, i) => ({ i, rest: share - floors[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of byRest) {
    if (rest <= 0) break;
    floors[i] += 1;
    rest -= 1;
  }
  return new Map(lines.map((line, i) => [line.id, floors[i]]));
}

/**
 * What `quantity` more units of a line refund, in centimes, once `before` of its units came back:
 * its share up to the units back after this return, less its share up to those back before it. So
 * the refunds of a line's units, returned at once or in parts, add up to its share.
 */
function unitsRefund(share: number, sold: number, before: number, quantity: number): number {
  if (!(sold > 0)) return 0;
  const upTo = (units: number) => Math.round((share * Math.min(Math.max(0, units), sold)) / sold);
  return upTo(before + quantity) - upTo(before);
}

export interface ReturnedLine {
  line: SoldLine;
  quantity: number;
  /** What the units returned refund, at the centime. */
  amount: number;
  /** The refund of one of them, at the centime, as the return's line and receipt show it. */
  unitPrice: number;
}

/**
 * The chosen lines with a quantity above 0, in the sale's order, at their refund: `left` is what
 * each line still offered when the sale was read, so that the units already returned are counted.
 */
export function returnedLines(sale: ReturnableSale, lines: readonly SoldLine[], quantities: ReadonlyMap<number, number>, left: ReadonlyMap<number, number>): ReturnedLine[] {
  const shares = lineShares(sale, lines);
  return lines
    .filter((line) => (quantities.get(line.id) ?? 0) > 0)
    .map((line) => {
      const quantity = quantities.get(line.id) ?? 0;
      const sold = Number(line.quantity);
      const before = round3(sold - (left.get(line.id) ?? sold));
      const amount = unitsRefund(shares.get(line.id) ?? 0, sold, before, quantity) / 100;
      return { line, quantity, amount, unitPrice: centimeAmount(amount / quantity) };
    });
}

/** What the lines refund together, summed in centimes. */
export const refundOf = (lines: readonly ReturnedLine[]): number => lines.reduce((sum, l) => sum + centimesOf(l.amount), 0) / 100;

export interface ReturnRecord {
  receiptNumber: string;
  /** Store time stamp (GMT+1 wall clock). */
  date: string;
  cashierId: number;
  sale: ReturnableSale;
  lines: readonly ReturnedLine[];
  pointsThreshold: number;
}

/** The word that opens the batch's refusal of a quantity beyond what is left to return. */
export const RETURN_EXCEEDS = 'RETURN_EXCEEDS';

/** Quantities carry three decimals: a rest this close to 0 is floating-point noise. */
const BELOW_ZERO = -0.0005;

const RETURN_ID = '(SELECT id FROM sales WHERE receipt_number = ?)';

/** A refund as a return stores it, below 0; a refund of nothing is 0, never -0. */
const negated = (amount: number): number => (amount === 0 ? 0 : -amount);

/**
 * The return as one batch. Its lines find their header through its receipt number (unique). After
 * the lines, one check per product and variant returned fails the batch when the sale's returns,
 * this one included, now take back more than the sale sold: another register may have recorded a
 * return of it since the dialog read it. A credit sale's customer owes the refund less, with no
 * floor (below 0 it is money the shop holds for the customer); the refund's points come off.
 */
export function buildReturnStatements(ret: ReturnRecord): DbOperation[] {
  const { sale } = ret;
  const refund = refundOf(ret.lines);
  const method = sale.payment_method === 'DEBT' ? 'DEBT' : 'CASH';
  const ops: DbOperation[] = [
    {
      sql: `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id)
            VALUES (?, ?, ?, ?, ?, 0, ?, ?, 0, 0, 'RETURN', ?)`,
      params: [ret.receiptNumber, ret.date, ret.cashierId, sale.customer_id, negated(refund), negated(refund), method, sale.id],
    },
  ];
  const goods = new Map<string, { productId: number; variantId: number | null }>();
  for (const { line, quantity, amount, unitPrice } of ret.lines) {
    ops.push({
      sql: `INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price, color, size, variant_id)
            VALUES (${RETURN_ID}, ?, ?, ?, ?, ?, ?, ?)`,
      params: [ret.receiptNumber, line.product_id, -quantity, unitPrice, negated(amount), line.color || null, line.size || null, line.variant_id ?? null],
    });
    goods.set(goodsKey(line.product_id, line.variant_id), { productId: line.product_id, variantId: line.variant_id ?? null });
    // The miscellaneous item's sale moved no stock.
    if (line.barcode === MISC_BARCODE) continue;
    if (line.variant_id != null) ops.push({ sql: 'UPDATE product_variants SET stock = stock + ? WHERE id = ?', params: [quantity, line.variant_id] });
    ops.push(...recordStockIn({ productId: line.product_id, quantity, reason: `Retour client: ${sale.receipt_number}`, userId: ret.cashierId }));
  }
  for (const { productId, variantId } of goods.values()) {
    ops.push({
      sql: `SELECT raise_error('${RETURN_EXCEEDS} sale ' || ?) WHERE
              (SELECT TOTAL(quantity) FROM sale_items WHERE sale_id = ? AND product_id = ? AND variant_id IS ?)
            + (SELECT TOTAL(ri.quantity) FROM sale_items ri JOIN sales r ON r.id = ri.sale_id
                WHERE r.original_sale_id = ? AND r.sale_type = 'RETURN' AND ri.product_id = ? AND ri.variant_id IS ?) < ?`,
      params: [sale.id, sale.id, productId, variantId, sale.id, productId, variantId, BELOW_ZERO],
    });
  }
  const customer = sale.customer_id;
  if (customer === null || isWalkIn(customer)) return ops;
  if (method === 'DEBT' && refund > 0) {
    ops.push({ sql: 'UPDATE customers SET debt_balance = COALESCE(debt_balance, 0) - ? WHERE id = ?', params: [refund, customer] });
  }
  const points = pointsEarned(refund, ret.pointsThreshold);
  if (points > 0) {
    ops.push({ sql: 'UPDATE customers SET loyalty_points = MAX(0, COALESCE(loyalty_points, 0) - ?) WHERE id = ?', params: [points, customer] });
  }
  return ops;
}

/** The batch refused a quantity beyond what is left: nothing was written. */
export function isReturnBeyondLeft(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(RETURN_EXCEEDS);
}
