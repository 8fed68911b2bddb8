// The matcher's general write rows: fixed fragments that recognise the usual writes of each table,
// applied to the arrays with the parameters read as each row says. The run rows are consulted first
// by dbRun, the batch rows first by each operation of dbTransaction; each falls back on the other, so that a
// statement has the same effect whichever operation carries it.
import type { WriteResult } from '../../../shared/types.js';
import { write, type Context, type WriteRow } from '../matcher.js';
import { asInteger, asNumber, or, type Statement } from '../statement.js';
import { appendRecord, type ArrayName, type MockData, type MockRecord } from '../store.js';
import { currentTimestamp } from '../values.js';
import { literalsAsParameters } from './pages/helpers.js';

// A change that adds no record answers its count alone, as the general rows always have.
const changed = Object.freeze({ changes: 1 }) as WriteResult;
/**
 * The new record's id, as appendRecord returns it, becomes the row id that callers read after an
 * insert.
 */
const appended = (record: MockRecord): WriteResult => ({ changes: 1, lastInsertRowid: Number(record.id) });

/** A text parameter "or" a value: the value when it is absent, empty or 0. */
const textOr = <T>(param: unknown, fallback: T): unknown => (param === undefined || param === null || param === '' || param === 0 ? fallback : param);
/**
 * Unlike textOr, this keeps 0: an empty barcode becomes null, while a barcode of 0 stays 0.
 */
const nonEmptyOrNull = (param: unknown) => (param === undefined || param === null || param === '' ? null : param);
/**
 * Text is converted and anything unreadable counts as 0, so '12' gives 12 while 'abc', null and
 * undefined give 0. A value that is already a number passes through untouched, NaN included.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/** The time stamp the general rows write: the computer's clock in UTC. */
const stamp = (ctx: Context) => currentTimestamp(ctx.now);

/** A general row: it reads an INSERT's values by their position, a literal among them included. */
function general(no: string, takes: (st: Statement) => boolean, apply: (ctx: Context) => WriteResult): WriteRow {
  // The spread copies only the context's outer object, so apply works on the same data and its
  // writes stay in the store. Only st is replaced, and only for apply: the takes test still sees
  // the statement as it came.
  return write(no, takes, (ctx) => apply({ ...ctx, st: literalsAsParameters(ctx.st) }), true);
}

/**
 * Changes the matching records in place, so a reference held elsewhere sees the new values. It
 * does not report how many matched: callers answer their fixed count even when the test fits no
 * record.
 */
function each(data: MockData, table: ArrayName, test: (r: MockRecord) => boolean, change: (r: MockRecord) => void): void {
  for (const record of data.tables[table]) if (test(record)) change(record);
}

/**
 * Puts a new filtered array in the table's place instead of cutting the old one. Code that kept a
 * reference to the former array goes on seeing the removed records, so read data.tables[table]
 * again after a removal.
 */
function remove(data: MockData, table: ArrayName, test: (r: MockRecord) => boolean): void {
  data.tables[table] = data.tables[table].filter((r) => !test(r));
}

/**
 * Settings are held as text: 5 is stored as '5' and true as 'true'. Empty text is accepted; only
 * undefined and null are refused, by throwing.
 */
function settingText(param: unknown): string {
  if (param === undefined || param === null) throw new TypeError('A setting needs a value');
  return String(param);
}

/**
 * Shared by the product insert and by updateProduct, so both statements must list these eleven
 * values in the same order. The update carries the product's id after them, as value 12. Moving a
 * position here changes both writes.
 */
function productFields(st: Statement): MockRecord {
  return {
    barcode: st.p(1),
    sku: st.p(2),
    name: st.p(3),
    category_id: st.p(4),
    brand_id: st.p(5),
    image_path: st.p(6),
    purchase_price: asNumber(st.p(7)),
    selling_price: asNumber(st.p(8)),
    stock: or(asInteger(st.p(9)), 0),
    min_stock_alert: or(asInteger(st.p(10)), 10),
    expiration_date: st.p(11),
  };
}

/**
 * Serves both the supplier insert and the full supplier update. The six fields take values 1 to 6,
 * which is why the update finds its id at value 7.
 */
function supplierFields(st: Statement): MockRecord {
  return { name: st.p(1), contact_name: st.p(2), phone: st.p(3), email: st.p(4), address: st.p(5), debt_balance: or(asNumber(st.p(6)), 0) };
}

/**
 * Holds the nine columns common to product orders and repair orders. The product order row adds
 * purchase_type from value 10 on its own. An empty livreur is stored as null, and a missing or
 * empty date becomes the current stamp.
 */
