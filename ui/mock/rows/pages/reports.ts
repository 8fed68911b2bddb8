// Rows for the reports page's own statements: every product valued at its prices, highest stock
// first, and the B2B declaration of a period, one row per customer with a tax identity.
import { declarationStatement } from '../../../customers/reports/reportData.js';
import { query, type QueryRow } from '../../matcher.js';
import { normalise } from '../../statement.js';
import { field, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, compare, orderBy, same, sum } from '../../values.js';
import { columns, identical, inPeriod, joined } from './helpers.js';

const STOCK_VALUATION =
  'SELECT NAME, BARCODE, SKU, STOCK, MIN_STOCK_ALERT, PURCHASE_PRICE, SELLING_PRICE, WHOLESALE_PRICE, SEMI_WHOLESALE_PRICE, COALESCE(STOCK, 0) * COALESCE(PURCHASE_PRICE, 0) AS COST_VAL, COALESCE(STOCK, 0) * COALESCE(SELLING_PRICE, 0) AS RETAIL_VAL FROM PRODUCTS ORDER BY STOCK DESC';

const DECLARATION = normalise(declarationStatement('first', 'last')?.sql ?? '');
const TAX_IDENTITY = ['nif', 'nis', 'rc', 'article_imposition'];

/** Not the walk-in customer, and one of its tax identifiers given. */
const declared = (customer: MockRecord) =>
  !same(field('customers', customer, 'id'), 1) && TAX_IDENTITY.some((column) => !same(coalesce(field('customers', customer, column), ''), ''));

/** The period's sales but quotes of each declared customer, customers in the order of their id, then by total. */
function declaration(data: MockData, params: readonly unknown[]): MockRecord[] {
  const groups = new Map<unknown, { customer: MockRecord; sales: MockRecord[] }>();
  for (const sale of data.tables.sales) {
    const customer = joined(data, 'customers', field('sales', sale, 'customer_id'));
    if (!customer || !declared(customer) || !inPeriod(field('sales', sale, 'date'), params) || identical(field('sales', sale, 'sale_type'), 'PROFORMA')) continue;
    const group = groups.get(customer.id) ?? { customer, sales: [] };
    group.sales.push(sale);
    groups.set(customer.id, group);
  }
  const rows = [...groups.values()]
    .sort((a, b) => compare(a.customer.id, b.customer.id))
    .map(({ customer, sales }) => ({
      ...columns('customers', customer, ['name', ...TAX_IDENTITY]),
      sales_count: sum(sales.map((s) => (identical(field('sales', s, 'sale_type'), 'RETURN') ? 0 : 1))),
      total_amount: sum(sales.map((s) => field('sales', s, 'total'))),
    }));
  return orderBy(rows, { value: (r) => r.total_amount, descending: true });
}

const valued = (p: MockRecord, price: string) => arithmetic(coalesce(field('products', p, 'stock'), 0), coalesce(field('products', p, price), 0), (a, b) => a * b);

export const REPORTS_ALL: readonly QueryRow[] = [
  query('reports: stock valuation', (st) => st.text === STOCK_VALUATION, ({ data }) =>
    orderBy(data.tables.products, { value: (p: MockRecord) => field('products', p, 'stock'), descending: true }).map((p) => ({
      ...columns('products', p, ['name', 'barcode', 'sku', 'stock', 'min_stock_alert', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price']),
      cost_val: valued(p, 'purchase_price'),
      retail_val: valued(p, 'selling_price'),
    })),
  ),
  query('reports: the B2B declaration of a period', (st) => st.text === DECLARATION, ({ st, data }) => declaration(data, st.params)),
];
