// A day of five client registers selling at once through one host, written as each register's
// window writes (the shared sale, return and payment statements, under write identifiers, an
// outcome not known asked about until it is), while the host is killed several times right after
// it commits a write and started again on its data folder. Every sale, return and payment ends
// stored once, and the books balance: stock against its movements, the customers' debts against
// their payments, the till against its movements.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReceiptNumber, writeNumbered, writeSale, type RunBatch, type StoredSaleKey } from '../../shared/saleStatements.js';
import { getGmtPlus1DateString } from '../../shared/time.js';
import type { DbOperation, WriteResult } from '../../shared/types.js';
import { adjustmentFor } from '../../ui/customers/adjustment.js';
import { adjustmentBatch } from '../../ui/customers/statements.js';
import { buildReturnStatements, refundOf, returnedLines, type ReturnableSale, type SoldLine } from '../../ui/pos/returns/returnRules.js';
import { hookedHostEnv } from '../support/hostHooks.js';
import { onDisk, Registers, windowWrite, type Host, type Register } from './registers.js';

const REGISTERS = 5;
/** Operations per register: sales, with a return and a payment among them. */
const OPERATIONS = 12;
const KILLS = 4;
/** Tries of one operation before the test gives up on it (a cashier pressing again). */
const TRIES = 40;
const PRODUCTS = [1, 2, 3, 4];
const START_STOCK = 1000;
const START_DEBT = 50000;

const killFolder = mkdtempSync(join(tmpdir(), 'quilvantor-day-'));
const hostEnv = hookedHostEnv(killFolder, { kill: true });
const registers = new Registers();
let host: Host;
let clients: Register[] = [];
const customers: Array<{ id: number; name: string }> = [];

beforeAll(async () => {
  host = await registers.host(undefined, undefined, hostEnv);
  const run = (sql: string, params: unknown[] = []) => host.window.call<{ lastInsertRowid: number }>('db-run', sql, params);
  await run(`UPDATE products SET stock = ${START_STOCK} WHERE id IN (${PRODUCTS.join(', ')})`);
  for (let r = 0; r < REGISTERS; r++) {
    const name = `Client du jour ${r}`;
    customers.push({ id: (await run('INSERT INTO customers (name, phone, debt_balance) VALUES (?, ?, ?)', [name, `07990000${r}`, START_DEBT])).lastInsertRowid, name });
  }
  clients = await Promise.all(Array.from({ length: REGISTERS }, () => registers.pairedClient(host)));
}, 120000);

