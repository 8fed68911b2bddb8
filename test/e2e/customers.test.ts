// The customers page as the shop's staff use it, in Chromium against the real back end: debts
// from the cashier screen, payments and manual debts as the database file holds them, the history
// and its timeline, the report files, the trash and permanent deletion, and who sees what.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, setPreferences, signInAs, type OpenedApp, type OpenOptions } from '../support/browser.js';
import { takeAlertAsShown } from '../support/alerts.js';
import { pdfText } from '../support/cups.js';
import { dbFile } from '../support/dbFile.js';
import { answer, downloadOf, downloadsFolder } from '../support/office.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let service: ServiceClient;
let browser: Browser;
/**
 * Every page a test opens belongs in this list, through openCustomers or by hand, since afterEach
 * closes only what it finds here.
 */
const opened: OpenedApp[] = [];
const downloads = downloadsFolder();

// English figures on a computer far from the shop's time zone: stamps stay the shop's GMT+1.
const ENGLISH: OpenOptions = { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 1000 }, locale: 'en-GB', timezoneId: 'America/New_York' };

const run = (sql: string, params: unknown[] = []) => service.call<{ lastInsertRowid: number; changes: number }>('db-run', sql, params);
/**
 * Null removes the row, so that a setting never written can be tested apart from one that holds
 * 'false'.
 */
const setDebtFeatures = (value: string | null) =>
  value === null ? run("DELETE FROM settings WHERE key = 'client_debt_enabled'") : run("INSERT OR REPLACE INTO settings (key, value) VALUES ('client_debt_enabled', ?)", [value]);
/**
 * Given a function and not the back end itself, because backend is assigned only in beforeAll,
 * after this line has run.
 */
const { rows, one } = dbFile(() => backend);

/**
 * Counts over the whole file, as all its tests share one database and a phone may belong to one
 * customer only. The first generated number is 0799000001.
 */
let phones = 0;
async function addCustomer(name: string, extra: { phone?: string | null; deleted?: number; allowCredit?: number } = {}): Promise<number> {
  phones += 1;
  // An omitted phone gets a generated number, while an explicit null is stored as NULL; using ??
  // here would turn the null into a number too.
  const phone = extra.phone === undefined ? `0799${String(phones).padStart(6, '0')}` : extra.phone;
  const result = await run('INSERT INTO customers (name, phone, deleted, allow_credit) VALUES (?, ?, ?, ?)', [name, phone, extra.deleted ?? 0, extra.allowCredit ?? 1]);
  return result.lastInsertRowid;
}

/**
 * Like the phones, receipt numbers run on across tests, so a receipt names one sale in the whole
 * database.
 */
let receipts = 0;
async function addSale(customerId: number, total: number, paid: number, method: string, date: string, type = 'NORMAL'): Promise<string> {
  receipts += 1;
  const receipt = `REC-E2E-${String(receipts).padStart(4, '0')}`;
  // The total is written twice, as subtotal and as total, because the tax is 0. The method comes
  // before the amount paid in this statement, the reverse of the function's own parameters, so the
  // order of the array matters.
  await run(
    `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type)
     VALUES (?, ?, 3, ?, ?, 0, ?, ?, ?, 0, ?)`,
    [receipt, date, customerId, total, total, method, paid, type],
  );
  return receipt;
}

/**
 * The sign decides what the row means: a positive amount is money received and lowers the debt, a
 * negative one is debt added by hand, so -500 raises it by 500. The default method follows the
 * sign, as the page itself does when it records either.
 */
async function addPayment(customerId: number, amount: number, date: string, method = amount < 0 ? 'ADJUSTMENT' : 'CASH', notes = 'Versement client'): Promise<number> {
  return (await run('INSERT INTO customer_payments (customer_id, amount, payment_method, notes, date, user_id) VALUES (?, ?, ?, ?, ?, 2)', [customerId, amount, method, notes, date]))
    .lastInsertRowid;
}

async function openCustomers(user: keyof typeof TEST_PASSWORDS = 'manager', options: OpenOptions = ENGLISH): Promise<Page> {
  const app = await openApp(browser, backend, options);
  // Listed before signing in, so that a page whose sign-in fails is still photographed and closed
  // by afterEach.
  opened.push(app);
  await signInAs(app.page, user, TEST_PASSWORDS[user]);
  await app.page.locator('.nav-item[data-page="customers"]').click();
  await app.page.locator('.customers-page').waitFor();
  // The list has loaded once the walk-in customer is in it.
  await rowOf(app.page, 1).waitFor();
  return app.page;
}

/**
 * In JavaScript \s also matches no-break spaces, so figures and currency compare equal whatever
 * kind of space the page puts between them. A missing text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
const rowOf = (page: Page, id: number) => page.locator(`.customers-list tr[data-customer-id="${id}"]`);
const debtCell = async (page: Page, id: number) => plain(await rowOf(page, id).locator('.customer-debt').textContent());

/**
 * Fills in and submits the balance dialog from the customer's row. Without a mode, the dialog's
 * own choice stands: a payment when the customer owes something, a debt when nothing is owed. It
 * returns right after the press, so the caller has to wait for the alert before reading the
 * database.
 */
