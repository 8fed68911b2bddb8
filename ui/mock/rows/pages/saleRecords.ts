// Rows for what is done to a recorded sale: the returns dialog (the sales it offers, what earlier
// returns took back, the return's header, its check and points), a sale or quote reopened and saved
// under its number (its header and lines read, the checks that it is the sale read and has no
// return, its credit taken off, its header updated), and the deletion (what it reads first).
import { query, write, type Context, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, asText, coalesce, compare, like, limit, orderBy, same, total } from '../../values.js';
import { columns, idIs, insertStatement, joined, updateStatement, updateWhere } from './helpers.js';

/**
 * Requires the whole text to be equal. The long statements below are matched this way, so any
 * change in their wording must be repeated here.
 */
const is = (text: string) => (st: Statement) => st.text === text;
/**
 * Requires only a piece of the text, for statements whose end varies, such as a list of values.
 */
const has = (text: string) => (st: Statement) => st.has(text);
/**
 * The ascending sort key by id; the return search spreads it and adds `descending` to get the
 * newest first.
 */
const byId = { value: (r: MockRecord) => r.id };
const saleOf = (data: MockData, id: unknown) => data.tables.sales.find(idIs('sales', id));

/** `column IS ?`: equal, or both NULL. */
function isValue(table: string, record: MockRecord, column: string, param: unknown): boolean {
  // NULL is handled before `fieldEquals`, so that a line without a variant matches a null
  // parameter. Stored null against null holds, null against 3 does not, and 3 against 3 is left to
  // the ordinary comparison.
  const stored = field(table, record, column);
  if (stored === null || param === null || param === undefined) return stored === null && (param === null || param === undefined);
  return fieldEquals(table, record, column, param);
}

/**
 * Both parts are needed: the link to the original sale and the type, so a linked sale of another
 * type is not counted as a return.
 */
const isReturnOf = (sale: MockRecord, original: unknown) => fieldEquals('sales', sale, 'original_sale_id', original) && field('sales', sale, 'sale_type') === 'RETURN';

/** The lines of the returns of a sale (`sale_items ri JOIN sales r ON r.id = ri.sale_id WHERE r.original_sale_id = ? AND r.sale_type = 'RETURN'`). */
function returnedLinesOf(data: MockData, original: unknown): MockRecord[] {
  return data.tables.sale_items.filter((line) => {
    // The line itself does not say that it belongs to a return; its sale does. A line whose sale
    // is missing is left out, as by the inner join.
    const sale = joined(data, 'sales', line.sale_id);
    return sale !== undefined && isReturnOf(sale, original);
  });
}

/** Statements that end in `<column> IN (?, ?, ...)`: the records whose column is one of the parameters. */
const IN_LIST = /IN \(\?(, \?)*\)$/;
/**
 * Treats every parameter of the statement as a member of the list, so it fits only statements that
 * have no placeholder outside the `IN`.
 */
const inList = (st: Statement, table: string, column: string) => (record: MockRecord) => st.params.some((param) => fieldEquals(table, record, column, param));

/** `? = '' OR <test>`: the condition holds for an empty text. */
const emptyOr = (param: unknown, test: () => boolean | null) => same(param, '') || test() === true;

/**
 * Quotes and returns are excluded with `IS NOT`, so a sale with no type stays on offer. The limit
 * of 50 is fixed in the text and is repeated in the handler.
 */
const RETURN_SEARCH =
  "SELECT S.*, U.FULL_NAME AS CASHIER_NAME, C.NAME AS CUSTOMER_NAME FROM SALES S LEFT JOIN USERS U ON U.ID = S.CASHIER_ID LEFT JOIN CUSTOMERS C ON C.ID = S.CUSTOMER_ID WHERE S.SALE_TYPE IS NOT 'PROFORMA' AND S.SALE_TYPE IS NOT 'RETURN' AND (? = '' OR S.RECEIPT_NUMBER LIKE ? ESCAPE '\\' OR CAST(S.ID AS TEXT) = ?) AND (? = '' OR S.DATE LIKE ? ESCAPE '\\') ORDER BY (CAST(S.ID AS TEXT) = ? OR S.RECEIPT_NUMBER = ?) DESC, S.ID DESC LIMIT 50";

