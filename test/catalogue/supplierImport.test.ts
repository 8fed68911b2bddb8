// The supplier import on a real shop database file: a row finds its supplier by its exact name and
// changes only what the sheet gives, any other name adds a supplier.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importSuppliers, readSupplierRows, SUPPLIER_FIELD_KEYS, type SupplierField } from '../../ui/catalogue/suppliers/supplierImport.js';
import { emptyMapping, type SheetRow } from '../../ui/spreadsheets/mapping.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;
let acme: number;

beforeEach(() => {
  shop = openTradeShop('quilvantor-supplier-import-');
  // better-sqlite3 types the row id as a number or a bigint, so it is made a number before it is
  // compared with ids read back.
  acme = Number(
    shop.db
      .prepare("INSERT INTO suppliers (name, contact_name, phone, email, address, debt_balance) VALUES ('ACME', 'Yacine', '0550111222', 'acme@example.dz', 'Blida', 4200)")
      .run().lastInsertRowid,
  );
  // The order refers to ACME by id, so a supplier that was deleted and added again, instead of
  // updated in place, would show up here.
  shop.db.prepare("INSERT INTO purchase_orders (supplier_id, date, total_amount) VALUES (?, '2026-01-10 09:00:00', 1000)").run(acme);
});

afterEach(() => shop.close());

const header: SheetRow = ['Fournisseur', 'Contact', 'Téléphone', 'Email', 'Adresse', 'Solde'];
/**
 * Each field points to a column counted from 0. A field set to null has no column, which must
 * leave the stored value alone just as a blank cell does.
 */
const mapping = { ...emptyMapping<SupplierField>(SUPPLIER_FIELD_KEYS), name: 0, contact_name: 1, phone: 2, email: 3, address: 4, debt_balance: 5 };

/**
 * The range starts at 1 to leave out the header at index 0. The returned number counts the rows
 * read, not the suppliers written, so two rows with the same name give 2.
 */
async function importSheet(rows: SheetRow[], columns = mapping): Promise<number> {
  const sheet = [header, ...rows];
  const suppliers = readSupplierRows(sheet, { from: 1, to: sheet.length }, columns);
  await importSuppliers(shop.service, suppliers);
  return suppliers.length;
}

const supplier = (id: number) => shop.one('SELECT * FROM suppliers WHERE id = ?', id);
const newSuppliers = () => shop.rows('SELECT name, contact_name, phone, email, address, debt_balance FROM suppliers WHERE id > ? ORDER BY id', acme);

describe('a supplier import', () => {
  it('updates the supplier of the exact name in place, keeping what the sheet leaves blank or unmapped', async () => {
    const before = supplier(acme);
    expect(await importSheet([['ACME', '', '0661 00 11 22', '', 'Zone industrielle, Blida', '']])).toBe(1);
    // The whole earlier row is compared, so a change to a column that the sheet left blank would
    // fail the test.
    expect(supplier(acme)).toEqual({ ...before, phone: '0661 00 11 22', address: 'Zone industrielle, Blida' });
    // The amount uses a blank between thousands and a decimal comma, and is read as 1250.5.
    await importSheet([['ACME', 'Nadia', '', '', '', '1 250,50']], { ...mapping, email: null });
    expect(supplier(acme)).toMatchObject({ contact_name: 'Nadia', email: 'acme@example.dz', debt_balance: 1250.5 });
    expect(shop.one('SELECT supplier_id FROM purchase_orders').supplier_id).toBe(acme);
  });

  it('adds a supplier for a name that differs by case or blanks, with empty texts as NULL and no debt', async () => {
    // The third row has no name and is left out, hence 2. A word in the debt column differs from a
    // blank cell: the word overwrites the 4200 with 0, while a blank keeps it.
    expect(await importSheet([['Acme', '', '', '', '', ''], ['ACME ', 'x', '', '', '', 'abc'], ['', 'No name', '', '', '', 5]])).toBe(2);
    // The name cell is trimmed: "ACME " is ACME, whose debt a word leaves at 0.
    expect(supplier(acme)).toMatchObject({ contact_name: 'x', debt_balance: 0 });
    expect(newSuppliers()).toEqual([{ name: 'Acme', contact_name: null, phone: null, email: null, address: null, debt_balance: 0 }]);
  });

  it('writes a name found on several rows by each in turn, the last row winning', async () => {
    // The rows must be written in order, with the second finding the supplier that the first has
    // just added. Its blank contact keeps Amine, and its address and debt of 450 are taken over,
    // so one supplier results.
    expect(await importSheet([['Sahel Négoce', 'Amine', '', '', '', 300], ['Sahel Négoce', '', '', '', 'Oran', 450]])).toBe(2);
    expect(newSuppliers()).toEqual([{ name: 'Sahel Négoce', contact_name: 'Amine', phone: null, email: null, address: 'Oran', debt_balance: 450 }]);
  });
});
