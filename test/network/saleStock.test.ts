// Two registers selling the last units of one product: the second sale is refused by its own
// statements on the host, whichever register composed it, and nothing of it is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockRefusalOf } from '../../shared/saleStatements.js';
import { buildSaleStatements, type SaleRecordInput } from '../../ui/pos/saleStatements.js';
import { cartLine } from '../pos/fixtures.js';
import { onDisk, Registers, type Host, type Register } from './registers.js';

/**
 * Both cases run against this one host and client pair, so whatever the first case writes is still
 * in the database for the second.
 */
const registers = new Registers();
let host: Host;
let client: Register;

beforeAll(async () => {
  host = await registers.host();
  client = await registers.pairedClient(host);
});

afterAll(() => registers.stopAll());

/**
 * Each unit costs 15, so a quantity of 2 gives a subtotal, total and paid amount of 30, with no
 * change.
 */
const sale = (receiptNumber: string, quantity: number): SaleRecordInput => ({
  receiptNumber,
  date: '2026-03-01 10:00:00',
  cashierId: 3,
  customerId: 1,
  walkIn: true,
  cart: [cartLine(4, 15, quantity)],
  subtotal: 15 * quantity,
  total: 15 * quantity,
  paymentMethod: 'CASH',
  paid: 15 * quantity,
  change: 0,
  saleType: 'NORMAL',
  redeemedPoints: 0,
  pointsThreshold: 100,
});

const stockOf = (id: number) => onDisk<{ stock: number }>(host, 'SELECT stock FROM products WHERE id = ?', id)[0].stock;
const salesNamed = (receipt: string) => onDisk(host, 'SELECT id FROM sales WHERE receipt_number = ?', receipt).length;

describe('the last units sold from two registers', () => {
  // The rows hold functions because the table is built before beforeAll runs, while host and
  // client are still unassigned.
  it.each<[string, () => Register, () => Register]>([
    ['the client, then the host', () => client, () => host],
    ['the host, then the client', () => host, () => client],
  ])('%s: the second sale is refused with the product and its stock, and the stock ends at 0', async (_order, first, second) => {
    // Both settings are put back for each case: the case before ended with stock 0, and without
    // the reset even the first sale would be refused.
    await host.window.call('db-run', "INSERT OR REPLACE INTO settings (key, value) VALUES ('allow_negative_stock', 'false')");
    await host.window.call('db-run', 'UPDATE products SET stock = 2 WHERE id = 4');
    // The last four digits of the clock, padded: a time ending in 0042 gives 42, then '0042'. It
    // keeps the receipts of the two cases apart in the shared database.
    const tag = `${Date.now() % 10000}`.padStart(4, '0');
    await first().window.call('db-transaction', buildSaleStatements(sale(`REC-20260301-A${tag}`, 2)));
    // The catch turns the rejection into a value. If the sale went through, failure would hold its
    // results and the next expectation would not match.
    const failure = await second().window.call('db-transaction', buildSaleStatements(sale(`REC-20260301-B${tag}`, 2))).catch((error: Error) => error);
    expect(stockRefusalOf(failure)).toEqual({ productId: 4, variantId: null, stock: 0 });
    expect(stockOf(4)).toBe(0);
    expect([salesNamed(`REC-20260301-A${tag}`), salesNamed(`REC-20260301-B${tag}`)]).toEqual([1, 0]);
  });
});
