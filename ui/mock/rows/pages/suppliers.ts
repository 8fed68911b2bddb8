// Rows for the suppliers page's own statements: every supplier with the debt it is shown, one
// supplier's orders and payments for its history and report, a new supplier under its unique name,
// its edit (with or without the stored balance), a settlement's payment, and the deletion that
// keeps a supplier something refers to. The settlement's lower balance is the purchases page's row.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, compare, orderBy, sum } from '../../values.js';
import { historyOrdersStatement, supplierPaymentsStatement, suppliersWithComputedDebt, type DateOrder } from '../../../../shared/supplierAccount.js';
import { reportOrdersStatement } from '../../../catalogue/suppliers/statements.js';
import { CENTIME } from '../../../../shared/unpaidRest.js';
import { normalise, type Statement } from '../../statement.js';
import { columns, deleteWhere, idIs, insertStatement, updateStatement } from './helpers.js';

/**
 * Builds a match test from the statement the shared builders produce, so the mock follows a change
 * in their SQL without a second copy here. Only the sql is kept: the 0 given to the builders as an
 * id goes unused, and the handlers read the real one from st.
 */
const is = (statement: { sql: string }) => {
  // Normalised once, when the list of rows is built, and not again for each statement tested.
  const text = normalise(statement.sql);
  // The whole text must be equal, so a statement that merely begins the same way is not taken.
  return (st: Statement) => st.text === text;
};

/**
 * One list serves both order tables, so product and repair-part orders come out with the same
 * fields; the handler adds purchase_type itself.
 */
const HISTORY_COLUMNS = ['id', 'supplier_id', 'date', 'status', 'total_amount', 'invoice_number', 'caisse_amount', 'pocket_amount', 'user_id', 'livreur'];

/** The records of an array that name the supplier. */
const ofSupplier = (data: MockData, table: 'purchase_orders' | 'reparation_purchase_orders' | 'supplier_payments', id: unknown) =>
  data.tables[table].filter((r) => fieldEquals(table, r, 'supplier_id', id));

/** `ORDER BY date <order>, id <order>` of one array's records. */
const byDateAndId = (table: string, records: readonly MockRecord[], order: DateOrder) =>
  orderBy(records, { value: (r) => field(table, r, 'date'), descending: order === 'DESC' }, { value: (r) => r.id, descending: order === 'DESC' });

/** `CASE WHEN ABS(rest) < 0.01 THEN 0 ELSE rest END` of a product order. */
function unpaidRest(order: MockRecord): number | null {
  // A missing amount counts 0, so an order with no payment recorded still has its whole total as
  // its rest.
  const value = (name: string) => coalesce(field('purchase_orders', order, name), 0);
  // The two payments are added first and then taken from the total: 4200 with 4000 and 150 paid
  // leaves 50.
  const rest = arithmetic(value('total_amount'), arithmetic(value('caisse_amount'), value('pocket_amount'), (a, b) => a + b), (a, b) => a - b);
  // Sums of decimals leave tiny remainders: 0.3 - (0.1 + 0.2) is about -0.00000000000000006 and
  // must count as paid. A real overpayment such as -20 stays negative here and is left to the
  // caller.
  return rest !== null && Math.abs(rest) < CENTIME ? 0 : rest;
}

/**
 * Adds up what is still owed on the supplier's product orders, whatever their status, and takes
 * off all its payments. Rests of 50 and -20 with a payment of 30 give 50 - 30 = 20. Repair-part
 * orders are not counted, although the history lists them.
 */
function computedDebt(data: MockData, supplier: MockRecord): unknown {
  // Overpaid orders are dropped, not netted, so a surplus on one does not lower what is owed on
  // another.
  const rests = ofSupplier(data, 'purchase_orders', supplier.id)
    .map(unpaidRest)
    .filter((rest) => rest !== null && compare(rest, 0) > 0);
  const paid = ofSupplier(data, 'supplier_payments', supplier.id).map((p) => field('supplier_payments', p, 'amount'));
  // There is no floor at 0: payments above the open rests give a negative debt. A supplier with no
  // orders or no payments counts 0 for that part.
  return arithmetic(coalesce(sum(rests), 0), coalesce(sum(paid), 0), (a, b) => a - b);
}

/**
 * The list of suppliers returns computed_debt beside the stored debt_balance that comes with the
 * other columns; neither replaces the other.
 */
