// The customers list's load with the live debt of every customer, through the real store, for
// 2 000 customers with 3 000 credit sales between them, in a shop of 6 000 sales and in one of
// 300 000 (the extra sales are the walk-in customer's counter sales).
import { rmSync } from 'node:fs';
import { closeDatabase, dbAll } from '../main/database/index.js';
import { state } from '../main/state.js';
import { customersWithLiveDebt } from '../shared/liveDebt.js';
import { addBench } from './run.js';
import { openBenchDatabase, timeMedian } from './store.js';

const CUSTOMERS = 2000;
const CREDIT_SALES = 3000;
const ROUNDS = 30;

function addCustomersWithCredit(): void {
  const db = state.db!;
  const customer = db.prepare('INSERT INTO customers (name, phone) VALUES (?, ?)');
  const sale = db.prepare(
    `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change)
     VALUES (?, '2026-01-02 10:00:00', 3, ?, 1000, 0, 1000, 'DEBT', 300, 0)`,
  );
  const payment = db.prepare("INSERT INTO customer_payments (customer_id, amount, payment_method, date) VALUES (?, 100, 'CASH', '2026-01-03 10:00:00')");
  db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < CUSTOMERS; i++) ids.push(Number(customer.run(`Client ${i}`, `07${String(i).padStart(8, '0')}`).lastInsertRowid));
    for (let s = 0; s < CREDIT_SALES; s++) sale.run(`REC-CREDIT-${s}`, ids[s % CUSTOMERS]);
    for (let p = 0; p < CUSTOMERS / 2; p++) payment.run(ids[p]);
  })();
}

async function measure(totalSales: number) {
  // The generated sales are the walk-in customer's cash sales; the credit sales make up the rest.
  const { folder } = await openBenchDatabase({ products: 100, sales: totalSales - CREDIT_SALES, linesPerSale: 0, pictureBytes: 0 });
  addCustomersWithCredit();
  const { sql, params } = customersWithLiveDebt();
  const listed = ((await dbAll(sql, params)) as unknown[]).length;
  const median = await timeMedian(ROUNDS, () => dbAll(sql, params));
  closeDatabase();
  rmSync(folder, { recursive: true, force: true });
  console.log(`${totalSales} sales: ${listed} customers listed with live debts, median ${median.toFixed(2)} ms`);
  return median;
}

addBench('customers list: live debts against the number of sales', async () => {
  const small = await measure(6000);
  const large = await measure(300000);
  console.log(`ratio 300 000 / 6 000 sales: ${(large / small).toFixed(2)} (expected under 2)`);
});
