// Rows for the reports page's own statements: every product valued at its prices, highest stock
// first.
import { query, type QueryRow } from '../../matcher.js';
import { field, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, orderBy } from '../../values.js';
import { columns } from './helpers.js';

const STOCK_VALUATION =
  'SELECT NAME, BARCODE, SKU, STOCK, MIN_STOCK_ALERT, PURCHASE_PRICE, SELLING_PRICE, WHOLESALE_PRICE, SEMI_WHOLESALE_PRICE, COALESCE(STOCK, 0) * COALESCE(PURCHASE_PRICE, 0) AS COST_VAL, COALESCE(STOCK, 0) * COALESCE(SELLING_PRICE, 0) AS RETAIL_VAL FROM PRODUCTS ORDER BY STOCK DESC';

const valued = (p: MockRecord, price: string) => arithmetic(coalesce(field('products', p, 'stock'), 0), coalesce(field('products', p, price), 0), (a, b) => a * b);

export const REPORTS_ALL: readonly QueryRow[] = [
  query('reports: stock valuation', (st) => st.text === STOCK_VALUATION, ({ data }) =>
    orderBy(data.tables.products, { value: (p: MockRecord) => field('products', p, 'stock'), descending: true }).map((p) => ({
      ...columns('products', p, ['name', 'barcode', 'sku', 'stock', 'min_stock_alert', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price']),
      cost_val: valued(p, 'purchase_price'),
      retail_val: valued(p, 'selling_price'),
    })),
  ),
];