async function adjust(page: Page, customerId: number, amount: string, mode?: 'versement' | 'dette'): Promise<void> {
  await rowOf(page, customerId).locator('.versement').click();
  const dialog = page.locator('.balance-adjustment');
  await dialog.waitFor();
  if (mode) await dialog.locator(`[data-mode="${mode}"]`).click();
  await dialog.locator('input[name="amount"]').fill(amount);
  await dialog.locator('.adjust-submit').click();
}

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  // The payment button and the debt column depend on this setting; the tests below count on it
  // being on, and the one that changes it puts it back.
  await setDebtFeatures('true');
  browser = await launchBrowser();
});

afterAll(async () => {
  // Pages close before the browser, and the service connection before the back end it talks to.
  // The optional calls let the rest of the cleanup run when the setup stopped early.
  for (const app of opened) await app.context.close();
  await browser?.close();
  service?.close();
  await backend?.stop();
  rmSync(downloads, { recursive: true, force: true });
});

afterEach(async (context) => {
  // The pictures have to be taken before the pages are closed below. A picture that fails is
  // ignored, so it can neither hide the test's own error nor prevent the closing.
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/customers-fail-${Date.now()}-${i}.png`, fullPage: true }).catch(() => undefined);
  }
  // splice(0) empties the list before the first page is closed, so even if a close throws, the
  // next test does not inherit these pages.
  for (const app of opened.splice(0)) await app.context.close();
  expect(opened).toEqual([]);
});

describe('debts recorded by a cashier', () => {
  // A function, because the body of describe runs before beforeAll, when there is no database to
  // read yet.
  const cashierId = () => one("SELECT id FROM users WHERE username = 'cashier'").id as number;

  it('shows a credit sale made at the cashier screen, then takes a payment into the till and adds a manual debt', async () => {
    const customer = await addCustomer('Nadia Hamdi');
    await run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES ('900000001000', 'CAF-1000', 'Cafetière Orvale', 600, 1000, 10)");
    const app = await openApp(browser, backend, ENGLISH);
    opened.push(app);
    const page = app.page;
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    await page.locator('.pos-product[data-shortcut-label="Cafetière Orvale"]').click();
    await page.locator('select[name="customer"]').selectOption(String(customer));
    // 300 received on a product of 1000 leaves 700 to owe, which is why the first press brings a
    // warning and not a sale.
    await page.locator('input[name="received"]').fill('300');
    await page.locator('.pos-validate').click();
    // The warning switches the sale to credit; the second press records it.
    await page.locator('.pos-payment-warning button.btn-primary').click();
    await page.locator('.pos-validate').click();
    // Polled because the press returns before the sale is written. The total stays 1000 with 300
    // paid, and the balance read next is the difference, 700.
    await expect.poll(() => rows('SELECT total, amount_paid, payment_method FROM sales WHERE customer_id = ?', customer)).toEqual([{ total: 1000, amount_paid: 300, payment_method: 'DEBT' }]);
    expect(one('SELECT debt_balance FROM customers WHERE id = ?', customer).debt_balance).toBe(700);

    await page.locator('.nav-item[data-page="customers"]').click();
    await expect.poll(() => debtCell(page, customer)).toBe('700 DZD');
    // The number of rows is used below as the last id, which holds while the ids of cash_flow run
    // from 1 without gaps.
    const cashBefore = rows('SELECT id FROM cash_flow').length;

    // Owing 700, the dialog opens on a payment.
    await rowOf(page, customer).locator('.versement').click();
    await expect(page.locator('.balance-adjustment [data-mode="versement"]').getAttribute('aria-checked')).resolves.toBe('true');
    await page.locator('.balance-adjustment .modal-close').click();
    // Taken just before the payment, so the stored stamp can be held to within a minute of it.
    const startedAt = Date.now();
    // No mode is passed: the amount goes in as a payment because the customer owes 700, as checked
    // just above. The debt then falls to 400.
    await adjust(page, customer, '300');
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Payment recorded successfully', type: 'success' });
    await expect.poll(() => page.locator('.balance-adjustment').count()).toBe(0);

    const [paid] = rows('SELECT customer_id, amount, payment_method, notes, user_id, date FROM customer_payments WHERE customer_id = ?', customer);
    expect(paid).toMatchObject({ customer_id: customer, amount: 300, payment_method: 'CASH', notes: 'Customer payment', user_id: cashierId() });
    // The shop's wall clock at GMT+1, whatever the computer's zone.
    expect(Math.abs(Date.parse(`${paid.date.replace(' ', 'T')}+01:00`) - startedAt)).toBeLessThan(60_000);
    expect(one('SELECT debt_balance FROM customers WHERE id = ?', customer).debt_balance).toBe(400);
    // Exactly one till movement may be new, carrying the customer's name and the cashier's own id.
    expect(rows('SELECT type, amount, reason, user_id FROM cash_flow WHERE id > ?', cashBefore)).toEqual([
      { type: 'IN', amount: 300, reason: 'Payment: Nadia Hamdi', user_id: cashierId() },
    ]);
    await expect.poll(() => debtCell(page, customer)).toBe('400 DZD');

    // The debt mode must be asked for, since the dialog would open on a payment. 400 + 500 gives
    // the 900 expected below, stored as a payment row of -500.
    await adjust(page, customer, '500', 'dette');
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Debt added successfully', type: 'success' });
    expect(rows('SELECT amount, payment_method, notes FROM customer_payments WHERE customer_id = ? ORDER BY id', customer)).toEqual([
      { amount: 300, payment_method: 'CASH', notes: 'Customer payment' },
      { amount: -500, payment_method: 'ADJUSTMENT', notes: 'Manual debt added' },
    ]);
    expect(one('SELECT debt_balance FROM customers WHERE id = ?', customer).debt_balance).toBe(900);
    // Still only the movement of the payment: a manual debt brings no money into the till.
    expect(rows('SELECT id FROM cash_flow WHERE id > ?', cashBefore)).toHaveLength(1);
    await expect.poll(() => debtCell(page, customer)).toBe('900 DZD');
  });

  it('refuses an amount of 0 or none, keeps the dialog, and records a double press once', async () => {
    const customer = await addCustomer('Omar Refus');
    const page = await openCustomers('cashier');
    // Reads all that a payment could touch: the customer's payment rows, the whole till and the
    // balance. Called before and after the refusals, it shows that neither left a trace.
    const written = () => [rows('SELECT * FROM customer_payments WHERE customer_id = ?', customer), rows('SELECT * FROM cash_flow'), one('SELECT debt_balance FROM customers WHERE id = ?', customer)];
    const before = written();
    // The mode is named because this customer owes nothing, so the dialog would otherwise open on
    // a debt.
    for (const amount of ['0', '']) {
      await adjust(page, customer, amount, 'versement');
      await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Error', message: 'Please enter a valid amount.', type: 'danger' });
      // The dialog is still open with the amount as typed. It is then closed by hand, because
      // adjust starts from the row's button and needs it out of the way.
      await expect(page.locator('.balance-adjustment input[name="amount"]').inputValue()).resolves.toBe(amount);
      await page.locator('.balance-adjustment .modal-close').click();
    }
    expect(written()).toEqual(before);

    await rowOf(page, customer).locator('.versement').click();
    // Owing nothing, the dialog opens on a debt; the preview follows the amount and the mode.
    await expect(page.locator('.balance-adjustment [data-mode="dette"]').getAttribute('aria-checked')).resolves.toBe('true');
    await page.locator('.balance-adjustment [data-mode="versement"]').click();
    await page.locator('.balance-adjustment input[name="amount"]').fill('250');
    // 0 owed less 250 paid gives -250, which the preview marks as a credit in the customer's
    // favour.
    await expect(plain(await page.locator('[data-testid="adjust-new"]').textContent())).toBe('-250 DZD (crédit)');
    // Two presses in quick succession; a second one that got through would show as another row of
    // 250 in the payments or in the till.
    await page.locator('.balance-adjustment .adjust-submit').dblclick();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ type: 'success' });
    expect(rows('SELECT amount FROM customer_payments WHERE customer_id = ?', customer)).toEqual([{ amount: 250 }]);
    expect(rows("SELECT amount FROM cash_flow WHERE reason = 'Payment: Omar Refus'")).toEqual([{ amount: 250 }]);
  });

  it('names the till movement in French on a French screen and in English on an Arabic one', async () => {
    const customer = await addCustomer('Lina Saadi');
    // An unpaid sale of 1000 makes the dialog open on a payment, so adjust needs no mode here. The
    // first payment of 100 leaves the 900 awaited after the reload.
    await addSale(customer, 1000, 0, 'DEBT', '2026-02-01 09:00:00');
    const page = await openCustomers('cashier', { ...ENGLISH, preferences: { ...SET_UP, quilvantor_lang: 'fr' } });
    await adjust(page, customer, '100');
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ title: 'Success', message: 'Versement enregistré avec succès' });
    await setPreferences(page, { quilvantor_lang: 'ar' });
    // The page takes up the new language on loading. The session outlives the reload, so no second
    // sign-in is needed.
    await page.reload();
    await page.locator('.nav-item[data-page="customers"]').click();
    // The figure with the Arabic currency shows that the list is back, in the new language, before
    // the next payment is made.
    await expect.poll(() => debtCell(page, customer)).toBe('900 د.ج');
    await expect(plain(await rowOf(page, customer).locator('.versement').textContent())).toBe('تسديد');
    await adjust(page, customer, '200');
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'تم تسجيل الدفع بنجاح' });
    expect(rows('SELECT amount, notes FROM customer_payments WHERE customer_id = ? ORDER BY id', customer)).toEqual([
      { amount: 100, notes: 'Versement client' },
      { amount: 200, notes: 'دفع عميل' },
    ]);
    // The pattern leaves the beginning open, so it finds both movements whatever language their
    // label is in. The payment's note is Arabic, but the till's reason falls back to English.
    expect(rows("SELECT amount, reason FROM cash_flow WHERE reason LIKE '%Lina Saadi' ORDER BY id")).toEqual([
      { amount: 100, reason: 'Versement : Lina Saadi' },
      { amount: 200, reason: 'Payment: Lina Saadi' },
    ]);
  });

  it('refuses a phone another customer holds, keeping the form as typed, and saves a new customer', async () => {
    const page = await openCustomers('cashier');
    const before = rows('SELECT * FROM customers ORDER BY id');
    await page.locator('.add-customer').click();
    const form = page.locator('#customer-form');
    await form.locator('input[name="name"]').fill('Karim Doublon');
    // No test in this file stores this number, so the refusal relies on a customer the database
    // starts with.
    await form.locator('input[name="phone"]').fill('0555123456');
    await page.locator('.customer-form-modal button[type="submit"]').click();
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Error', message: 'Error saving customer. Phone number must be unique.', type: 'danger' });
    await expect(form.locator('input[name="name"]').inputValue()).resolves.toBe('Karim Doublon');
    // Comparing the whole table rules out both a new row and a change to the customer who holds
    // the phone.
    expect(rows('SELECT * FROM customers ORDER BY id')).toEqual(before);

    // Goes on in the same form, which the refusal left open. An emptied phone is stored as NULL,
    // not as an empty string, so customers without a phone do not clash with one another.
    await form.locator('input[name="phone"]').fill('');
    // The points are cut to a whole number, not rounded: 12.7 is stored as 12, where rounding
    // would give 13.
    await form.locator('input[name="loyalty_points"]').fill('12.7');
    await form.locator('input[name="nif"]').fill('NIF-88');
    await form.locator('input[name="allow_credit"]').uncheck();
    await page.locator('.customer-form-modal button[type="submit"]').click();
    await expect.poll(() => page.locator('.customer-form-modal').count()).toBe(0);
    expect(one("SELECT phone, loyalty_points, nif, allow_credit, debt_balance, deleted FROM customers WHERE name = 'Karim Doublon'")).toEqual({
      phone: null,
      loyalty_points: 12,
      nif: 'NIF-88',
      allow_credit: 0,
      debt_balance: 0,
      deleted: 0,
    });
    // The badge follows the unticked credit box, stored above as allow_credit 0.
    await expect(page.locator('.customers-list tr', { hasText: 'Karim Doublon' }).locator('.credit-badge').textContent()).resolves.toBe('Credit Blocked');
  });
});

describe('history and report', () => {
  // Gives a customer one row of each kind that the history treats differently: a part-paid credit
  // sale, a card sale, a quote, an unpaid credit sale, a return, a payment and a manual debt. The
  // last sale and the last payment share one second, to settle how ties are ordered.
  async function historyCustomer(name: string): Promise<{ id: number; payment: number; manual: number; late: number; receipts: string[] }> {
    const id = await addCustomer(name);
    // The awaits in the array run one after another, so receipts[0] is the oldest sale and
    // receipts[5] the newest, the positions the expected rows below refer to.
    const receiptsMade = [
      await addSale(id, 1000, 300, 'DEBT', '2026-01-10 09:00:00'),
      await addSale(id, 500, 500, 'CARD', '2026-01-11 09:00:00'),
      await addSale(id, 800, 0, 'DEBT', '2026-01-12 09:00:00', 'PROFORMA'),
      await addSale(id, 400, 0, 'DEBT', '2026-01-13 09:00:00'),
      await addSale(id, -400, 0, 'DEBT', '2026-01-14 09:00:00', 'RETURN'),
      await addSale(id, 100, 0, 'DEBT', '2026-01-17 09:00:00'),
    ];
    const payment = await addPayment(id, 300, '2026-01-15 09:00:00');
    const manual = await addPayment(id, -500, '2026-01-16 09:00:00', 'ADJUSTMENT', 'Dette manuelle ajoutée');
    const late = await addPayment(id, 100, '2026-01-17 09:00:00');
    return { id, payment, manual, late, receipts: receiptsMade };
  }

  // Opens the history from the customer's row and returns once the purchases are readable: either
  // a table no longer marked busy, or the sign of an empty one.
  async function openHistory(page: Page, id: number): Promise<void> {
    await rowOf(page, id).locator('.history').click();
    await page.locator('.customer-history').waitFor();
    // The purchases are read as they come into view.
    await page.locator('.customer-history .customer-purchases:not([aria-busy]), .customer-history .data-table-empty').first().waitFor();
  }

  // Makes one report from the open history dialog and returns its file and text. The dialog for
  // the kind is expected to start on the sales each time, even after another kind was chosen
  // before, so several reports can be made in a row.
  async function report(page: Page, kind: string): Promise<{ file: string; name: string; text: string }> {
    await page.locator('.history-print-report').click();
    const dialog = page.locator('.customer-report-dialog');
    await expect(dialog.locator('input[name="custReportType"]:checked').inputValue()).resolves.toBe('achats');
    await dialog.locator(`input[name="custReportType"][value="${kind}"]`).check();
    // The press is handed over as a function, so that downloadOf can be listening before the
    // download starts.
    const { name, path } = await downloadOf(page, downloads, () => dialog.locator('.report-generate').click());
    await expect(dialog.count()).resolves.toBe(0);
    return { file: path, name, text: await pdfText(path) };
  }

  // Reduces the text of a PDF to its filled lines, with the padding between columns brought down
  // to single spaces, so rows can be compared as plain strings.
  const lines = (text: string) => text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean);

  it('shows the purchases, the payments and the timeline with its running debt', async () => {
    const c = await historyCustomer('Farid Timeline');
    const page = await openCustomers();
    // Sales part 700 + 400 − 400 + 100, payments part 300 − 500 + 100: the quote counts nowhere.
    await expect.poll(() => debtCell(page, c.id)).toBe('900 DZD');
    await openHistory(page, c.id);
    await expect(plain(await page.locator('.customer-history h2').textContent())).toBe('Purchase History: Farid Timeline');
    await expect(page.locator('.customer-tabs [role="tab"]').allInnerTexts()).resolves.toEqual(['Purchases (6)', 'Debt Payments (3)', 'All History']);

    // Newest first. The last column is the rest of that sale alone: the quote shows its full 800
    // although it is not part of the debt, and the return shows 0, not -400.
    const purchases = await page.locator('.customer-purchases tbody tr').allInnerTexts();
    expect(purchases.map(plain)).toEqual([
      `${c.receipts[5]} 17/01/2026 09:00 Credit 100 DZD 0 DZD 100 DZD`,
      `${c.receipts[4]} 14/01/2026 09:00 Credit -400 DZD 0 DZD 0 DZD`,
      `${c.receipts[3]} 13/01/2026 09:00 Credit 400 DZD 0 DZD 400 DZD`,
      `${c.receipts[2]} 12/01/2026 09:00 Credit 800 DZD 0 DZD 800 DZD`,
      `${c.receipts[1]} 11/01/2026 09:00 Card 500 DZD 500 DZD 0 DZD`,
      `${c.receipts[0]} 10/01/2026 09:00 Credit 1000 DZD 300 DZD 700 DZD`,
    ]);

    await page.locator('[data-tab="payments"]').click();
    expect((await page.locator('.customer-payments tbody tr').allInnerTexts()).map(plain)).toEqual([
      `#${c.late} 17/01/2026 09:00 CASH 100 DZD Versement client`,
      `#${c.manual} 16/01/2026 09:00 ADJUSTMENT -500 DZD Dette manuelle ajoutée`,
      `#${c.payment} 15/01/2026 09:00 CASH 300 DZD Versement client`,
    ]);

    await page.locator('[data-tab="timeline"]').click();
    // The timeline reads every purchase once its tab is shown.
    await page.locator('.customer-timeline').waitFor();
    // The last column adds up from the oldest row at the bottom: 700 after the first sale, 1100
    // after the unpaid 400, 800 after the payment of 300, 1300 after the manual debt, then 1400
    // and 1300. It ends 400 above the 900 of the list, because the return counts as +0 here and as
    // -400 there.
    const timeline = (await page.locator('.customer-timeline tbody tr').allInnerTexts()).map(plain);
    expect(timeline).toEqual([
      // The sale and the payment of the same second: the sale counts first and stands above.
      `17/01/2026 09:00 Purchase ${c.receipts[5]} Credit 100 DZD - +100 DZD 1400 DZD`,
      `17/01/2026 09:00 Payment #PAY-${c.late} Settle - 100 DZD -100 DZD 1300 DZD`,
      `16/01/2026 09:00 Payment #PAY-${c.manual} Settle - - +500 DZD 1300 DZD`,
      `15/01/2026 09:00 Payment #PAY-${c.payment} Settle - 300 DZD -300 DZD 800 DZD`,
      `14/01/2026 09:00 Purchase ${c.receipts[4]} Credit - - +0 DZD 1100 DZD`,
      `13/01/2026 09:00 Purchase ${c.receipts[3]} Credit 400 DZD - +400 DZD 1100 DZD`,
      `12/01/2026 09:00 Purchase ${c.receipts[2]} Credit 800 DZD - +0 DZD 700 DZD`,
      `11/01/2026 09:00 Purchase ${c.receipts[1]} Card 500 DZD 500 DZD +0 DZD 700 DZD`,
      `10/01/2026 09:00 Purchase ${c.receipts[0]} Credit 1000 DZD 300 DZD +700 DZD 700 DZD`,
    ]);

    // Opened again, the dialog starts on the purchases.
    await page.locator('.customer-history .modal-close').click();
    // The timeline was the last tab shown, so this tells whether the choice survives closing.
    await openHistory(page, c.id);
    await expect(page.locator('[data-tab="purchases"]').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('saves each kind of report with the columns and figures of its rows', async () => {
    const c = await historyCustomer('Farid Rapport');
    const page = await openCustomers();
    await openHistory(page, c.id);

    const achats = await report(page, 'achats');
    expect(achats.name).toBe('client_farid_rapport_rapport.pdf');
    const achatsLines = lines(achats.text);
    // The title and the date line are in French even on an English screen, while the section and
    // column headings follow the screen's language.
    expect(achatsLines[0]).toBe('Quilvantor - Rapport Client: Farid Rapport');
    expect(achatsLines[1]).toMatch(/^Généré le: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} \| Dette Actuelle: 900 DZD$/);
    // The first two lines are checked on their own because the second holds the time of printing.
    // The cumulative column counts sales only, from the oldest up: 700, then 1100 with the 400,
    // then 1200 with the last 100. The quote prints a rest of 800 but adds nothing, and the
    // payments do not appear in it.
    expect(achatsLines.slice(2)).toEqual([
      'Sales History',
      'Receipt No Date Method Total Cost Paid Rest / Debt Cumulative',
      `${c.receipts[5]} 17/01/2026 Credit 100 DZD 0 DZD 100 DZD 1200 DZD`,
      `${c.receipts[4]} 14/01/2026 Credit -400 DZD 0 DZD 0 DZD 1100 DZD`,
      `${c.receipts[3]} 13/01/2026 Credit 400 DZD 0 DZD 400 DZD 1100 DZD`,
      `${c.receipts[2]} 12/01/2026 Credit 800 DZD 0 DZD 800 DZD 700 DZD`,
      `${c.receipts[1]} 11/01/2026 Card 500 DZD 500 DZD 0 DZD 700 DZD`,
      `${c.receipts[0]} 10/01/2026 Credit 1000 DZD 300 DZD 700 DZD 700 DZD`,
    ]);

    const settlements = await report(page, 'reglements');
    expect(lines(settlements.text).slice(2)).toEqual([
      'Debt Settlements',
      'ID Date Method Notes Amount',
      `#${c.late} 17/01/2026 09:00 CASH Versement client 100 DZD`,
      `#${c.manual} 16/01/2026 09:00 ADJUSTMENT Dette manuelle ajoutée -500 DZD`,
      `#${c.payment} 15/01/2026 09:00 CASH Versement client 300 DZD`,
    ]);

    const both = await report(page, 'both');
    const bothLines = lines(both.text);
    // The sales follow the two heading lines. Their block takes eight lines, a title, the column
    // headings and six sales, so the settlements begin at index 10.
    expect(bothLines.indexOf('Sales History')).toBe(2);
    expect(bothLines.indexOf('Debt Settlements')).toBe(2 + 8);

    const timeline = await report(page, 'timeline');
    // On paper the timeline runs from the oldest row down, the reverse of the screen, with the
    // same running figures. For the shared second the sale again counts before the payment: 1400,
    // then 1300. A change of nothing is printed as 0 DZD, without the plus sign of the screen.
    expect(lines(timeline.text).slice(2)).toEqual([
      'All History (Timeline)',
      'Date Reference / Operation Total Cost Amount Paid Debt Var. Cumul. Debt',
      `10/01/2026 Sale ${c.receipts[0]} 1000 DZD 300 DZD +700 DZD 700 DZD`,
      `11/01/2026 Sale ${c.receipts[1]} 500 DZD 500 DZD 0 DZD 700 DZD`,
      `12/01/2026 Sale ${c.receipts[2]} 800 DZD - 0 DZD 700 DZD`,
      `13/01/2026 Sale ${c.receipts[3]} 400 DZD - +400 DZD 1100 DZD`,
      `14/01/2026 Sale ${c.receipts[4]} - - 0 DZD 1100 DZD`,
      `15/01/2026 Payment #PAY-${c.payment} - 300 DZD -300 DZD 800 DZD`,
      `16/01/2026 Payment #PAY-${c.manual} - - +500 DZD 1300 DZD`,
      `17/01/2026 Sale ${c.receipts[5]} 100 DZD - +100 DZD 1400 DZD`,
      `17/01/2026 Payment #PAY-${c.late} - 100 DZD -100 DZD 1300 DZD`,
    ]);
  });

  it('prints the sales history of the example: 900, 700 and 700 from the top, in French', async () => {
    const id = await addCustomer('Zoé Hélène');
    // Added up from the oldest sale: 700 left of the first, nothing from the card sale, then 200
    // more makes 900. The report lists the newest first, so the figures read 900, 700, 700.
    const first = await addSale(id, 1000, 300, 'DEBT', '2026-02-01 09:00:00');
    const card = await addSale(id, 500, 500, 'CARD', '2026-02-02 09:00:00');
    const last = await addSale(id, 200, 0, 'DEBT', '2026-02-03 09:00:00');
    const page = await openCustomers('manager', { ...ENGLISH, preferences: { ...SET_UP, quilvantor_lang: 'fr' } });
    await openHistory(page, id);
    const { name, text } = await report(page, 'achats');
    // The name is put in lower case, and each run of characters other than plain letters becomes
    // one underscore: "é" and the space after it together give a single one.
    expect(name).toBe('client_zo_h_l_ne_rapport.pdf');
    expect(lines(text).slice(2)).toEqual([
      'Historique des Achats',
      'N° Reçu Date Mode Coût Total Montant Payé Reste / Dette Cumulé',
      `${last} 03/02/2026 Crédit 200 DZD 0 DZD 200 DZD 900 DZD`,
      `${card} 02/02/2026 Carte 500 DZD 500 DZD 0 DZD 700 DZD`,
      `${first} 01/02/2026 Crédit 1000 DZD 300 DZD 700 DZD 700 DZD`,
    ]);
  });

  it('writes an Arabic name as text and starts the settlements of a long report on a new page', async () => {
    const id = await addCustomer('محمد العربي');
    // Every sale is paid in full, so none of them adds to the debt, and the payment of 50 that
    // follows leaves -50. The thirty rows are there to fill the first page.
    for (let day = 1; day <= 30; day += 1) await addSale(id, 100, 100, 'CASH', `2026-03-${String(day).padStart(2, '0')} 09:00:00`);
    await addPayment(id, 50, '2026-03-31 09:00:00');
    const page = await openCustomers();
    await openHistory(page, id);
    const { name, file } = await report(page, 'both');
    // The whole Arabic name shrinks to one underscore, which stands between the two that belong to
    // the pattern of the file name.
    expect(name).toBe('client___rapport.pdf');
    // The text of a single page, the first and last page asked for being the same; -layout keeps
    // the cells of a row on one line.
    const pageText = (n: number) => lines(execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }));
    const firstPage = pageText(1);
    expect(firstPage[0]).toMatch(/^Quilvantor - Rapport Client: .*محمد العربي/u);
    expect(firstPage[1]).toMatch(/^Généré le: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} \| Dette Actuelle: -50 DZD$/);
    expect(firstPage).toContain('Sales History');
    // The oldest sale closes the first page, so all thirty rows fit on it and no sales row runs
    // over to the page where the settlements begin.
    expect(firstPage.at(-1)).toMatch(/^REC-E2E-\d{4} 01\/03\/2026 Cash 100 DZD 100 DZD 0 DZD 0 DZD$/);
    expect(pageText(2)[0]).toBe('Debt Settlements');
    // pdfimages prints two heading lines and then one line per image. Nothing after them means
    // that the name is written as text and not drawn as a picture.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2)).toEqual([]);
  });
});