function orderFields(ctx: Context): MockRecord {
  const { st } = ctx;
  return {
    supplier_id: asInteger(st.p(1)),
    status: st.p(2),
    total_amount: asNumber(st.p(3)),
    invoice_number: st.p(4),
    caisse_amount: or(asNumber(st.p(5)), 0),
    pocket_amount: or(asNumber(st.p(6)), 0),
    user_id: or(asInteger(st.p(7)), 1),
    livreur: textOr(st.p(8), null),
    date: textOr(st.p(9), stamp(ctx)),
  };
}

/**
 * Used by the insert and the update of repair parts; the update's id follows as value 8. An empty
 * barcode or sku is stored as null, not as empty text. created_at is left out, so that an update
 * keeps the one set by the insert.
 */
function partFields(st: Statement): MockRecord {
  return {
    barcode: nonEmptyOrNull(st.p(1)),
    sku: nonEmptyOrNull(st.p(2)),
    name: st.p(3),
    purchase_price: or(asNumber(st.p(4)), 0),
    selling_price: or(asNumber(st.p(5)), 0),
    stock: or(asInteger(st.p(6)), 0),
    min_stock_alert: or(asInteger(st.p(7)), 5),
  };
}

/**
 * Updates the setting when its key exists and adds it otherwise, so the plain INSERT and the
 * REPLACE forms have one effect and a key is not duplicated here.
 */
function settingsWrite({ st, data }: Context): WriteResult {
  // Converted before the lookup, so a missing value throws before the table is touched.
  const value = settingText(st.p(2));
  const existing = data.tables.settings.find((s) => s.key === st.p(1));
  if (existing) {
    existing.value = value;
    return changed;
  }
  // The record is pushed directly, without appendRecord, and carries only a key and a value. With
  // no id to report, the row id answered is the new length of the table: adding to four settings
  // gives 5.
  data.tables.settings.push({ key: st.p(1), value });
  return { changes: 1, lastInsertRowid: data.tables.settings.length };
}

/**
 * The date is not among the statement's values: it comes from the context's clock, so two
 * movements made with the same ctx.now carry the same date.
 */
function movement(ctx: Context): WriteResult {
  const { st } = ctx;
  return appended(
    appendRecord(ctx.data, 'inventory_movements', {
      product_id: asInteger(st.p(1)),
      type: st.p(2),
      quantity: asInteger(st.p(3)),
      reason: st.p(4),
      user_id: or(asInteger(st.p(5)), 1),
      date: stamp(ctx),
    }),
  );
}

function partMovement(ctx: Context): WriteResult {
  const { st } = ctx;
  // Two forms of the insert are accepted. With six values the date is the fifth and the user the
  // sixth; with any other count the fifth is the user and the date is the current stamp.
  const six = st.count === 6;
  return appended(
    appendRecord(ctx.data, 'reparation_part_movements', {
      part_id: asInteger(st.p(1)),
      type: st.p(2),
      quantity: asInteger(st.p(3)),
      reason: st.p(4),
      date: six ? st.p(5) : stamp(ctx),
      user_id: or(asInteger(six ? st.p(6) : st.p(5)), 1),
    }),
  );
}

/**
 * Reads type, amount, reason and user in that order. The amount is stored with the sign it was
 * given; the type does not alter it.
 */
function cashMovement(ctx: Context): WriteResult {
  const { st } = ctx;
  return appended(
    appendRecord(ctx.data, 'cash_flow', { type: st.p(1), amount: asNumber(st.p(2)), reason: st.p(3), user_id: or(asInteger(st.p(4)), 1), date: stamp(ctx) }),
  );
}

/**
 * The date is an optional sixth value: when it is absent, null, empty or 0, textOr puts the
 * current stamp instead. The payment alone is recorded here; the supplier's debt_balance is
 * lowered by a separate statement.
 */
function supplierPayment(ctx: Context): WriteResult {
  const { st } = ctx;
  return appended(
    appendRecord(ctx.data, 'supplier_payments', {
      supplier_id: asInteger(st.p(1)),
      amount: asNumber(st.p(2)),
      payment_method: st.p(3),
      notes: st.p(4),
      user_id: or(asInteger(st.p(5)), 1),
      date: textOr(st.p(6), stamp(ctx)),
    }),
  );
}

