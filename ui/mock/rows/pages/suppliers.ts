// Rows for the suppliers page's own statements: every supplier with the debt it is shown, a new
// supplier under its unique name, and the deletion that keeps a supplier something refers to.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { field, fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { arithmetic, coalesce, compare, orderBy, sum } from '../../values.js';
import { suppliersWithComputedDebt } from '../../../../shared/supplierAccount.js';
import { CENTIME } from '../../../../shared/unpaidRest.js';
import { normalise } from '../../statement.js';
import { columns, deleteWhere, idIs, insertStatement } from './helpers.js';

const WITH_COMPUTED_DEBT = normalise(suppliersWithComputedDebt().sql);

/** `CASE WHEN ABS(rest) < 0.01 THEN 0 ELSE rest END` of a product order. */
function unpaidRest(order: MockRecord): number | null {
  const value = (name: string) => coalesce(field('purchase_orders', order, name), 0);
  const rest = arithmetic(value('total_amount'), arithmetic(value('caisse_amount'), value('pocket_amount'), (a, b) => a + b), (a, b) => a - b);
  return rest !== null && Math.abs(rest) < CENTIME ? 0 : rest;
}

function computedDebt(data: MockData, supplier: MockRecord): unknown {
  const rests = data.tables.purchase_orders
    .filter((o) => fieldEquals('purchase_orders', o, 'supplier_id', supplier.id))
    .map(unpaidRest)
    .filter((rest) => rest !== null && compare(rest, 0) > 0);
  const paid = data.tables.supplier_payments.filter((p) => fieldEquals('supplier_payments', p, 'supplier_id', supplier.id)).map((p) => field('supplier_payments', p, 'amount'));
  return arithmetic(coalesce(sum(rests), 0), coalesce(sum(paid), 0), (a, b) => a - b);
}

export const SUPPLIERS_ALL: readonly QueryRow[] = [
  query('suppliers: every supplier with the debt it is shown', (st) => st.text === WITH_COMPUTED_DEBT, ({ data }) =>
    orderBy(data.tables.suppliers, { value: (s: MockRecord) => field('suppliers', s, 'name') }).map((s) => ({ ...columns('suppliers', s, '*'), computed_debt: computedDebt(data, s) })),
  ),
];

export const SUPPLIERS_WRITES: readonly WriteRow[] = [
  write('suppliers: a new supplier', (st) => st.has('INSERT INTO SUPPLIERS (NAME, CONTACT_NAME, PHONE, EMAIL, ADDRESS, DEBT_BALANCE) VALUES (?, ?, ?, ?, ?, ?)'), (ctx) => insertStatement(ctx, 'suppliers')),
  write(
    'suppliers: a supplier nothing refers to deleted',
    (st) => st.hasAll('DELETE FROM SUPPLIERS WHERE ID = ? AND NOT EXISTS (SELECT 1 FROM PURCHASE_ORDERS WHERE SUPPLIER_ID = ?)', 'NOT EXISTS (SELECT 1 FROM SUPPLIER_PAYMENTS WHERE SUPPLIER_ID = ?)'),
    (ctx) => {
      const [id, orders, repairOrders, payments] = ctx.st.params;
      const data = ctx.data;
      return deleteWhere(ctx, 'suppliers', (s) => {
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