afterAll(async () => {
  await registers.stopAll();
  rmSync(killFolder, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A batch as the register's window sends it: resolved once recorded, rejected once certainly not. */
const batchOf =
  (register: Register): RunBatch =>
  async (operations: DbOperation[]) => {
    const outcome = await windowWrite(register, 'db-transaction', [operations]);
    if (!outcome.recorded) throw new Error(outcome.error);
    return outcome.value as WriteResult[];
  };

const findSale = (register: Register) => (receiptNumber: string) =>
  register.window.call<StoredSaleKey | null>('db-get', 'SELECT id, total, customer_id, cashier_id FROM sales WHERE receipt_number = ?', [receiptNumber]);

/** Presses again what failed (the host was down, the outcome came back not recorded), a bounded number of times. */
async function untilRecorded<T>(what: string, attempt: () => Promise<T>): Promise<T> {
  let last: unknown;
  for (let tries = 0; tries < TRIES; tries++) {
    try {
      return await attempt();
    } catch (error) {
      last = error;
      await sleep(250);
    }
  }
  throw new Error(`${what} was never recorded: ${(last as Error)?.message}`);
}

/** The unique price of a register's sale: the sale is found by its total. */
const priceOf = (r: number, k: number) => 100000 + r * 1000 + k;

interface DayRecord {
  sales: Array<{ total: number; productId: number; saleId: number; receiptNumber: string }>;
  returns: Array<{ saleId: number; productId: number; refund: number }>;
  payments: Array<{ notes: string; customerId: number; amount: number }>;
}

async function registerDay(r: number, register: Register, onDone: () => void): Promise<DayRecord> {
  const day: DayRecord = { sales: [], returns: [], payments: [] };
  const run = batchOf(register);
  const customer = customers[r];
  for (let k = 0; k < OPERATIONS; k++) {
    if (k % 4 === 3) {
      const amount = 10 + r;
      const notes = `day ${r}.${k}`;
      const batch = adjustmentBatch(adjustmentFor({ id: customer.id, name: customer.name, debt_balance: START_DEBT } as never, 'versement', amount, notes, 'en', 1));
      await untilRecorded(`payment ${notes}`, () => run(batch));
      day.payments.push({ notes, customerId: customer.id, amount });
    } else if (k % 4 === 2 && day.sales.length > day.returns.length) {
      const sold = day.sales[day.returns.length];
      const sale: ReturnableSale = { id: sold.saleId, receipt_number: sold.receiptNumber, date: null, customer_id: 1, subtotal: sold.total, total: sold.total, payment_method: 'CASH', sale_type: 'NORMAL', cashier_name: null, customer_name: null };
      // Read as the returns dialog reads it, again while the host is away.
      const line = await untilRecorded(`the lines of ${sold.receiptNumber}`, async () =>
        (await register.window.call<SoldLine>('db-get', 'SELECT si.*, p.name, p.barcode, p.sku FROM sale_items si JOIN products p ON p.id = si.product_id WHERE si.sale_id = ?', [sold.saleId]))!,
      );
      // The line's one unit back, at its refund, as the dialog works it out.
      const lines = returnedLines(sale, [line], new Map([[line.id, 1]]), new Map([[line.id, 1]]));
      const refund = refundOf(lines);
      const date = getGmtPlus1DateString();
      let unsure: string | undefined;
      await untilRecorded(`return of ${sold.receiptNumber}`, async () => {
        try {
          return await writeNumbered(
            {
              draw: () => makeReceiptNumber(date, Math.random, 'RET'),
              build: (receiptNumber) => buildReturnStatements({ receiptNumber, date, cashierId: 2, sale, lines, pointsThreshold: 0 }),
              isStored: (stored) => stored.total === -refund && stored.cashier_id === 2,
            },
            run,
            { findSale: findSale(register), unsureReceiptNumber: unsure },
          );
        } catch (error) {
          unsure = (error as { receiptNumber?: string }).receiptNumber ?? unsure;
          throw error;
        }
      });
      day.returns.push({ saleId: sold.saleId, productId: sold.productId, refund });
    } else {
      const productId = PRODUCTS[(r + k) % PRODUCTS.length];
      const total = priceOf(r, k);
      const values = {
        date: getGmtPlus1DateString(),
        cashierId: 2,
        customerId: 1,
        walkIn: true,
        lines: [{ productId, quantity: 1, price: total, variantId: null, color: null, size: null, movesStock: true }],
        subtotal: total,
        total,
        paymentMethod: 'CASH',
        paid: total,
        change: 0,
        saleType: 'NORMAL',
        pointsSpent: 0,
        pointsEarned: 0,
        movementReason: 'Sale Order: ',
        checkStock: true,
      };
      let unsure: string | undefined;
      const recorded = await untilRecorded(`sale ${total}`, async () => {
        try {
          return await writeSale(values, run, { findSale: findSale(register), unsureReceiptNumber: unsure });
        } catch (error) {
          unsure = (error as { receiptNumber?: string }).receiptNumber ?? unsure;
          throw error;
        }
      });
      day.sales.push({ total, productId, saleId: recorded.saleId, receiptNumber: recorded.receiptNumber });
    }
    onDone();
  }
  return day;
}

describe('a busy day with the host killed right after it commits', () => {
  it('ends with every sale, return and payment stored once and the books balanced', async () => {
    let kills = 0;
    let done = 0;
    let working = true;
    // The host is killed at evenly spread points of the day, at the first commit after each.
    const total = REGISTERS * OPERATIONS;
    const killer = (async () => {
      for (let i = 0; i < KILLS && working; i++) {
        const due = Math.floor(((i + 1) * total) / (KILLS + 1));
        for (let waited = 0; done < due && waited < 1200 && working; waited++) await sleep(50);
        writeFileSync(join(killFolder, 'kill'), '');
        // Bounded: the registers write all the time, so the next commit comes soon.
        const died = await Promise.race([host.backend.exited.then(() => true), sleep(30000).then(() => false)]);
        if (!died) throw new Error(`The host was not killed at a commit within 30 s (kill ${i + 1}, ${done} of ${total} operations done)`);
        kills++;
        host = await registers.host(host.backend.appData, host.port, hostEnv);
      }
    })();
    let days: DayRecord[];
    try {
      days = await Promise.all(clients.map((client, r) => registerDay(r, client, () => done++)));
    } finally {
      working = false;
      await killer;
    }
    expect(kills).toBe(KILLS);

    // Each sale, return and payment once.
    for (const day of days) {
      for (const sale of day.sales) {
        expect(onDisk(host, "SELECT id FROM sales WHERE total = ? AND sale_type = 'NORMAL'", sale.total), `sale ${sale.total}`).toEqual([{ id: sale.saleId }]);
        expect(onDisk(host, 'SELECT quantity FROM sale_items WHERE sale_id = ?', sale.saleId)).toEqual([{ quantity: 1 }]);
      }
      for (const ret of day.returns) {
        expect(onDisk(host, "SELECT total FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = ?", ret.saleId), `return of ${ret.saleId}`).toEqual([{ total: -ret.refund }]);
      }
      for (const payment of day.payments) expect(onDisk(host, 'SELECT amount FROM customer_payments WHERE notes = ?', payment.notes), payment.notes).toEqual([{ amount: payment.amount }]);
    }
    const all = { sales: days.flatMap((d) => d.sales), returns: days.flatMap((d) => d.returns), payments: days.flatMap((d) => d.payments) };
    expect(onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM sales WHERE sale_type = 'NORMAL' AND total >= 100000")[0].n).toBe(all.sales.length);
    expect(onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM sales WHERE sale_type = 'RETURN'")[0].n).toBe(all.returns.length);
    expect(onDisk<{ n: number }>(host, "SELECT COUNT(*) AS n FROM customer_payments WHERE notes LIKE 'day %'")[0].n).toBe(all.payments.length);

    // Stock against its movements, and both against what was sold and returned.
    for (const productId of PRODUCTS) {
      const [{ stock }] = onDisk<{ stock: number }>(host, 'SELECT stock FROM products WHERE id = ?', productId);
      const [moved] = onDisk<{ out: number; back: number }>(
        host,
        "SELECT TOTAL(CASE WHEN type = 'OUT' THEN quantity END) AS out, TOTAL(CASE WHEN type = 'IN' THEN quantity END) AS back FROM inventory_movements WHERE product_id = ? AND (reason LIKE 'Sale Order: %' OR reason LIKE 'Retour client: %')",
        productId,
      );
      const sold = all.sales.filter((s) => s.productId === productId).length;
      const returned = all.returns.filter((s) => s.productId === productId).length;
      expect({ productId, stock, out: moved.out, back: moved.back }).toEqual({ productId, stock: START_STOCK - moved.out + moved.back, out: sold, back: returned });
    }
    // The customers' debts against their payments, the till against its movements.
    for (const customer of customers) {
      const paid = all.payments.filter((p) => p.customerId === customer.id).reduce((sum, p) => sum + p.amount, 0);
      expect(onDisk(host, 'SELECT debt_balance FROM customers WHERE id = ?', customer.id)).toEqual([{ debt_balance: START_DEBT - paid }]);
      expect(onDisk(host, "SELECT TOTAL(amount) AS cash FROM cash_flow WHERE type = 'IN' AND reason = ?", `Payment: ${customer.name}`)).toEqual([{ cash: paid }]);
    }
    expect(onDisk(host, 'SELECT COUNT(*) AS n FROM cash_flow')).toEqual([{ n: all.payments.length }]);
  }, 300000);
});