function ticket(ctx: Context): WriteResult {
  const { st } = ctx;
  // Taken once, so that created_at and updated_at of a new ticket are equal. A ticket without a
  // status starts as 'NEW'.
  const now = stamp(ctx);
  return appended(
    appendRecord(ctx.data, 'reparations', {
      customer_id: asInteger(st.p(1)),
      phone_model: st.p(2),
      issue_description: st.p(3),
      labor_cost: or(asNumber(st.p(4)), 0),
      parts_price_total: or(asNumber(st.p(5)), 0),
      status: textOr(st.p(6), 'NEW'),
      notes: st.p(7),
      user_id: or(asInteger(st.p(8)), 1),
      created_at: now,
      updated_at: now,
    }),
  );
}

/**
 * total_price is taken from the statement and not worked out from quantity and price_per_unit, so
 * the caller must send a matching figure.
 */
function ticketLine(ctx: Context): WriteResult {
  const { st } = ctx;
  return appended(
    appendRecord(ctx.data, 'reparation_items', {
      reparation_id: asInteger(st.p(1)),
      product_id: asInteger(st.p(2)),
      quantity: asInteger(st.p(3)),
      price_per_unit: asNumber(st.p(4)),
      total_price: asNumber(st.p(5)),
    }),
  );
}

function ticketStatus(ctx: Context): WriteResult {
  const { st, data } = ctx;
  // With two values they are status and id; otherwise they are status, notes and id. For example
  // ('DONE', 7) changes ticket 7 and leaves its notes, while ('DONE', 'screen replaced', 7) also
  // writes the notes.
  const two = st.count === 2;
  const id = asInteger(two ? st.p(2) : st.p(3));
  each(data, 'reparations', (r) => r.id === id, (r) => {
    r.status = st.p(1);
    // Only undefined keeps the former notes; null or empty text overwrites them.
    if (!two && st.p(2) !== undefined) r.notes = st.p(2);
    r.updated_at = stamp(ctx);
  });
  return changed;
}

/**
 * Takes out the sale record alone. Its lines stay in sale_items until removeSaleLines handles
 * their own statement, so a caller that deletes a sale sends both.
 */
function removeSale({ st, data }: Context): WriteResult {
  remove(data, 'sales', (s) => s.id === st.p(1));
  return changed;
}

/**
 * Removes every line whose sale_id is the given one. The comparison is strict and the parameter is
 * not converted, so it must have the same type as the stored id.
 */
function removeSaleLines({ st, data }: Context): WriteResult {
  remove(data, 'sale_items', (l) => l.sale_id === st.p(1));
  return changed;
}

function updateProduct({ st, data }: Context): WriteResult {
  // Object.assign overwrites the eleven fields of productFields and keeps the rest of the record,
  // its id included. The id to look for is value 12, just after those fields.
  each(data, 'products', (p) => p.id === st.p(12), (p) => Object.assign(p, productFields(st)));
  // Unlike the other updates, this one also answers a row id: that of the product named in the
  // statement, or 0 when the value cannot be read as a number.
  return { changes: 1, lastInsertRowid: num(st.p(12)) };
}

