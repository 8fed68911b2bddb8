// The matcher's general query rows: fixed fragments that recognise the usual reads of each table,
// answered from the arrays with the parameters read as each row says. Rows are tried in order.
import { query, type Context, type QueryRow } from '../matcher.js';
import { asInteger, given, sameValue, type Statement } from '../statement.js';
import type { MockData, MockRecord } from '../store.js';

/**
 * Answers hand out a shallow copy, so a page that edits what it received does not edit the stored
 * record. A search that found nothing gives undefined, which becomes null here.
 */
const copy = (record: MockRecord | undefined): MockRecord | null => (record ? { ...record } : null);
/**
 * A value that is already a number passes through untouched. Other values are converted, and what
 * has no numeric reading counts as 0: '12.5' gives 12.5, while null, undefined and 'abc' give 0,
 * so a missing field does not spoil a sum.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);
/**
 * The sum starts from 0, so an empty list gives 0 and not an error.
 */
const sumOf = (records: readonly MockRecord[], value: (r: MockRecord) => number): number => records.reduce((s, r) => s + value(r), 0);
/**
 * The list is copied before sorting because sort works in place and would reorder the stored
 * table. The records in it are still the stored ones, so the rows spread each into a new object
 * before answering. An id that is missing counts as 0 and goes last.
 */
const newestFirst = (records: readonly MockRecord[]): MockRecord[] => [...records].sort((a, b) => num(b.id) - num(a.id));

/** The record of an array whose id equals a reference field. */
function ref(data: MockData, table: keyof MockData['tables'], id: unknown): MockRecord | undefined {
  // The comparison is strict: an id stored as the number 3 is not found by the text '3'. The
  // result is the stored record itself, not a copy, so callers may only read from it. It is
  // undefined when nothing matches.
  return data.tables[table].find((r) => r.id === id);
}

/**
 * The fallback stands in only for a missing record. A record that exists with a null name answers
 * null, unlike userName, which replaces that too.
 */
const name = (record: MockRecord | undefined, fallback: unknown) => (record ? record.name : fallback);
/**
 * The fallback covers both an unknown user and a user whose full_name is null or undefined; an
 * empty full_name is kept.
 */
const userName = (data: MockData, id: unknown, fallback: unknown = 'System') => ref(data, 'users', id)?.full_name ?? fallback;

/**
 * Rows A1 and A2 pass a fixed username and take the hash from the first parameter; A3 takes the
 * username from the first and the hash from the second. Username, hash and active status must
 * agree on one record, otherwise the answer is null. The copy still carries password_hash, which
 * dbGet strips through withoutHash before a page sees it.
 */
function activeUser(data: MockData, username: unknown, hash: unknown): MockRecord | null {
  return copy(data.tables.users.find((u) => sameValue(username, u.username) && sameValue(hash, u.password_hash) && u.status === 'active'));
}

/** A day without a time counts from 00:00 UTC; a time is read as UTC too. */
function reachedAt(text: unknown, now: Date): boolean {
  // A product without an expiration date is never counted as expired.
  if (typeof text !== 'string' || text.trim() === '') return false;
  // The pattern is anchored only at the start, so whatever follows the time is ignored: a text
  // ending in 'T10:30:00+02:00' is read as 10:30 UTC, without applying the offset.
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!match) return false;
  // Groups that did not take part in the match are undefined, so the defaults fill them in: a bare
  // day gets 0 for hours, minutes and seconds, and '10:30' gets 0 seconds.
  const [, y, m, d, hh = '0', mm = '0', ss = '0'] = match;
  // Date.UTC counts months from 0, so the text '03' becomes 2 for March. The moment itself already
  // counts as reached, so a bare day is reached from its first instant in UTC, not at its end.
  return Date.UTC(+y, +m - 1, +d, +hh, +mm, +ss) <= now.getTime();
}

/**
 * Stock equal to the alert level is already low. A missing alert level counts as 0, so such a
 * product is low once its stock is 0 or less.
 */
