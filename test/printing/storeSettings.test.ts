// The settings that the back end's own receipts read, from a real database file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateReceiptHtml } from '../../main/printing/receiptPage.js';
import { getStoreSettings } from '../../main/printing/settings.js';
import { state } from '../../main/state.js';

/**
 * Folders made by databaseWith during the current test, waiting for afterEach to remove them.
 */
const folders: string[] = [];

/**
 * Opens a new database in a folder of its own. With createTable false the rows are ignored and the
 * file has no settings table, so a query on that table fails. The caller puts the result in
 * state.db, through which afterEach closes it.
 */
function databaseWith(rows: Array<[string, string]>, createTable = true): Database.Database {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-settings-'));
  folders.push(folder);
  const db = new Database(join(folder, 'quilvantor.db'));
  if (createTable) {
    db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const row of rows) insert.run(...row);
  }
  return db;
}

// The database is closed before its folder goes, because Windows does not delete a file that is
// open. Setting state.db to null lets the next test start without a database, and splice(0)
// empties the list while handing over its folders.
afterEach(() => {
  state.db?.close();
  state.db = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Has no sale type, discount or payment method, so the pages made from it also show that a receipt
 * can do without them.
 */
const details = {
  receiptNumber: 'REC-1',
  date: '2026-01-01 10:00:00',
  cashierName: 'Amina',
  customerName: 'Vente Comptoir',
  cart: [{ name: 'Lait', quantity: 1, selling_price: 100 }],
  subtotal: 100,
  total: 100,
  amountPaid: 100,
  changeVal: 0,
};

describe('getStoreSettings', () => {
  it('gives the defaults without a database', () => {
    // An exact comparison, so a new default setting has to be added here as well.
    expect(getStoreSettings()).toEqual({
      store_name: 'Supermarché Zelvor',
      store_address: 'Alger, Algérie',
      store_phone: '+213 21 00 00 00',
      store_currency: 'DZD',
      store_tax_percentage: '0',
      receipt_printer: '',
      cash_drawer: '',
    });
  });

  it('lays every stored row over the defaults, and reads again on every call', () => {
    state.db = databaseWith([
      ['store_name', ''],
      ['store_currency', '$'],
      ['receipt_printer', 'Ticket80::1'],
      ['loyalty_point_value', '2'],
    ]);
    const first = getStoreSettings();
    // A stored empty name wins over the default, a key without a default is passed through, and a
    // key with no row, such as store_phone, keeps its default.
    expect(first).toMatchObject({ store_name: '', store_currency: '$', receipt_printer: 'Ticket80::1', loyalty_point_value: '2', store_phone: '+213 21 00 00 00' });
    // Changes the row behind the function's back; a cached result would still give the empty name.
    state.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run('Zelvor Express', 'store_name');
    expect(getStoreSettings().store_name).toBe('Zelvor Express');
  });

  it('logs a failed read and answers what it has', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.db = databaseWith([], false);
    // The error is logged and not thrown, so a receipt can still be made with the defaults.
    expect(getStoreSettings().store_name).toBe('Supermarché Zelvor');
    expect(logged).toHaveBeenCalledWith('Failed to read settings from DB:', expect.any(Error));
  });
});

describe('generateReceiptHtml with the stored settings', () => {
  // A missing name row and an empty one print different store names. No language gives the French
  // heading and an unknown one such as "de" the English. "$" prints as DZD in English, Arabic has
  // its own currency sign whatever is stored, and "EUR" stays as it is in German.
  it.each([
    ['no store_name row', [], undefined, ['Supermarché Zelvor', 'TICKET DE CAISSE', '100 DZD']],
    ['an empty store_name', [['store_name', '']], 'fr', ['Zelvor Supermarket']],
    ['"$" in English', [['store_currency', '$']], 'en', ['RECEIPT', '100 DZD']],
    ['"EUR" in Arabic', [['store_currency', 'EUR']], 'ar', ['إيصال', '100 د.ج']],
    ['"EUR" in German', [['store_currency', 'EUR']], 'de', ['RECEIPT', '100 EUR']],
  ] as Array<[string, Array<[string, string]>, string | undefined, string[]]>)('%s', (_name, rows, lang, expected) => {
    state.db = databaseWith(rows);
    const html = generateReceiptHtml(details, getStoreSettings(), lang);
    for (const piece of expected) expect(html, piece).toContain(piece);
  });

  it('reads numeric text and refuses a record whose amounts cannot be read as numbers', () => {
    // The text '100' must give the very same page as the number 100, while text that is no number
    // throws to the caller.
    expect(generateReceiptHtml({ ...details, total: '100' }, getStoreSettings())).toBe(generateReceiptHtml({ ...details, total: 100 }, getStoreSettings()));
    expect(() => generateReceiptHtml({ ...details, total: 'cent' }, getStoreSettings())).toThrow(/total must be a number/);
  });
});