/** The run rows: dbRun. */
export const GENERAL_RUN: readonly WriteRow[] = [
  general('C1', (st) => st.has('INSERT INTO CATEGORIES'), ({ st, data }) =>
    appended(appendRecord(data, 'categories', { name: st.p(1), description: st.p(2), image_path: nonEmptyOrNull(st.p(3)) })),
  ),
  general('C2', (st) => st.has('INSERT INTO PRODUCTS'), ({ st, data }) => appended(appendRecord(data, 'products', productFields(st)))),
  general('C3', (st) => st.has('UPDATE PRODUCTS SET BARCODE'), updateProduct),
  general('C4', (st) => st.has('DELETE FROM PRODUCTS WHERE ID'), ({ st, data }) => {
    // The id is compared strictly and unconverted. Movements and sale lines that refer to the
    // product are left in their tables.
    remove(data, 'products', (p) => p.id === st.p(1));
    return changed;
  }),
  general('C5', (st) => st.has('DELETE FROM SALES WHERE ID'), removeSale),
  general('C6', (st) => st.has('DELETE FROM SALE_ITEMS WHERE SALE_ID'), removeSaleLines),
  general('C7', (st) => st.has('INSERT INTO SALES'), ({ st, data }) =>
    appended(
      appendRecord(data, 'sales', {
        receipt_number: st.p(1),
        date: st.p(2),
        cashier_id: asInteger(st.p(3)),
        customer_id: asInteger(st.p(4)),
        subtotal: asNumber(st.p(5)),
        tax_amount: asNumber(st.p(6)),
        total: asNumber(st.p(7)),
        payment_method: st.p(8),
        amount_paid: asNumber(st.p(9)),
        amount_change: asNumber(st.p(10)),
      }),
    ),
  ),
  general('C8', (st) => st.has('INSERT INTO CUSTOMER_PAYMENTS'), (ctx) =>
    appended(
      appendRecord(ctx.data, 'customer_payments', {
        customer_id: asInteger(ctx.st.p(1)),
        amount: asNumber(ctx.st.p(2)),
        payment_method: ctx.st.p(3),
        notes: ctx.st.p(4),
        user_id: or(asInteger(ctx.st.p(5)), 1),
        date: stamp(ctx),
      }),
    ),
  ),
  general('C9', (st) => st.has('UPDATE CUSTOMERS SET DEBT_BALANCE'), ({ st, data }) => {
    // The first value is the amount paid and the second the customer's id. The balance stops at 0:
    // a debt of 30 with a payment of 50 leaves 0, not -20.
    each(data, 'customers', (c) => c.id === asInteger(st.p(2)), (c) => (c.debt_balance = Math.max(0, num(c.debt_balance) - asNumber(st.p(1)))));
    return changed;
  }),
  general('C10', (st) => st.has('INSERT INTO SUPPLIER_PAYMENTS'), supplierPayment),
  general('C11', (st) => st.has('UPDATE SUPPLIERS SET DEBT_BALANCE'), ({ st, data }) => {
    // A supplier without a debt_balance counts as owing 0, and the result is held at 0 or above,
    // as for customers.
    each(data, 'suppliers', (s) => s.id === asInteger(st.p(2)), (s) => (s.debt_balance = Math.max(0, num(s.debt_balance ?? 0) - asNumber(st.p(1)))));
    return changed;
  }),
  general('C12', (st) => st.has('UPDATE SUPPLIERS'), ({ st, data }) => {
    // This row's fragment is also the beginning of the debt row's, so keep the debt row ahead of
    // it in the list. Here all six supplier fields are replaced, debt_balance among them.
    each(data, 'suppliers', (s) => s.id === asInteger(st.p(7)), (s) => Object.assign(s, supplierFields(st)));
    return changed;
  }),
  general('C13', (st) => st.has('INSERT INTO SUPPLIERS'), ({ st, data }) => appended(appendRecord(data, 'suppliers', supplierFields(st)))),
  general('C14', (st) => st.has('DELETE FROM SUPPLIERS WHERE ID'), ({ st, data }) => {
    remove(data, 'suppliers', (s) => s.id === asInteger(st.p(1)));
    return changed;
  }),
  general('C15', (st) => st.has('UPDATE CUSTOMERS SET NAME'), ({ st, data }) => {
    // Only these three fields change; debt_balance, deleted and created_at keep their values.
    each(data, 'customers', (c) => c.id === asInteger(st.p(4)), (c) => Object.assign(c, { name: st.p(1), phone: st.p(2), loyalty_points: asInteger(st.p(3)) }));
    return changed;
  }),
  general('C16', (st) => st.has('UPDATE CUSTOMERS SET DELETED'), ({ st, data }) => {
    // Sets a flag and leaves the customer in the table, so sales and payments can still refer to
    // the record. The flag comes first and the id second.
    each(data, 'customers', (c) => c.id === asInteger(st.p(2)), (c) => (c.deleted = asInteger(st.p(1))));
    return changed;
  }),
  general('C17', (st) => st.has('DELETE FROM CUSTOMERS WHERE ID'), ({ st, data }) => {
    remove(data, 'customers', (c) => c.id === asInteger(st.p(1)));
    return changed;
  }),
  general('C18', (st) => st.has('INSERT INTO CUSTOMERS'), ({ st, data, now }) =>
    appended(
      appendRecord(data, 'customers', {
        name: st.p(1),
        phone: st.p(2),
        loyalty_points: or(asInteger(st.p(3)), 0),
        debt_balance: 0,
        deleted: 0,
        created_at: now.toISOString(),
      }),
    ),
  ),
  general('C19', (st) => st.has('INSERT INTO CASH_FLOW'), cashMovement),
  general('C20', (st) => st.has('INSERT INTO INVENTORY_MOVEMENTS'), movement),
  general('C21', (st) => st.has('INSERT INTO PURCHASE_ORDERS'), (ctx) =>
    appended(appendRecord(ctx.data, 'purchase_orders', { ...orderFields(ctx), purchase_type: textOr(ctx.st.p(10), 'PRODUCT') })),
  ),
  general('C22', (st) => st.has('INSERT INTO REPARATION_PURCHASE_ORDERS'), (ctx) =>
    appended(appendRecord(ctx.data, 'reparation_purchase_orders', orderFields(ctx))),
  ),
  general('C23', (st) => st.has('DELETE FROM REPARATION_PURCHASE_ORDERS'), ({ data }) => {
    // The statement's values are not read: the orders to drop are found from the lines. With
    // orders 1, 2 and 3 and lines only for order 2, the set holds 2, so orders 1 and 3 are
    // removed. The set is built once, before the filter runs over the orders.
    const withLines = new Set(data.tables.reparation_purchase_items.map((l) => l.purchase_order_id));
    remove(data, 'reparation_purchase_orders', (o) => !withLines.has(o.id));
    return changed;
  }),
  general('C24', (st) => st.has('INSERT INTO RAW_MATERIALS'), (ctx) =>
    appended(
      appendRecord(ctx.data, 'raw_materials', {
        name: ctx.st.p(1),
        sku: ctx.st.p(2),
        purchase_price: or(asNumber(ctx.st.p(3)), 0),
        stock: or(asNumber(ctx.st.p(4)), 0),
        min_stock_alert: or(asNumber(ctx.st.p(5)), 0),
        created_at: stamp(ctx),
      }),
    ),
  ),
  general('C25', (st) => st.has('UPDATE RAW_MATERIALS SET NAME'), ({ st, data }) => {
    // Stock is deliberately not among the fields assigned: it moves through the batch rows that
    // lower and raise it. The id is the fifth value, after the four fields.
    each(data, 'raw_materials', (m) => m.id === st.p(5), (m) =>
      Object.assign(m, { name: st.p(1), sku: st.p(2), purchase_price: or(asNumber(st.p(3)), 0), min_stock_alert: or(asNumber(st.p(4)), 0) }),
    );
    return changed;
  }),
  general('C26', (st) => st.has('DELETE FROM RAW_MATERIALS WHERE ID'), ({ st, data }) => {
    remove(data, 'raw_materials', (m) => m.id === st.p(1));
    return changed;
  }),
  general('C27', (st) => st.has('INSERT INTO RECIPES'), (ctx) =>
    appended(appendRecord(ctx.data, 'recipes', { product_id: asInteger(ctx.st.p(1)), instructions: ctx.st.p(2), created_at: stamp(ctx) })),
  ),
  general('C28', (st) => st.hasAny('INSERT OR REPLACE INTO SETTINGS', 'INSERT INTO SETTINGS', 'REPLACE INTO SETTINGS'), settingsWrite),
  general('C29', (st) => st.has('UPDATE SETTINGS SET VALUE'), ({ st, data }) => {
    // The value comes first and the key second, the reverse of settingsWrite. An unknown key adds
    // nothing here, and since settingText runs only for a key that was found, a null value for an
    // unknown key does not throw.
    const existing = data.tables.settings.find((s) => s.key === st.p(2));
    if (existing) existing.value = settingText(st.p(1));
    return changed;
  }),
  general('C30', (st) => st.has('INSERT INTO ZAKAT_HISTORY'), (ctx) => {
    const { st } = ctx;
    // The order of these names is the order of the statement's values, so a name may not be moved
    // or inserted without changing the statement.
    const figures = ['nisab_value', 'cash_amount', 'inventory_cost_value', 'inventory_retail_value', 'receivables_amount', 'payables_amount', 'zakat_pool', 'zakat_due', 'zakat_paid'];
    const record: MockRecord = { calculation_date: stamp(ctx), start_date: st.p(1) };
    // Value 1 is start_date, so the figure at index i is value i + 2: nisab_value (index 0) is
    // value 2 and zakat_paid (index 8) is value 10. The notes follow as value 11.
    figures.forEach((name, i) => (record[name] = asNumber(st.p(i + 2))));
    record.notes = st.p(11);
    return appended(appendRecord(ctx.data, 'zakat_history', record));
  }),
  general('C31', (st) => st.has('INSERT INTO REPARATIONS'), ticket),
  general('C32', (st) => st.has('UPDATE REPARATIONS SET STATUS'), ticketStatus),
  general('C33', (st) => st.has('DELETE FROM REPARATIONS WHERE ID'), ({ st, data }) => {
    const id = asInteger(st.p(1));
    remove(data, 'reparations', (r) => r.id === id);
    // The ticket's lines go with it in the same statement, unlike a sale's, so no orphan
    // reparation_items remain for this id.
    remove(data, 'reparation_items', (l) => l.reparation_id === id);
    return changed;
  }),
  general('C34', (st) => st.has('INSERT INTO REPARATION_ITEMS'), ticketLine),
  general('C35', (st) => st.has('INSERT INTO REPARATION_PARTS'), (ctx) =>
    appended(appendRecord(ctx.data, 'reparation_parts', { ...partFields(ctx.st), created_at: stamp(ctx) })),
  ),
  general('C36', (st) => st.hasAny('UPDATE REPARATION_PARTS SET NAME', 'UPDATE REPARATION_PARTS SET BARCODE'), ({ st, data }) => {
    // Both spellings of the update, starting with name or with barcode, must carry their values in
    // the order partFields reads, with the id as value 8.
    each(data, 'reparation_parts', (p) => p.id === asInteger(st.p(8)), (p) => Object.assign(p, partFields(st)));
    return changed;
  }),
  general('C37', (st) => st.has('DELETE FROM REPARATION_PARTS WHERE ID'), ({ st, data }) => {
    remove(data, 'reparation_parts', (p) => p.id === asInteger(st.p(1)));
    return changed;
  }),
  general('C38', (st) => st.has('INSERT INTO REPARATION_PART_MOVEMENTS'), partMovement),
];

