// A recorded sale reopened from the sales list on the cashier screen and saved back, as a manager
// would do it, in Chromium against the real back end: stock and its movements, a credit sale paid
// off since, points redeemed in the edit, a cancel that writes nothing, and returns kept out.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, emptyShop, OfficeSession, storeSale } from '../support/office.js';

/**
 * The session, its database and customer 20 are shared by all the tests below, and the rows are
 * set up once, in beforeAll. What one test writes is still there for the next, so each test stores
 * its sale under its own id and the order of the tests matters where a whole table is read.
 */
const office = new OfficeSession();
let page: Page;

beforeAll(async () => {
  await office.start();
  await emptyShop(office.service);
  await office.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('client_debt_enabled', 'true')");
  // Starts with no debt and 100 points, enough for the 30 that are redeemed further down.
  await office.run("INSERT INTO customers (id, name, phone, debt_balance, loyalty_points) VALUES (20, 'Nadia Hamdi', '0770112233', 0, 100)");
});

afterAll(() => office.stop());

beforeEach(async () => {
  // The window opens before the test has stored its sale, which is why the tests reload the page
  // before they look for the row.
  page = await office.open('admin', 'ventes', 'en');
});

afterEach(async (context) => {
  await office.closeWindow(context.task.result?.state === 'fail' ? 'sale-modification' : undefined);
});

/**
 * These read the database through office.file, not the screen, so the expectations built on them
 * check what was stored.
 */
const row = (sql: string, ...params: unknown[]) => office.file.one(sql, ...params);
const rows = (sql: string, ...params: unknown[]) => office.file.rows(sql, ...params);
const stockOf = (id: number) => row('SELECT stock FROM products WHERE id = ?', id).stock as number;
const lines = () => page.locator('.pos-cart .pos-line');

/** Selects the sale in the list and presses Modify. */
async function modify(id: number): Promise<void> {
  // Waits for no result after the click: a sale that may be edited leaves the list, while a
  // refused one stays there with a dialog, and both kinds of test use this helper.
  await page.locator(`.sale-row[data-sale-id="${id}"]`).click();
  await page.locator('.ventes-modify').click();
}

/** Opens the sale on the cashier screen, once its lines are in the cart. */
async function reopen(id: number, lineCount: number): Promise<void> {
  await modify(id);
  await page.locator('.pos-modification-banner').waitFor();
  // The banner alone does not prove that the lines have arrived, so the count is polled. A
  // quantity button pressed earlier could find an empty cart.
  await expect.poll(() => lines().count()).toBe(lineCount);
}

async function saveUnprinted(): Promise<void> {
  await page.locator('.pos-validate').click();
  // The return of the list marks the end of the save. Reading the database before it could still
  // find the old rows.
  await page.locator('.ventes-page').waitFor();
}