describe('the trash and permanent deletion', () => {
  const TRASH_QUESTION = 'Are you sure you want to delete this customer?';
  const DELETE_QUESTION = 'Are you sure you want to permanently delete this customer? Their sales history will be transferred to the Walk-in customer.';

  it('moves a customer to the trash and back', async () => {
    const id = await addCustomer('Samy Corbeille');
    const page = await openCustomers('manager');
    await rowOf(page, id).locator('.trash').click();
    // answer returns the text of the question it answers, so this both confirms and checks the
    // wording.
    await expect(answer(page, 'Confirm')).resolves.toBe(TRASH_QUESTION);
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Customer moved to trash', type: 'success' });
    await expect(rowOf(page, id).count()).resolves.toBe(0);
    // The customer's row stays in the table and is only marked, which is what makes the way back
    // possible.
    expect(one('SELECT deleted FROM customers WHERE id = ?', id).deleted).toBe(1);

    await page.locator('.view-switch [data-view="trash"]').click();
    await rowOf(page, id).locator('.restore').click();
    await expect(takeAlertAsShown(page)).resolves.toMatchObject({ message: 'Customer restored successfully' });
    // Polled because the list may be refreshed after the alert; the customer leaves the trash view
    // before being looked for in the active one.
    await expect.poll(() => rowOf(page, id).count()).toBe(0);
    await page.locator('.view-switch [data-view="active"]').click();
    await expect.poll(() => rowOf(page, id).count()).toBe(1);
    expect(one('SELECT deleted FROM customers WHERE id = ?', id).deleted).toBe(0);
  });

  it('deletes for good a customer with cash and card sales only, whose sales go to the walk-in customer unchanged', async () => {
    // Stored as deleted from the start, since deleting for good is offered in the trash view.
    const id = await addCustomer('Hakim Comptant', { deleted: 1 });
    await addSale(id, 350, 350, 'CASH', '2026-04-01 09:00:00');
    await addSale(id, 720, 720, 'CARD', '2026-04-02 09:00:00');
    // Taken before the deletion: afterwards the sales can no longer be found by this customer,
    // only by the ids kept here.
    const sales = rows('SELECT id, total, amount_paid, payment_method FROM sales WHERE customer_id = ? ORDER BY id', id);
    const page = await openCustomers('manager');
    await page.locator('.view-switch [data-view="trash"]').click();
    await rowOf(page, id).locator('.delete-for-good').click();
    await expect(answer(page, 'Confirm')).resolves.toBe(DELETE_QUESTION);
    await expect(takeAlertAsShown(page)).resolves.toEqual({ title: 'Success', message: 'Customer permanently deleted and sales updated', type: 'success' });
    expect(rows('SELECT id FROM customers WHERE id = ?', id)).toEqual([]);
    // One placeholder per kept id, with the walk-in customer required as the owner. A sale that
    // was lost, left behind or altered would make the two lists differ.
    expect(rows(`SELECT id, total, amount_paid, payment_method FROM sales WHERE id IN (${sales.map(() => '?').join(', ')}) AND customer_id = 1 ORDER BY id`, ...sales.map((s) => s.id))).toEqual(sales);
    await expect.poll(() => rowOf(page, id).count()).toBe(0);
    await page.locator('.view-switch [data-view="active"]').click();
    // Gone from the active list as well, so the deletion was not mistaken for a restore.
    await expect(rowOf(page, id).count()).resolves.toBe(0);
  });

  it('refuses to delete for good a customer with a credit sale, a payment or a deal, and changes nothing', async () => {
    // Three customers with one reason each, so that every reason has to be enough by itself to
    // prevent the deletion.
    const credit = await addCustomer('Keep Credit', { deleted: 1 });
    await addSale(credit, 500, 0, 'DEBT', '2026-04-03 09:00:00');
    const paying = await addCustomer('Keep Payment', { deleted: 1 });
    await addPayment(paying, 100, '2026-04-03 10:00:00');
    const deal = await addCustomer('Keep Deal', { deleted: 1 });
    await run("INSERT INTO installment_sales (customer_id, product_id, agreed_price, down_payment, remaining_balance) VALUES (?, 1, 9000, 1000, 8000)", [deal]);
    // Copies the four tables that a deletion could touch. ORDER BY 1 sorts by the first column, so
    // one statement serves them all and the copies compare in a steady order.
    const snapshot = () => ['customers', 'sales', 'customer_payments', 'installment_sales'].map((table) => rows(`SELECT * FROM ${table} ORDER BY 1`));
    const before = snapshot();
    const page = await openCustomers('admin');
    await page.locator('.view-switch [data-view="trash"]').click();
    for (const id of [credit, paying, deal]) {
      // The refusal comes at once, with no question to confirm first, so there is no call to
      // answer here as there is in the test above.
      await rowOf(page, id).locator('.delete-for-good').click();
      await expect(takeAlertAsShown(page)).resolves.toEqual({
        title: 'Error',
        message: 'This customer has credit sales, debt payments or installment deals and cannot be deleted permanently. Keep them in the trash.',
        type: 'warning',
      });
      await expect(rowOf(page, id).count()).resolves.toBe(1);
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('what each role and setting shows', () => {
  it('gives a cashier no view switch and no trash, and the walk-in customer no payment, no trash and no credit box', async () => {
    const other = await addCustomer('Rania Caisse');
    const page = await openCustomers('cashier');
    // Six columns mean that the debt features have arrived. Until then no row has a payment
    // button, and the check that the walk-in customer has none would prove nothing.
    await expect.poll(() => page.locator('.customers-list th').count()).toBe(6);
    await expect(page.locator('.view-switch').count()).resolves.toBe(0);
    await expect(page.locator('.customers-list .trash').count()).resolves.toBe(0);
    await expect(rowOf(page, 1).locator('.versement').count()).resolves.toBe(0);
    // The same button on an ordinary customer, to show that its absence from the walk-in row is
    // particular to that row.
    await expect.poll(() => rowOf(page, other).locator('.versement').count()).toBe(1);
    await rowOf(page, 1).locator('.edit').click();
    await expect(page.locator('#customer-form input[name="allow_credit"]').count()).resolves.toBe(0);
    await page.locator('.customer-form-modal .modal-close').click();
    await rowOf(page, other).locator('.edit').click();
    // Ticked because addCustomer allows credit unless told otherwise.
    await expect(page.locator('#customer-form input[name="allow_credit"]').isChecked()).resolves.toBe(true);
    await page.locator('.customer-form-modal .modal-close').click();

    // A second window beside the cashier's, on the same data: here the trash button exists, yet
    // still not for the walk-in customer.
    const manager = await openCustomers('manager');
    await expect(rowOf(manager, 1).locator('.trash').count()).resolves.toBe(0);
    await expect(rowOf(manager, other).locator('.trash').count()).resolves.toBe(1);
  });

  // Both '1' and 'true' count as on. Null stands for a setting that has no row at all, and that
  // counts as off, just like 'false'.
  it.each<[string | null, boolean]>([
    ['1', true],
    ['true', true],
    ['false', false],
    [null, false],
  ])('with client_debt_enabled %j shows the debt features: %s', async (value, on) => {
    // Written before the page opens, so that the page reads the value under test when it loads its
    // settings.
    await setDebtFeatures(value);
    try {
      // A customer with credit blocked, because the badge would be missing for any other one
      // whatever the setting.
      const blocked = await addCustomer('Badge Bloqué', { allowCredit: 0 });
      const page = await openCustomers('manager');
      await rowOf(page, blocked).waitFor();
      // The settings arrive after the list may have: with the features on, the column follows.
      await expect.poll(() => page.locator('.customers-list th').count()).toBe(on ? 6 : 5);
      await expect(rowOf(page, blocked).locator('.credit-badge').allInnerTexts()).resolves.toEqual(on ? ['Credit Blocked'] : []);
      await expect(rowOf(page, blocked).locator('.versement').count()).resolves.toBe(on ? 1 : 0);
      // A search that matches nobody brings up the empty row, whose cell has to span all the
      // columns: six with the debt column, five without.
      await page.locator('input[name="customer-search"]').fill('nobody at all');
      await expect(page.locator('.customer-empty-row td').getAttribute('colspan')).resolves.toBe(on ? '6' : '5');
      await expect(plain(await page.locator('.customer-empty-row td').textContent())).toBe('No customers found.');
    } finally {
      // Runs even when a check above fails; otherwise the tests that follow would find the debt
      // features off and fail for that reason.
      await setDebtFeatures('true');
    }
  });

  it('sorts names in byte order and finds a customer by a few digits or by a name typed in capitals', async () => {
    // Capital letters come before small ones in byte order, so "Zed" is expected ahead of "ali",
    // where an alphabetical order would put it last.
    const zed = await addCustomer('Zed Ordre', { phone: '0551987123' });
    // Without a phone, to show that a search by digits passes over such a customer without
    // trouble.
    const ali = await addCustomer('ali ordre', { phone: null });
    const page = await openCustomers('manager');
    const search = page.locator('input[name="customer-search"]');
    await search.fill('ordre');
    await expect(page.locator('.customers-list tbody tr').evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-customer-id')))).resolves.toEqual([String(zed), String(ali)]);
    // Digits from the middle of 0551987123: the search looks anywhere in the number, not only at
    // its start.
    await search.fill('1987');
    await expect(page.locator('.customers-list tbody tr[data-customer-id]').evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-customer-id')))).resolves.toEqual([String(zed)]);
    // The stored name is in small letters, so finding it means that the search ignores case,
    // although the sorting does not.
    await search.fill('ALI ORDRE');
    await expect(page.locator('.customers-list tbody tr[data-customer-id]').evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-customer-id')))).resolves.toEqual([String(ali)]);
  });
});
