// Every page that writes money or stock, on a client register whose host gets the write and the
// questions about it but whose answers are lost on the way: the page says it is checking, its
// button sends nothing new, and once the answers come through again it shows the write recorded,
// stored once.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmInAnyLanguage } from '../support/alerts.js';
import { launchBrowser, openSignedIn, SET_UP, type OpenedApp } from '../support/browser.js';
import { chooseSaleToReturn, stepUpReturn } from '../support/cashier.js';
import { storeSale } from '../support/office.js';
import type { TcpRelay } from '../support/tcpRelay.js';
import { onDisk, Registers, type Host, type Register } from '../network/registers.js';

const registers = new Registers();
let host: Host;
let relay: TcpRelay;
/**
 * All cases run one after another in this single signed-in page, so each has to end with its
 * dialogs closed and the navigation within reach.
 */
let client: Register;
let browser: Browser;
let app: OpenedApp;
let page: Page;

/**
 * Both kinds of write and the question about their outcome. Reads are not in the set, so pages
 * still load; were the outcome question answered, the client would learn the result and leave the
 * checking state too early.
 */
const ANSWERS_LOST = new Set(['/api/network/db-run', '/api/network/db-transaction', '/api/network/write-outcome']);

beforeAll(async () => {
  host = await registers.host();
  ({ client, relay } = await registers.pairedThroughRelay(host));
  // Switched on in the host's settings before anyone signs in, because the installment, gold and
  // repair cases open those pages from the navigation.
  for (const key of ['installment_sales_enabled', 'gold_jewelry_enabled', 'reparation_enabled']) {
    await run("INSERT OR REPLACE INTO settings (key, value) VALUES (?, 'true')", [key]);
  }
  browser = await launchBrowser();
  app = await openSignedIn(browser, client.backend, 'admin', { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
  page = app.page;
});

afterAll(async () => {
  // Each step tolerates a start-up that stopped halfway, so whatever did start is still closed.
  await app?.context.close();
  await browser?.close();
  await registers.stopAll();
});

/**
 * Seeds through the host's own window and not through the client, so these writes are not the ones
 * whose answers get lost.
 */
const run = (sql: string, params: unknown[] = []) => host.window.call<{ lastInsertRowid: number }>('db-run', sql, params);
/**
 * Reads what the host has on disk, not what the client believes. The query must name its count
 * `n`.
 */
const count = (sql: string, ...params: unknown[]) => onDisk<{ n: number }>(host, sql, ...params)[0].n;
/**
 * The time makes the text unique, so a count by that text starts at 0 and finds only this case's
 * write.
 */
const tag = (what: string) => `${what} ${Date.now()}`;

/**
 * Moves by the navigation without reloading. A case that seeds a row passes that row's selector as
 * `ready`, so the page is known to have loaded it.
 */
async function openPage(id: string, ready: string): Promise<void> {
  await page.locator(`.nav-item[data-page="${id}"]`).click();
  await page.locator(ready).first().waitFor();
}

/** The alert the page ends with, closed. */
async function alertSays(message: string): Promise<void> {
  const dialog = page.locator('[role="alertdialog"]');
  // The poll gets false while the dialog is hidden and its text once it shows. The long limit
  // leaves time for the client to ask again after the answers return.
  await expect.poll(async () => (await dialog.isVisible()) && (await dialog.locator('#dialog-message').textContent()), { timeout: 30000 }).toBe(message);
  // An alert left open would stand in the way of the next case.
  await dialog.locator('.btn-primary').click();
}

/**
 * The test calls `ready`, then `press` or a click on `button`, then clicks `button` again while
 * the answers are still lost, and calls `recorded` only after they are let through.
 */
interface PageCase {
  /** Prepares the shop and the page, up to the press; answers how many of the write are stored. */
  ready(): Promise<() => number>;
  /** The press, with any question the page asks before it writes (none: a click on `button`). */
  press?(): Promise<void>;
  /** The control that sends it, pressed again while the outcome is being checked. */
  button: string;
  /** The screen showing the write recorded. */
  recorded(): Promise<void>;
}

/**
 * Each case is built by a function called on the spot, which gives `ready` and `recorded`
 * variables in common. That happens while the tests are collected, before `beforeAll`, so host and
 * page may be used only inside the methods.
 */
const CASES: Array<[string, PageCase]> = [
  [
    'a cash-out',
    (() => {
      const reason = tag('cash-out');
      return {
        async ready() {
          await openPage('cashflow', '.cashflow-form');
          await page.locator('.cashflow-form input[name="amount"]').fill('70');
          await page.locator('.cashflow-form textarea[name="reason"]').fill(reason);
          return () => count('SELECT COUNT(*) AS n FROM cash_flow WHERE reason = ?', reason);
        },
        button: '.cashflow-form button[type="submit"]',
        recorded: () => alertSays('Cash movement recorded successfully!'),
      };
    })(),
  ],
  [
    'a stock movement',
    (() => {
      const reason = tag('stock in');
      return {
        async ready() {
          await openPage('inventory', '.inv-form');
          await page.locator('select[name="product"]').selectOption('2');
          await page.locator('.inv-type[data-type="IN"]').click();
          await page.locator('input[name="quantity"]').fill('4');
          await page.locator('.inv-form textarea[name="reason"]').fill(reason);
          return () => count('SELECT COUNT(*) AS n FROM inventory_movements WHERE reason = ?', reason);
        },
        button: '.inv-save',
        recorded: () => alertSays('Stock adjustment successfully saved.'),
      };
    })(),
  ],
  [
    'a supplier settlement',
    (() => {
      const notes = tag('settled');
      let supplier = 0;
      return {
        async ready() {
          supplier = (await run('INSERT INTO suppliers (name) VALUES (?)', [tag('Fournisseur'),])).lastInsertRowid;
          // 500 owed and nothing paid, so the row has a settle button and the dialog opens with an
          // amount already filled in.
          await run("INSERT INTO purchase_orders (supplier_id, date, status, total_amount, caisse_amount, pocket_amount) VALUES (?, '2026-01-10 09:00:00', 'RECEIVED', 500, 0, 0)", [supplier]);
          await openPage('suppliers', `.suppliers-list tr[data-supplier-id="${supplier}"] .settle`);
          await page.locator(`.suppliers-list tr[data-supplier-id="${supplier}"] .settle`).click();
          await page.locator('.settle-debt-dialog input[name="notes"]').fill(notes);
          return () => count('SELECT COUNT(*) AS n FROM supplier_payments WHERE notes = ?', notes);
        },
        button: '.settle-debt-dialog .settle-submit',
        recorded: () => alertSays('Règlement effectué avec succès'),
      };
    })(),
  ],
  [
    'a purchase order saved',
    (() => {
      let supplier = 0;
      return {
        async ready() {
          supplier = (await run('INSERT INTO suppliers (name) VALUES (?)', [tag('Distributeur')])).lastInsertRowid;
          await openPage('purchases', '.show-form');
          await page.locator('.show-form').click();
          await page.locator('select[name="product"]').selectOption('3');
          await page.locator('input[name="cost"]').fill('40');
          await page.locator('input[name="quantity"]').fill('5');
          await page.locator('.add-line').click();
          await page.locator('select[name="supplier"]').selectOption(String(supplier));
          // On credit with 0 paid, 5 × 40 = 200 stays owed. The supplier is new, so its number of
          // orders is the number of times this was saved.
          await page.locator('.method-debt').click();
          await page.locator('input[name="amount-paid"]').fill('0');
          return () => count('SELECT COUNT(*) AS n FROM purchase_orders WHERE supplier_id = ?', supplier);
        },
        button: '.save-order',
        recorded: () => alertSays('Purchase order saved as PENDING.'),
      };
    })(),
  ],
  [
    'a purchase order received',
    (() => {
      let order = 0;
      return {
        async ready() {
          const supplier = (await run('INSERT INTO suppliers (name) VALUES (?)', [tag('Grossiste')])).lastInsertRowid;
          // The total of 100 matches the one line added below, 2 units at 50, and is already paid,
          // so receiving is all that is left to do.
          order = (await run("INSERT INTO purchase_orders (supplier_id, date, status, total_amount, caisse_amount, pocket_amount, invoice_number) VALUES (?, '2026-01-11 09:00:00', 'PENDING', 100, 100, 0, ?)", [supplier, tag('PO')])).lastInsertRowid;
          await run('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (?, 3, 2, 50)', [order]);
          await openPage('purchases', `.purchase-orders tr[data-order-id="${order}"]`);
          await page.locator(`.purchase-orders tr[data-order-id="${order}"]`).click();
          // This write changes an existing order, so the count goes from 0 to 1 when its status
          // turns to RECEIVED.
          return () => count("SELECT COUNT(*) AS n FROM purchase_orders WHERE id = ? AND status = 'RECEIVED'", order);
        },
        // The page asks before it receives, so the question is part of the press. The second press
        // in the test is a bare click on the same button.
        async press() {
          await page.locator('.action-receive').click();
          await confirmInAnyLanguage(page);
        },
        button: '.action-receive',
        recorded: () => alertSays('Stock received and catalog updated successfully.'),
      };
    })(),
  ],
  [
    'an installment payment',
    (() => {
      const notes = tag('installment');
      return {
        async ready() {
          const customer = (await run('INSERT INTO customers (name) VALUES (?)', [tag('Client à crédit')])).lastInsertRowid;
          const deal = (
            await run(
              "INSERT INTO installment_sales (customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, status, created_at) VALUES (?, 6, 1, 780, 0, 780, 'ONGOING', '2026-03-14 09:30:00')",
              [customer],
            )
          ).lastInsertRowid;
          await openPage('installments', `tr[data-deal-id="${deal}"]`);
          await page.locator(`tr[data-deal-id="${deal}"] .installment-details-btn`).click();
          // 100 of the 780 remaining, so the deal stays open after the payment.
          await page.locator('.installment-details input[name="payment-amount"]').fill('100');
          await page.locator('.installment-details input[name="payment-notes"]').fill(notes);
          return () => count('SELECT COUNT(*) AS n FROM installment_payments WHERE notes = ?', notes);
        },
        button: '.installment-details .installment-record',
        async recorded() {
          await alertSays('Payment recorded and balance updated successfully.');
          // The deal's dialog stays open on its payments, the new one among them.
          await expect.poll(() => page.locator('.installment-details input[name="payment-amount"]').inputValue()).toBe('');
          // Left open, the dialog would keep the next case from using the navigation.
          await page.locator('.installment-details').getByRole('button', { name: 'Close' }).click();
        },
      };
    })(),
  ],
  [
    'a repair completion',
    (() => {
      let ticket = 0;
      return {
        async ready() {
          // Labour of 300 and no parts, so ending the repair brings in money; the cash movement
          // naming this ticket is what gets counted.
          ticket = (
            await run("INSERT INTO reparations (customer_id, phone_model, labor_cost, parts_price_total, status, created_at, updated_at, user_id) VALUES (1, 'Galaxy A52', 300, 0, 'NEW', '2026-03-01 10:00:00', '2026-03-01 10:00:00', 1)")
          ).lastInsertRowid;
          await openPage('reparations', `tr[data-ticket-id="${ticket}"]`);
          await page.locator(`tr[data-ticket-id="${ticket}"] .repair-status`).click();
          await page.locator('.repair-status-dialog select[name="status"]').selectOption('ENDED');
          return () => count('SELECT COUNT(*) AS n FROM cash_flow WHERE reason = ?', `Repairs revenue (Ticket ${ticket})`);
        },
        button: '.repair-confirm-status',
        recorded: () => alertSays('Repair succeeded! Parts stock deducted and cash register updated.'),
      };
    })(),
  ],
  [
    'a gold invoice',
    (() => {
      const piece = tag('Bague');
      const customer = tag('Acheteuse');
      return {
        async ready() {
          await run("INSERT INTO gold_items (name, karat, weight, workmanship_fee) VALUES (?, '18k', 2, 1000)", [piece]);
          await openPage('gold_jewelry', '.gold-stock');
          // The piece's unique name picks its row among whatever else is in stock.
          await page.locator('.gold-stock tr.gold-row', { hasText: piece }).click();
          await page.locator('.gold-invoice input[name="customer-name"]').fill(customer);
          return () => count('SELECT COUNT(*) AS n FROM gold_sales WHERE customer_name = ?', customer);
        },
        button: '.gold-checkout',
        recorded: () => alertSays('Gold sale recorded successfully!'),
      };
    })(),
  ],
  [
    'a return',
    (() => {
      // A fixed id, known to all the methods from the start; it must differ from every other sale,
      // including the 9200 of the next case.
      const saleId = 9100;
      return {
        async ready() {
          await storeSale(host.window, { id: saleId, date: '2026-03-02 10:00:00', total: 30, lines: [{ product: 4, quantity: 2, price: 15 }] });
          await openPage('pos', '.pos-product');
          await chooseSaleToReturn(page, saleId);
          // Returns one of the two units of the sale's only line.
          await stepUpReturn(page, 0, 1);
          return () => count("SELECT COUNT(*) AS n FROM sales WHERE sale_type = 'RETURN' AND original_sale_id = ?", saleId);
        },
        async press() {
          await page.locator('.pos-returns-dialog .pos-returns-confirm').click();
          await confirmInAnyLanguage(page);
        },
        button: '.pos-returns-dialog .pos-returns-confirm',
        recorded: () => alertSays('Retour enregistré avec succès.'),
      };
    })(),
  ],
  [
    'a sale modification',
    (() => {
      const saleId = 9200;
      return {
        async ready() {
          await storeSale(host.window, { id: saleId, date: '2026-03-03 10:00:00', total: 30, lines: [{ product: 4, quantity: 2, price: 15 }] });
          await openPage('ventes', `.sale-row[data-sale-id="${saleId}"]`);
          await page.locator(`.sale-row[data-sale-id="${saleId}"]`).click();
          await page.locator('.ventes-modify').click();
          await page.locator('.pos-modification-banner').waitFor();
          // Waits until the sale's quantity of 2 is in the cart; the step down must start from
          // there to end on 1.
          await expect.poll(() => page.locator('.pos-line input.pos-qty-field').inputValue()).toBe('2');
          await page.locator('.pos-line .pos-qty-dec').click();
          // Going from 2 units to 1 puts one back in stock, and the movement naming this sale
          // stands for the write.
          return () => count('SELECT COUNT(*) AS n FROM inventory_movements WHERE reason = ?', `Sale Edit (Restock): ${saleId}`);
        },
        button: '.pos-validate',
        async recorded() {
          // Saved, the modification hands the window back to the sales list.
          await page.locator('.ventes-page').waitFor({ timeout: 30000 });
          // One unit at 15 is left of the original 30, and it is the same sale row that holds the
          // new total.
          await expect.poll(() => onDisk(host, 'SELECT total FROM sales WHERE id = ?', saleId)).toEqual([{ total: 15 }]);
        },
      };
    })(),
  ],
  [
    'a quote',
    (() => {
      // A quote carries no text of its own to search for, so the count is taken as the difference
      // from the quotes already stored.
      let before = 0;
      return {
        async ready() {
          before = count("SELECT COUNT(*) AS n FROM sales WHERE sale_type = 'PROFORMA'");
          await openPage('pos', '.pos-product');
          await page.locator('.pos-product', { hasText: 'Baguette' }).first().click();
          await page.locator('input[name="proforma"]').check();
          return () => count("SELECT COUNT(*) AS n FROM sales WHERE sale_type = 'PROFORMA'") - before;
        },
        button: '.pos-validate',
        async recorded() {
          // The quote is announced by a toast and not by a dialog, so `alertSays` does not apply;
          // the emptied cart is the second sign.
          await page.locator('.toast', { hasText: 'Vente validée' }).waitFor({ timeout: 30000 });
          await expect.poll(() => page.locator('.pos-cart .pos-line').count()).toBe(0);
        },
      };
    })(),
  ],
];

describe('a page whose write is answered too late to be told', () => {
  it.each(CASES)('%s: says it is checking, sends nothing new when pressed again, and shows it recorded, stored once', async (_name, pageCase) => {
    const stored = await pageCase.ready();
    // Set only after `ready`, so the page is prepared with every answer arriving.
    relay.dropAnswersTo = (path) => ANSWERS_LOST.has(path);
    try {
      await (pageCase.press ? pageCase.press() : page.locator(pageCase.button).click());
      const checking = page.locator('.submission-notice.checking');
      await checking.waitFor({ timeout: 30000 });
      expect(await checking.textContent()).toBe('The host did not answer; checking whether this was recorded…');
      const control = page.locator(pageCase.button);
      expect(await control.isDisabled()).toBe(true);
      // `force` skips Playwright's own wait for an enabled control, so the click is really
      // attempted on the disabled button. Should it still fail or time out, that is ignored: the
      // count below decides.
      await control.click({ force: true, timeout: 1000 }).catch(() => undefined);
      // The request did reach the host and only its answer was lost, so the write is stored
      // already, and the second press has not added another.
      expect(stored()).toBe(1);
    } finally {
      // The relay serves every case, so it is restored even after a failure; `recorded` also needs
      // the answers back.
      relay.dropAnswersTo = null;
    }
    await pageCase.recorded();
    // Counted again because the client has meanwhile found out the outcome, and doing so must not
    // have sent the write a second time.
    expect(stored()).toBe(1);
    // The app is opened once and nothing here empties this list, so look at the earlier cases too
    // when it is not empty.
    expect(app.errors).toEqual([]);
  });
});