/**
 * The count of returns comes with the header in one read, so the caller learns of them without a
 * second statement.
 */
const STORED_HEADER =
  "SELECT S.ID, S.RECEIPT_NUMBER, S.DATE, S.CUSTOMER_ID, S.SUBTOTAL, S.TOTAL, S.PAYMENT_METHOD, S.AMOUNT_PAID, S.SALE_TYPE, (SELECT COUNT(*) FROM SALES R WHERE R.ORIGINAL_SALE_ID = S.ID AND R.SALE_TYPE = 'RETURN') AS RETURN_COUNT FROM SALES S WHERE S.ID = ?";

/**
 * Products are joined strictly and brands loosely: a line whose product is gone is dropped, while
 * a product without a brand gets an empty brand name.
 */
const STORED_LINES =
  "SELECT SI.ID AS LINE_ID, SI.PRODUCT_ID, SI.QUANTITY, SI.PRICE_PER_UNIT, SI.COLOR, SI.SIZE, SI.VARIANT_ID, P.NAME, P.BARCODE, P.SKU, P.SELLING_PRICE, P.WHOLESALE_PRICE, P.SEMI_WHOLESALE_PRICE, P.STOCK, P.MIN_STOCK_ALERT, P.IMAGE_PATH, P.CATEGORY_ID, P.PRODUCT_TYPE, P.COLORS, P.SIZES, P.HAS_VARIANTS, COALESCE(B.NAME, '') AS BRAND_NAME FROM SALE_ITEMS SI JOIN PRODUCTS P ON P.ID = SI.PRODUCT_ID LEFT JOIN BRANDS B ON B.ID = P.BRAND_ID WHERE SI.SALE_ID = ? ORDER BY SI.ID";
/**
 * The line's own id is not in this list because the statement returns it under another name,
 * `line_id`.
 */
const LINE_COLUMNS = ['product_id', 'quantity', 'price_per_unit', 'color', 'size', 'variant_id'];
/**
 * Shares no name with `LINE_COLUMNS`, so neither set overwrites the other when both are spread
 * into one row. Both lists must follow the columns named in the statement above.
 */
const LINE_PRODUCT_COLUMNS = ['name', 'barcode', 'sku', 'selling_price', 'wholesale_price', 'semi_wholesale_price', 'stock', 'min_stock_alert', 'image_path', 'category_id', 'product_type', 'colors', 'sizes', 'has_variants'];

/**
 * The order by line id matters beyond display: the check for a changed sale joins these ids into
 * one text and compares it with what was read.
 */
const linesOfSale = (data: MockData, sale: unknown) => orderBy(data.tables.sale_items.filter((l) => fieldEquals('sale_items', l, 'sale_id', sale)), byId);

export const SALE_RECORDS_GET: readonly QueryRow[] = [
  query('sale records: a stored sale with its count of returns', is(STORED_HEADER), ({ st, data }) => {
    const sale = saleOf(data, st.p(1));
    if (!sale) return null;
    // The returns are counted from the sales table at the time of the read; a sale without any
    // gets 0, not null.
    return {
      ...columns('sales', sale, ['id', 'receipt_number', 'date', 'customer_id', 'subtotal', 'total', 'payment_method', 'amount_paid', 'sale_type']),
      return_count: data.tables.sales.filter((r) => isReturnOf(r, sale.id)).length,
    };
  }),
];

/**
 * The statements for a deletion accept any number of ids. The lines are read even when their
 * product no longer exists, with barcode and name taken from a loose join, because the deletion
 * still has to account for them.
 */