const lowStock = (p: MockRecord) => num(p.stock) <= num(p.min_stock_alert);
/**
 * Only the presence of COUNT(*) is tested. The rows using this answer the length of the whole
 * table whatever condition the statement adds, so rows for particular conditions have to stand
 * before them, as A21 to A24 do before A25.
 */
const countWhere = (st: Statement) => st.has('COUNT(*)');

/**
 * One of the two table names is enough for a match. Rows A17 and A18 then add up the orders of
 * both arrays, whichever table the statement named.
 */
const bothOrderTables = (st: Statement) => st.hasAny('FROM PURCHASE_ORDERS', 'FROM REPARATION_PURCHASE_ORDERS');

/**
 * Builds the answer of rows A21 to A24. The status comes from the row itself and not from a
 * parameter, so it must be the same one as in the row's fragment.
 */
function statusCount(status: string): (ctx: Context) => unknown {
  return ({ data }) => ({ val: data.tables.reparations.filter((r) => r.status === status).length });
}

/** The one-record rows (dbGet). */
export const GENERAL_GET: readonly QueryRow[] = [
  query('A1', (st) => st.hasAll('FROM USERS', 'CASHIER'), ({ st, data }) => activeUser(data, 'cashier', st.p(1))),
  query('A2', (st) => st.hasAll('FROM USERS', 'ADMIN'), ({ st, data }) => activeUser(data, 'admin', st.p(1))),
  query('A3', (st) => st.has('FROM USERS'), ({ st, data }) => activeUser(data, st.p(1), st.p(2))),
  query(
    'A4',
    (st) => st.has('FROM PRODUCTS') && st.hasAny('STOCK <= MIN_STOCK_ALERT', 'STOCK <=MIN_STOCK_ALERT'),
    ({ data }) => ({ val: data.tables.products.filter(lowStock).length }),
  ),
  query('A5', (st) => st.hasAll('FROM PRODUCTS', 'EXPIRATION_DATE'), ({ data, now }) => ({
    val: data.tables.products.filter((p) => reachedAt(p.expiration_date, now)).length,
  })),
  query('A6', (st) => st.hasAll('FROM PRODUCTS', 'SUM(STOCK * PURCHASE_PRICE)'), ({ data }) => {
    // The cost goes out under both val and cost_val, to serve statements that read either name.
    // With 3 pieces bought at 10 and sold at 15, val and cost_val are 30 and retail_val is 45.
    // Only products count here; A19 and A20 also add the repair parts.
    const cost = sumOf(data.tables.products, (p) => num(p.stock) * num(p.purchase_price));
    return { val: cost, cost_val: cost, retail_val: sumOf(data.tables.products, (p) => num(p.stock) * num(p.selling_price)) };
  }),
  query('A7', (st) => st.has('FROM PRODUCTS') && countWhere(st), ({ data }) => ({ val: data.tables.products.length })),
  query('A8', (st) => st.hasAll('FROM SALES', 'MAX(ID)'), ({ data }) => ({
    max_id: data.tables.sales.reduce((max, s) => Math.max(max, num(s.id)), 0),
  })),
  query('A9', (st) => st.hasAll('FROM SALES', 'SUM(TOTAL)'), ({ data }) => ({ val: sumOf(data.tables.sales, (s) => num(s.total)) })),
  query('A10', (st) => st.has('FROM SALES') && countWhere(st), ({ data }) => ({ val: data.tables.sales.length })),
  query('A11', (st) => st.has('FROM CASH_FLOW') && st.hasAny("TYPE = 'IN'", "TYPE='IN'"), ({ data }) => ({
    val: sumOf(data.tables.cash_flow.filter((c) => c.type === 'IN'), (c) => num(c.amount)),
  })),
  query('A12', (st) => st.has('FROM CASH_FLOW') && st.hasAny("TYPE = 'OUT'", "TYPE='OUT'"), ({ data }) => ({
    val: sumOf(data.tables.cash_flow.filter((c) => c.type === 'OUT'), (c) => num(c.amount)),
  })),
  query('A13', (st) => st.has('FROM CASH_FLOW') && countWhere(st), ({ data }) => ({ val: data.tables.cash_flow.length })),
  query('A14', (st) => st.has('FROM RAW_MATERIALS') && countWhere(st), ({ data }) => ({ val: data.tables.raw_materials.length })),
  query('A15', (st) => st.has('FROM RECIPES') && given(st.p(1)), ({ st, data }) =>
    copy(data.tables.recipes.find((r) => r.product_id === asInteger(st.p(1)))),
  ),
  query('A16', (st) => st.hasAll('FROM CUSTOMERS', 'SUM(DEBT_BALANCE)'), ({ data }) => ({
    val: sumOf(data.tables.customers.filter((c) => c.id !== 1 && c.deleted !== 1), (c) => num(c.debt_balance ?? 0)),
  })),
  query('A17', (st) => bothOrderTables(st) && st.hasAll('SUM(', 'CAISSE_AMOUNT'), ({ data }) => ({
    val: sumOf(
      [...data.tables.purchase_orders, ...data.tables.reparation_purchase_orders].filter((o) => num(o.caisse_amount) > 0),
      (o) => num(o.caisse_amount),
    ),
  })),
  query('A18', (st) => bothOrderTables(st) && st.has('SUM('), ({ data }) => ({
    val: sumOf(
      [...data.tables.purchase_orders, ...data.tables.reparation_purchase_orders].filter((o) => o.status === 'PENDING'),
      (o) => num(o.total_amount ?? 0) - num(o.caisse_amount ?? 0) - num(o.pocket_amount ?? 0),
    ),
  })),
  query('A19', (st) => st.has('STOCK * PURCHASE_PRICE'), ({ data }) => ({
    val: sumOf([...data.tables.products, ...data.tables.reparation_parts], (p) => num(p.stock) * num(p.purchase_price)),
  })),
  query('A20', (st) => st.has('STOCK * SELLING_PRICE'), ({ data }) => ({
    val: sumOf([...data.tables.products, ...data.tables.reparation_parts], (p) => num(p.stock) * num(p.selling_price)),
  })),
  query('A21', (st) => st.hasAll('FROM REPARATIONS', 'COUNT(*)', "STATUS = 'NEW'"), statusCount('NEW')),
  query('A22', (st) => st.hasAll('FROM REPARATIONS', 'COUNT(*)', "STATUS = 'HOLD'"), statusCount('HOLD')),
  query('A23', (st) => st.hasAll('FROM REPARATIONS', 'COUNT(*)', "STATUS = 'ENDED'"), statusCount('ENDED')),
  query('A24', (st) => st.hasAll('FROM REPARATIONS', 'COUNT(*)', "STATUS = 'FAILED'"), statusCount('FAILED')),
  query('A25', (st) => st.has('FROM REPARATIONS') && countWhere(st), ({ data }) => ({ val: data.tables.reparations.length })),
  query('A26', (st) => st.hasAll('FROM REPARATIONS', 'SUM(LABOR_COST)'), ({ data }) => {
    // Only finished repairs bring in money; those in other states are left out of all three sums.
    const ended = data.tables.reparations.filter((r) => r.status === 'ENDED');
    const labor = sumOf(ended, (r) => num(r.labor_cost));
    const parts = sumOf(ended, (r) => num(r.parts_price_total ?? 0));
    // val is the two sums together: labour of 50 and parts of 30 answer 80.
    return { labor_sum: labor, parts_sum: parts, val: labor + parts };
  }),
  query('A27', (st) => st.has('FROM REPARATION_PARTS') && countWhere(st), ({ data }) => ({ val: data.tables.reparation_parts.length })),
  query('A28', (st) => st.hasAll('FROM REPARATION_PARTS', 'BARCODE = ?'), ({ st, data }) =>
    copy(data.tables.reparation_parts.find((p) => sameValue(st.p(1), p.barcode))),
  ),
  query('A29', (st) => st.hasAll('FROM REPARATION_PARTS', 'SKU = ?'), ({ st, data }) =>
    copy(data.tables.reparation_parts.find((p) => sameValue(st.p(1), p.sku))),
  ),
  query(
    'A30',
    (st) => st.has('FROM REPARATION_PARTS') && (st.has('ID = ?') || st.endsWith('WHERE ID = ?')),
    ({ st, data }) => copy(data.tables.reparation_parts.find((p) => p.id === asInteger(st.p(1)))),
  ),
];

