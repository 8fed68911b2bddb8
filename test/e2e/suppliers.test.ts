// The suppliers page as the shop's managers use it, in Chromium against the real back end: the
// shown debt worked out from the orders and payments, the settlement with its cash movement, the
// form that leaves the stored balance alone unless its debt is changed, the deletion rule, the
// history's tabs and ledger, and the report files.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { takeAlertAsShown } from '../support/alerts.js';
import { pdfText } from '../support/cups.js';
import { answer, downloadOf, OfficeSession, type WindowPlace } from '../support/office.js';

/**
 * One session serves every test, and no test deletes the rows it seeds, so each uses supplier
 * names of its own and looks rows up by id or name.
 */
const office = new OfficeSession();
// A computer far from the shop's time zone: stamps stay the shop's GMT+1.
const PLACE: WindowPlace = { locale: 'en-GB', timezoneId: 'America/New_York' };

/**
 * Seeds through the back end's own `db-run` call; the `lastInsertRowid` it answers is the id that
 * the helpers below hand to the tests.
 */
const run = (sql: string, params: unknown[] = []) => office.service.call<{ lastInsertRowid: number; changes: number }>('db-run', sql, params);
/**
 * Taken off the session while the module loads, before `office.start()` has run, so both functions
 * have to find the database when they are called. They are also called detached from
 * `office.file`.
 */
const { rows, one } = office.file;

/**
 * `storedDebt` fills the `debt_balance` column, which is separate from the debt the page works
 * out. A test passes a value that disagrees with the orders, such as 900 against 250, to tell
 * which of the two is in use.
 */
async function addSupplier(name: string, storedDebt = 0, phone = '0550000000'): Promise<number> {
  return (await run('INSERT INTO suppliers (name, contact_name, phone, email, address, debt_balance) VALUES (?, ?, ?, ?, ?, ?)', [name, '', phone, '', '', storedDebt])).lastInsertRowid;
}

/**
 * `paid` goes to `caisse_amount`; the part in `pocket_amount` stays 0 unless given. Product orders
 * and repair-part orders take the same columns, so `extra.table` alone switches between them.
 */
async function addOrder(supplier: number, total: number, paid: number, date: string, extra: { status?: string; number?: string | null; pocket?: number; table?: string } = {}): Promise<number> {
  // A table name cannot be a bound parameter, so it is put into the SQL text below; pass fixed
  // names only.
  const table = extra.table ?? 'purchase_orders';
  // An omitted number is built from the month, day and hour of the date: '2026-01-12 09:00:00'
  // gives PO-011209. Two orders in the same hour would share it. An explicit null is different: it
  // is stored as NULL, and the page then shows the order's id instead.
  return (
    await run(`INSERT INTO ${table} (supplier_id, date, status, total_amount, invoice_number, caisse_amount, pocket_amount, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, 2)`, [
      supplier,
      date,
      extra.status ?? 'RECEIVED',
      total,
      extra.number === undefined ? `PO-${date.slice(5, 7)}${date.slice(8, 10)}${date.slice(11, 13)}` : extra.number,
      paid,
      extra.pocket ?? 0,
    ])
  ).lastInsertRowid;
}

/**
 * The default note is the one the settlement dialog stores when its notes are left untouched, so a
 * payment seeded without a note reads like a settlement made on the page.
 */
async function addPayment(supplier: number, amount: number, date: string, notes = 'Règlement dette fournisseur', method = 'CASH'): Promise<number> {
  return (await run('INSERT INTO supplier_payments (supplier_id, amount, payment_method, notes, date, user_id) VALUES (?, ?, ?, ?, ?, 2)', [supplier, amount, method, notes, date])).lastInsertRowid;
}

/**
 * Seed at least one supplier before calling this, or the wait for a first row runs out. That row
 * may belong to another supplier, so tests still poll for the figures of their own.
 */