describe('a sale reopened from the sales list', () => {
  it('saves 3 units changed to 2 under the same number, date and cashier, with the stock put right', async () => {
    await storeSale(office.service, { id: 57, date: '2026-03-01 10:00:00', total: 240, lines: [{ product: 1, quantity: 3, price: 80 }] });
    // Fixes the starting stock, so the result can be worked out: 147, plus the 3 units given back,
    // minus the 2 sold again, makes 148.
    await office.run('UPDATE products SET stock = 147 WHERE id = 1');
    await page.reload();
    await page.locator('.ventes-page').waitFor();

    await reopen(57, 1);
    await expect(page.locator('.pos-modification-banner').innerText()).resolves.toContain('You are in modification mode for receipt: REC-T-57');
    await expect(page.locator('.pos-validate').innerText()).resolves.toContain('Update Sale');
    await expect(page.locator('.pos-validate-print').innerText()).resolves.toContain('Update & Print');
    await expect(page.locator('.pos-line input.pos-qty-field').inputValue()).resolves.toBe('3');
    await page.locator('.pos-line .pos-qty-dec').click();
    // 2 units at 80 make 160.
    await expect(page.locator('[data-testid="pos-total"]').innerText()).resolves.toBe('160 DZD');
    await saveUnprinted();

    expect(stockOf(1)).toBe(148);
    // The edit is recorded as a full restock and a full deduction, not as one net movement of 1.
    // The query has no filter, so it also proves that nothing else was recorded, and it needs this
    // test to run before others that save an edit.
    expect(rows('SELECT type, quantity, reason FROM inventory_movements ORDER BY id')).toEqual([
      { type: 'IN', quantity: 3, reason: 'Sale Edit (Restock): 57' },
      { type: 'OUT', quantity: 2, reason: 'Sale Edit (Deduct): 57' },
    ]);
    // The date and cashier 3 must survive although the window was opened as admin: an edit may
    // change the total but not who sold or when.
    expect(row('SELECT receipt_number, date, cashier_id, total FROM sales WHERE id = 57')).toEqual({ receipt_number: 'REC-T-57', date: '2026-03-01 10:00:00', cashier_id: 3, total: 160 });
    expect(rows('SELECT quantity FROM sale_items WHERE sale_id = 57')).toEqual([{ quantity: 2 }]);
    await expect(page.locator('.sale-row[data-sale-id="57"]').innerText()).resolves.toContain('160');
  });

  it('leaves a credit sale paid off since owing nothing when it is saved unchanged', async () => {
    await storeSale(office.service, { id: 58, date: '2026-03-02 10:00:00', total: 1000, method: 'DEBT', paid: 200, customer: 20, lines: [{ product: 2, quantity: 10, price: 100 }] });
    // The 800 owed, then paid at the customers' page.
    await office.run('UPDATE customers SET debt_balance = 0 WHERE id = 20');
    await page.reload();
    await page.locator('.ventes-page').waitFor();

    await reopen(58, 1);
    await expect(page.locator('select[name="payment-method"]').inputValue()).resolves.toBe('DEBT');
    await expect(page.locator('input[name="received"]').inputValue()).resolves.toBe('200');
    await saveUnprinted();
    // The sale still carries 1000 − 200 = 800 unpaid, but the balance is already 0. A save that
    // stopped the reversal at zero and then charged the 800 again would leave 800 here.
    expect(row('SELECT debt_balance FROM customers WHERE id = 20')).toEqual({ debt_balance: 0 });
    expect(row('SELECT total, amount_paid, payment_method, customer_id FROM sales WHERE id = 58')).toEqual({ total: 1000, amount_paid: 200, payment_method: 'DEBT', customer_id: 20 });
  });

  it('spends the points redeemed during the edit', async () => {
    await storeSale(office.service, { id: 59, date: '2026-03-03 10:00:00', total: 500, customer: 20, lines: [{ product: 5, quantity: 1, price: 500 }] });
    // Read now instead of assumed to be 100, because the test before this one also saved a sale of
    // customer 20.
    const before = row('SELECT loyalty_points FROM customers WHERE id = 20').loyalty_points as number;
    await page.reload();
    await page.locator('.ventes-page').waitFor();

    await reopen(59, 1);
    await page.locator('input[name="redeem"]').fill('30');
    await page.locator('input[name="received"]').fill('');
    // One point takes one dinar off: 500 − 30 = 470.
    await expect(page.locator('[data-testid="pos-total"]').innerText()).resolves.toBe('470 DZD');
    await saveUnprinted();
    expect(row('SELECT loyalty_points FROM customers WHERE id = 20')).toEqual({ loyalty_points: before - 30 });
    expect(row('SELECT total FROM sales WHERE id = 59')).toEqual({ total: 470 });
  });

  it('writes nothing when the modification is cancelled, and shows the list again', async () => {
    await storeSale(office.service, { id: 60, date: '2026-03-04 10:00:00', total: 300, lines: [{ product: 3, quantity: 6, price: 50 }] });
    await page.reload();
    await page.locator('.ventes-page').waitFor();
    // Movement ids are compared as well as the stock, since a restock and an equal deduction would
    // leave the stock figure unchanged.
    const before = { stock: stockOf(3), movements: rows('SELECT id FROM inventory_movements'), lines: rows('SELECT * FROM sale_items WHERE sale_id = 60') };

    await reopen(60, 1);
    // An actual change is made first, so that the cancel has something to throw away.
    await page.locator('.pos-line .pos-qty-dec').click();
    await page.locator('.pos-cancel').click();
    await expect(page.locator('.pos-cancel-dialog').innerText()).resolves.toContain('Cancel Modification?');
    await page.locator('.pos-cancel-dialog button.btn-danger').click();
    await page.locator('.ventes-page').waitFor();
    expect({ stock: stockOf(3), movements: rows('SELECT id FROM inventory_movements'), lines: rows('SELECT * FROM sale_items WHERE sale_id = 60') }).toEqual(before);
  });

  it('keeps a return, and a sale that has one, on the list with a warning', async () => {
    await storeSale(office.service, { id: 61, date: '2026-03-05 10:00:00', total: 160, lines: [{ product: 1, quantity: 2, price: 80 }] });
    await storeSale(office.service, { id: 62, date: '2026-03-05 11:00:00', total: -80, type: 'RETURN', original: 61, lines: [{ product: 1, quantity: -1, price: 80 }] });
    await page.reload();
    await page.locator('.ventes-page').waitFor();

    // The return is tried first, then the sale it belongs to. Both must give the same message, and
    // the dialog has to be answered before the next row can be clicked.
    for (const id of [62, 61]) {
      await modify(id);
      expect(await answer(page, 'OK')).toBe('This sale cannot be modified: it is a return or has returns.');
      await expect(page.locator('.ventes-page').count()).resolves.toBe(1);
      await expect(page.locator('.pos-screen').count()).resolves.toBe(0);
    }
  });
});
