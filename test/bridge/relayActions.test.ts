// Pending actions turned into statements and run through the store's grouped transaction, against
// a real SQLite file: what applies, what is refused and why, and what a refusal leaves behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actionKey, actionStatements, recordApplied, type PendingAction } from '../../main/bridge/relayActions.js';
import { createBaseTables, runMigrations } from '../../main/database/migrations.js';
import { executeAll, executeGet, executeGroupedTransaction, executeRun, openDatabase } from '../../main/database/store.js';
import { state } from '../../main/state.js';

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'quilvantor-relay-actions-'));
  const db = openDatabase(join(folder, 'quilvantor.db'));
  db.transaction(() => {
    createBaseTables(db);
    runMigrations(db);
  })();
  state.db = db;
  executeRun("INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (1, '1', 'A', 'Pain', 10, 15, 10)");
});

afterAll(() => {
  state.db?.close();
  state.db = null;
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  executeRun('UPDATE products SET stock = 10 WHERE id = 1');
  for (const table of ['inventory_movements', 'sales', 'sale_items', 'relay_applied_actions']) executeRun(`DELETE FROM ${table}`);
});

/** Applies one action as a run does; answers the refusal's message, or null when it applied. */
function apply(action: PendingAction): string | null {
  try {
    const [outcome] = executeGroupedTransaction([[...actionStatements(action), recordApplied(actionKey(action)!)]]);
    return outcome.applied ? null : outcome.error.message;
  } catch (error) {
    return (error as Error).message;
  }
}

const adjust = (fields: Record<string, unknown>): PendingAction => ({ id: 1, endpoint: '/api/inventory/adjust', payload: JSON.stringify({ productId: 1, userId: 2, ...fields }) });
const stock = () => (executeGet('SELECT stock FROM products WHERE id = 1') as { stock: number }).stock;
const movements = () => executeAll('SELECT type, quantity, reason FROM inventory_movements ORDER BY id');
const applied = () => executeAll('SELECT action_id FROM relay_applied_actions').length;

describe('stock adjustments', () => {
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['IN of a text', { adjustType: 'IN', quantity: '5' }, 15, 5],
    ['IN of a text that goes on after its number', { adjustType: 'IN', quantity: '7 cartons' }, 17, 7],
    ['OUT of a fraction, whole part taken', { adjustType: 'OUT', quantity: 3.9 }, 7, 3],
    ['OUT beyond the stock, as the stock log allows', { adjustType: 'OUT', quantity: 25 }, -15, 25],
    ['ADJUST to a count', { adjustType: 'ADJUST', quantity: 4 }, 4, 4],
    ['ADJUST to zero', { adjustType: 'ADJUST', quantity: '0' }, 0, 0],
  ])('%s', (_name, fields, expectedStock, movementQuantity) => {
    expect(apply(adjust({ reason: 'Remote', ...fields }))).toBeNull();
    expect(stock()).toBe(expectedStock);
    expect(movements()).toEqual([{ type: fields.adjustType, quantity: movementQuantity, reason: 'Remote' }]);
    expect(applied()).toBe(1);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a type of its own', { adjustType: 'LOSS', quantity: 2 }, /"LOSS" is not IN, OUT or ADJUST/],
    ['no type', { quantity: 2 }, /undefined is not IN, OUT or ADJUST/],
    ['a type in lower case', { adjustType: 'in', quantity: 2 }, /"in" is not IN, OUT or ADJUST/],
    ['a negative quantity', { adjustType: 'IN', quantity: -1 }, /-1 is below 0/],
    ['a negative quantity as text', { adjustType: 'ADJUST', quantity: '-2' }, /"-2" is below 0/],
    ['a quantity without a number', { adjustType: 'IN', quantity: 'lots' }, /"lots" does not begin with a whole number/],
    ['no quantity', { adjustType: 'IN' }, /undefined does not begin with a whole number/],
    ['a product that does not exist', { adjustType: 'IN', quantity: 1, productId: 42 }, /The product 42 does not exist/],
    ['no product', { adjustType: 'IN', quantity: 1, productId: null }, /The product null does not exist/],
  ])('refuses %s and leaves nothing', (_name, fields, reason) => {
    expect(apply(adjust(fields))).toMatch(reason);
    expect([stock(), movements(), applied()]).toEqual([10, [], 0]);
  });

  it('writes an empty reason when none is given', () => {
    expect(apply(adjust({ adjustType: 'IN', quantity: 1 }))).toBeNull();
    expect(movements()).toEqual([{ type: 'IN', quantity: 1, reason: '' }]);
  });
});

