// Customer accounts on a real shop database file: what the form writes, the list's search and
// view, the trash, and permanent deletion with the records that keep a customer.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { executeRun, executeTransaction } from '../../main/database/store.js';
import { deleteForGood, hasKeptRecords, type CustomerDb } from '../../ui/customers/customerActions.js';
import { formFromRow, loyaltyPointsOf, NEW_CUSTOMER_FORM, type CustomerForm } from '../../ui/customers/customerForm.js';
import { creditBlocked, debtFeaturesOn, visibleCustomers, type CustomerView } from '../../ui/customers/customerList.js';
import { deleteForGoodBatch, insertCustomerStatement, missingColumnStatements, restoreStatement, trashStatement, updateCustomerStatement } from '../../ui/customers/statements.js';
import type { CustomerRow } from '../../ui/customers/types.js';
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

let shop: TradeShop;
let db: Database.Database;
let service: CustomerDb;

beforeEach(() => {
  shop = openTradeShop('quilvantor-accounts-');
  ({ db, service } = shop);
  // The walk-in customer must have id 1, the row that the trash and deletion tests expect to be
  // spared. Its phone also serves as the one already taken in the duplicate test.
  db.exec("INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000')");
});

afterEach(() => shop.close());

/**
 * Starts from the blank form, so a test names just the fields it cares about and the others keep
 * the values of a new customer.
 */
const form = (values: Partial<CustomerForm>): CustomerForm => ({ ...NEW_CUSTOMER_FORM, ...values });
const run = ({ sql, params }: { sql: string; params?: unknown[] }) => executeRun(sql, params);
const row = (id: number) => db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow & Record<string, unknown>;