export const SALE_RECORDS_ALL: readonly QueryRow[] = [
  query('sale records: the sales offered for a return', is(RETURN_SEARCH), ({ st, data }) => {
    // SQL placeholders are positional, so one search text arrives several times: raw for the test
    // of emptiness, as a pattern, and as exact values for the id and the receipt number.
    const [text, receipt, id, day, date, exactId, exactNumber] = st.params;
    const offered = data.tables.sales.filter((s) => {
      const type = field('sales', s, 'sale_type');
      // Plain comparisons let a null type through, which is what `IS NOT` does and `<>` would not.
      if (type === 'PROFORMA' || type === 'RETURN') return false;
      // An empty search accepts every sale. Otherwise the receipt number must fit the pattern or
      // the id, taken as text, must be equal; `=== true` keeps a null answer from `like` from
      // counting as a match.
      const found = emptyOr(text, () => like(field('sales', s, 'receipt_number'), receipt, '\\') === true || same(asText(s.id), id));
      return found && emptyOr(day, () => like(field('sales', s, 'date'), date, '\\'));
    });
    // Exact hits rank 1 and the rest 0. Searching for 12 puts sale 12 ahead of a newer sale 40
    // whose receipt number merely contains 12.
    const asked = (s: MockRecord) => (same(asText(s.id), exactId) || same(field('sales', s, 'receipt_number'), exactNumber) ? 1 : 0);
    // The limit is applied after the sort, so an old sale that matches exactly is not pushed out
    // by 50 newer partial matches.
    return limit(orderBy(offered, { value: asked, descending: true }, { ...byId, descending: true }), 50).map((s) => ({
      ...columns('sales', s, '*'),
      cashier_name: field('users', joined(data, 'users', s.cashier_id), 'full_name'),
      customer_name: field('customers', joined(data, 'customers', s.customer_id), 'name'),
    }));
  }),
  query(
    'sale records: what the returns of a sale took back',
    is("SELECT RI.PRODUCT_ID, RI.VARIANT_ID, -TOTAL(RI.QUANTITY) AS RETURNED FROM SALE_ITEMS RI JOIN SALES R ON R.ID = RI.SALE_ID WHERE R.ORIGINAL_SALE_ID = ? AND R.SALE_TYPE = 'RETURN' GROUP BY RI.PRODUCT_ID, RI.VARIANT_ID"),
    ({ st, data }) => {
      // One group for each pair of product and variant, since two variants of one product are
      // returned separately.
      const groups = new Map<string, { product_id: unknown; variant_id: unknown; lines: MockRecord[] }>();
      for (const line of returnedLinesOf(data, st.p(1))) {
        const product = field('sale_items', line, 'product_id');
        const variant = field('sale_items', line, 'variant_id');
        // The pair is turned into text because a `Map` compares arrays by identity. `[7,null]` and
        // `[7,3]` are different keys, so goods without a variant keep their own group.
        const key = JSON.stringify([product, variant]);
        const group = groups.get(key) ?? { product_id: product, variant_id: variant, lines: [] };
        group.lines.push(line);
        groups.set(key, group);
      }
      // The statement names no order; sorting by product and then variant makes the result
      // independent of the order in which the lines were stored.
      const sorted = orderBy([...groups.values()], { value: (g) => g.product_id }, { value: (g) => g.variant_id });
      // Lines of a return hold negative quantities, so the sum is negated to give a positive
      // amount: -2 and -1 give 3 returned.
      return sorted.map((g) => ({ product_id: g.product_id, variant_id: g.variant_id, returned: -total(g.lines.map((l) => field('sale_items', l, 'quantity'))) }));
    },
  ),
  query('sale records: a stored sale\'s lines with their products', is(STORED_LINES), ({ st, data }) =>
    linesOfSale(data, st.p(1)).flatMap((line) => {
      const product = joined(data, 'products', line.product_id);
      // A line without its product can't be reopened here and is left out, following the strict
      // join.
      if (!product) return [];
      return [
        {
          line_id: line.id,
          ...columns('sale_items', line, LINE_COLUMNS),
          ...columns('products', product, LINE_PRODUCT_COLUMNS),
          brand_name: coalesce(field('brands', joined(data, 'brands', product.brand_id), 'name'), ''),
        },
      ];
    }),
  ),
  query('sale records: the variants of a sale\'s products', is('SELECT * FROM PRODUCT_VARIANTS WHERE PRODUCT_ID IN (SELECT PRODUCT_ID FROM SALE_ITEMS WHERE SALE_ID = ?) ORDER BY ID'), ({ st, data }) => {
    // A product sold on two lines appears twice in this list, which does no harm: the variants are
    // filtered from their own table, so each comes out once.
    const sold = data.tables.sale_items.filter((l) => fieldEquals('sale_items', l, 'sale_id', st.p(1))).map((l) => field('sale_items', l, 'product_id'));
    const variants = data.tables.product_variants.filter((v) => sold.some((product) => fieldEquals('product_variants', v, 'product_id', product)));
    return orderBy(variants, byId).map((v) => columns('product_variants', v, '*'));
  }),
  query(
    'sale records: a stored sale\'s lines to put back',
    is('SELECT SI.ID, SI.PRODUCT_ID, SI.QUANTITY, SI.VARIANT_ID, P.BARCODE, P.ID IS NOT NULL AS PRODUCT_EXISTS FROM SALE_ITEMS SI LEFT JOIN PRODUCTS P ON P.ID = SI.PRODUCT_ID WHERE SI.SALE_ID = ? ORDER BY SI.ID'),
    ({ st, data }) =>
      linesOfSale(data, st.p(1)).map((line) => {
        const product = joined(data, 'products', line.product_id);
        // The line stays in the list without its product, and `product_exists` tells the two cases
        // apart, which a null barcode alone could not, since an existing product may have none.
        return { ...columns('sale_items', line, ['id', 'product_id', 'quantity', 'variant_id']), barcode: field('products', product, 'barcode'), product_exists: product ? 1 : 0 };
      }),
  ),
  query('sale records: the sales to delete', (st) => st.has('SELECT ID, RECEIPT_NUMBER, SALE_TYPE, PAYMENT_METHOD, CUSTOMER_ID, TOTAL, AMOUNT_PAID FROM SALES WHERE ID IN (') && IN_LIST.test(st.text), ({ st, data }) =>
    data.tables.sales.filter(inList(st, 'sales', 'id')).map((s) => columns('sales', s, ['id', 'receipt_number', 'sale_type', 'payment_method', 'customer_id', 'total', 'amount_paid'])),
  ),
  query(
    'sale records: the lines of the sales to delete',
    (st) => st.has('SELECT SI.SALE_ID, SI.PRODUCT_ID, SI.QUANTITY, SI.VARIANT_ID, P.BARCODE, P.NAME FROM SALE_ITEMS SI LEFT JOIN PRODUCTS P ON P.ID = SI.PRODUCT_ID WHERE SI.SALE_ID IN (') && st.endsWith(') ORDER BY SI.ID'),
    ({ st, data }) =>
      orderBy(data.tables.sale_items.filter(inList(st, 'sale_items', 'sale_id')), byId).map((line) => ({
        ...columns('sale_items', line, ['sale_id', 'product_id', 'quantity', 'variant_id']),
        ...columns('products', joined(data, 'products', line.product_id), ['barcode', 'name']),
      })),
  ),
  query('sale records: the returns of the sales to delete', (st) => st.has("SELECT ID, ORIGINAL_SALE_ID FROM SALES WHERE SALE_TYPE = 'RETURN' AND ORIGINAL_SALE_ID IN (") && IN_LIST.test(st.text), ({ st, data }) =>
    data.tables.sales.filter((s) => field('sales', s, 'sale_type') === 'RETURN' && inList(st, 'sales', 'original_sale_id')(s)).map((s) => columns('sales', s, ['id', 'original_sale_id'])),
  ),
];