describe('sales', () => {
  const sale = (fields: Record<string, unknown>, id: unknown = 's1'): PendingAction => ({
    id,
    endpoint: '/api/sales',
    payload: JSON.stringify({ receiptNumber: 'REM-1', date: '2026-01-05 10:00:00', cashierId: 3, customerId: 1, subtotal: 30, total: 30, cart: [{ id: 1, quantity: 2, selling_price: 15 }], ...fields }),
  });

  it('fills what the sender left out: CASH, nothing paid, no change, a NORMAL sale', () => {
    expect(apply(sale({}))).toBeNull();
    expect(executeGet('SELECT payment_method, amount_paid, amount_change, sale_type, tax_amount FROM sales')).toEqual({
      payment_method: 'CASH',
      amount_paid: 0,
      amount_change: 0,
      sale_type: 'NORMAL',
      tax_amount: 0,
    });
    expect(stock()).toBe(8);
  });

  it.each<[string, PendingAction, RegExp]>([
    ['a payload that is not JSON', { id: 's1', endpoint: '/api/sales', payload: '{"receiptNumber":' }, /JSON/],
    ['a payload that is a list', { id: 's1', endpoint: '/api/sales', payload: '[1, 2]' }, /does not hold a JSON object/],
    ['a payload that is not a text', { id: 's1', endpoint: '/api/sales', payload: { receiptNumber: 'REM-1' } }, /not a JSON text/],
    ['no list of lines', sale({ cart: undefined }), /no list of lines/],
    ['a line that is not a record', sale({ cart: [{ id: 1, quantity: 1, selling_price: 15 }, 7] }), /Line 2 of the sale is not a record/],
    ['a line whose quantity is a record', sale({ cart: [{ id: 1, quantity: { kg: 1 }, selling_price: 15 }] }), /cannot be stored/],
    ['a line without a price', sale({ cart: [{ id: 1, quantity: 1 }] }), /NOT NULL constraint failed: sale_items/],
    ['no total', sale({ total: undefined }), /NOT NULL constraint failed: sales.total/],
    ['no receipt number', sale({ receiptNumber: undefined }), /NOT NULL constraint failed: sales.receipt_number/],
  ])('refuses %s and leaves no header, line or stock change', (_name, action, reason) => {
    expect(apply(action)).toMatch(reason);
    expect([executeAll('SELECT id FROM sales'), executeAll('SELECT id FROM sale_items'), stock(), movements(), applied()]).toEqual([[], [], 10, [], 0]);
  });

  it('refuses a second sale under a receipt number already stored', () => {
    expect(apply(sale({}, 's1'))).toBeNull();
    expect(apply(sale({}, 's2'))).toMatch(/UNIQUE constraint failed: sales.receipt_number/);
    expect(stock()).toBe(8);
  });
});

describe('the actions of one run', () => {
  it('undoes a failing action alone: those before and after it commit together', () => {
    const outcomes = executeGroupedTransaction([
      [...actionStatements(adjust({ adjustType: 'IN', quantity: 1 })), recordApplied('a')],
      [...actionStatements(adjust({ adjustType: 'IN', quantity: 100 })), recordApplied('a')],
      [...actionStatements(adjust({ adjustType: 'IN', quantity: 2 })), recordApplied('c')],
    ]);
    expect(outcomes.map((o) => o.applied)).toEqual([true, false, true]);
    expect(stock()).toBe(13);
    expect(movements().map((m) => (m as { quantity: number }).quantity)).toEqual([1, 2]);
  });

  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [17, '17'],
    [0, '0'],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{ id: 1 }, null],
  ])('remembers the action id %j as %j', (id, key) => {
    expect(actionKey({ id })).toBe(key);
  });

  it('refuses an endpoint the shop does not apply', () => {
    expect(() => actionStatements({ id: 1, endpoint: '/api/customers', payload: '{}' })).toThrow('The endpoint "/api/customers" is not one the shop applies');
  });
});