/**
 * Gives orders of both tables one shape, so that they can stand in one list. A purchaseType passed
 * in wins over the order's own, which is how repair orders are marked; otherwise the order's type
 * is used, then 'PRODUCT'. The summary holds the supplier's name but not supplier_id, so a filter
 * by supplier has to go back to the stored orders.
 */
function orderSummary(data: MockData, order: MockRecord, purchaseType?: string): MockRecord {
  return {
    id: order.id,
    date: order.date,
    status: order.status,
    total_amount: order.total_amount,
    invoice_number: order.invoice_number,
    supplier_name: name(ref(data, 'suppliers', order.supplier_id), 'Supplier'),
    user_name: userName(data, order.user_id, 'Administrator Zelvor'),
    user_id: order.user_id ?? 1,
    livreur: order.livreur ?? null,
    caisse_amount: order.caisse_amount ?? 0,
    pocket_amount: order.pocket_amount ?? 0,
    purchase_type: purchaseType ?? order.purchase_type ?? 'PRODUCT',
  };
}

/** The lines of the order named by the last parameter, or every line without one. */
function linesOfLastParam(st: Statement, lines: readonly MockRecord[]): MockRecord[] {
  // The order's id is read from the end of the list, so parameters before it do not matter.
  const last = st.params.at(-1);
  // A last parameter of null or undefined counts as no order named and answers all lines, not an
  // empty list. The array is new but its records are the stored ones, so B19 and B20 spread each
  // line before adding to it.
  if (st.count === 0 || last === null || last === undefined) return [...lines];
  const id = asInteger(last);
  // The match is strict against the integer, so a line whose purchase_order_id is stored as text
  // is not found.
  return lines.filter((line) => line.purchase_order_id === id);
}