/** The stock of a product, part or raw material lowered, never below 0. */
function lower(table: ArrayName) {
  // Returns the function a row applies, bound to one table. The statement gives the amount first
  // and the id second. For a stock of 3 lowered by 5, Math.max gives 0; an unreadable amount
  // counts as 0 and leaves a positive stock unchanged.
  return ({ st, data }: Context): WriteResult => {
    each(data, table, (r) => r.id === st.p(2), (r) => (r.stock = Math.max(0, num(r.stock) - num(st.p(1)))));
    return changed;
  };
}

function raise(table: ArrayName, withPrice: boolean) {
  return ({ st, data }: Context): WriteResult => {
    // With a price the values are amount, price and id; without one, amount and id. Raw materials
    // pass withPrice as false, so their id is read from value 2 whatever the count.
    const three = withPrice && st.count === 3;
    each(data, table, (r) => r.id === (three ? st.p(3) : st.p(2)), (r) => {
      // Both sides go through num, since + would join text: a stock of '4' raised by 2 gives 6,
      // not '42'.
      r.stock = num(r.stock) + num(st.p(1));
      if (three) r.purchase_price = st.p(2);
    });
    return changed;
  };
}

function balance(table: 'customers' | 'suppliers', sign: 1 | -1) {
  return ({ st, data }: Context): WriteResult => {
    each(data, table, (r) => r.id === asInteger(st.p(2)), (r) => {
      const current = num(r.debt_balance ?? 0);
      // Adding has no upper limit, while subtracting stops at 0. From a balance of 20, an amount
      // of 50 gives 70 with sign 1 and 0 with sign -1. The missing balance was already turned into
      // 0 above.
      r.debt_balance = sign > 0 ? current + asNumber(st.p(1)) : Math.max(0, current - asNumber(st.p(1)));
    });
    return changed;
  };
}

