// The customer import on a real shop database file: a row finds its customer by phone and changes
// only what the sheet gives, a new phone or none adds a customer, and the walk-in customer stays
// as it is.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER_FIELD_KEYS, importCustomers, readCustomerRows, walkInPhone, type CustomerField } from '../../ui/customers/customerImport.js';
import { emptyMapping, type SheetRow } from '../../ui/spreadsheets/mapping.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;

beforeEach(() => {
  shop = openTradeShop('quilvantor-customer-import-');
  // Samira has values unlike those of a new customer: in the trash, credit refused, points, a debt
  // and a tax number. An import that rebuilt her row instead of updating it would lose some of
  // them.
  shop.db.exec(`INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000');
    INSERT INTO customers (id, name, phone, loyalty_points, debt_balance, address, nif, deleted, allow_credit, created_at)
      VALUES (7, 'Samira', '0555123456', 120, 3500, 'Rue 1', 'NIF-7', 1, 0, '2025-01-01 10:00:00')`);
});

afterEach(() => shop.close());

/**
 * Column positions count from 0, so phone: 1 is the sheet's column B. Fields left unmapped, such
 * as nif, must not change on an existing customer.
 */
const mapping = { ...emptyMapping<CustomerField>(CUSTOMER_FIELD_KEYS), name: 0, phone: 1, loyalty_points: 2, debt_balance: 3, address: 4 };
const header: SheetRow = ['Nom', 'Téléphone', 'Points', 'Dette', 'Adresse'];

/**
 * Takes the same path as a real import: read the walk-in phone from the database, turn the rows
 * into customers, then write them. The range starts at 1 to skip the header, and the result counts
 * the customers read, after unusable rows are left out.
 */
async function importSheet(rows: SheetRow[]): Promise<number> {
  const sheet = [header, ...rows];
  const customers = readCustomerRows(sheet, { from: 1, to: sheet.length }, mapping, await walkInPhone(shop.service));
  await importCustomers(shop.service, customers);
  return customers.length;
}

const customer = (id: number) => shop.one('SELECT * FROM customers WHERE id = ?', id);

describe('a customer import', () => {
  it('updates the customer with the phone, keeping what the sheet leaves blank, its id, trash state and credit', async () => {
    const before = customer(7);
    expect(await importSheet([['Samira Oudjel', '0555123456', '', '', '12 rue des Pins']])).toBe(1);
    // Spreading the old row checks every other column at once: the blank cells leave 120 points
    // and a debt of 3500.
    expect(customer(7)).toEqual({ ...before, name: 'Samira Oudjel', address: '12 rue des Pins' });
    // Points are cut to a whole number, 12.7 to 12. In the debt the space groups thousands, the
    // comma is the decimal mark and the currency is dropped, giving 1500.5.
    await importSheet([['Samira Oudjel', '0555123456', 12.7, '1 500,50 DA', '']]);
    expect(customer(7)).toMatchObject({ loyalty_points: 12, debt_balance: 1500.5, address: '12 rue des Pins', nif: 'NIF-7', deleted: 1, allow_credit: 0 });
  });

  it('adds a customer for a new phone and one for each row without a phone', async () => {
    // The phone is what identifies a customer, not the name, so the two Nadia rows make two
    // customers, with NULL as their phone.
    expect(await importSheet([['Karim', '0770000001', 5, 200, ''], ['Nadia', '', '', '', ''], ['Nadia', '', '', '', '']])).toBe(3);
    expect(shop.rows('SELECT name, phone, loyalty_points, debt_balance, address, deleted, allow_credit FROM customers WHERE id > 7 ORDER BY id')).toEqual([
      { name: 'Karim', phone: '0770000001', loyalty_points: 5, debt_balance: 200, address: null, deleted: 0, allow_credit: 1 },
      { name: 'Nadia', phone: null, loyalty_points: 0, debt_balance: 0, address: null, deleted: 0, allow_credit: 1 },
      { name: 'Nadia', phone: null, loyalty_points: 0, debt_balance: 0, address: null, deleted: 0, allow_credit: 1 },
    ]);
  });

  it('leaves the walk-in customer alone and does not count its row', async () => {
    const walkIn = customer(1);
    // Two rows go in and the count is 1, since the row with the walk-in phone is dropped while
    // reading.
    expect(await importSheet([['Client comptoir', '0000000000', 50, 900, 'Ailleurs'], ['Karim', '0770000001', '', '', '']])).toBe(1);
    expect(customer(1)).toEqual(walkIn);
    // Even a batch built before its phone was read cannot reach it.
    await importCustomers(shop.service, [{ name: 'X', phone: '0000000000', loyalty_points: 9, debt_balance: 9, texts: { address: null, rc: null, nif: null, nis: null, article_imposition: null, rib: null, bank_name: null } }]);
    expect(customer(1)).toEqual(walkIn);
    // Also rules out a second customer added under the same phone.
    expect(shop.one("SELECT COUNT(*) AS n FROM customers WHERE phone = '0000000000'").n).toBe(1);
  });
});

describe('cells that are not the number their column needs', () => {
  // A lenient parser would let some of these through: parseFloat reads '12abc' as 12 and '1e400'
  // as Infinity. The message names the cell as a spreadsheet does, so the bad row, after the
  // header and Nadia, is row 3, and position 3 is column D.
  it.each([
    ['a debt with letters after its digits', ['Karim', '0770000001', 5, '12abc', ''], 'Row 3, column D: "12abc"'],
    ['a debt in exponent form', ['Karim', '0770000001', 5, '1e400', ''], 'Row 3, column D: "1e400"'],
    ['a date in the points column', ['Karim', '0770000001', '2026-03-10', 200, ''], 'Row 3, column C: "2026-03-10"'],
    ['negative points', ['Karim', '0770000001', -5, 200, ''], 'Row 3, column C: "-5"'],
    ['a negative debt', ['Karim', '0770000001', 5, '-1 500', ''], 'Row 3, column D: "-1 500"'],
  ])('stop the run before any write: %s', async (_, bad, message) => {
    const before = shop.rows('SELECT * FROM customers ORDER BY id');
    // Nadia's row is valid and comes first. She must not be added either, which works because all
    // rows are read before the first write.
    await expect(importSheet([['Nadia', '0550000002', 10, 100, ''], bad])).rejects.toThrow(message);
    expect(shop.rows('SELECT * FROM customers ORDER BY id')).toEqual(before);
  });
});