/**
 * Adds up sales, revenue, cost and profit for each calendar day. Revenue comes from the sale's
 * total but cost and profit from its lines, so revenue less cost equals profit only where the line
 * totals add up to the sale's total and every product is still found.
 */
function byDay(data: MockData): MockRecord[] {
  // A Map keeps the order of insertion, so days come out in the order their first sale stands in
  // the array, not sorted by date.
  const days = new Map<string, MockRecord>();
  for (const sale of data.tables.sales) {
    // The first ten characters of the date are the day, so sales at different hours share a key.
    // The date must be a text; a sale without one makes the query throw.
    const day = (sale.date as string).slice(0, 10);
    const entry = days.get(day) ?? { sale_date: day, sales_count: 0, revenue: 0, cost: 0, profit: 0 };
    entry.sales_count = num(entry.sales_count) + 1;
    entry.revenue = num(entry.revenue) + num(sale.total);
    for (const line of data.tables.sale_items.filter((l) => l.sale_id === sale.id)) {
      const product = ref(data, 'products', line.product_id);
      // A line whose product is gone has no known purchase price and adds neither cost nor profit,
      // though its sale still counts in full in the revenue.
      if (!product) continue;
      // The cost uses the product's present purchase price, so changing that price also changes
      // the figures of past days.
      const cost = num(line.quantity) * num(product.purchase_price);
      entry.cost = num(entry.cost) + cost;
      // Two pieces bought at 40 and sold for 100 together add 80 to cost and 20 to profit.
      entry.profit = num(entry.profit) + num(line.total_price) - cost;
    }
    // Needed for the first sale of a day; for later ones it stores the same entry again and the
    // day keeps its place.
    days.set(day, entry);
  }
  return [...days.values()];
}

/**
 * Serves B27 and B28. The table argument decides the key, the name field and the fallback, while
 * the owner is passed separately, so the two must belong together: customer_payments with
 * customers, supplier_payments with suppliers.
 */