function points(sign: 1 | -1) {
  return ({ st, data }: Context): WriteResult => {
    each(data, 'customers', (c) => c.id === asInteger(st.p(2)), (c) => {
      const current = num(c.loyalty_points);
      // Same rule as balance, but in whole points: spending 80 from 50 leaves 0.
      c.loyalty_points = sign > 0 ? current + asInteger(st.p(1)) : Math.max(0, current - asInteger(st.p(1)));
    });
    return changed;
  };
}

/**
 * Accepts the exact wording, or another wording of the same update, such as one that wraps the
 * column in COALESCE, provided the sign occurs in it. The sign is sought in the whole statement,
 * so one holding both signs fits the adding and the subtracting row alike; the adding row is
 * listed first.
 */
const debtUpdate = (st: Statement, table: string, exact: string, sign: string) => st.has(exact) || (st.has(`UPDATE ${table} SET DEBT_BALANCE`) && st.has(sign));
const idOrNull = (param: unknown) => {
  const id = asInteger(param);
  // Neither NaN nor 0 can name a record, so both become null, meaning no link.
  return Number.isNaN(id) || id === 0 ? null : id;
};

/** The batch rows: each operation of dbTransaction. */
export const GENERAL_BATCH: readonly WriteRow[] = [
  general('D1', (st) => st.has('UPDATE PRODUCTS SET STOCK = STOCK -'), lower('products')),
  general('D2', (st) => st.has('UPDATE REPARATION_PARTS SET STOCK = STOCK -'), lower('reparation_parts')),
  general('D3', (st) => st.has('UPDATE PRODUCTS SET STOCK = STOCK +'), raise('products', true)),
  general('D4', (st) => st.has('UPDATE REPARATION_PARTS SET STOCK = STOCK +'), raise('reparation_parts', true)),
  general('D5', (st) => st.has('UPDATE PRODUCTS SET BARCODE'), updateProduct),
  general('D6', (st) => st.has('INSERT INTO PURCHASE_ITEMS'), ({ st, data }) => {
    // Five values name both a product and a part, of which one may be empty: (7, 0, 12, 4, 2.5)
    // gives order 7, product_id null, part_id 12, four units at 2.5. The shorter form has no part,
    // so quantity and cost move up to values 3 and 4, and its values are stored as given.
    const five = st.count === 5;
    const fields = five
      ? { purchase_order_id: asInteger(st.p(1)), product_id: idOrNull(st.p(2)), part_id: idOrNull(st.p(3)), quantity: asInteger(st.p(4)), cost_per_unit: asNumber(st.p(5)) }
      : { purchase_order_id: st.p(1), product_id: st.p(2) ?? null, part_id: null, quantity: st.p(3), cost_per_unit: st.p(4) };
    return appended(appendRecord(data, 'purchase_items', fields));
  }),
  general('D7', (st) => st.has('INSERT INTO REPARATION_PURCHASE_ITEMS'), ({ st, data }) =>
    appended(
      appendRecord(data, 'reparation_purchase_items', {
        purchase_order_id: asInteger(st.p(1)),
        part_id: asInteger(st.p(2)),
        quantity: asInteger(st.p(3)),
        cost_per_unit: asNumber(st.p(4)),
      }),
    ),
  ),
  general('D8', (st) => st.has('DELETE FROM PURCHASE_ITEMS'), ({ st, data }) => {
    // Clears all lines of one order and leaves the order itself, so an edited order can be given a
    // fresh set of lines.
    remove(data, 'purchase_items', (l) => l.purchase_order_id === asInteger(st.p(1)));
    return changed;
  }),
  general('D9', (st) => st.has('INSERT INTO SALE_ITEMS'), ({ st, data }) =>
    appended(
      appendRecord(data, 'sale_items', {
        sale_id: asInteger(st.p(1)),
        product_id: asInteger(st.p(2)),
        quantity: asInteger(st.p(3)),
        price_per_unit: asNumber(st.p(4)),
        total_price: asNumber(st.p(5)),
      }),
    ),
  ),
  general('D10', (st) => st.has('INSERT INTO INVENTORY_MOVEMENTS'), movement),
  general('D11', (st) => st.has('INSERT INTO REPARATION_PART_MOVEMENTS'), partMovement),
  general('D12', (st) => st.has('DELETE FROM SALE_ITEMS WHERE SALE_ID'), removeSaleLines),
  general('D13', (st) => st.has('DELETE FROM SALES WHERE ID'), removeSale),
  general('D14', (st) => st.has('UPDATE SALES SET'), ({ st, data }) => {
    // The id is value 8, after the seven fields. receipt_number, date and cashier_id are not
    // assigned, so a corrected sale keeps them.
    each(data, 'sales', (s) => s.id === st.p(8), (s) =>
      Object.assign(s, {
        subtotal: asNumber(st.p(1)),
        tax_amount: asNumber(st.p(2)),
        total: asNumber(st.p(3)),
        payment_method: st.p(4),
        amount_paid: asNumber(st.p(5)),
        amount_change: asNumber(st.p(6)),
        customer_id: asInteger(st.p(7)),
      }),
    );
    return changed;
  }),
  general('D15', (st) => st.has('UPDATE PURCHASE_ORDERS SET'), ({ st, data }) => {
    // The longer form adds purchase_type as value 9, which pushes the id to value 10. In the
    // shorter form the id is value 9 and the type is set to 'PRODUCT', whatever the order held
    // before.
    const ten = st.count === 10;
    each(data, 'purchase_orders', (o) => o.id === (ten ? st.p(10) : st.p(9)), (o) => {
      // A user that cannot be read gives NaN, and the order then keeps the user it had. The
      // order's date is not part of this update either.
      const user = asInteger(st.p(8));
      Object.assign(o, {
        supplier_id: asInteger(st.p(1)),
        total_amount: asNumber(st.p(2)),
        invoice_number: st.p(3),
        status: st.p(4),
        caisse_amount: or(asNumber(st.p(5)), 0),
        pocket_amount: or(asNumber(st.p(6)), 0),
        livreur: textOr(st.p(7), null),
        user_id: Number.isNaN(user) ? o.user_id : user,
        purchase_type: ten ? textOr(st.p(9), 'PRODUCT') : 'PRODUCT',
      });
    });
    return changed;
  }),
  general('D16', (st) => st.has('UPDATE REPARATION_PURCHASE_ORDERS SET STATUS'), ({ st, data }) => {
    each(data, 'reparation_purchase_orders', (o) => o.id === asInteger(st.p(2)), (o) => (o.status = st.p(1)));
    return changed;
  }),
  general('D17', (st) => st.has('DELETE FROM PURCHASE_ORDERS WHERE ID'), ({ st, data }) => {
    // Only the order is removed; its purchase_items are cleared by their own statement.
    remove(data, 'purchase_orders', (o) => o.id === st.p(1));
    return changed;
  }),
  general('D18', (st) => st.has('DELETE FROM REPARATION_PURCHASE_ITEMS WHERE PURCHASE_ORDER_ID'), ({ st, data }) => {
    // Removes the lines alone. The order remains and, once it has no lines, is among those that
    // the run row for orders without lines would take out.
    remove(data, 'reparation_purchase_items', (l) => l.purchase_order_id === asInteger(st.p(1)));
    return changed;
  }),
  general('D19', (st) => st.has('DELETE FROM REPARATION_PURCHASE_ORDERS WHERE ID'), ({ st, data }) => {
    remove(data, 'reparation_purchase_orders', (o) => o.id === asInteger(st.p(1)));
    return changed;
  }),
  general('D20', (st) => st.has('UPDATE RAW_MATERIALS SET STOCK = STOCK -'), lower('raw_materials')),
  general('D21', (st) => st.has('UPDATE RAW_MATERIALS SET STOCK = STOCK +'), raise('raw_materials', false)),
  general('D22', (st) => st.has('INSERT INTO RECIPE_ITEMS'), ({ st, data }) =>
    appended(appendRecord(data, 'recipe_items', { recipe_id: asInteger(st.p(1)), ingredient_id: asInteger(st.p(2)), quantity: asNumber(st.p(3)) })),
  ),
  general('D23', (st) => st.has('DELETE FROM RECIPE_ITEMS WHERE RECIPE_ID'), ({ st, data }) => {
    // Drops the ingredients of one recipe and keeps the recipe. The id is compared strictly with
    // the recipe_id that the insert stored through asInteger, so it must arrive as a number.
    remove(data, 'recipe_items', (l) => l.recipe_id === st.p(1));
    return changed;
  }),
  general('D24', (st) => st.has('INSERT INTO RAW_MATERIAL_MOVEMENTS'), (ctx) =>
    appended(
      appendRecord(ctx.data, 'raw_material_movements', {
        raw_material_id: asInteger(ctx.st.p(1)),
        type: ctx.st.p(2),
        quantity: asNumber(ctx.st.p(3)),
        reason: ctx.st.p(4),
        user_id: or(asInteger(ctx.st.p(5)), 1),
        date: stamp(ctx),
      }),
    ),
  ),
  general('D25', (st) => debtUpdate(st, 'CUSTOMERS', 'UPDATE CUSTOMERS SET DEBT_BALANCE = DEBT_BALANCE +', '+'), balance('customers', 1)),
  general('D26', (st) => debtUpdate(st, 'CUSTOMERS', 'UPDATE CUSTOMERS SET DEBT_BALANCE = MAX(0, DEBT_BALANCE -', '-'), balance('customers', -1)),
  general('D27', (st) => debtUpdate(st, 'SUPPLIERS', 'UPDATE SUPPLIERS SET DEBT_BALANCE = DEBT_BALANCE +', '+'), balance('suppliers', 1)),
  general('D28', (st) => debtUpdate(st, 'SUPPLIERS', 'UPDATE SUPPLIERS SET DEBT_BALANCE = MAX(0, DEBT_BALANCE -', '-'), balance('suppliers', -1)),
  general('D29', (st) => st.has('INSERT INTO SUPPLIER_PAYMENTS'), supplierPayment),
  general('D30', (st) => st.has('UPDATE CUSTOMERS SET LOYALTY_POINTS = LOYALTY_POINTS -'), points(-1)),
  general('D31', (st) => st.has('UPDATE CUSTOMERS SET LOYALTY_POINTS = LOYALTY_POINTS +'), points(1)),
  general('D32', (st) => st.hasAny('INSERT OR REPLACE INTO SETTINGS', 'INSERT INTO SETTINGS', 'REPLACE INTO SETTINGS'), settingsWrite),
  general('D33', (st) => st.has('INSERT INTO CASH_FLOW'), cashMovement),
  general('D34', (st) => st.has('INSERT INTO REPARATIONS'), ticket),
  general('D35', (st) => st.has('INSERT INTO REPARATION_ITEMS'), ticketLine),
  general('D36', (st) => st.has('UPDATE REPARATIONS SET STATUS'), ticketStatus),
];