async function openSuppliers(lang = 'en'): Promise<Page> {
  const page = await office.open('manager', 'suppliers', lang, PLACE);
  // The list has loaded once a seeded supplier is in it.
  await page.locator('.suppliers-list tr[data-supplier-id]').first().waitFor();
  return page;
}

/**
 * Folds tabs, line breaks and no-break spaces into single spaces, so a table row or an amount
 * compares with a plainly typed string. A missing text becomes an empty one.
 */
const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
/**
 * A locator is looked up afresh at each use, so the same call still finds the row after the list
 * has been drawn again.
 */
const rowOf = (page: Page, id: number) => page.locator(`.suppliers-list tr[data-supplier-id="${id}"]`);
const debtCell = async (page: Page, id: number) => plain(await rowOf(page, id).locator('.supplier-debt').textContent());
/**
 * Blank lines are dropped, so an index counts printed lines only: in a report 0 is the title, 1
 * the generated line, and the first section starts at 2.
 */
const lines = (text: string) => text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);

/** The supplier of the example: orders of 1000 paid 300 and 200 paid 250 (its versement 50), a settlement of 400. */
async function exampleSupplier(name: string, storedDebt = 0): Promise<{ id: number; orders: number[]; versement: number; settlement: number }> {
  // The debt comes to 250: 1000 − 300 leaves 700, the second order is overpaid by 50, and 400 was
  // settled. The 50 may count once only; taking off both the order's excess and its versement
  // would give 200.
  const id = await addSupplier(name, storedDebt);
  const orders = [await addOrder(id, 1000, 300, '2026-01-10 09:00:00'), await addOrder(id, 200, 250, '2026-01-12 09:00:00', { status: 'PENDING' })];
  // The note names the number `addOrder` derives from the second order's date, so the two must be
  // changed together.
  const versement = await addPayment(id, 50, '2026-01-12 09:00:00', `Versement automatique - Excédent sur PO-011209`);
  const settlement = await addPayment(id, 400, '2026-01-15 09:00:00');
  return { id, orders, versement, settlement };
}

beforeAll(() => office.start());
afterAll(() => office.stop());
// Runs after failed tests as well, so each test opens its own window; a name is passed on only for
// a failure.
afterEach((context) => office.closeWindow(context.task.result?.state === 'fail' ? 'suppliers' : undefined));