export const SUPPLIERS_ALL: readonly QueryRow[] = [
  query('suppliers: every supplier with the debt it is shown', is(suppliersWithComputedDebt()), ({ data }) =>
    orderBy(data.tables.suppliers, { value: (s: MockRecord) => field('suppliers', s, 'name') }).map((s) => ({ ...columns('suppliers', s, '*'), computed_debt: computedDebt(data, s) })),
  ),
  query('suppliers: a supplier\'s product and repair-part orders, newest first', is(historyOrdersStatement(0)), ({ st, data }) => {
    // The statement takes one supplier id for each kind of order, products first.
    const [products, repairs] = st.params;
    const kind = (table: 'purchase_orders' | 'reparation_purchase_orders', type: string, id: unknown) =>
      ofSupplier(data, table, id).map((o) => ({ ...columns(table, o, HISTORY_COLUMNS), purchase_type: type }));
    // The sort comes after the two kinds are joined, so they interleave by date; sorting each kind
    // alone would leave all product orders ahead of the repairs.
    return byDateAndId('purchase_orders', [...kind('purchase_orders', 'PRODUCT', products), ...kind('reparation_purchase_orders', 'REPARATION', repairs)], 'DESC');
  }),
  ...(['ASC', 'DESC'] as const).map((order) =>
    query(`suppliers: a supplier's payments by date, ${order === 'ASC' ? 'oldest' : 'newest'} first`, is(supplierPaymentsStatement(0, order)), ({ st, data }) =>
      byDateAndId('supplier_payments', ofSupplier(data, 'supplier_payments', st.p(1)), order).map((p) => columns('supplier_payments', p, '*')),
    ),
  ),
  query('suppliers: a supplier\'s product orders for its report, oldest first', is(reportOrdersStatement(0)), ({ st, data }) =>
    byDateAndId('purchase_orders', ofSupplier(data, 'purchase_orders', st.p(1)), 'ASC').map((o) => ({
      ...columns('purchase_orders', o, ['id', 'date', 'status', 'total_amount', 'invoice_number']),
      caisse_amount: coalesce(field('purchase_orders', o, 'caisse_amount'), 0),
      pocket_amount: coalesce(field('purchase_orders', o, 'pocket_amount'), 0),
    })),
  ),
];

/**
 * The test for an edit stops at the address, so it matches both with and without the balance set
 * after it.
 */
export const SUPPLIERS_WRITES: readonly WriteRow[] = [
  write('suppliers: a new supplier', (st) => st.has('INSERT INTO SUPPLIERS (NAME, CONTACT_NAME, PHONE, EMAIL, ADDRESS, DEBT_BALANCE) VALUES (?, ?, ?, ?, ?, ?)'), (ctx) => insertStatement(ctx, 'suppliers')),
  write('suppliers: a settlement', (st) => st.has('INSERT INTO SUPPLIER_PAYMENTS (SUPPLIER_ID, AMOUNT, PAYMENT_METHOD, NOTES, USER_ID, DATE) VALUES (?, ?, ?, ?, ?, ?)'), (ctx) =>
    insertStatement(ctx, 'supplier_payments'),
  ),
  // The form writes the stored balance only when its debt field was changed.
  write('suppliers: a supplier edited', (st) => st.has('UPDATE SUPPLIERS SET NAME = ?, CONTACT_NAME = ?, PHONE = ?, EMAIL = ?, ADDRESS = ?'), (ctx) =>
    updateStatement(ctx, 'suppliers', (s, [id]) => idIs('suppliers', id)(s)),
  ),
  write(
    'suppliers: a supplier nothing refers to deleted',
    (st) => st.hasAll('DELETE FROM SUPPLIERS WHERE ID = ? AND NOT EXISTS (SELECT 1 FROM PURCHASE_ORDERS WHERE SUPPLIER_ID = ?)', 'NOT EXISTS (SELECT 1 FROM SUPPLIER_PAYMENTS WHERE SUPPLIER_ID = ?)'),
    (ctx) => {
      // One value for each question mark, in the statement's order. The third belongs to the
      // repair-part orders, which the match test does not name.
      const [id, orders, repairOrders, payments] = ctx.st.params;
      const data = ctx.data;
      // The NOT EXISTS conditions are part of the row filter, so a supplier still referred to is
      // simply not picked and no error is thrown here. In the seed, supplier 1 has an order and
      // would stay.
      return deleteWhere(ctx, 'suppliers', (s) => {
        // The id is tested first, so the three arrays are searched only for the supplier to be
        // deleted.
        if (!idIs('suppliers', id)(s)) return false;
        return (
          !data.tables.purchase_orders.some((o) => fieldEquals('purchase_orders', o, 'supplier_id', orders)) &&
          !data.tables.reparation_purchase_orders.some((o) => fieldEquals('reparation_purchase_orders', o, 'supplier_id', repairOrders)) &&
          !data.tables.supplier_payments.some((p) => fieldEquals('supplier_payments', p, 'supplier_id', payments))
        );
      });
    },
  ),
];
