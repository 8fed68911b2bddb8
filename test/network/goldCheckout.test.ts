// Gold invoices from two client registers of one host: each invoice is one transaction on the host,
// and a piece can go on one invoice only, whichever register sends it first.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DbOperation } from '../../shared/types.js';
import type { GoldItem } from '../../ui/trade/gold/pricing.js';
import { buildGoldCheckout } from '../../ui/trade/gold/statements.js';
import { onDisk, Registers, type Host, type Register } from './registers.js';

/**
 * One host serves all the tests here, so sales and pieces pile up from one test to the next. The
 * queries therefore look for this test's own ids and names.
 */
const registers = new Registers();
let host: Host;
let clientA: Register;
let clientB: Register;

beforeAll(async () => {
  [host, clientA, clientB] = await registers.hostAndTwoClients();
});

afterAll(() => registers.stopAll());

const prices = new Map([['18k', 12500]]);
const checkout = (selection: GoldItem[], customerName: string): DbOperation[] =>
  buildGoldCheckout({ date: '2025-06-01 12:00:00', customerName, paymentMethod: 'CASH', selection, prices });

/**
 * A full copy of the three tables, taken before and after a refused invoice to show that not one
 * row was added, changed or removed.
 */
const goldTables = () => ['gold_items', 'gold_sales', 'gold_sale_items'].map((table) => onDisk(host, `SELECT * FROM ${table} ORDER BY id`));

let pieces: GoldItem[];
/**
 * Numbers the pieces so that each test has names of its own. The search by item_name below would
 * otherwise also find pieces sold in an earlier test.
 */
let round = 0;

beforeEach(async () => {
  round += 1;
  const add = (name: string) =>
    host.window.call('db-run', 'INSERT INTO gold_items (name, karat, weight, workmanship_fee) VALUES (?, ?, ?, ?)', [name, '18k', 2, 1000]);
  await add(`Collier ${round}`);
  await add(`Boucles ${round}`);
  // Newest first: pieces[0] is the Boucles and pieces[1] the Collier.
  pieces = onDisk<GoldItem>(host, 'SELECT * FROM gold_items ORDER BY id DESC LIMIT 2');
});

describe('gold invoices from client registers', () => {
  it('records the invoice on the host when the pieces are still stored', async () => {
    // The first statement of the checkout inserts the sale, so its row id is the number the
    // invoice lines refer to.
    const [result] = await clientA.window.call<Array<{ lastInsertRowid: number }>>('db-transaction', checkout(pieces, 'Register A'));
    const lines = onDisk(host, 'SELECT gold_sale_id, item_name, total FROM gold_sale_items WHERE gold_sale_id = ? ORDER BY id', result.lastInsertRowid);
    // Each piece weighs 2 at a price of 12500 with a fee of 1000, and the fee counts by weight
    // too: 2 × 12500 + 2 × 1000 = 27000.
    expect(lines).toEqual(pieces.map((p) => ({ gold_sale_id: result.lastInsertRowid, item_name: p.name, total: 27000 })));
    expect(onDisk(host, 'SELECT id FROM gold_items WHERE id IN (?, ?)', pieces[0].id, pieces[1].id)).toEqual([]);
  });

  it('puts a piece sent by both registers at once on one invoice only', async () => {
    // Both invoices contain pieces[1]. Either may reach the host first, so allSettled is used and
    // the checks do not say which one wins.
    const outcomes = await Promise.allSettled([
      clientA.window.call('db-transaction', checkout(pieces, 'Register A')),
      clientB.window.call('db-transaction', checkout([pieces[1]], 'Register B')),
    ]);

    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    // The invoice that comes second finds the piece gone and has no name to store. The NOT NULL
    // rule then fails and takes the whole transaction with it.
    expect(String(refused.reason)).toMatch(/NOT NULL constraint failed: gold_sale_items\.item_name/);
    const sold = onDisk<{ item_name: string }>(
      host,
      'SELECT item_name FROM gold_sale_items i JOIN gold_sales s ON s.id = i.gold_sale_id WHERE i.item_name = ?',
      pieces[1].name,
    );
    expect(sold).toHaveLength(1);
  });

  it('writes nothing when a piece was deleted on the host before the client sends its invoice', async () => {
    // The client still sends the list it read earlier. pieces[1] is in stock, so unchanged tables
    // show that its half of the invoice was not recorded either.
    await host.window.call('db-run', 'DELETE FROM gold_items WHERE id = ?', [pieces[0].id]);
    const before = goldTables();
    await expect(clientB.window.call('db-transaction', checkout(pieces, 'Register B'))).rejects.toThrow(/NOT NULL constraint failed: gold_sale_items\.item_name/);
    expect(goldTables()).toEqual(before);
  });
});