function payments(st: Statement, data: MockData, table: 'customer_payments' | 'supplier_payments', owner: 'customers' | 'suppliers'): MockRecord[] {
  const key = table === 'customer_payments' ? 'customer_id' : 'supplier_id';
  const nameKey = table === 'customer_payments' ? 'customer_name' : 'supplier_name';
  const fallback = table === 'customer_payments' ? 'Unknown Customer' : 'Unknown Supplier';
  // The first parameter narrows the list to one customer or supplier; without it all payments are
  // answered. Either way they keep the stored order and are not sorted newest first.
  const rows = given(st.p(1)) ? data.tables[table].filter((p) => sameValue(st.p(1), p[key])) : data.tables[table];
  return rows.map((p) => ({ ...p, [nameKey]: name(ref(data, owner, p[key]), fallback), user_name: userName(data, p.user_id) }));
}

/** The every-record rows (dbAll). Newest first means by descending id. */
export const GENERAL_ALL: readonly QueryRow[] = [
  query('B1', (st) => st.has('FROM SETTINGS'), ({ data }) => data.tables.settings.map((s) => ({ key: s.key, value: s.value }))),
  query('B2', (st) => st.has('FROM ZAKAT_HISTORY'), ({ data }) => newestFirst(data.tables.zakat_history).map((r) => ({ ...r }))),
  query('B3', (st) => st.has('FROM CATEGORIES'), ({ data }) => data.tables.categories.map((r) => ({ ...r }))),
  query('B4', (st) => st.has('FROM BRANDS'), ({ data }) => data.tables.brands.map((r) => ({ ...r }))),
  query('B5', (st) => st.has('CATEGORY_NAME'), ({ data }) =>
    data.tables.products.map((p) => ({
      ...p,
      category_name: ref(data, 'categories', p.category_id)?.name ?? '',
      brand_name: ref(data, 'brands', p.brand_id)?.name ?? '',
    })),
  ),
  query('B6', (st) => st.has('FROM PRODUCTS') && st.hasAny('COST_VAL', 'RETAIL_VAL'), ({ data }) =>
    data.tables.products.map((p) => ({ ...p, cost_val: num(p.stock) * num(p.purchase_price), retail_val: num(p.stock) * num(p.selling_price) })),
  ),
  query('B7', (st) => st.has('FROM PRODUCTS'), ({ data }) => data.tables.products.map((r) => ({ ...r }))),
  query(
    'B8',
    (st) => st.has('FROM CUSTOMERS') && st.hasAny('DELETED IS NULL OR DELETED = 0', 'DELETED = 0', 'DELETED IS NULL'),
    ({ data }) => data.tables.customers.filter((c) => c.deleted === 0 || c.deleted === undefined).map((r) => ({ ...r })),
  ),
  query('B9', (st) => st.hasAll('FROM CUSTOMERS', 'DELETED = 1'), ({ data }) => data.tables.customers.filter((c) => c.deleted === 1).map((r) => ({ ...r }))),
  query('B10', (st) => st.has('FROM CUSTOMERS'), ({ data }) => data.tables.customers.map((r) => ({ ...r }))),
  query('B11', (st) => st.has('FROM SUPPLIERS'), ({ data }) => data.tables.suppliers.map((r) => ({ ...r }))),
  query('B12', (st) => st.has('FROM USERS U') && st.hasAny('SUM(S.TOTAL)', 'TOTAL_REVENUE'), ({ data }) =>
    data.tables.users.map((u) => {
      // Every user gets a row, whatever their status, and one without sales shows 0 for both
      // figures. Only the four named fields go out, so no password hash can travel with them.
      const sales = data.tables.sales.filter((s) => s.cashier_id === u.id);
      return { full_name: u.full_name, role: u.role, sales_count: sales.length, total_revenue: sumOf(sales, (s) => num(s.total)) };
    }),
  ),
  query('B13', (st) => st.hasAll('FROM SALES S', 'SALE_DATE'), ({ data }) => byDay(data)),
  query('B14', (st) => st.hasAll('FROM SALES', 'CASHIER_NAME'), ({ data }) =>
    newestFirst(data.tables.sales).map((s) => ({
      ...s,
      cashier_name: userName(data, s.cashier_id, 'Cashier'),
      customer_name: name(ref(data, 'customers', s.customer_id), 'Customer'),
    })),
  ),
  query('B15', (st) => st.has('FROM SALE_ITEMS'), ({ st, data }) =>
    data.tables.sale_items
      .filter((line) => sameValue(st.p(1), line.sale_id))
      .map((line) => {
        const product = ref(data, 'products', line.product_id);
        // The line is spread first, so the product's name, barcode and selling price replace
        // fields of the same name on the line. Without the product, the price the line was sold at
        // stands in.
        return {
          ...line,
          name: product ? product.name : 'Unknown Product',
          barcode: product ? product.barcode : '000000000000',
          selling_price: product ? product.selling_price : line.price_per_unit,
        };
      }),
  ),
  query('B16', (st) => st.hasAll('FROM PURCHASE_ORDERS', 'FROM REPARATION_PURCHASE_ORDERS'), ({ st, data }) => {
    // Product orders come first, then repair orders. The supplier filter below relies on this
    // order.
    const all = [
      ...data.tables.purchase_orders.map((o) => orderSummary(data, o)),
      ...data.tables.reparation_purchase_orders.map((o) => orderSummary(data, o, 'REPARATION')),
    ];
    // Without a supplier condition the list is answered as built, one table after the other and
    // unsorted.
    if (!st.has('SUPPLIER_ID =')) return all;
    const supplier = asInteger(st.p(1));
    // The summaries no longer hold supplier_id, so the stored orders are joined in the same
    // sequence and looked up by position. With two product orders and one repair order, index 2 is
    // the repair order in both lists; changing one sequence alone would filter by the wrong
    // supplier.
    const orders = [...data.tables.purchase_orders, ...data.tables.reparation_purchase_orders];
    // Sorting comes after filtering because it would break the match of positions. Where orders of
    // the two tables share an id, the product order stays ahead, since the sort is stable.
    return newestFirst(all.filter((_, i) => orders[i].supplier_id === supplier));
  }),
  query('B17', (st) => st.has('FROM PURCHASE_ORDERS'), ({ data }) => data.tables.purchase_orders.map((o) => orderSummary(data, o))),
  query('B18', (st) => st.has('FROM REPARATION_PURCHASE_ORDERS'), ({ data }) =>
    data.tables.reparation_purchase_orders.map((o) => orderSummary(data, o, 'REPARATION')),
  ),
  query('B19', (st) => st.has('FROM REPARATION_PURCHASE_ITEMS'), ({ st, data }) =>
    linesOfLastParam(st, data.tables.reparation_purchase_items).map((line) => {
      // Lines of repair orders point at repair parts through part_id, not at products.
      const part = ref(data, 'reparation_parts', line.part_id);
      return { ...line, product_name: part ? part.name : 'Unknown Item', barcode: part ? part.barcode : '000000000000' };
    }),
  ),
  query('B20', (st) => st.has('FROM PURCHASE_ITEMS'), ({ st, data }) =>
    linesOfLastParam(st, data.tables.purchase_items).map((line) => {
      const order = ref(data, 'purchase_orders', line.purchase_order_id);
      // The order's type decides where the item is looked up, because the same id can stand for a
      // product in one table and a part in the other. On a repair order the part is named by
      // part_id, or by product_id where part_id is missing. A line whose order is not found is
      // looked up among the products.
      const item =
        order?.purchase_type === 'REPARATION'
          ? ref(data, 'reparation_parts', line.part_id ?? line.product_id)
          : ref(data, 'products', line.product_id);
      return { ...line, product_name: item ? item.name : 'Unknown Item', barcode: item ? item.barcode : '000000000000' };
    }),
  ),
  query('B21', (st) => st.has('FROM INVENTORY_MOVEMENTS'), ({ data }) =>
    newestFirst(data.tables.inventory_movements).map((m) => {
      // A movement outlives its product: it stays in the history under a fixed name and barcode
      // when the product is not found.
      const product = ref(data, 'products', m.product_id);
      return {
        ...m,
        product_name: product ? product.name : 'Unknown Product',
        barcode: product ? product.barcode : '000000000000',
        user_name: userName(data, m.user_id),
      };
    }),
  ),
  query('B22', (st) => st.has('FROM CASH_FLOW'), ({ data }) =>
    newestFirst(data.tables.cash_flow).map((c) => ({ ...c, user_name: userName(data, c.user_id) })),
  ),
  query('B23', (st) => st.has('FROM RAW_MATERIALS'), ({ data }) => data.tables.raw_materials.map((r) => ({ ...r }))),
  query('B24', (st) => st.hasAll('FROM RECIPES', 'JOIN PRODUCTS'), ({ data }) =>
    data.tables.recipes.map((r) => {
      const product = ref(data, 'products', r.product_id);
      // The zero and empty-text fallbacks cover a missing product as well as a product that lacks
      // the field, so a page can calculate with the prices and stock directly.
      return {
        ...r,
        product_name: product ? product.name : 'Unknown Product',
        selling_price: product?.selling_price ?? 0,
        purchase_price: product?.purchase_price ?? 0,
        stock: product?.stock ?? 0,
        sku: product?.sku ?? '',
      };
    }),
  ),
  query('B25', (st) => st.hasAll('FROM RECIPE_ITEMS', 'JOIN RAW_MATERIALS'), ({ data }) =>
    data.tables.recipe_items.map((line) => {
      // The ingredient_id of a recipe line refers to raw_materials, and the ingredient's cost is
      // that material's present purchase price.
      const material = ref(data, 'raw_materials', line.ingredient_id);
      return {
        ...line,
        ingredient_name: material ? material.name : 'Unknown Ingredient',
        ingredient_cost: material?.purchase_price ?? 0,
        ingredient_sku: material?.sku ?? '',
      };
    }),
  ),
  query('B26', (st) => st.has('FROM RAW_MATERIAL_MOVEMENTS'), ({ data }) =>
    newestFirst(data.tables.raw_material_movements).map((m) => {
      const material = ref(data, 'raw_materials', m.raw_material_id);
      return { ...m, material_name: material ? material.name : 'Unknown Material', sku: material?.sku ?? '', user_name: userName(data, m.user_id) };
    }),
  ),
  query('B27', (st) => st.has('FROM CUSTOMER_PAYMENTS'), ({ st, data }) => payments(st, data, 'customer_payments', 'customers')),
  query('B28', (st) => st.has('FROM SUPPLIER_PAYMENTS'), ({ st, data }) => payments(st, data, 'supplier_payments', 'suppliers')),
  query('B29', (st) => st.has('FROM REPARATIONS'), ({ data }) =>
    newestFirst(data.tables.reparations).map((r) => {
      // The customer is looked up among all records, those marked deleted included, so an old
      // repair still shows its customer's name.
      const customer = ref(data, 'customers', r.customer_id);
      return { ...r, customer_name: customer ? customer.name : 'Unknown Customer', customer_phone: customer?.phone ?? '', user_name: userName(data, r.user_id) };
    }),
  ),
  query('B30', (st) => st.has('FROM REPARATION_ITEMS'), ({ st, data }) => {
    // The first parameter, read as an integer, picks the lines of one repair; without it the lines
    // of all repairs are answered.
    const lines = given(st.p(1)) ? data.tables.reparation_items.filter((l) => l.reparation_id === asInteger(st.p(1))) : data.tables.reparation_items;
    return lines.map((line) => {
      // On a repair line product_id refers to reparation_parts despite its name; looking it up in
      // products would show an unrelated article.
      const part = ref(data, 'reparation_parts', line.product_id);
      return { ...line, name: part ? part.name : 'Unknown Part', barcode: part?.barcode ?? '', sku: part?.sku ?? '', purchase_price: part?.purchase_price ?? 0 };
    });
  }),
  query('B31', (st) => st.has('FROM REPARATION_PARTS'), ({ data }) => data.tables.reparation_parts.map((r) => ({ ...r }))),
  query('B32', (st) => st.has('FROM REPARATION_PART_MOVEMENTS'), ({ data }) =>
    newestFirst(data.tables.reparation_part_movements).map((m) => {
      const part = ref(data, 'reparation_parts', m.part_id);
      return { ...m, part_name: part ? part.name : 'Unknown Part', sku: part?.sku ?? '', user_name: userName(data, m.user_id) };
    }),
  ),
];
