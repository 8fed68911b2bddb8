// Rows for the reports page's own statements: every product valued at its prices, highest stock
// first (a window of them, those of some ids, the texts its search compares packed in one text,
// its figures), and the B2B declaration of a period, one row per customer with a tax identity.
import { declarationStatement, STOCK_SEARCH_LIST, STOCK_TOTALS, stockRowsOfStatement, stockRowsStatement } from '../../../customers/reports/reportData.js';
import { query, type QueryRow } from '../../matcher.js';
import { normalise, type Statement } from '../../statement.js';
import { tableModelOf } from '../../schema.js';
import { field, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, compare, jsonText, limit, orderBy, same, sum, total } from '../../values.js';
import { columns, identical, idIs, inPeriod, joined } from './helpers.js';

/**
 * The text is taken from the function that builds the page's statement, so the two stay in step.
 * The 1 and 0 only serve to obtain it; the handler reads the real limit and offset from the
 * parameters.
 */
const STOCK_WINDOW = normalise(stockRowsStatement(1, 0).sql);
const STOCK_OF_IDS = /^(.*) WHERE ID IN \(\?(, \?)*\)$/;
/**
 * Built for a single id and then cut before the WHERE, leaving the part that is the same for a
 * list of any length.
 */
const STOCK_OF_IDS_START = normalise(stockRowsOfStatement([1]).sql).replace(/ WHERE ID IN \(\?\)$/, '');
const SEARCH_LIST = normalise(STOCK_SEARCH_LIST);
const TOTALS = normalise(STOCK_TOTALS);
/**
 * The packed list carries values without names, so this order is what tells them apart; changing
 * it changes what each position means.
 */
const SEARCHED_COLUMNS = ['id', 'name', 'barcode', 'sku'] as const;

const DECLARATION = normalise(declarationStatement('first', 'last')?.sql ?? '');
/**
 * Used twice: to decide whether a customer is declared at all, and as the columns printed for that
 * customer.
 */
const TAX_IDENTITY = ['nif', 'nis', 'rc', 'article_imposition'];

/** Not the walk-in customer, and one of its tax identifiers given. */
const declared = (customer: MockRecord) =>
  !same(field('customers', customer, 'id'), 1) && TAX_IDENTITY.some((column) => !same(coalesce(field('customers', customer, column), ''), ''));

/** The period's sales but quotes of each declared customer, customers in the order of their id, then by total. */
function declaration(data: MockData, params: readonly unknown[]): MockRecord[] {
  // Keyed by customer id, with the customer record kept beside its sales so the rows can be built
  // without another look-up.
  const groups = new Map<unknown, { customer: MockRecord; sales: MockRecord[] }>();
  for (const sale of data.tables.sales) {
    const customer = joined(data, 'customers', field('sales', sale, 'customer_id'));
    // Sales without a customer, of an undeclared customer, outside the period or that are quotes
    // are skipped. Returns pass, because they must lower the total.
    if (!customer || !declared(customer) || !inPeriod(field('sales', sale, 'date'), params) || identical(field('sales', sale, 'sale_type'), 'PROFORMA')) continue;
    const group = groups.get(customer.id) ?? { customer, sales: [] };
    group.sales.push(sale);
    groups.set(customer.id, group);
  }
  // A return adds 0 to the count but its total is still summed: a sale of 1000 and a return stored
  // as -200 give a count of 1 and a total of 800. A customer with nothing but returns in the
  // period still gets a row, with a count of 0.
  const rows = [...groups.values()]
    .sort((a, b) => compare(a.customer.id, b.customer.id))
    .map(({ customer, sales }) => ({
      ...columns('customers', customer, ['name', ...TAX_IDENTITY]),
      sales_count: sum(sales.map((s) => (identical(field('sales', s, 'sale_type'), 'RETURN') ? 0 : 1))),
      total_amount: sum(sales.map((s) => field('sales', s, 'total'))),
    }));
  return orderBy(rows, { value: (r) => r.total_amount, descending: true });
}

/**
 * A missing stock or price counts as 0, so the product is worth 0 instead of null: 4 pieces at 250
 * give 1000, and 4 pieces without a price give 0.
 */
const valued = (p: MockRecord, price: string) => arithmetic(coalesce(field('products', p, 'stock'), 0), coalesce(field('products', p, price), 0), (a, b) => a * b);

/** Every product in the valuation's order: highest stock first, of one stock the newest first. */
const byStock = (data: MockData) =>
  orderBy(data.tables.products, { value: (p: MockRecord) => field('products', p, 'stock'), descending: true }, { value: (p: MockRecord) => p.id, descending: true });

const stockRow = (p: MockRecord) => ({
  ...columns('products', p, ['id', 'name', 'barcode', 'sku', 'stock', 'min_stock_alert', 'purchase_price', 'selling_price', 'wholesale_price', 'semi_wholesale_price']),
  cost_val: valued(p, 'purchase_price'),
  retail_val: valued(p, 'selling_price'),
});

const ofIds = (st: Statement) => {
  const match = STOCK_OF_IDS.exec(st.text);
  // The start must be equal as well, since other statements can also end in a list of ids.
  return match !== null && match[1] === STOCK_OF_IDS_START;
};

export const REPORTS_GET: readonly QueryRow[] = [
  query('reports: the texts the stock search compares, packed', (st) => st.text === SEARCH_LIST, ({ data }) => {
    // Each product becomes a JSON array written by hand, as `jsonText` needs the affinity of each
    // column. Each searched column must therefore exist in the model of `products`; the `!` relies
    // on it.
    const rows = byStock(data).map((p) => `[${SEARCHED_COLUMNS.map((name) => jsonText(field('products', p, name), tableModelOf('products').column.get(name)!.affinity)).join(',')}]`);
    // The answer is one row with one text, an array of arrays; without products the text is `[]`.
    return { list: `[${rows.join(',')}]` };
  }),
  query('reports: the stock valuation\'s figures', (st) => st.text === TOTALS, ({ data }) => {
    const products = data.tables.products;
    return {
      count: products.length,
      total_stock_items: total(products.map((p) => field('products', p, 'stock'))),
      cost: total(products.map((p) => valued(p, 'purchase_price'))),
      revenue: total(products.map((p) => valued(p, 'selling_price'))),
      wholesale_revenue: total(products.map((p) => valued(p, 'wholesale_price'))),
      semi_wholesale_revenue: total(products.map((p) => valued(p, 'semi_wholesale_price'))),
    };
  }),
];

/**
 * The list by ids filters the products themselves, so it comes in table order, not by stock, and
 * an id given twice still yields one row.
 */
export const REPORTS_ALL: readonly QueryRow[] = [
  query('reports: a window of the stock valuation', (st) => st.text === STOCK_WINDOW, ({ st, data }) => {
    // Anything that is not a number becomes 0, fractions are cut and negatives are raised to 0:
    // 2.7 gives 2 and -3 gives 0. Without this, `slice` would count a negative offset from the
    // end.
    const offset = Math.max(0, Math.trunc(Number(st.p(2)) || 0));
    // Skipping comes before limiting, so offset 20 with limit 10 gives the 21st to 30th products.
    // Only those are then valued.
    return limit(byStock(data).slice(offset), st.p(1)).map(stockRow);
  }),
  query('reports: the stock valuation of some products', ofIds, ({ st, data }) =>
    data.tables.products.filter((p) => st.params.some((id) => idIs('products', id)(p))).map(stockRow),
  ),
  query('reports: the B2B declaration of a period', (st) => st.text === DECLARATION, ({ st, data }) => declaration(data, st.params)),
];