describe('the form', () => {
  it('writes the eleven fields as typed, an empty phone as NULL, and reads them back into the form', () => {
    // Every field but the phone is given here. The form's ai is stored in the column
    // article_imposition, which is why the two names differ between the form and the row.
    const typed = form({
      name: '  Amina  ',
      loyalty_points: '12.7',
      address: '3 rue des Oliviers',
      rc: 'RC-1',
      nif: 'NIF-2',
      nis: 'NIS-3',
      ai: 'AI-4',
      rib: 'RIB-5',
      bank_name: 'Banque du Nord',
      allow_credit: 0,
    });
    const id = Number(run(insertCustomerStatement(typed)).lastInsertRowid);
    expect(row(id)).toMatchObject({
      name: '  Amina  ',
      phone: null,
      loyalty_points: 12,
      address: '3 rue des Oliviers',
      article_imposition: 'AI-4',
      allow_credit: 0,
      debt_balance: 0,
      deleted: 0,
    });
    expect(row(id).created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The one difference after the round trip is the points: '12.7' is stored as 12 and comes back
    // as the text '12'. The NULL phone returns as the blank form's own value, not as null.
    expect(formFromRow(row(id))).toEqual({ ...typed, loyalty_points: '12' });
  });

  it('saves any number of customers without a phone, and refuses a phone another one holds', () => {
    // A UNIQUE column in SQLite accepts many NULLs but not two equal strings, so an empty phone
    // stored as '' would make the second of these inserts fail.
    run(insertCustomerStatement(form({ name: 'Sans téléphone 1' })));
    run(insertCustomerStatement(form({ name: 'Sans téléphone 2' })));
    const before = db.prepare('SELECT * FROM customers ORDER BY id').all();
    expect(() => run(insertCustomerStatement(form({ name: 'Doublon', phone: '0000000000' })))).toThrow(/UNIQUE/);
    // The first customer added above: the table held only id 1 before it.
    const id = 2;
    expect(() => run(updateCustomerStatement(id, form({ name: 'Sans téléphone 1', phone: '0000000000' })))).toThrow(/UNIQUE/);
    // Comparing whole rows also shows that the refused update left the name and the other fields
    // of customer 2 alone.
    expect(db.prepare('SELECT * FROM customers ORDER BY id').all()).toEqual(before);
  });

  it('changes neither the stored debt, nor the trash flag, nor the joining date when editing', () => {
    // Each value the edit must not touch is set to something other than its default, so a
    // statement that reset one of them would be noticed.
    db.prepare("INSERT INTO customers (id, name, debt_balance, deleted, created_at) VALUES (5, 'Karim', 750, 1, '2024-02-03 04:05:06')").run();
    // The quote and the SQL in the name must arrive as plain text, which holds as long as the name
    // is a bound parameter. Empty points are written as 0.
    run(updateCustomerStatement(5, form({ name: "Karim 'K'; DROP TABLE customers", phone: '0555', loyalty_points: '' })));
    expect(row(5)).toMatchObject({ name: "Karim 'K'; DROP TABLE customers", phone: '0555', loyalty_points: 0, debt_balance: 750, deleted: 1, created_at: '2024-02-03 04:05:06' });
  });

  it('opens a customer without stored points with an empty field, and one without the credit flag with credit allowed', () => {
    const stored = { ...row(1), loyalty_points: null } as CustomerRow;
    expect(formFromRow(stored).loyalty_points).toBe('');
    // Takes the key out altogether, as in a row read from a table without that column. A missing
    // flag means credit is allowed, while a stored 0 must stay 0.
    const { allow_credit: _, ...older } = stored;
    expect(formFromRow(older as CustomerRow).allow_credit).toBe(1);
    expect(formFromRow({ ...stored, allow_credit: 0 }).allow_credit).toBe(0);
  });

  // The whole number at the start of the text counts: ' 8 pts' gives 8 and '12.7' is cut to 12,
  // not rounded to 13. Text without leading digits gives 0, and a minus sign is kept.
  it.each<[string, number]>([
    ['12', 12],
    ['12.7', 12],
    ['-5', -5],
    [' 8 pts', 8],
    ['', 0],
    ['pts', 0],
  ])('reads the points %j as %i', (text, points) => {
    expect(loyaltyPointsOf(text)).toBe(points);
  });
});

describe('the list', () => {
  // Customer 2 has a NULL trash flag, which must count as not deleted.
  const rows: CustomerRow[] = [
    { id: 1, name: 'Vente Comptoir', phone: '0000000000', deleted: 0 },
    { id: 2, name: 'amina benali', phone: '0555123456', deleted: null },
    { id: 3, name: 'Zed', phone: null, deleted: 1 },
    { id: 4, name: 'Yanis', phone: '0661 22 33', deleted: 0 },
  ].map((r) => r as CustomerRow);

  // The search ignores case in names and looks for a part of the phone, so '123' finds 0555123456.
  // The text is not trimmed: ' amina' finds nothing because no name has a space before it, and '22
  // 33' matches the phone with its space as stored.
  it.each<[string, CustomerView, number[]]>([
    ['', 'active', [1, 2, 4]],
    ['', 'trash', [3]],
    ['AMINA', 'active', [2]],
    ['123', 'active', [2]],
    ['0', 'active', [1, 2, 4]],
    ['zed', 'active', []],
    ['zed', 'trash', [3]],
    [' amina', 'active', []],
    ['22 33', 'active', [4]],
  ])('a search for %j in the %s view shows %j', (search, view, ids) => {
    expect(visibleCustomers(rows, search, view).map((r) => r.id)).toEqual(ids);
  });

  // Settings may hold the flag as text, number or boolean; true and 1 in either form turn the
  // features on. The undefined case is tested as a settings object without the key.
  it.each<[unknown, boolean]>([
    ['true', true],
    ['1', true],
    [true, true],
    [1, true],
    ['false', false],
    ['0', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('shows the debt features for client_debt_enabled %j: %s', (value, on) => {
    expect(debtFeaturesOn(value === undefined ? {} : { client_debt_enabled: value as string })).toBe(on);
  });

  it('reads the credit flag as the cashier screen does', () => {
    // null and undefined differ on purpose in this expectation: a flag present but NULL blocks
    // credit like 0, while a row without the flag does not.
    expect([0, 1, null, undefined].map((flag) => creditBlocked({ allow_credit: flag }))).toEqual([true, false, true, false]);
  });
});

describe('the column guard', () => {
  it('adds only the columns a database lacks', () => {
    // This set lacks phone, nif and other customer columns and still yields no statement, so the
    // guard looks after these four columns at most.
    expect(missingColumnStatements(new Set(['deleted', 'address', 'rib', 'bank_name']))).toEqual([]);
    expect(missingColumnStatements(new Set(['deleted', 'rib'])).map((s) => s.sql)).toEqual([
      'ALTER TABLE customers ADD COLUMN address TEXT',
      'ALTER TABLE customers ADD COLUMN bank_name TEXT',
    ]);
  });
});

describe('the trash', () => {
  it('moves a customer in and out, and never the walk-in customer', () => {
    db.prepare("INSERT INTO customers (id, name) VALUES (2, 'Amina')").run();
    run(trashStatement(2));
    // Trashing the walk-in customer raises no error; the statement just leaves its flag at 0.
    run(trashStatement(1));
    expect([row(1).deleted, row(2).deleted]).toEqual([0, 1]);
    run(restoreStatement(2));
    expect(row(2).deleted).toBe(0);
  });
});

describe('permanent deletion', () => {
  // Counts on through all the tests of this block, so no two sales share a receipt number.
  let receipt = 0;
  // A credit sale is stored with nothing paid and any other with its full total: sale(7, 1000,
  // 'DEBT') leaves 1000 owing.
  const sale = (customerId: number, total: number, method: string, type = 'NORMAL') => {
    receipt += 1;
    db.prepare(
      `INSERT INTO sales (receipt_number, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
       VALUES (?, ?, ?, 0, ?, ?, ?, 0, ?)`,
    ).run(`REC-D-${receipt}`, customerId, total, total, method, method === 'DEBT' ? 0 : total, type);
  };
  // A snapshot of the tables a deletion could touch, each in the order of its first column, so two
  // snapshots can be compared directly.
  const everything = () => ['customers', 'sales', 'customer_payments', 'installment_sales', 'cash_flow'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());

  // Runs after the outer beforeEach has opened the shop. Both sales are paid in full, so by
  // themselves they do not keep the customer.
  beforeEach(() => {
    db.prepare("INSERT INTO customers (id, name) VALUES (7, 'Karim')").run();
    sale(7, 300, 'CASH');
    sale(7, 450, 'CARD');
  });

  it('moves the cash and card sales, and a credit quote, to the walk-in customer unchanged and removes the row', async () => {
    sale(7, 900, 'DEBT', 'PROFORMA');
    // Read before the deletion. The walk-in customer has no sales of its own yet, so afterwards
    // its list must be exactly this one, with the same sale ids.
    const sales = db.prepare('SELECT id, total, payment_method, sale_type FROM sales WHERE customer_id = 7 ORDER BY id').all();
    expect(await hasKeptRecords(service, 7)).toBe(false);
    await expect(deleteForGood(service, 7)).resolves.toBe('deleted');
    expect(row(7)).toBeUndefined();
    expect(db.prepare('SELECT id, total, payment_method, sale_type FROM sales WHERE customer_id = 1 ORDER BY id').all()).toEqual(sales);
  });

  // Each case adds one record that is enough to keep the customer. The installment deal is
  // completed with 0 remaining, and still counts.
  it.each<[string, () => void]>([
    ['a credit sale', () => sale(7, 1000, 'DEBT')],
    ['the return of a credit sale', () => sale(7, -200, 'DEBT', 'RETURN')],
    ['a debt payment', () => db.prepare("INSERT INTO customer_payments (customer_id, amount, payment_method) VALUES (7, 100, 'CASH')").run()],
    ['a manual debt', () => db.prepare("INSERT INTO customer_payments (customer_id, amount, payment_method) VALUES (7, -100, 'ADJUSTMENT')").run()],
    [
      'an installment deal',
      () => db.prepare("INSERT INTO installment_sales (customer_id, product_id, agreed_price, remaining_balance, status) VALUES (7, 1, 500, 0, 'COMPLETED')").run(),
    ],
  ])('keeps a customer with %s and changes nothing, even when the record came after the check', async (_, record) => {
    // With just the two paid sales the check finds nothing to keep, so the later refusal can come
    // only from the record added below.
    expect(await hasKeptRecords(service, 7)).toBe(false);
    // Recorded on another register between the check and the deletion: the batch itself refuses.
    record();
    const before = everything();
    await expect(deleteForGood(service, 7)).resolves.toBe('kept');
    // The two paid sales must also still belong to customer 7: a refused deletion may not have
    // moved them to the walk-in customer first.
    expect(everything()).toEqual(before);
    expect(await hasKeptRecords(service, 7)).toBe(true);
  });

  it('tells a customer already deleted elsewhere from a kept one, and never deletes the walk-in customer', async () => {
    // With the row missing, the answer must be 'gone' and not 'kept', though in both cases the
    // deletion removes nothing.
    db.prepare('DELETE FROM customers WHERE id = 7').run();
    await expect(deleteForGood(service, 7)).resolves.toBe('gone');
    // Runs the batch directly, past deleteForGood, so the walk-in customer has to be spared by the
    // statements themselves.
    executeTransaction(deleteForGoodBatch(1));
    expect(row(1)).toBeDefined();
  });
});
