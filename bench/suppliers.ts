// The suppliers page's reads through the real store, as a shop's purchasing history grows: the
// list with every supplier's shown debt, and one supplier's history (its 50 orders, then its
// payments), for 200 suppliers with 5 000 orders between them and with 100 000. The list reads
// every order once; the history reads the supplier's own rows through the supplier indexes.
import { rmSync } from 'node:fs';
import { closeDatabase, dbAll } from '../main/database/index.js';
import { state } from '../main/state.js';
import { historyOrdersStatement, supplierPaymentsStatement, suppliersWithComputedDebt } from '../shared/supplierAccount.js';
import { addBench } from './run.js';
import { openBenchDatabase, timeMedian } from './store.js';

const SUPPLIERS = 200;
/** The orders of the supplier whose history is read, whatever the shop's size. */
const OWN_ORDERS = 50;
const ROUNDS = 20;

/**
 * Suppliers with their orders (one in three paid in part) and a settlement for every ten orders;
 * the first supplier has OWN_ORDERS of them, the others share the rest. Answers the first's id.
 */
function addPurchasing(orders: number): number {
  const db = state.db!;
  const supplier = db.prepare('INSERT INTO suppliers (name) VALUES (?)');
  const order = db.prepare(
    "INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount) VALUES (?, ?, 'RECEIVED', 1000, ?, ?, 0)",
  );
  const payment = db.prepare("INSERT INTO supplier_payments (supplier_id, amount, payment_method, notes, date) VALUES (?, 100, 'CASH', 'Règlement', ?)");
  let first = 0;
  db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < SUPPLIERS; i++) ids.push(Number(supplier.run(`Fournisseur ${String(i).padStart(3, '0')}`).lastInsertRowid));
    first = ids[0];
    for (let o = 0; o < orders; o++) {
      const owner = o < OWN_ORDERS ? ids[0] : ids[1 + (o % (SUPPLIERS - 1))];
      const date = `2025-${String((o % 12) + 1).padStart(2, '0')}-10 09:00:00`;
      order.run(owner, date, `PO-${o}`, o % 3 === 0 ? 400 : 1000);
      if (o % 10 === 0) payment.run(owner, date);
    }
  })();
  return first;
}

async function measure(orders: number) {
  const { folder } = await openBenchDatabase({ products: 100, sales: 0, linesPerSale: 0, pictureBytes: 0 });
  const supplier = addPurchasing(orders);
  const list = suppliersWithComputedDebt();
  const listed = ((await dbAll(list.sql, list.params)) as unknown[]).length;
  const listMedian = await timeMedian(ROUNDS, () => dbAll(list.sql, list.params));
  const history = historyOrdersStatement(supplier);
  const payments = supplierPaymentsStatement(supplier, 'DESC');
  const historyMedian = await timeMedian(ROUNDS, async () => {
    await dbAll(history.sql, history.params);
    await dbAll(payments.sql, payments.params);
  });
  closeDatabase();
  rmSync(folder, { recursive: true, force: true });
  console.log(`${orders} orders: ${listed} suppliers listed with shown debts, median ${listMedian.toFixed(2)} ms; one supplier's history median ${historyMedian.toFixed(2)} ms`);
  return { listMedian, historyMedian };
}

addBench('suppliers list and history against the number of orders', async () => {
  const small = await measure(5000);
  const large = await measure(100000);
  console.log(`list ratio 100 000 / 5 000 orders: ${(large.listMedian / small.listMedian).toFixed(2)} (the sums read every order once: about 20)`);
  console.log(`history ratio: ${(large.historyMedian / small.historyMedian).toFixed(2)} (its own 50 orders: expected under 2)`);
});