describe('the debt a supplier is shown', () => {
  it('shows what the orders and payments leave, and settles beyond it after a confirmation', async () => {
    const s = await exampleSupplier('Sahel Négoce', 900);
    // A repair-part order and the stored balance do not count.
    await addOrder(s.id, 500, 0, '2026-01-13 09:00:00', { table: 'reparation_purchase_orders' });
    const page = await openSuppliers();
    // Counting the repair-part order would give 750 here, and reading the stored balance would
    // give 900.
    await expect.poll(() => debtCell(page, s.id)).toBe('250 DZD');
    await expect(rowOf(page, s.id).locator('.supplier-debt').getAttribute('class')).resolves.toContain('amount-bad');

    await rowOf(page, s.id).locator('.settle').click();
    const dialog = page.locator('.settle-debt-dialog');
    // The dialog proposes the whole debt, as a bare number without the currency.
    await expect(dialog.locator('input[name="amount"]').inputValue()).resolves.toBe('250');
    await expect(plain(await dialog.locator('.settle-current').textContent())).toBe('250 DZD');
    // 300 is 50 more than the 250 owed, which is what brings up the question answered below.
    await dialog.locator('input[name="amount"]').fill('300');
    // Taken before the submit, to compare with the stored stamp. The minute allowed there covers
    // the stamp's whole seconds and the time spent on the question.
    const startedAt = Date.now();
    await dialog.locator('.settle-submit').click();
    await expect(answer(page, 'Confirm')).resolves.toBe('Payment amount exceeds the outstanding debt. Continue?');
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Règlement effectué avec succès', type: 'success' });
    await expect(dialog.count()).resolves.toBe(0);

    // The supplier already has its two seeded payments, so the newest id is the one the dialog
    // wrote.
    const [payment] = rows('SELECT amount, payment_method, notes, user_id, date FROM supplier_payments WHERE supplier_id = ? ORDER BY id DESC LIMIT 1', s.id);
    expect(payment).toMatchObject({ amount: 300, payment_method: 'CASH', notes: 'Règlement dette fournisseur', user_id: 2 });
    // The shop's wall clock at GMT+1, like the orders of the account.
    expect(Math.abs(Date.parse(`${payment.date.replace(' ', 'T')}+01:00`) - startedAt)).toBeLessThan(60_000);
    // Matches by prefix and takes the first row, so it counts on no other settlement with an
    // English reason being stored ahead of this one.
    const [cash] = rows("SELECT type, amount, reason, user_id, date FROM cash_flow WHERE reason LIKE 'Supplier Debt Payment%'");
    // The same `date` on both rows ties the cash movement to its payment.
    expect(cash).toMatchObject({ type: 'OUT', amount: 300, reason: 'Supplier Debt Payment: Sahel Négoce (Règlement dette fournisseur)', user_id: 2, date: payment.date });
    // 900 − 300: a settlement lowers the stored balance too, even though the list does not show
    // that balance.
    expect(one('SELECT debt_balance FROM suppliers WHERE id = ?', s.id).debt_balance).toBe(600);
    // 250 − 300 is −50, and the list shows a debt below zero as 0. With nothing left to pay, the
    // row also loses its settle button.
    await expect.poll(() => debtCell(page, s.id)).toBe('0 DZD');
    await expect(rowOf(page, s.id).locator('.settle').count()).resolves.toBe(0);
  });

  it('refuses an amount of 0, and settles a debt of 0.3 paid by card', async () => {
    const id = await addSupplier('Menus Frais');
    await addOrder(id, 0.3, 0, '2026-01-10 09:00:00');
    const page = await openSuppliers();
    // The list rounds to whole dinars, so 0.3 reads as 0. The settle button is there all the same,
    // because it follows the exact debt, and the dialog proposes the unrounded 0.3.
    await expect.poll(() => debtCell(page, id)).toBe('0 DZD');
    await rowOf(page, id).locator('.settle').click();
    const dialog = page.locator('.settle-debt-dialog');
    await expect(dialog.locator('input[name="amount"]').inputValue()).resolves.toBe('0.3');
    await dialog.locator('input[name="amount"]').fill('0');
    await dialog.locator('.settle-submit').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Error', message: 'Please enter a valid amount.', type: 'danger' });
    // The refusal comes before any write, and the dialog stays open: the steps below go on in the
    // same one.
    expect(rows('SELECT * FROM supplier_payments WHERE supplier_id = ?', id)).toEqual([]);

    await dialog.locator('input[name="amount"]').fill('0.3');
    await dialog.locator('select[name="method"]').selectOption('CARD');
    // The spaces around the word check the trimming: both the payment's notes and the cash reason
    // hold `Solde` alone.
    await dialog.locator('input[name="notes"]').fill('  Solde  ');
    await dialog.locator('.settle-submit').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ type: 'success' });
    expect(rows('SELECT amount, payment_method, notes FROM supplier_payments WHERE supplier_id = ?', id)).toEqual([{ amount: 0.3, payment_method: 'CARD', notes: 'Solde' }]);
    // Paid by card, the settlement still leaves the till as written.
    expect(rows("SELECT type, amount, reason FROM cash_flow WHERE reason LIKE '%Menus Frais%'")).toEqual([{ type: 'OUT', amount: 0.3, reason: 'Supplier Debt Payment: Menus Frais (Solde)' }]);
  });

  it('names the settlement in the screen language', async () => {
    const id = await addSupplier('Atlas Arabe');
    await addOrder(id, 100, 0, '2026-01-10 09:00:00');
    const page = await openSuppliers('ar');
    await expect.poll(() => debtCell(page, id)).toBe('100 د.ج');
    await rowOf(page, id).locator('.settle').click();
    // Submitted as it opens, so the whole debt is paid with the default note.
    await page.locator('.settle-debt-dialog .settle-submit').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'تم تسوية الدين بنجاح' });
    // Only the wording around the supplier's name follows the screen language; the default note in
    // brackets stays French.
    expect(rows("SELECT reason FROM cash_flow WHERE reason LIKE '%Atlas Arabe%'")).toEqual([{ reason: 'تسديد دين للمورد: Atlas Arabe (Règlement dette fournisseur)' }]);
  });
});

