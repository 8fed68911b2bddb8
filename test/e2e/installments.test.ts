// The installments page as the shop uses it, in Chromium against the real back end: a cashier's
// deal paid off, refused input, two windows on one deal, a manager's corrections and
// cancellation, and operations whose last statement fails, each read back from the database file.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertDialog, confirmAlert, takeAlert, takeAlertAsShown } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp, type OpenOptions } from '../support/browser.js';
import { dbFile } from '../support/dbFile.js';
import { gateNotices, type NoticeGate } from '../support/noticeGate.js';
import { connectService, type ServiceClient } from '../support/service.js';

let backend: Backend;
let service: ServiceClient;
let browser: Browser;
/**
 * Filled by installmentsWindow and emptied by nothing: windows stay open until afterAll, and a
 * failing case gets a screenshot of each one opened so far.
 */
const opened: OpenedApp[] = [];

beforeAll(async () => {
  backend = await startBackend();
  service = await connectService(backend);
  // Stored before any window opens, so the pages load with installment sales switched on.
  await run("INSERT OR REPLACE INTO settings (key, value) VALUES ('installment_sales_enabled', 'true')");
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  service?.close();
  await backend?.stop();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/installments-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

/**
 * Sends a statement through the service client. The insert helpers take the new row's id from
 * lastInsertRowid, while the checks read through dbFile instead.
 */
function run(sql: string, params: unknown[] = []) {
  return service.call<{ changes: number; lastInsertRowid: number }>('db-run', sql, params);
}

/**
 * Takes a function and not the back end itself, because `backend` is still undefined when this
 * line runs and is assigned in beforeAll.
 */
const { rows, one } = dbFile(() => backend);

/** A window signed in on the installments page. */
async function installmentsWindow(username: keyof typeof TEST_PASSWORDS, options: OpenOptions = {}): Promise<Page> {
  // `preferences` comes after the spread options and merges them in again, so a caller can
  // override the language or a set-up value without losing the rest.
  const app = await openApp(browser, backend, { ...options, preferences: { ...SET_UP, quilvantor_lang: 'en', ...options.preferences } });
  opened.push(app);
  await signInAs(app.page, username, TEST_PASSWORDS[username]);
  await app.page.locator('.nav-item[data-page="installments"]').click();
  // Ready means either a table or an empty notice other than the one saying "Loading". `first()`
  // is needed because a locator that matches several elements would make the wait fail.
  await app.page.locator('.installment-table, .installment-empty:not(:has-text("Loading"))').first().waitFor();
  return app.page;
}

/**
 * Numbers the product codes within this file: the first product gets 40000001, the second
 * 40000002. It is raised before the insert is awaited, so overlapping calls would not share a
 * code.
 */
let products = 0;
async function addProduct(name: string, stock: number, price = 30000): Promise<number> {
  products += 1;
  const code = `4000000${products}`;
  return (await run('INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)', [code, code, name, price / 2, price, stock]))
    .lastInsertRowid;
}

async function addCustomer(name: string, phone: string | null = null): Promise<number> {
  return (await run('INSERT INTO customers (name, phone) VALUES (?, ?)', [name, phone])).lastInsertRowid;
}

/** A deal as its creation stores it, for cases about what comes after. */
async function storedDeal(customer: number, product: number, quantity: number, price: number, down: number): Promise<number> {
  // The agreed price covers the whole quantity: 3 units at 30000 with 5000 down leave 25000, not
  // 85000. A down payment equal to the price stores a COMPLETED deal.
  const { lastInsertRowid: id } = await run(
    "INSERT INTO installment_sales (customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '2026-03-14 09:30:00')",
    [customer, product, quantity, price, down, price - down, price - down <= 0 ? 'COMPLETED' : 'ONGOING'],
  );
  // Reserves the stock as a sale would, but writes no inventory movement and no till entry. Cases
  // can therefore expect exactly the movements and entries of the operation they test.
  await run('UPDATE products SET stock = stock - ? WHERE id = ?', [quantity, product]);
  return id;
}

/**
 * Adds the payment and lowers the deal's balance, completing the deal at zero. No till entry is
 * written. The user is 3, the cashier, even when a manager's window later works on the payment.
 */
async function storedPayment(deal: number, amount: number, date = '2026-03-20 10:00:00'): Promise<number> {
  const { lastInsertRowid: id } = await run('INSERT INTO installment_payments (installment_sale_id, amount, date, notes, user_id) VALUES (?, ?, ?, ?, 3)', [
    deal,
    amount,
    date,
    'Installment Payment',
  ]);
  // SQL evaluates both assignments against the row as it was, so the CASE has to subtract the
  // amount itself. From a balance of 20000, paying 5000 leaves 15000 and ONGOING; paying 15000
  // more leaves 0 and COMPLETED.
  await run("UPDATE installment_sales SET remaining_balance = remaining_balance - ?, status = CASE WHEN remaining_balance - ? <= 0 THEN 'COMPLETED' ELSE 'ONGOING' END WHERE id = ?", [
    amount,
    amount,
    deal,
  ]);
  return id;
}

const dealRow = (page: Page, id: number) => page.locator(`tr[data-deal-id="${id}"]`);
const details = (page: Page) => page.locator('.installment-details');
/**
 * Answers the figure as displayed, so the cases compare with text such as "25000 DZD".
 */
const kpi = (page: Page, id: string) => page.locator(`[data-kpi="${id}"] .figure-value`).innerText();

/**
 * The ids choose options, and the other fields are the text to type. One left out keeps whatever
 * the form holds, such as the unit price filled in by the choice of product.
 */
interface DealFields {
  customer: number;
  product: number;
  quantity?: string;
  price?: string;
  down?: string;
}

/**
 * Opens the dialog and fills it without submitting. The product is chosen before the price is
 * typed because choosing it puts the unit price into that field.
 */
async function fillNewDeal(page: Page, fields: DealFields): Promise<void> {
  await page.locator('.installment-new-deal-btn').click();
  const form = page.locator('.installment-new-deal');
  await form.locator('select[name="customer"]').selectOption(String(fields.customer));
  await form.locator('select[name="product"]').selectOption(String(fields.product));
  if (fields.quantity !== undefined) await form.locator('input[name="quantity"]').fill(fields.quantity);
  if (fields.price !== undefined) await form.locator('input[name="agreed-price"]').fill(fields.price);
  if (fields.down !== undefined) await form.locator('input[name="down-payment"]').fill(fields.down);
}

const submitNewDeal = (page: Page) => page.locator('.installment-new-deal').getByRole('button', { name: 'Create Deal' }).click();

async function openDeal(page: Page, id: number): Promise<void> {
  await dealRow(page, id).locator('.installment-details-btn').click();
  await details(page).waitFor();
}

/**
 * Returns after the click, without waiting for the outcome. The caller takes the alert, which lets
 * the failing cases use it as well as the successful ones.
 */
async function pay(page: Page, amount: string): Promise<void> {
  await details(page).locator('input[name="payment-amount"]').fill(amount);
  await details(page).locator('.installment-record').click();
}

const closeDetails = (page: Page) => details(page).getByRole('button', { name: 'Close' }).click();

/** Everything an operation could write, to compare before and after a refusal. */
const written = () => ({
  deals: rows('SELECT * FROM installment_sales ORDER BY id'),
  payments: rows('SELECT * FROM installment_payments ORDER BY id'),
  stock: rows('SELECT id, stock FROM products ORDER BY id'),
  movements: rows('SELECT * FROM inventory_movements ORDER BY id'),
  cash: rows('SELECT * FROM cash_flow ORDER BY id'),
});

describe('a cashier sells on installments', () => {
  it('reserves the stock and takes the down payment, then two payments complete the deal', async () => {
    const customer = await addCustomer('Samira Haddad', '0550 11 22 33');
    const product = await addProduct('Réfrigérateur Condor 400L', 10);
    const page = await installmentsWindow('cashier');

    await fillNewDeal(page, { customer, product, quantity: '3', down: '5000' });
    // Choosing the product put its unit price in.
    await expect(page.locator('.installment-new-deal input[name="agreed-price"]').inputValue()).resolves.toBe('30000');
    await submitNewDeal(page);
    expect(await takeAlert(page)).toBe('Installment deal created and stock reserved successfully.');
    await expect(page.locator('.installment-new-deal').count()).resolves.toBe(0);

    const deal = one('SELECT * FROM installment_sales WHERE customer_id = ?', customer);
    // `one` yields a single row, so this makes sure that one click created one deal and not two.
    expect(rows('SELECT id FROM installment_sales WHERE customer_id = ?', customer)).toHaveLength(1);
    // The three units share the agreed price of 30000, so 30000 − 5000 = 25000 remains.
    expect(deal).toMatchObject({ product_id: product, quantity: 3, agreed_price: 30000, down_payment: 5000, remaining_balance: 25000, status: 'ONGOING', delivery_status: 'RETAINED', notes: '' });
    expect(one('SELECT stock FROM products WHERE id = ?', product).stock).toBe(7);
    // User 3 is the cashier signed in on this window. The movement carries the deal's number,
    // which ties the stock change to the sale.
    expect(rows('SELECT type, quantity, reason, user_id FROM inventory_movements WHERE product_id = ?', product)).toEqual([
      { type: 'OUT', quantity: 3, reason: `Installment Sale Reserved: Deal #${deal.id}`, user_id: 3 },
    ]);
    expect(rows('SELECT type, amount, reason, user_id FROM cash_flow WHERE reason LIKE ?', `%Deal #${deal.id}`)).toEqual([
      { type: 'IN', amount: 5000, reason: `Down payment Installment Deal #${deal.id}`, user_id: 3 },
    ]);
    await dealRow(page, deal.id).waitFor();
    // These figures describe a database whose sole deal is the one just made. A deal stored by a
    // case placed before this one would change them.
    expect([await kpi(page, 'active'), await kpi(page, 'completed'), await kpi(page, 'collected'), await kpi(page, 'remaining')]).toEqual([
      '1',
      '0',
      '5000 DZD',
      '25000 DZD',
    ]);

    await openDeal(page, deal.id);
    await pay(page, '10000');
    expect(await takeAlert(page)).toBe('Payment recorded and balance updated successfully.');
    // The form is emptied at once.
    await expect(details(page).locator('input[name="payment-amount"]').inputValue()).resolves.toBe('');
    // Exactly what is left, 25000 − 10000, so the balance reaches zero and the deal completes.
    await pay(page, '15000');
    expect(await takeAlert(page)).toBe('Payment recorded and balance updated successfully.');

    expect(one('SELECT remaining_balance, status FROM installment_sales WHERE id = ?', deal.id)).toEqual({ remaining_balance: 0, status: 'COMPLETED' });
    expect(rows('SELECT amount, notes, user_id FROM installment_payments WHERE installment_sale_id = ? ORDER BY id', deal.id)).toEqual([
      { amount: 10000, notes: 'Installment Payment', user_id: 3 },
      { amount: 15000, notes: 'Installment Payment', user_id: 3 },
    ]);
    expect(rows('SELECT type, amount FROM cash_flow WHERE reason = ?', `Installment Payment Deal #${deal.id}`)).toEqual([
      { type: 'IN', amount: 10000 },
      { type: 'IN', amount: 15000 },
    ]);
    await expect(details(page).locator('.installment-payment').count()).resolves.toBe(2);
    // Read from the row behind the open details: the list has to follow the payment too, not just
    // the dialog.
    await expect(dealRow(page, deal.id).locator('.installment-badge').innerText()).resolves.toBe('Completed');

    // A cashier sees the timeline and its PDF buttons, and nothing that corrects or cancels.
    await expect(details(page).locator('.installment-payment-pdf').count()).resolves.toBe(2);
    await expect(details(page).locator('.installment-edit-payment-btn, .installment-delete-payment-btn, .installment-edit-deal-btn, .installment-cancel-deal').count()).resolves.toBe(0);
    await closeDetails(page);
  });

  it('refuses a payment above the balance, a quantity above the stock and an empty required field, writing nothing', async () => {
    const customer = await addCustomer('Yacine Benali');
    const product = await addProduct('Climatiseur 12000 BTU', 2, 60000);
    const deal = await storedDeal(customer, product, 1, 60000, 10000);
    const page = await installmentsWindow('cashier');
    // Taken once the deal is stored and the window is open, so any difference at the end comes
    // from the refused attempts.
    const before = written();

    await openDeal(page, deal);
    // One more than the balance: 60000 − 10000 leaves 50000, which would itself be accepted.
    await pay(page, '50001');
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Payment Overlimit', message: 'Payment amount exceeds remaining balance!', type: 'warning' });
    await closeDetails(page);

    // Two were in stock and the stored deal reserved one, so a single unit is left for the three
    // asked for.
    await fillNewDeal(page, { customer, product, quantity: '3' });
    await submitNewDeal(page);
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Stock Warning', message: 'Insufficient stock to reserve this quantity!', type: 'danger' });
    // The dialog stays open with what was typed.
    await expect(page.locator('.installment-new-deal input[name="quantity"]').inputValue()).resolves.toBe('3');

    // The quantity is still the excessive 3, yet the alert expected is the one about required
    // fields: that check comes before the one on stock.
    await page.locator('.installment-new-deal select[name="customer"]').selectOption('');
    await submitNewDeal(page);
    expect(await takeAlertAsShown(page)).toEqual({ title: 'Warning', message: 'Please fill in all required fields.', type: 'warning' });
    await page.locator('.installment-new-deal').getByRole('button', { name: 'Cancel' }).click();
    expect(written()).toEqual(before);
  });

  it('completes a deal whose down payment is the whole price', async () => {
    const customer = await addCustomer('Nadia Ferhat');
    const product = await addProduct('Machine à laver', 4, 45000);
    const page = await installmentsWindow('cashier');
    // No price is given, so the 45000 from the product stands and the down payment covers it. The
    // balance starts at 0 and the deal is COMPLETED without a payment; the till gets one entry.
    await fillNewDeal(page, { customer, product, quantity: '1', down: '45000' });
    await submitNewDeal(page);
    expect(await takeAlert(page)).toContain('Installment deal created');
    const deal = one('SELECT * FROM installment_sales WHERE customer_id = ?', customer);
    expect(deal).toMatchObject({ remaining_balance: 0, status: 'COMPLETED' });
    expect(rows('SELECT type, amount FROM cash_flow WHERE reason LIKE ?', `%Deal #${deal.id}`)).toEqual([{ type: 'IN', amount: 45000 }]);
  });
});

describe('two windows on one deal', () => {
  // Both windows serve all the cases of this group. Each case stores its rows directly and reloads
  // the windows it uses to see them, then closes the details for the next one.
  let first: Page;
  let second: Page;
  let gate: NoticeGate;

  beforeAll(async () => {
    first = await installmentsWindow('cashier');
    // The manager's window is the one whose notices can be held back. `prepare` hands over its
    // page, and the gate is set by the time the window is ready.
    second = await installmentsWindow('manager', {
      prepare: async (page) => {
        gate = await gateNotices(page);
      },
    });
  });

  it('refuses a payment that the stored balance no longer allows, from the window still showing the old one', async () => {
    const customer = await addCustomer('Karima Saidi');
    const deal = await storedDeal(customer, await addProduct('Salon 7 places', 5, 80000), 1, 80000, 20000);
    await first.reload();
    await second.reload();
    await openDeal(first, deal);
    await openDeal(second, deal);
    // Held after both windows show the deal and before the first one pays. Otherwise the second
    // would learn of the payment and refresh, and no stale balance would be left to test.
    gate.hold();
    try {
      await pay(first, '50000');
      expect(await takeAlert(first)).toContain('Payment recorded');
      // Still 60000 remaining on the second window.
      await expect(details(second).locator('[data-summary="5"] dd').innerText()).resolves.toBe('60000 DZD');
      // 20000 fits the 60000 this window still shows but not the 10000 left in the database, so
      // the refusal has to come from the stored balance.
      await pay(second, '20000');
      expect(await takeAlert(second)).toBe('Payment amount exceeds remaining balance!');
      // It reloaded: the deal as stored.
      await expect(details(second).locator('[data-summary="5"] dd').innerText()).resolves.toBe('10000 DZD');
    } finally {
      // Released even when a check fails, since the cases after this one use the same window and
      // need its notices again.
      gate.release();
    }
    expect(rows('SELECT amount FROM installment_payments WHERE installment_sale_id = ?', deal)).toEqual([{ amount: 50000 }]);
    expect(one('SELECT remaining_balance FROM installment_sales WHERE id = ?', deal).remaining_balance).toBe(10000);
    await closeDetails(first);
    await closeDetails(second);
  });

  it('refuses an edit from a dialog opened before another window\u2019s edit, keeping that edit and saying why', async () => {
    const product = await addProduct('Réfrigérateur combiné', 10, 60000);
    const deal = await storedDeal(await addCustomer('Nassim Ferhat'), product, 1, 60000, 10000);
    // The first window belongs to a cashier, who has no edit button, so a second manager's window
    // is opened here.
    const editor = await installmentsWindow('manager');
    await second.reload();
    // Both dialogs are opened before either is saved, so each starts from quantity 1 and a price
    // of 60000.
    for (const window of [editor, second]) {
      await openDeal(window, deal);
      await details(window).locator('.installment-edit-deal-btn').click();
    }
    const dialog = (window: Page) => window.locator('.installment-edit-deal');
    await dialog(editor).locator('input[name="quantity"]').fill('3');
    await dialog(editor).getByRole('button', { name: 'Enregistrer les modifications' }).click();
    expect(await takeAlert(editor)).toBe('Installment deal updated successfully.');
    // Taken after the accepted edit, not before it: the refusal must leave this state untouched.
    const afterFirst = written();

    // The second dialog still holds quantity 1; its user changes only the price.
    await expect(dialog(second).locator('input[name="quantity"]').inputValue()).resolves.toBe('1');
    await dialog(second).locator('input[name="agreed-price"]').fill('65000');
    await dialog(second).getByRole('button', { name: 'Enregistrer les modifications' }).click();
    expect(await takeAlertAsShown(second)).toEqual({
      title: 'Warning',
      message: 'This deal was changed in another window since you opened it, and nothing was saved. It has been read again: open it and make your change again.',
      type: 'warning',
    });
    expect(written()).toEqual(afterFirst);
    // Saving the second dialog whole would have put quantity 1 back beside the new price of 65000.
    // The first edit's 3 stays, and with it the stock: 10, less 1 reserved, less 2 more, is 7.
    expect(one('SELECT quantity, agreed_price FROM installment_sales WHERE id = ?', deal)).toEqual({ quantity: 3, agreed_price: 60000 });
    expect(one('SELECT stock FROM products WHERE id = ?', product).stock).toBe(7);
    // The refused edit closes its dialog, because its values are out of date. A refused new deal,
    // by contrast, keeps its dialog open.
    await expect(dialog(second).count()).resolves.toBe(0);
    await closeDetails(second);
    await closeDetails(editor);
  });

  it('says that a payment being edited was deleted in another window, and that a customer went to the trash', async () => {
    const customer = await addCustomer('Sofia Brahimi');
    const deal = await storedDeal(customer, await addProduct('Micro-ondes', 5), 1, 30000, 5000);
    const payment = await storedPayment(deal, 4000);
    await second.reload();
    await openDeal(second, deal);
    await details(second).locator(`li[data-payment-id="${payment}"] .installment-edit-payment-btn`).click();
    // Deleted in the database while the dialog is open, as another window would do it. The
    // snapshot is taken after this, so the deletion itself does not count as a change.
    await run('DELETE FROM installment_payments WHERE id = ?', [payment]);
    await second.locator('.installment-edit-payment input[name="amount"]').fill('4500');
    const before = written();
    await second.locator('.installment-edit-payment').getByRole('button', { name: 'Enregistrer les Modifications' }).click();
    expect(await takeAlertAsShown(second)).toEqual({ title: 'Warning', message: 'This payment was deleted in another window: nothing was changed.', type: 'warning' });
    expect(written()).toEqual(before);
    await closeDetails(second);

    const spare = await addProduct('Bouilloire', 5);
    await fillNewDeal(second, { customer, product: spare, quantity: '1', price: '30000', down: '1000' });
    // The customer goes to the trash after being chosen in the form, so the list offered to the
    // user cannot prevent it and the check has to happen on saving.
    await run('UPDATE customers SET deleted = 1 WHERE id = ?', [customer]);
    const beforeDeal = written();
    await submitNewDeal(second);
    expect(await takeAlertAsShown(second)).toEqual({ title: 'Warning', message: 'This customer was moved to the trash or deleted meanwhile: choose another one.', type: 'warning' });
    expect(written()).toEqual(beforeDeal);
    await second.locator('.installment-new-deal').getByRole('button', { name: 'Cancel' }).click();
  });

  it('returns the stock once when both confirm a cancellation', async () => {
    const product = await addProduct('Télévision 55 pouces', 6, 90000);
    const deal = await storedDeal(await addCustomer('Omar Lounis'), product, 2, 90000, 10000);
    const manager = await installmentsWindow('manager');
    await second.reload();
    await openDeal(manager, deal);
    await openDeal(second, deal);
    // Both questions are on screen before either is answered, so the second confirmation reaches a
    // deal that is already cancelled.
    await manager.locator('.installment-cancel-deal').click();
    await second.locator('.installment-cancel-deal').click();
    expect(await confirmAlert(manager)).toContain('Are you sure you want to cancel this deal?');
    expect(await takeAlert(manager)).toBe('Deal cancelled and item returned to stock successfully.');
    await confirmAlert(second);

    // The second confirmation ends without an alert; the details simply lose their cancel button.
    await expect(details(second).locator('.installment-cancel-deal').count()).resolves.toBe(0);
    await expect(alertDialog(second).count()).resolves.toBe(0);
    // The stock was 6, fell to 4 with the reservation and returns to 6. Giving it back twice would
    // make 8, with a second IN movement below.
    expect(one('SELECT stock FROM products WHERE id = ?', product).stock).toBe(6);
    expect(rows('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = ?', product)).toEqual([
      { type: 'IN', quantity: 2, reason: `Installment Deal #${deal} Cancelled (Returned)` },
    ]);
    // Cancelling pays nothing back, and storedDeal wrote no till entry for the down payment, so
    // none mentions the deal.
    expect(rows('SELECT id FROM cash_flow WHERE reason LIKE ?', `%Deal #${deal}%`)).toEqual([]);
    await closeDetails(second);
  });
});

describe('a manager corrects deals', () => {
  let page: Page;

  beforeAll(async () => {
    // Algiers is an hour ahead of UTC, so a time shortly after midnight there falls on the
    // previous day in UTC. The payment date check below depends on this zone.
    page = await installmentsWindow('manager', { locale: 'en-GB', timezoneId: 'Africa/Algiers' });
  });

  // Reloads first because the deal and payment were written directly to the database, then answers
  // the edit dialog's locator for the case to fill in.
  async function openEditedPayment(deal: number, payment: number) {
    await page.reload();
    await openDeal(page, deal);
    await details(page).locator(`li[data-payment-id="${payment}"] .installment-edit-payment-btn`).click();
    return page.locator('.installment-edit-payment');
  }

  it('edits a payment into the till by its difference, and stores the date alone', async () => {
    const deal = await storedDeal(await addCustomer('Rachid Amrani'), await addProduct('Cuisinière 5 feux', 5), 1, 30000, 5000);
    const payment = await storedPayment(deal, 10000, '2026-01-15 00:30:00');
    const dialog = await openEditedPayment(deal, payment);
    // Stored as 00:30 on the 15th. Taken as Algiers time and converted to UTC it would be 23:30 on
    // the 14th, so the field must show the stored day without conversion.
    await expect(dialog.locator('input[name="date"]').inputValue()).resolves.toBe('2026-01-15');
    // Names the cashier who took the payment, not the manager who is editing it.
    await expect(dialog.locator('.modal-subtitle').innerText()).resolves.toBe(`Transaction ID: #${payment} • Par: Cashier Zelvor`);
    await dialog.locator('input[name="amount"]').fill('12000');
    await dialog.locator('input[name="date"]').fill('2026-01-16');
    await dialog.getByRole('button', { name: 'Enregistrer les Modifications' }).click();
    expect(await takeAlert(page)).toBe('Payment recorded and balance updated successfully.');
    expect(one('SELECT amount, date FROM installment_payments WHERE id = ?', payment)).toEqual({ amount: 12000, date: '2026-01-16' });
    // The till receives the difference, 12000 − 10000 = 2000, under the manager's id 2. The
    // original payment's entry is not rewritten. The balance becomes 30000 − 5000 − 12000 = 13000.
    expect(rows('SELECT type, amount, user_id FROM cash_flow WHERE reason = ?', `Installment Payment Edit Deal #${deal}`)).toEqual([{ type: 'IN', amount: 2000, user_id: 2 }]);
    expect(one('SELECT remaining_balance FROM installment_sales WHERE id = ?', deal).remaining_balance).toBe(13000);
    await closeDetails(page);
  });

  it('reopens a completed deal when one of its payments is deleted', async () => {
    const deal = await storedDeal(await addCustomer('Leila Mansouri'), await addProduct('Lave-vaisselle', 5), 1, 30000, 10000);
    await storedPayment(deal, 5000);
    // 30000 − 10000 down − 5000 leaves 15000, so this payment brings the balance to 0 and
    // completes the deal.
    const payment = await storedPayment(deal, 15000);
    expect(one('SELECT status FROM installment_sales WHERE id = ?', deal).status).toBe('COMPLETED');
    await page.reload();
    await openDeal(page, deal);
    await details(page).locator(`li[data-payment-id="${payment}"] .installment-delete-payment-btn`).click();
    expect(await confirmAlert(page)).toBe('Are you sure you want to delete this payment?');
    expect(await takeAlert(page)).toBe('Payment deleted.');
    // The deleted 15000 goes back onto a balance of 0, which makes the deal ONGOING again. The
    // same sum leaves the till as an OUT entry.
    expect(one('SELECT remaining_balance, status FROM installment_sales WHERE id = ?', deal)).toEqual({ remaining_balance: 15000, status: 'ONGOING' });
    expect(rows('SELECT type, amount FROM cash_flow WHERE reason = ?', `Installment Payment Delete Deal #${deal}`)).toEqual([{ type: 'OUT', amount: 15000 }]);
    await expect(details(page).locator('.installment-payment').count()).resolves.toBe(1);
    await closeDetails(page);
  });

  it('moves the reservation to another product and the raised down payment into the till', async () => {
    const former = await addProduct('Tablette 10 pouces', 10);
    const chosen = await addProduct('Tablette 11 pouces', 10);
    const deal = await storedDeal(await addCustomer('Hakim Bouzid'), former, 3, 30000, 5000);
    await page.reload();
    await openDeal(page, deal);
    await details(page).locator('.installment-edit-deal-btn').click();
    const dialog = page.locator('.installment-edit-deal');
    await expect(dialog.locator('.modal-subtitle').innerText()).resolves.toBe(`Modifier les termes du contrat # ${deal}`);
    await dialog.locator('select[name="product"]').selectOption(String(chosen));
    // The agreed price stays as it was.
    await expect(dialog.locator('input[name="agreed-price"]').inputValue()).resolves.toBe('30000');
    await dialog.locator('input[name="down-payment"]').fill('8000');
    await dialog.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    expect(await takeAlert(page)).toBe('Installment deal updated successfully.');
    await expect(dialog.count()).resolves.toBe(0);

    const reason = `Installment Deal #${deal} Edit (Stock Adjustment)`;
    // The change of product is recorded as two movements under one reason, the return first. The
    // former product goes from 7 back to 10, and the chosen one from 10 to 7.
    expect(rows('SELECT product_id, type, quantity FROM inventory_movements WHERE reason = ? ORDER BY id', reason)).toEqual([
      { product_id: former, type: 'IN', quantity: 3 },
      { product_id: chosen, type: 'OUT', quantity: 3 },
    ]);
    expect(rows('SELECT id, stock FROM products WHERE id IN (?, ?) ORDER BY id', former, chosen)).toEqual([
      { id: former, stock: 10 },
      { id: chosen, stock: 7 },
    ]);
    // The till takes the increase alone, 8000 − 5000 = 3000, while the balance is worked out from
    // the new down payment: 30000 − 8000 = 22000.
    expect(rows('SELECT type, amount FROM cash_flow WHERE reason = ?', `Installment Down Payment Edit Deal #${deal}`)).toEqual([{ type: 'IN', amount: 3000 }]);
    expect(one('SELECT product_id, down_payment, remaining_balance FROM installment_sales WHERE id = ?', deal)).toEqual({ product_id: chosen, down_payment: 8000, remaining_balance: 22000 });
    await closeDetails(page);
  });

  it('cancels a deal: the stock comes back, the money stays and nothing can write any more', async () => {
    const product = await addProduct('Congélateur coffre', 5);
    const deal = await storedDeal(await addCustomer('Sofiane Cherif'), product, 2, 30000, 5000);
    await storedPayment(deal, 7000);
    await page.reload();
    await openDeal(page, deal);
    await details(page).locator('.installment-cancel-deal').click();
    await confirmAlert(page);
    expect(await takeAlert(page)).toBe('Deal cancelled and item returned to stock successfully.');
    expect(one('SELECT stock FROM products WHERE id = ?', product).stock).toBe(5);
    // The balance keeps its value, 30000 − 5000 − 7000 = 18000, instead of being set to zero, and
    // the payment stays on record.
    expect(one('SELECT status, remaining_balance FROM installment_sales WHERE id = ?', deal)).toEqual({ status: 'CANCELLED', remaining_balance: 18000 });
    expect(rows('SELECT amount FROM installment_payments WHERE installment_sale_id = ?', deal)).toEqual([{ amount: 7000 }]);

    // The controls that a manager has on an open deal. Their absence is checked in the details,
    // and the delivery choice in the list must be disabled as well; the receipt button remains.
    const writeControls = '.installment-add-payment, .installment-cancel-deal, .installment-edit-deal-btn, .installment-edit-payment-btn, .installment-delete-payment-btn';
    await expect(details(page).locator(writeControls).count()).resolves.toBe(0);
    await expect(details(page).locator('.installment-payment-pdf').count()).resolves.toBe(1);
    await expect(dealRow(page, deal).locator('select[name="delivery"]').isDisabled()).resolves.toBe(true);
    await closeDetails(page);
  });
});

describe('an operation whose last statement fails', () => {
  // One operation and the trigger that breaks it. `act` performs the operation up to the point
  // where its error alert is due, and the shared test body checks the rest.
  interface FailingCase {
    name: string;
    /** Whether it starts from the deal's details. */
    inDeal?: false;
    /** The trigger's event: the operation's last statement. */
    on: string;
    message: string;
    /** `spare`: a product of stock 5 that no deal holds. */
    act(page: Page, deal: number, payment: number, spare: number): Promise<void>;
  }

  // Each trigger is aimed at the operation's last write, so the earlier ones have already run when
  // it fails. Aimed at the first, it would not show whether they are undone.
  const cases: FailingCase[] = [
    {
      name: 'creating a deal',
      inDeal: false,
      on: 'BEFORE INSERT ON cash_flow',
      message: 'Operation failed.',
      async act(page, _deal, _payment, spare) {
        // The down payment is above zero so that a till entry is attempted, which is what the
        // trigger refuses. Customer 1 has to exist and be offered in the form.
        await fillNewDeal(page, { customer: 1, product: spare, quantity: '1', down: '1000' });
        await submitNewDeal(page);
      },
    },
    { name: 'recording a payment', on: 'BEFORE INSERT ON cash_flow', message: 'Payment registration failed.', act: (page) => pay(page, '1000') },
    {
      name: 'editing a payment',
      on: 'BEFORE UPDATE ON installment_payments',
      message: 'Failed to update payment.',
      async act(page, _deal, payment) {
        await details(page).locator(`li[data-payment-id="${payment}"] .installment-edit-payment-btn`).click();
        // Differs from the stored 3000 and fits the deal, so the edit passes the form's checks and
        // gets as far as the database.
        await page.locator('.installment-edit-payment input[name="amount"]').fill('4000');
        await page.locator('.installment-edit-payment').getByRole('button', { name: 'Enregistrer les Modifications' }).click();
      },
    },
    {
      name: 'deleting a payment',
      on: 'BEFORE DELETE ON installment_payments',
      message: 'Failed to delete payment.',
      async act(page, _deal, payment) {
        await details(page).locator(`li[data-payment-id="${payment}"] .installment-delete-payment-btn`).click();
        await confirmAlert(page);
      },
    },
    {
      name: 'cancelling the deal',
      on: 'BEFORE UPDATE ON products',
      message: 'Cancellation failed.',
      async act(page) {
        await details(page).locator('.installment-cancel-deal').click();
        await confirmAlert(page);
      },
    },
    {
      name: 'editing the deal',
      on: 'BEFORE UPDATE ON installment_sales',
      message: 'Failed to update deal.',
      async act(page) {
        await details(page).locator('.installment-edit-deal-btn').click();
        // One more unit than the deal holds, with four still in stock, so the edit is valid and
        // also has stock to move before the deal's own row is updated.
        await page.locator('.installment-edit-deal input[name="quantity"]').fill('2');
        await page.locator('.installment-edit-deal').getByRole('button', { name: 'Enregistrer les modifications' }).click();
      },
    },
  ];

  let page: Page;
  beforeAll(async () => {
    page = await installmentsWindow('manager');
  });

  // `inDeal` is true unless a case says otherwise; creating a deal starts from the list, with no
  // details open.
  it.each(cases)('leaves nothing of $name and says so', async ({ inDeal = true, on, message, act }) => {
    const deal = await storedDeal(await addCustomer(`Client ${on}`), await addProduct('Aspirateur', 5), 1, 30000, 5000);
    const payment = await storedPayment(deal, 3000);
    const spare = await addProduct('Four encastrable', 5);
    await page.reload();
    await dealRow(page, deal).waitFor();
    if (inDeal) await openDeal(page, deal);
    // Taken after the rows are stored and before the trigger exists, so it is the state the failed
    // operation must leave behind.
    const before = written();
    // Created after the set-up because storedDeal updates products and storedPayment updates the
    // deal, which some of these triggers would refuse. RAISE(ABORT) undoes the failing statement
    // alone and leaves the transaction open, so undoing the earlier statements is up to the
    // operation itself.
    await run(`CREATE TRIGGER refuse_last ${on} BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);
    try {
      await act(page, deal, payment, spare);
      expect(await takeAlertAsShown(page)).toEqual({ title: 'Error', message, type: 'danger' });
    } finally {
      // Dropped even when a check fails. Left in place, it would refuse writes in the next case,
      // and creating another trigger under the same name would fail.
      await run('DROP TRIGGER refuse_last');
    }
    // Compares deals, payments, stock, movements and till entries with the state before, so one
    // half-done write in any of them fails the case.
    expect(written()).toEqual(before);
  });
});