/**
 * The result of a check that passed: nothing was written, and the last inserted id must survive,
 * because a later statement may still refer to it.
 */
const unchanged = (ctx: Context) => ({ changes: 0, lastInsertRowid: ctx.data.lastInsertRowid });

/** `total - COALESCE(amount_paid, 0)` of a sale. */
const unpaid = (sale: MockRecord | undefined) => (sale ? arithmetic(field('sales', sale, 'total'), coalesce(field('sales', sale, 'amount_paid'), 0), (a, b) => a - b) : null);

/**
 * The `SELECT RAISE_ERROR` rows are guards: they throw to refuse, and otherwise report no change.
 * The thrown texts begin with a fixed code such as `SALE_CHANGED`, followed by the sale, so their
 * wording must stay as the statements give it.
 */
export const SALE_RECORDS_WRITES: readonly WriteRow[] = [
  write('sale records: a return\'s header', has('INSERT INTO SALES (RECEIPT_NUMBER, DATE, CASHIER_ID, CUSTOMER_ID, SUBTOTAL, TAX_AMOUNT, TOTAL, PAYMENT_METHOD, AMOUNT_PAID, AMOUNT_CHANGE, SALE_TYPE, ORIGINAL_SALE_ID) VALUES ('), (ctx) =>
    insertStatement(ctx, 'sales'),
  ),
  write(
    'sale records: a return beyond what the sale sold refused',
    has("SELECT RAISE_ERROR('RETURN_EXCEEDS SALE ' || ?) WHERE (SELECT TOTAL(QUANTITY) FROM SALE_ITEMS WHERE SALE_ID = ? AND PRODUCT_ID = ? AND VARIANT_ID IS ?) + (SELECT TOTAL(RI.QUANTITY) FROM SALE_ITEMS RI JOIN SALES R ON R.ID = RI.SALE_ID WHERE R.ORIGINAL_SALE_ID = ? AND R.SALE_TYPE = 'RETURN' AND RI.PRODUCT_ID = ? AND RI.VARIANT_ID IS ?) < ?"),
    (ctx) => {
      // The sale, product and variant come twice, once for each subquery, and each copy is used
      // where its own placeholder stands. `floor` is the lowest remainder allowed.
      const [named, sale, product, variant, original, returnedProduct, returnedVariant, floor] = ctx.st.params;
      // The variant is compared with `isValue`, not plain equality, because goods without a
      // variant have null there and must still be found.
      const goods = (line: MockRecord, p: unknown, v: unknown) => fieldEquals('sale_items', line, 'product_id', p) && isValue('sale_items', line, 'variant_id', v);
      const sold = total(ctx.data.tables.sale_items.filter((l) => fieldEquals('sale_items', l, 'sale_id', sale) && goods(l, product, variant)).map((l) => field('sale_items', l, 'quantity')));
      // These quantities are negative, so adding them to what was sold gives what the customer
      // still has.
      const returned = total(returnedLinesOf(ctx.data, original).filter((l) => goods(l, returnedProduct, returnedVariant)).map((l) => field('sale_items', l, 'quantity')));
      // With a floor of 0, 5 sold and -3 returned leave 2 and pass; 2 sold and -3 returned leave
      // -1 and throw. A remainder equal to the floor is accepted.
      if (compare(sold + returned, floor) < 0) throw new Error(`RETURN_EXCEEDS sale ${asText(named)}`);
      return unchanged(ctx);
    },
  ),
  write('sale records: a return\'s points taken back', is('UPDATE CUSTOMERS SET LOYALTY_POINTS = MAX(0, COALESCE(LOYALTY_POINTS, 0) - ?) WHERE ID = ?'), (ctx) =>
    updateWhere(ctx, 'customers', idIs('customers', ctx.st.p(2)), (c) => {
      const left = arithmetic(coalesce(field('customers', c, 'loyalty_points'), 0), ctx.st.p(1), (a, b) => a - b);
      // Points do not go below zero: 30 less 50 gives 0. A null result is passed on as null,
      // because `Math.max` would turn it into 0.
      return { loyalty_points: left === null ? null : Math.max(0, left) };
    }),
  ),
  write('sale records: a sale with a return kept', is("SELECT RAISE_ERROR('SALE_HAS_RETURNS SALE ' || ORIGINAL_SALE_ID) FROM SALES WHERE ORIGINAL_SALE_ID = ? AND SALE_TYPE = 'RETURN' LIMIT 1"), (ctx) => {
    // A single return is enough to refuse, so the search stops at the first one.
    const found = ctx.data.tables.sales.find((s) => isReturnOf(s, ctx.st.p(1)));
    if (found) throw new Error(`SALE_HAS_RETURNS sale ${asText(field('sales', found, 'original_sale_id'))}`);
    return unchanged(ctx);
  }),
  write(
    'sale records: a sale changed since it was read refused',
    is("SELECT RAISE_ERROR('SALE_CHANGED SALE ' || ?) WHERE NOT EXISTS (SELECT 1 FROM SALES WHERE ID = ?) OR COALESCE((SELECT GROUP_CONCAT(ID, ',' ORDER BY ID) FROM SALE_ITEMS WHERE SALE_ID = ?), '') <> ?"),
    (ctx) => {
      // `named` appears only in the message; `sale` is tested for existence, `lines` selects the
      // lines, and `read` is the text of line ids the caller saw earlier.
      const [named, sale, lines, read] = ctx.st.params;
      // Ids ascend and are joined with commas, for example `11,12,15`, which is the form of the
      // statement's `GROUP_CONCAT`. A different order or separator would make every sale look
      // changed.
      const ids = linesOfSale(ctx.data, lines).map((l) => asText(l.id));
      // A deleted sale is refused as well as one whose lines were added, removed or replaced. A
      // sale without lines gives an empty text, the same as the statement's `COALESCE`.
      if (!saleOf(ctx.data, sale) || !same(ids.join(','), read)) throw new Error(`SALE_CHANGED sale ${asText(named)}`);
      return unchanged(ctx);
    },
  ),
  write(
    'sale records: a reopened credit sale\'s unpaid rest taken off',
    is(
      "UPDATE CUSTOMERS SET DEBT_BALANCE = COALESCE(DEBT_BALANCE, 0) - (SELECT TOTAL - COALESCE(AMOUNT_PAID, 0) FROM SALES WHERE ID = ?) WHERE ID = (SELECT CUSTOMER_ID FROM SALES WHERE ID = ? AND PAYMENT_METHOD = 'DEBT' AND CUSTOMER_ID <> ? AND TOTAL - COALESCE(AMOUNT_PAID, 0) > 0)",
    ),
    (ctx) => {
      // The first two are both sale ids, one for the amount and one for the condition; the third
      // is the customer who never carries a debt.
      const [restOf, saleId, walkIn] = ctx.st.params;
      // The rest is computed from the sale as stored, so this has to run before the header is
      // saved with its new total and payment.
      const rest = unpaid(saleOf(ctx.data, restOf));
      const credit = saleOf(ctx.data, saleId);
      const customer = field('sales', credit, 'customer_id');
      // Only a sale on credit, with a customer other than the walk-in one and something still
      // unpaid, has a debt to remove. A fully paid credit sale leaves the balance alone.
      const owes =
        credit !== undefined &&
        field('sales', credit, 'payment_method') === 'DEBT' &&
        customer !== null &&
        !fieldEquals('sales', credit, 'customer_id', walkIn) &&
        compare(unpaid(credit), 0) > 0;
      // When nothing is owed the condition matches no customer, so the update changes no row.
      // Otherwise a sale of 1000 with 400 paid has a rest of 600, and a balance of 900 becomes
      // 300. The balance has no floor, and a missing one counts as 0.
      return updateWhere(ctx, 'customers', (c) => owes && idIs('customers', customer)(c), (c) => ({
        debt_balance: arithmetic(coalesce(field('customers', c, 'debt_balance'), 0), rest, (a, b) => a - b),
      }));
    },
  ),
  // A returned, restocked or deleted line's variant; no floor, as the product's own `stock + ?` of the general rows has.
  write('sale records: a variant\'s goods back in stock', is('UPDATE PRODUCT_VARIANTS SET STOCK = STOCK + ? WHERE ID = ?'), (ctx) =>
    updateWhere(ctx, 'product_variants', idIs('product_variants', ctx.st.p(2)), (v) => ({ stock: arithmetic(field('product_variants', v, 'stock'), ctx.st.p(1), (a, b) => a + b) })),
  ),
  write('sale records: a reopened sale\'s header saved', is('UPDATE SALES SET SUBTOTAL = ?, TAX_AMOUNT = 0, TOTAL = ?, PAYMENT_METHOD = ?, AMOUNT_PAID = ?, AMOUNT_CHANGE = ?, CUSTOMER_ID = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'sales', (s, [id]) => idIs('sales', id)(s)),
  ),
];