describe('the supplier form and the deletion', () => {
  it('keeps the stored balance when only the phone changes, and sets it when the debt field is changed', async () => {
    const s = await exampleSupplier('Bled Import', 900);
    const page = await openSuppliers();
    await rowOf(page, s.id).locator('.edit').click();
    const form = page.locator('.supplier-form-dialog');
    // The field opens on the debt worked out from the orders, not on the stored 900. Saving it
    // back as shown would replace 900 with 250, which is why an unchanged field must not be
    // written.
    await expect(form.locator('input[name="debt_balance"]').inputValue()).resolves.toBe('250');
    await form.locator('input[name="phone"]').fill('0661 22 33 44');
    await form.locator('.supplier-save').click();
    await expect.poll(() => form.count()).toBe(0);
    await expect.poll(() => one('SELECT phone, debt_balance FROM suppliers WHERE id = ?', s.id)).toEqual({ phone: '0661 22 33 44', debt_balance: 900 });

    await rowOf(page, s.id).locator('.edit').click();
    // A negative amount with decimals is stored exactly as typed, neither raised to 0 nor rounded.
    await form.locator('input[name="debt_balance"]').fill('-20.5');
    await form.locator('.supplier-save').click();
    await expect.poll(() => one('SELECT debt_balance FROM suppliers WHERE id = ?', s.id).debt_balance).toBe(-20.5);
  });

  it('adds a supplier with blank fields stored empty, refuses a taken name and keeps what was typed', async () => {
    // The name the form will be refused for.
    await addSupplier('Oasis Boissons');
    const page = await openSuppliers();
    await page.locator('.add-supplier').click();
    const form = page.locator('.supplier-form-dialog');
    await expect(form.locator('input[name="debt_balance"]').inputValue()).resolves.toBe('0');
    await form.locator('input[name="name"]').fill('Oasis Boissons');
    await form.locator('.supplier-save').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Error', message: 'Error: Supplier name must be unique.', type: 'danger' });
    // The refused form stays open with its values, so the next attempt only has to change the
    // name.
    await expect(form.locator('input[name="name"]').inputValue()).resolves.toBe('Oasis Boissons');
    // Letter case makes another name.
    await form.locator('input[name="name"]').fill('oasis boissons');
    // Differs from the 0 the form opened with, so it is stored. It still adds nothing to the shown
    // debt, since the supplier has no orders.
    await form.locator('input[name="debt_balance"]').fill('5000');
    await form.locator('.supplier-save').click();
    await expect.poll(() => form.count()).toBe(0);
    expect(rows("SELECT contact_name, phone, email, address, debt_balance FROM suppliers WHERE name = 'oasis boissons'")).toEqual([
      { contact_name: '', phone: '', email: '', address: '', debt_balance: 5000 },
    ]);
    // Listed after every name with a capital, shown owing nothing.
    const names = await page.locator('.suppliers-list tbody tr strong').allInnerTexts();
    // Holds while no other supplier's name sorts after this one, so mind the order when seeding
    // names in earlier tests.
    expect(names.at(-1)).toBe('oasis boissons');
    // The page created this supplier, so its id has to be read back from the database.
    await expect.poll(async () => debtCell(page, one("SELECT id FROM suppliers WHERE name = 'oasis boissons'").id)).toBe('0 DZD');

    // The search ignores letter case although the uniqueness rule does not: one query finds both
    // spellings.
    await page.locator('input[name="supplier-search"]').fill('OASIS');
    await expect.poll(() => page.locator('.suppliers-list tbody tr[data-supplier-id]').count()).toBe(2);
  });

  // The orders are paid in full, 100 of 100, so it is the link itself that blocks the deletion and
  // not money still owed.
  it.each([
    ['a product order', (id: number) => addOrder(id, 100, 100, '2026-01-10 09:00:00')],
    ['a repair-part order', (id: number) => addOrder(id, 100, 100, '2026-01-10 09:00:00', { table: 'reparation_purchase_orders' })],
    ['a payment', (id: number) => addPayment(id, 10, '2026-01-10 09:00:00')],
  ])('keeps a supplier that has %s', async (_case, link) => {
    // The case's label makes the name different in each of the three runs.
    const id = await addSupplier(`Lié ${_case}`);
    await link(id);
    const page = await openSuppliers();
    await rowOf(page, id).locator('.delete').click();
    // The question comes first even for a supplier that cannot be deleted; the refusal follows
    // only after the confirmation.
    await expect(answer(page, 'Confirm')).resolves.toBe('Are you sure you want to delete this supplier?');
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Error', message: 'Could not delete supplier. It might have linked purchase orders.', type: 'danger' });
    expect(one('SELECT COUNT(*) AS n FROM suppliers WHERE id = ?', id).n).toBe(1);
  });

  it('deletes a supplier without orders or payments', async () => {
    const id = await addSupplier('Sans Commandes');
    const page = await openSuppliers();
    await rowOf(page, id).locator('.delete').click();
    await answer(page, 'Confirm');
    await expect.poll(() => rowOf(page, id).count()).toBe(0);
    expect(one('SELECT COUNT(*) AS n FROM suppliers WHERE id = ?', id).n).toBe(0);
  });
});

