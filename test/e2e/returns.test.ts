// Goods brought back at the cashier screen, as a cashier would do it, in Chromium against the real
// back end and a private CUPS queue: what is refunded, restocked and taken off the points and the
// debt, the printed return receipt, what a sale still offers after a return, and a return that
// cannot be written on a client register whose host has stopped.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { alertDialog, confirmInAnyLanguage, takeAlert } from '../support/alerts.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { chooseSaleToReturn, openCashierSession, returnsDialog, stepUpReturn, type CashierSession } from '../support/cashier.js';
import { pdfText } from '../support/cups.js';
import { dbFile } from '../support/dbFile.js';
import { storeSale } from '../support/office.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

// Each test stores a finished sale directly, returns part or all of it through the dialog, and
// then compares the messages on screen with the rows in the database. In the first block the tests
// share one session, product 910 and customer 30, so stock, points and debt carry over from one
// test to the next. The second block pairs a client register with a host and stops that host
// between the confirmation question and its answer, to see that a failed write leaves the dialog
// and the data as they were.
describe('on a register that holds the shop', () => {
  let session: CashierSession;
  let page: Page;
  // Handed over as a function because `session` is only assigned in `beforeAll`.
  const file = dbFile(() => session.backend);

  beforeAll(async () => {
    session = await openCashierSession({
      viewport: { width: 1280, height: 850 },
      async prepare(run) {
        // The stock of 7 and the 20 points below are the starting figures behind the 9 and the 12
        // expected in the first test.
        await run("INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (910, '000000000910', 'RET-910', 'Théière en verre', 300, 500, 7)");
        await run("INSERT INTO customers (id, name, phone, debt_balance, loyalty_points) VALUES (30, 'Lina Haddad', '0770300300', 0, 20)");
      },
    });
    page = session.page;
  });

  // If opening the session failed, there is nothing to stop, hence the `?.`.
  afterAll(() => session?.stop());

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/returns-fail-${Date.now()}.png` });
  });

  it('refunds 2 of 3 units at the price paid, puts them back, takes back their points, prints 800, and then offers 1', async () => {
    // Three units at 500 make 1500 but were sold for 1200, so each was really paid 500 × 1200 /
    // 1500 = 400, and two come to 800.
    await storeSale(session.service, { id: 500, date: '2026-03-01 10:00:00', subtotal: 1500, total: 1200, customer: 30, lines: [{ product: 910, quantity: 3, price: 500 }] });
    // Counted beforehand, so that only documents printed after this point are searched for the
    // receipt.
    const printed = session.cups.printedPdfs().length;

    await chooseSaleToReturn(page, 500);
    await expect(returnsDialog(page).locator('[data-testid="return-original-total"]').innerText()).resolves.toBe('1200 DZD');
    expect(await stepUpReturn(page, 0, 2)).toBe('2');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    // The helper accepts the question and hands back its text, so the amount is checked as the
    // cashier reads it.
    expect(await confirmInAnyLanguage(page)).toBe('Confirmer le retour de ces articles pour un montant de 800 DZD ?');
    expect(await takeAlert(page)).toBe('Retour enregistré avec succès.');
    await expect.poll(() => returnsDialog(page).count()).toBe(0);

    const ret = file.one("SELECT * FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = 500");
    // A return is a sale row of its own, tied to the first by `original_sale_id`, with negative
    // totals and nothing paid or given back as change.
    expect(ret).toMatchObject({ subtotal: -800, total: -800, amount_paid: 0, amount_change: 0, payment_method: 'CASH', customer_id: 30 });
    expect(ret.receipt_number).toMatch(/^RET-\d{8}-\d{4}$/);
    // The sign sits on the quantity and the line total; the unit price stays positive, at the 400
    // paid and not the 500 listed.
    expect(file.rows('SELECT product_id, quantity, price_per_unit, total_price FROM sale_items WHERE sale_id = ?', ret.id)).toEqual([
      { product_id: 910, quantity: -2, price_per_unit: 400, total_price: -800 },
    ]);
    // The seeded 7 plus the 2 brought back; storing the sale directly took nothing off the stock.
    expect(file.one('SELECT stock FROM products WHERE id = 910')).toEqual({ stock: 9 });
    expect(file.rows('SELECT type, quantity, reason FROM inventory_movements WHERE product_id = 910')).toEqual([{ type: 'IN', quantity: 2, reason: 'Retour client: REC-T-500' }]);
    // Eight points go for the 800 refunded, 20 - 8 = 12.
    expect(file.one('SELECT loyalty_points FROM customers WHERE id = 30')).toEqual({ loyalty_points: 12 });

    const pdfs = await session.cups.waitForPdfs(printed + 1);
    // Picks the new document that carries the number of this return. Should none match, the empty
    // string lets the next check fail with a readable message.
    const text = (await Promise.all(pdfs.slice(printed).map((pdf) => pdfText(pdf)))).find((t) => t.includes(ret.receipt_number)) ?? '';
    expect(text).toContain('BON DE RETOUR');
    expect(text).toContain('Orig. Ticket: REC-T-500');
    // On paper the refund is positive, although the row holds -800.
    expect(text).toMatch(/Total Remboursé\s+800 DZD/);

    await chooseSaleToReturn(page, 500);
    // Three steps are asked for, but the quantity stops at 1: three sold less two already
    // returned.
    expect(await stepUpReturn(page, 0, 3)).toBe('1');
    await returnsDialog(page).locator('.modal-close').click();
  });

  it('lists first the sale whose id was typed, however many newer receipt numbers hold it', async () => {
    await storeSale(session.service, { id: 41, date: '2026-02-01 10:00:00', total: 500, lines: [{ product: 910, quantity: 1, price: 500 }] });
    // Ids 1000 to 1054, all dated after sale 41. The receipt number ending in 1041 contains the
    // typed 41 as well, so the exact id has to outrank both a match inside a number and a later
    // date.
    await session.service.call(
      'db-transaction',
      Array.from({ length: 55 }, (_, i) => ({
        sql: "INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type) VALUES (?, ?, '2026-12-04 10:00:00', 3, 1, 80, 0, 80, 'CASH', 80, 0, 'NORMAL')",
        params: [1000 + i, `REC-20261204-${1000 + i}`],
      })),
    );
    await page.locator('.pos-returns').click();
    await returnsDialog(page).locator('input[name="return-sale"]').fill('41');
    await returnsDialog(page).locator('.pos-returns-find').click();
    await expect.poll(() => returnsDialog(page).locator('tr[data-sale-id]').first().getAttribute('data-sale-id')).toBe('41');
    // Closed without returning anything, because the next test opens the dialog afresh.
    await returnsDialog(page).locator('.modal-close').click();
  });

  it('takes back the goods of a sale paid nothing for, refunding 0', async () => {
    // Goods worth 1000 sold for 0, so the share paid is 0 and so is the refund per unit.
    await storeSale(session.service, { id: 710, date: '2026-03-02 11:00:00', subtotal: 1000, total: 0, customer: 30, lines: [{ product: 910, quantity: 2, price: 500 }] });
    // Read here and not written as a fixed number, since the returns of earlier tests have already
    // moved it.
    const stock = file.one('SELECT stock FROM products WHERE id = 910').stock;

    await chooseSaleToReturn(page, 710);
    expect(await stepUpReturn(page, 0, 1)).toBe('1');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    expect(await confirmInAnyLanguage(page)).toBe('Confirmer le retour de ces articles pour un montant de 0 DZD ?');
    expect(await takeAlert(page)).toBe('Retour enregistré avec succès.');
    expect(file.one("SELECT total FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = 710")).toEqual({ total: 0 });
    expect(file.one('SELECT stock FROM products WHERE id = 910')).toEqual({ stock: stock + 1 });
    // No money goes back, yet the goods do: the movement is recorded as for any other return.
    expect(file.rows("SELECT type, quantity FROM inventory_movements WHERE reason = 'Retour client: REC-T-710'")).toEqual([{ type: 'IN', quantity: 1 }]);
  });

  it('refunds a unit of a discounted sale at the centime, and shows it as every amount is shown', async () => {
    // The lines are 3 × 150 + 2 × 445 = 1340, sold for 1223. A unit of the first line was
    // therefore paid 150 × 1223 / 1340 = 136.903, kept as 136.9 in the database and shown as 137.
    await storeSale(session.service, { id: 720, date: '2026-03-02 12:00:00', subtotal: 1340, total: 1223, customer: 30, lines: [{ product: 910, quantity: 3, price: 150 }, { product: 910, quantity: 2, price: 445 }] });
    await chooseSaleToReturn(page, 720);
    expect(await stepUpReturn(page, 0, 1)).toBe('1');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    expect(await confirmInAnyLanguage(page)).toBe('Confirmer le retour de ces articles pour un montant de 137 DZD ?');
    await takeAlert(page);
    const ret = file.one("SELECT id, total FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = 720");
    expect(ret.total).toBe(-136.9);
    expect(file.rows('SELECT price_per_unit, total_price FROM sale_items WHERE sale_id = ?', ret.id)).toEqual([{ price_per_unit: 136.9, total_price: -136.9 }]);
  });

  it('takes the whole refund of a credit sale off the debt, below 0 for what had been paid', async () => {
    await storeSale(session.service, { id: 700, date: '2026-03-02 10:00:00', total: 1500, method: 'DEBT', paid: 1100, customer: 30, lines: [{ product: 910, quantity: 3, price: 500 }] });
    // Sets the debt to what the sale left open, 1500 - 1100 = 400, whatever the earlier tests did
    // to this customer.
    await session.service.call('db-run', 'UPDATE customers SET debt_balance = 400 WHERE id = 30');

    await chooseSaleToReturn(page, 700);
    expect(await stepUpReturn(page, 0, 3)).toBe('3');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    await confirmInAnyLanguage(page);
    await takeAlert(page);
    // The full 1500 comes off the 400 owed, 400 - 1500 = -1100. The balance may go below 0, and
    // the negative part is the 1100 the customer had paid.
    expect(file.one('SELECT debt_balance FROM customers WHERE id = 30')).toEqual({ debt_balance: -1100 });
    // The return takes over the payment method of its sale, DEBT here, where the first test's
    // return was CASH.
    expect(file.one("SELECT payment_method, total FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = 700")).toEqual({ payment_method: 'DEBT', total: -1500 });
  });
});

describe('on a client register whose host stops', () => {
  const registers = new Registers();
  let host: Host;
  let client: Register;
  let browser: Browser;
  let app: OpenedApp;

  beforeAll(async () => {
    host = await registers.host();
    client = await registers.pairedClient(host);
    // Product and sale are written at the host; the client has to find them there when it looks
    // the sale up.
    await host.window.call('db-run', "INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (920, '000000000920', 'RET-920', 'Plateau', 100, 250, 4)");
    await storeSale(host.window, { id: 510, date: '2026-03-03 10:00:00', total: 500, lines: [{ product: 920, quantity: 2, price: 250 }] });
    browser = await launchBrowser();
    app = await openApp(browser, client.backend as Backend, { preferences: SET_UP, viewport: { width: 1280, height: 850 } });
    // The window's timers wait on a clock the test holds still: the shell's host watch, which swaps
    // the page for the connection screen once a later check finds the host gone, checks only once,
    // at the start, while the host is there.
    await app.context.clock.install({ time: new Date('2026-05-02T08:00:00Z') });
    await app.page.clock.pauseAt(new Date('2026-05-02T09:00:00Z'));
    // Scripts already running had set their timers on the real clock; the reload starts them again
    // under the paused one.
    await app.page.reload();
    await signInAs(app.page, 'cashier', TEST_PASSWORDS.cashier);
    // Products on screen show that the client loaded its data while the host was still up.
    await app.page.locator('.pos-product').first().waitFor();
  });

  afterAll(async () => {
    // Setup can break off halfway, so the context and the browser may be missing, while the
    // registers are stopped in either case.
    await app?.context.close();
    await browser?.close();
    await registers.stopAll();
  });

  it('says "Failed to process return transaction.", keeps the dialog and its quantities, and writes nothing', async () => {
    const { page } = app;
    await chooseSaleToReturn(page, 510);
    expect(await stepUpReturn(page, 0, 1)).toBe('1');
    await returnsDialog(page).locator('.pos-returns-confirm').click();
    // The host may only stop once the question is showing. By then the sale has been looked up and
    // the quantity chosen, so what fails is the writing of the return and nothing before it.
    await alertDialog(page).waitFor();
    await host.backend.stop();
    await confirmInAnyLanguage(page);
    expect(await takeAlert(page)).toBe('Failed to process return transaction.');
    // The chosen quantity is still there and the button still works, so the cashier can try again
    // without starting over.
    await expect(returnsDialog(page).locator('.pos-return-quantity').innerText()).resolves.toBe('1');
    await expect(returnsDialog(page).locator('.pos-returns-confirm').isEnabled()).resolves.toBe(true);
    // Looks at the host's database itself, since its back end no longer answers. Neither a return
    // row nor a changed stock may be there: 4 is the seeded figure.
    expect(onDisk(host, "SELECT id FROM sales WHERE sale_type = 'RETURN'")).toEqual([]);
    expect(onDisk(host, 'SELECT stock FROM products WHERE id = 920')).toEqual([{ stock: 4 }]);
  });
});
