// What the returns dialog reads (the sales it offers, the lines of the chosen one, what earlier
// returns of it already took back) and the write of a return.
import { readNumber } from '../../../shared/money.js';
import { makeReceiptNumber, writeNumbered, type RecordedSale, type StoredSaleKey } from '../../../shared/saleStatements.js';
import type { ServiceApi } from '../../../shared/serviceApi.js';
import { api } from '../../shell/api.js';
import { buildReturnStatements, isReturnBeyondLeft, refundOf, type ReturnableSale, type ReturnedGoods, type ReturnRecord, type SoldLine } from './returnRules.js';

/** A LIKE pattern that finds the text itself, its % and _ included. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const SEARCH_SQL = `SELECT s.*, u.full_name AS cashier_name, c.name AS customer_name
  FROM sales s LEFT JOIN users u ON u.id = s.cashier_id LEFT JOIN customers c ON c.id = s.customer_id
  WHERE s.sale_type IS NOT 'PROFORMA' AND s.sale_type IS NOT 'RETURN'
    AND (? = '' OR s.receipt_number LIKE ? ESCAPE '\\' OR CAST(s.id AS TEXT) = ?)
    AND (? = '' OR s.date LIKE ? ESCAPE '\\')
  ORDER BY (CAST(s.id AS TEXT) = ? OR s.receipt_number = ?) DESC, s.id DESC LIMIT 50`;

const readAmounts = <T extends { subtotal: number; total: number }>(row: T): T => ({
  ...row,
  subtotal: readNumber(row.subtotal) ?? 0,
  total: readNumber(row.total) ?? 0,
});

/**
 * The 50 most recent sales (never a quote or a return) whose receipt number holds the text or whose
 * id is the text, and whose date holds the chosen day; both empty: the 50 most recent. The sale
 * whose id or whole receipt number is the text comes first: receipt numbers hold their date, so a
 * short id is held by many newer numbers.
 */
export async function fetchSalesForReturn(text: string, day: string): Promise<ReturnableSale[]> {
  const wanted = text.trim();
  const rows = await api().dbAll<ReturnableSale>(SEARCH_SQL, [wanted, containing(wanted), wanted, day, containing(day), wanted, wanted]);
  return rows.map(readAmounts);
}

/** The sale's lines whose product still exists, in their order. */
export async function fetchLinesForReturn(saleId: number): Promise<SoldLine[]> {
  const rows = await api().dbAll<SoldLine>(
    'SELECT si.*, p.name, p.barcode, p.sku FROM sale_items si JOIN products p ON p.id = si.product_id WHERE si.sale_id = ? ORDER BY si.id',
    [saleId],
  );
  return rows.map((row) => ({ ...row, quantity: readNumber(row.quantity) ?? 0, price_per_unit: readNumber(row.price_per_unit) ?? 0 }));
}

/** What the sale's returns took back so far, by product and variant. */
export async function fetchReturnedGoods(saleId: number): Promise<ReturnedGoods[]> {
  return api().dbAll<ReturnedGoods>(
    `SELECT ri.product_id, ri.variant_id, -TOTAL(ri.quantity) AS returned
     FROM sale_items ri JOIN sales r ON r.id = ri.sale_id
     WHERE r.original_sale_id = ? AND r.sale_type = 'RETURN'
     GROUP BY ri.product_id, ri.variant_id`,
    [saleId],
  );
}

/**
 * Writes the return in one batch under a new "RET-" number, drawn again when taken. A failure
 * after which it may be stored all the same raises SaleOutcomeUnknown with its number: passed back
 * as `unsureReceiptNumber`, the next attempt finds it instead of recording the goods twice.
 */
export function recordReturn(values: Omit<ReturnRecord, 'receiptNumber'>, unsureReceiptNumber?: string, db: Pick<ServiceApi, 'dbGet' | 'dbTransaction'> = api()): Promise<RecordedSale> {
  const refund = refundOf(values.lines);
  return writeNumbered(
    {
      draw: () => makeReceiptNumber(values.date, Math.random, 'RET'),
      build: (receiptNumber) => buildReturnStatements({ ...values, receiptNumber }),
      isStored: (stored) => stored.total === -refund && stored.customer_id === values.sale.customer_id && stored.cashier_id === values.cashierId,
      refusedItself: isReturnBeyondLeft,
    },
    (operations) => db.dbTransaction(operations),
    {
      findSale: (receiptNumber) => db.dbGet<StoredSaleKey>('SELECT id, total, customer_id, cashier_id FROM sales WHERE receipt_number = ?', [receiptNumber]),
      unsureReceiptNumber,
    },
  );
}