describe('history and report', () => {
  // Waits for the history itself, so callers can read its tabs straight away.
  async function openHistory(page: Page, id: number): Promise<void> {
    await rowOf(page, id).locator('.history').click();
    await page.locator('.supplier-history').waitFor();
  }

  async function report(page: Page, id: number, kind: string): Promise<{ file: string; name: string; text: string }> {
    await rowOf(page, id).locator('.report').click();
    const dialog = page.locator('.supplier-report-dialog');
    // Checked for each report, so a kind chosen earlier must not be carried over to the next
    // dialog.
    await expect(dialog.locator('input[name="supplierReportType"]:checked').inputValue()).resolves.toBe('both');
    await dialog.locator(`input[name="supplierReportType"][value="${kind}"]`).check();
    // The click is handed over as a function, so that `downloadOf` decides when to make it.
    const { name, path } = await downloadOf(page, office.folder, () => dialog.locator('.report-generate').click());
    await expect(dialog.count()).resolves.toBe(0);
    return { file: path, name, text: await pdfText(path) };
  }

  it('shows the orders, every payment, and a ledger without the automatic versement', async () => {
    const s = await exampleSupplier('Ledger Frères');
    const part = await addOrder(s.id, 500, 0, '2026-01-13 09:00:00', { table: 'reparation_purchase_orders', number: null, status: 'PENDING' });
    // Falls in the same second as the first order, to pin down how the ledger breaks a tie.
    const sameTime = await addPayment(s.id, 100, '2026-01-10 09:00:00');
    const page = await openSuppliers();
    await openHistory(page, s.id);
    await expect(plain(await page.locator('.supplier-history h2').textContent())).toBe('Orders History: Ledger Frères');
    // Purchases counts the two product orders and the repair-part order; payments counts the
    // settlement, the versement and the one just added.
    await expect(page.locator('.supplier-tabs [role="tab"]').allInnerTexts()).resolves.toEqual(['Purchases (3)', 'Debt Payments (3)', 'All History']);
    // Newest first. The overpaid order, 250 on 200, has a rest of 0 here rather than −50.
    expect((await page.locator('.supplier-orders tbody tr').allInnerTexts()).map(plain)).toEqual([
      `PO-#${part} 13/01/2026 Pending 500 DZD 0 DZD 500 DZD`,
      'PO-011209 12/01/2026 Pending 200 DZD 250 DZD 0 DZD',
      'PO-011009 10/01/2026 Received 1000 DZD 300 DZD 700 DZD',
    ]);

    await page.locator('[data-tab="payments"]').click();
    expect((await page.locator('.supplier-payments tbody tr').allInnerTexts()).map(plain)).toEqual([
      `#${s.settlement} 15/01/2026 09:00 CASH 400 DZD Règlement dette fournisseur`,
      `#${s.versement} 12/01/2026 09:00 CASH 50 DZD Versement automatique - Excédent sur PO-011209`,
      `#${sameTime} 10/01/2026 09:00 CASH 100 DZD Règlement dette fournisseur`,
    ]);

    await page.locator('[data-tab="all"]').click();
    // The last column runs upward from the oldest day: 700, 600, 550, 1050, 650. The excess of 50
    // is taken off in the order's own row, so listing its versement too would count it twice. The
    // final 650 includes the repair-part order of 500, which the suppliers list leaves out.
    expect((await page.locator('.supplier-ledger tbody tr').allInnerTexts()).map(plain)).toEqual([
      `15/01/2026 09:00 Payment #PAY-${s.settlement} SETTLE - 400 DZD -400 DZD 650 DZD`,
      `13/01/2026 09:00 Purchase PO-#${part} CREDIT 500 DZD - +500 DZD 1050 DZD`,
      '12/01/2026 09:00 Purchase PO-011209 CASH 200 DZD 200 DZD (+50 vers.) -50 DZD 550 DZD',
      // The order and the settlement of one second: the order counts first and stands above.
      '10/01/2026 09:00 Purchase PO-011009 CREDIT 1000 DZD 300 DZD +700 DZD 700 DZD',
      `10/01/2026 09:00 Payment #PAY-${sameTime} SETTLE - 100 DZD -100 DZD 600 DZD`,
    ]);

    await page.locator('.supplier-history .history-close').click();
    // Opened again, the history starts on the purchases, not on the tab it was closed on.
    await openHistory(page, s.id);
    await expect(page.locator('[data-tab="purchases"]').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('saves each kind of report, named after the supplier', async () => {
    const id = await addSupplier('Ébène & Fils');
    // Rests 100, 0 and 50, oldest first; the last order was paid beyond its total.
    await addOrder(id, 400, 300, '2026-02-01 09:00:00');
    await addOrder(id, 200, 250, '2026-02-02 09:00:00', { status: 'PENDING' });
    await addOrder(id, 150, 100, '2026-02-03 09:00:00', { number: null });
    const versement = await addPayment(id, 50, '2026-02-02 09:00:00', 'Versement automatique - Excédent sur PO-020209');
    // Unlike the history on the page, the report leaves repair-part orders out: these 999 must
    // appear in no section and in no total.
    await addOrder(id, 999, 0, '2026-02-02 10:00:00', { table: 'reparation_purchase_orders' });
    // The order seeded without a number is the newest product order, and the report names it by
    // this id. Repair-part orders are in another table and do not affect the maximum.
    const lastOrder = one('SELECT MAX(id) AS id FROM purchase_orders').id;
    const page = await openSuppliers('fr');

    const achats = await report(page, id, 'achats');
    // The name is put in lower case and each run of other characters becomes one underscore: é and
    // è give one each, and the space, ampersand and space together give one.
    expect(achats.name).toBe('fournisseur__b_ne_fils_rapport.pdf');
    const achatsLines = lines(achats.text);
    expect(achatsLines[0]).toBe('Quilvantor - Rapport Fournisseur: Ébène & Fils');
    // The time of printing varies, so only its form is checked. The debt is 100 + 50 in rests,
    // less the versement of 50.
    expect(achatsLines[1]).toMatch(/^Généré le: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} \| Dette Actuelle: 100 DZD$/);
    // The rows run newest first while the cumulated column adds up from the oldest: 100, 100 + 0,
    // 100 + 50. It ends on 150, not on the debt of 100, because this table takes no payments into
    // account.
    expect(achatsLines.slice(2)).toEqual([
      'Historique des Achats',
      'N° Facture Date Statut Coût Total Montant Payé Reste / Dette Cumulé',
      `PO-#${lastOrder} 03/02/2026 Reçu 150 DZD 100 DZD 50 DZD 150 DZD`,
      'PO-020209 02/02/2026 En attente 200 DZD 250 DZD 0 DZD 100 DZD',
      'PO-020109 01/02/2026 Reçu 400 DZD 300 DZD 100 DZD 100 DZD',
    ]);

    const settlements = await report(page, id, 'reglements');
    expect(lines(settlements.text).slice(2)).toEqual([
      'Règlements des Dettes',
      'ID Date Mode Notes Montant',
      `#${versement} 02/02/2026 09:00 CASH Versement automatique - Excédent sur PO-020209 50 DZD`,
    ]);

    const both = lines((await report(page, id, 'both')).text);
    expect(both.indexOf('Historique des Achats')).toBe(2);
    // The first section takes five lines: its title, the column heads and three orders.
    expect(both.indexOf('Règlements des Dettes')).toBe(2 + 5);

    const timeline = await report(page, id, 'timeline');
    // Oldest first, the reverse of the ledger on the page. Here the overpaid order changes the
    // debt by 0 and its versement has a line of its own for −50, so the excess still counts once
    // and the last figure matches the debt in the heading.
    expect(lines(timeline.text).slice(2)).toEqual([
      "Tout l'Historique (Chronologique)",
      'Date Référence / Opération Coût Total Montant Payé Var. Dette Cumulé Dette',
      '01/02/2026 Achat PO-020109 400 DZD 300 DZD +100 DZD 100 DZD',
      '02/02/2026 Achat PO-020209 200 DZD 250 DZD 0 DZD 100 DZD',
      `02/02/2026 Versement #PAY-${versement} - 50 DZD -50 DZD 50 DZD`,
      `03/02/2026 Achat PO-#${lastOrder} 150 DZD 100 DZD +50 DZD 100 DZD`,
    ]);
  });

  it('writes an Arabic name as text, and the timeline in English on an Arabic screen', async () => {
    const id = await addSupplier('مؤسسة النور');
    await addOrder(id, 1234.5, 0, '2026-03-01 09:00:00');
    const english = await openSuppliers();
    const { name, file, text } = await report(english, id, 'achats');
    // The whole Arabic name shrinks to a single underscore between the two that surround it.
    expect(name).toBe('fournisseur___rapport.pdf');
    // The title holds the Arabic name as text; the generated line's debt keeps its decimals while
    // the table's amounts have none.
    const textLines = lines(text);
    expect(textLines[0]).toMatch(/^Quilvantor - Rapport Fournisseur: .*مؤسسة النور/u);
    expect(textLines[1]).toMatch(/^Généré le: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} \| Dette Actuelle: 1234\.5 DZD$/);
    // 1234.5 is rounded up to 1235 in the table.
    expect(textLines.at(-1)).toBe('PO-030109 01/03/2026 Reçu 1235 DZD 0 DZD 1235 DZD 1235 DZD');
    // `pdfimages -list` prints two heading lines and then one line per image, so an empty rest
    // means that the name was not drawn as a picture. The tool must be installed where the tests
    // run.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);

    // A second window in the same test: the same supplier and order, with only the screen language
    // changed.
    const arabic = await openSuppliers('ar');
    const timeline = lines((await report(arabic, id, 'timeline')).text);
    expect(timeline).toContain('All History (Timeline)');
    expect(timeline).toContain('Date Reference / Operation Total Cost Amount Paid Debt Var. Cumul. Debt');
    expect(timeline.some((line) => line.includes('Purchase PO-030109'))).toBe(true);
  });
});
