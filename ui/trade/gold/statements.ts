// The gold page's statements. A gold sale lives on the gold tables alone: it writes no sale, no
// stock or cash movement and touches no customer account.
import type { DbOperation } from '../../../shared/types.js';
import { goldItemPrice, invoiceTotals, pricePerGram, type GoldItem, type Karat, type PaymentMethod, type PriceMap } from './pricing.js';

export const LOAD_PRICES_SQL = 'SELECT * FROM gold_prices';
export const LOAD_STOCK_SQL = 'SELECT * FROM gold_items ORDER BY id DESC';
export const LOAD_INVOICES_SQL = 'SELECT * FROM gold_sales ORDER BY id DESC';
export const LOAD_INVOICE_ITEMS_SQL = 'SELECT * FROM gold_sale_items WHERE gold_sale_id = ?';

/** The customer recorded when no name is typed. */
export const WALK_IN_NAME = 'Client Passage';

export function savePriceStatement(karat: Karat, price: number): DbOperation {
  return { sql: 'INSERT OR REPLACE INTO gold_prices (karat, price_per_gram) VALUES (?, ?)', params: [karat, price] };
}

export interface NewGoldItem {
  name: string;
  karat: string;
  weight: number;
  workmanshipFee: number;
}

export function addItemStatement(item: NewGoldItem): DbOperation {
  return {
    sql: 'INSERT INTO gold_items (name, karat, weight, workmanship_fee) VALUES (?, ?, ?, ?)',
    params: [item.name.trim(), item.karat, item.weight, item.workmanshipFee],
  };
}

export function deleteItemStatement(id: number): DbOperation {
  return { sql: 'DELETE FROM gold_items WHERE id = ?', params: [id] };
}

export interface GoldCheckout {
  /** Store time stamp (GMT+1 wall clock). */
  date: string;
  customerName: string;
  paymentMethod: PaymentMethod;
  selection: readonly GoldItem[];
  prices: PriceMap;
}

/**
 * The invoice, its lines and the removal of the sold pieces, as one batch. Each line takes its name
 * from the stored piece: a piece that another register sold or deleted meanwhile gives a NULL name,
 * which the NOT NULL column refuses, so the whole batch fails instead of selling a piece twice (the
 * DELETE of a missing row alone would succeed silently). Inside the transaction the greatest
 * invoice id is the one just inserted.
 */
export function buildGoldCheckout(sale: GoldCheckout): DbOperation[] {
  const { totalWeight, totalAmount } = invoiceTotals(sale.selection, sale.prices);
  const ops: DbOperation[] = [
    {
      sql: 'INSERT INTO gold_sales (date, customer_name, total_weight, total_amount, payment_method) VALUES (?, ?, ?, ?, ?)',
      params: [sale.date, sale.customerName.trim() || WALK_IN_NAME, totalWeight, totalAmount, sale.paymentMethod],
    },
  ];
  for (const item of sale.selection) {
    ops.push(
      {
        sql: `INSERT INTO gold_sale_items (gold_sale_id, item_name, karat, weight, gold_price, workmanship_fee, total)
              VALUES ((SELECT MAX(id) FROM gold_sales), (SELECT name FROM gold_items WHERE id = ?), ?, ?, ?, ?, ?)`,
        params: [item.id, item.karat, item.weight, pricePerGram(sale.prices, item.karat), item.workmanship_fee, goldItemPrice(item, sale.prices)],
      },
      deleteItemStatement(item.id),
    );
  }
  return ops;
}
