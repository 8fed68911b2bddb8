// The cashier screen as a cashier uses it, in Chromium against the real back end: what each sale
// leaves in the database file, and the receipt in the print queue.
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, type Backend } from '../support/backend.js';
import type { OpenedApp } from '../support/browser.js';
import { openCashierSession, scanCode, validateSale, type CashierSession } from '../support/cashier.js';
import { pdfText, type CupsServer } from '../support/cups.js';

/**
 * Filled once by beforeAll and shared by the cases below, which run in order on one page and one
 * database. A case therefore inherits the stock, the sales and the chosen customer of those before
 * it, and has to leave an empty cart behind.
 */
let session: CashierSession;
let cups: CupsServer;
let backend: Backend;
let app: OpenedApp;
let page: Page;

const WEIGHED_BARCODE = '000000000777';

// The olives are added here because the first case needs a product of type WEIGHTED with a known
// price and stock: 300 per kg and 10 kg, from which its 1.5 kg and the remaining 8.5 are worked
// out.
beforeAll(async () => {
  session = await openCashierSession({
    viewport: { width: 1400, height: 900 },
    prepare: (run) =>
      run(
        `INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock, product_type)
         VALUES (?, 'OLV-001', 'Olives vertes au kilo', 200, 300, 10, 'WEIGHTED')`,
        [WEIGHED_BARCODE],
      ),
  });
  ({ cups, backend, app, page } = session);
});

// When the session could not be opened the variable is still undefined, and the optional call
// keeps that first error from being followed by a second one here.
afterAll(() => session?.stop());

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await page.screenshot({ path: `/tmp/pos-fail-${Date.now()}.png` });
});

/** The database file as the back end left it, read alone after the screen had its answer. */
const readDb = <T>(read: (db: Database.Database) => T): T => readDatabase(backend, read);

/**
 * The row is read without a check, so an id that is not in the table throws here instead of
 * passing for a stock of 0.
 */
const stockOf = (id: number) => readDb((db) => (db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number }).stock);
/**
 * Cases read this before and after a sale and compare the difference, so they do not depend on the
 * points or debt a customer starts with.
 */
const customerRow = (id: number) =>
  readDb((db) => db.prepare('SELECT loyalty_points, debt_balance FROM customers WHERE id = ?').get(id) as { loyalty_points: number; debt_balance: number });
/**
 * The highest id is the sale just made only because the cases run one at a time and read it after
 * validate has resolved.
 */
const lastSale = () => readDb((db) => db.prepare('SELECT * FROM sales ORDER BY id DESC LIMIT 1').get() as Record<string, any>);

const scan = (code: string) => scanCode(page, code);

const lines = () => page.locator('.pos-cart .pos-line');
const search = () => page.locator('input[name="search"]');
/**
 * Matches any toast containing the text, so several can answer at once; callers narrow it with
 * first, last or a further filter before reading it.
 */
const toast = (title: string) => page.locator('.toast', { hasText: title });

/**
 * Resolves to the receipt number of the recorded sale, which the first case compares with the
 * database row and looks for in the printed text.
 */
const validate = (button?: '.pos-validate' | '.pos-validate-print') => validateSale(page, button);

async function selectCustomer(id: number): Promise<void> {
  await page.locator('select[name="customer"]').selectOption(String(id));
}

describe('the sale road', () => {
  it('records a scanned, a weighed and a miscellaneous item paid cash with change, and prints the receipt', async () => {
    await search().click();
    await scan('000000000001');
    await expect.poll(() => lines().count()).toBe(1);
    await expect(toast('Scanné').first().innerText()).resolves.toContain('Soda Oranval canette 330 ml');

    // A weighed product scanned opens the scale dialog; 450 DZD of olives at 300 per kg is 1.5 kg.
    await scan(WEIGHED_BARCODE);
    const weighed = page.locator('input[name="weighed-value"]');
    await weighed.fill('450');
    await expect(page.locator('.pos-weigh-calculated').innerText()).resolves.toContain('1.500');
    await weighed.press('Enter');
    await expect.poll(() => lines().count()).toBe(2);

    await page.locator('.pos-misc').click();
    // The price field takes the focus a moment after the dialog opens: typing starts after that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('misc-price');
    await page.locator('input[name="misc-label"]').fill('Sachet cadeau');
    await page.locator('input[name="misc-price"]').fill('40');
    await page.locator('.pos-misc-dialog button[type="submit"]').click();
    await expect.poll(() => lines().count()).toBe(3);
    // One soda at 80, 450 of olives and the bag at 40 make 570, so 1000 received leaves 430 to
    // give back.
    await expect(page.locator('[data-testid="pos-total"]').innerText()).resolves.toBe('570 DZD');

    await page.locator('input[name="received"]').fill('1000');
    await expect(page.locator('[data-testid="pos-change"]').innerText()).resolves.toBe('430 DZD');
    // Counted before the sale, so that the slice further down holds only what this sale sent to
    // the queue.
    const printedBefore = cups.printedPdfs().length;
    const receipt = await validate('.pos-validate-print');

    await expect.poll(() => lines().count()).toBe(0);
    const sale = lastSale();
    expect(sale).toMatchObject({ receipt_number: receipt, payment_method: 'CASH', total: 570, amount_paid: 1000, amount_change: 430, sale_type: 'NORMAL', customer_id: 1 });
    // An inventory movement is tied to its sale by the reason text, which ends with the sale's id,
    // so that exact text is what the query looks for.
    const { items, movements, misc } = readDb((db) => ({
      items: db.prepare('SELECT product_id, quantity, price_per_unit, total_price FROM sale_items WHERE sale_id = ? ORDER BY id').all(sale.id),
      movements: db.prepare("SELECT product_id, type, quantity, reason FROM inventory_movements WHERE reason = ? ORDER BY id").all(`Sale Order: ${sale.id}`),
      misc: db.prepare("SELECT id, stock FROM products WHERE barcode = 'DIVERS'").get() as { id: number; stock: number },
    }));
    // The database gave the olives their id on insertion, so it is looked up by barcode where the
    // expected rows need it.
    const olives = readDb((db) => (db.prepare('SELECT id FROM products WHERE barcode = ?').get(WEIGHED_BARCODE) as { id: number }).id);
    expect(items).toEqual([
      { product_id: 1, quantity: 1, price_per_unit: 80, total_price: 80 },
      { product_id: olives, quantity: 1.5, price_per_unit: 300, total_price: 450 },
      { product_id: misc.id, quantity: 1, price_per_unit: 40, total_price: 40 },
    ]);
    // Three items were sold but only two movements are expected: the miscellaneous one goes
    // through the DIVERS product, which gets no OUT row and keeps its stock of 99999.
    expect(movements).toEqual([
      { product_id: 1, type: 'OUT', quantity: 1, reason: `Sale Order: ${sale.id}` },
      { product_id: olives, type: 'OUT', quantity: 1.5, reason: `Sale Order: ${sale.id}` },
    ]);
    // This exact figure holds only while no earlier case sells product 1. A new case that does so
    // has to come later or change the number.
    expect(stockOf(1)).toBe(149);
    expect(stockOf(olives)).toBe(8.5);
    expect(misc.stock).toBe(99999);

    // The drawer's pulse goes to the same queue as the receipt; the receipt is the page with text.
    const receiptText = async () => {
      // Every PDF printed since the count is read again on each call, and an empty text stands for
      // "not there yet", so the poll below goes on instead of throwing.
      const texts = await Promise.all(cups.printedPdfs().slice(printedBefore).map((pdf) => pdfText(pdf)));
      return texts.find((text) => text.includes(receipt)) ?? '';
    };
    await expect.poll(receiptText, { timeout: 20000 }).toContain(receipt);
    // The poll checks the text but does not hand it back, so it is read once more for the heading.
    const text = await receiptText();
    expect(text).toContain('TICKET DE CAISSE');
  });

  it('records a credit sale to a customer through the payment warning, raising the debt and the points', async () => {
    const before = customerRow(2);
    // The debt has to belong to someone: customer 2 is chosen before the goods, and the same row
    // is read again after the sale.
    await selectCustomer(2);
    await search().click();
    await scan('000000000006'); // 780 DZD
    await expect.poll(() => lines().count()).toBe(1);
    await page.locator('input[name="received"]').fill('500');
    // Pressed directly and not through validate, because with 500 received for 780 this first
    // press brings up the warning and no receipt yet.
    await page.locator('.pos-validate').click();
    await page.locator('.pos-payment-warning').waitFor();
    await page.locator('.pos-payment-warning button.btn-primary').click();
    await validate();

    const sale = lastSale();
    // The case never picks a payment method: DEBT comes from accepting the warning. The 500 handed
    // over stays as the amount paid, with no change.
    expect(sale).toMatchObject({ payment_method: 'DEBT', customer_id: 2, total: 780, amount_paid: 500, amount_change: 0 });
    const after = customerRow(2);
    // The debt grows by the unpaid part, 780 - 500 = 280. The points count the whole total,
    // floor(780 / 100) = 7, where the 500 paid would have given 5.
    expect(after.debt_balance - before.debt_balance).toBe(280);
    expect(after.loyalty_points - before.loyalty_points).toBe(7);
  });

  it('spends redeemed points and earns floor(total / 100) on what is left', async () => {
    const before = customerRow(3);
    await selectCustomer(3);
    await search().click();
    await scan('000000000005'); // 500 DZD
    await expect.poll(() => lines().count()).toBe(1);
    await page.locator('input[name="redeem"]').fill('10');
    await expect(page.locator('[data-testid="pos-total"]').innerText()).resolves.toBe('490 DZD');
    await validate();
    // CASH is expected although the sale before was on credit, so the payment method must not
    // carry over from one sale to the next.
    expect(lastSale()).toMatchObject({ total: 490, customer_id: 3, payment_method: 'CASH' });
    // Ten points take 10 off 500, and the remaining 490 earns floor(4.9) = 4. Points earned on the
    // price before redeeming would have been 5.
    expect(customerRow(3).loyalty_points).toBe(before.loyalty_points - 10 + 4);
    // Goes back to the customer the first sale was recorded under, so the following cases do not
    // sell to customer 3.
    await selectCustomer(1);
  });

  it('records a proforma quote without touching stock or movements', async () => {
    const stock = stockOf(4);
    // Counts the whole table and not one product's rows, so a movement written under any product
    // or reason would show.
    const movements = readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM inventory_movements').get() as { n: number }).n);
    await search().click();
    await scan('000000000004');
    await expect.poll(() => lines().count()).toBe(1);
    await page.locator('input[name="proforma"]').check();
    await expect(page.locator('.pos-validate').innerText()).resolves.toContain('Créer Proforma');
    await validate();
    const sale = lastSale();
    expect(sale.sale_type).toBe('PROFORMA');
    expect(readDb((db) => db.prepare('SELECT product_id, quantity FROM sale_items WHERE sale_id = ?').all(sale.id))).toEqual([{ product_id: 4, quantity: 1 }]);
    expect(stockOf(4)).toBe(stock);
    expect(readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM inventory_movements').get() as { n: number }).n)).toBe(movements);
    // The box has to clear itself after the quote, or the cashier's next sale would be recorded as
    // a proforma too.
    await expect(page.locator('input[name="proforma"]').isChecked()).resolves.toBe(false);
  });

  it('holds two carts on two customer tabs, and closing the emptied one keeps the other', async () => {
    await search().click();
    await scan('000000000002');
    await expect.poll(() => lines().count()).toBe(1);
    await page.locator('.pos-tab-add').click();
    await expect(page.locator('.pos-tab.active').innerText()).resolves.toContain('Client 2');
    await expect.poll(() => lines().count()).toBe(0);
    await search().click();
    await scan('000000000004');
    await scan('000000000004');
    // The same product scanned twice stays on one line with quantity 2. The tab's badge counts
    // units and not lines, hence the 2 expected next.
    await expect.poll(() => lines().count()).toBe(1);
    await expect(page.locator('.pos-tab', { hasText: 'Client 2' }).locator('.pos-tab-badge').innerText()).resolves.toBe('2');

    // A tab with goods cannot be closed.
    await page.locator('.pos-tab', { hasText: 'Client 1' }).locator('.pos-tab-close').click();
    await toast('Valisez ou videz le panier').waitFor();
    await expect(page.locator('.pos-tab').count()).resolves.toBe(2);

    await page.locator('.pos-tab', { hasText: 'Client 1' }).click();
    await expect(lines().first().innerText()).resolves.toContain('Yaourt');

    await page.locator('.pos-tab', { hasText: 'Client 2' }).click();
    // Selling is what empties the second tab here, and only then is its close button expected to
    // work.
    await validate();
    await expect.poll(() => lines().count()).toBe(0);
    await page.locator('.pos-tab', { hasText: 'Client 2' }).locator('.pos-tab-close').click();
    await expect.poll(() => page.locator('.pos-tab').count()).toBe(1);
    await expect(page.locator('.pos-tab.active').innerText()).resolves.toContain('Client 1');
    await expect(lines().count()).resolves.toBe(1);
    await expect(lines().first().innerText()).resolves.toContain('Yaourt');

    // The yoghurt was never sold, so it is cancelled through the screen to give the next case an
    // empty cart.
    await page.locator('.pos-cancel').click();
    await page.locator('.pos-cancel-dialog button.btn-danger').click();
    await expect.poll(() => lines().count()).toBe(0);
  });

  it('finds the product from the unshifted French number row typed into the scanner field', async () => {
    await search().click();
    // On a French keyboard the unshifted 0 key gives à and the 1 key gives &, so these keys stand
    // for 000000000001, the soda's barcode.
    await scan('ààààààààààà&');
    await expect.poll(() => lines().count()).toBe(1);
    // Earlier toasts may leave meanwhile: this scan's own is the one that names the soda.
    await toast('Scanné').filter({ hasText: 'Soda Oranval' }).first().waitFor();
    await expect(lines().first().innerText()).resolves.toContain('Soda Oranval');
    await expect(search().inputValue()).resolves.toBe('');
    await page.locator('.pos-line-remove').click();
    await expect.poll(() => lines().count()).toBe(0);
  });

  it('refuses to sell more than the stock while negative stock is not allowed', async () => {
    // Read from the database because the redeeming case has already sold one of product 5. The
    // check for more than 0 keeps the loop below from scanning nothing.
    const stock = stockOf(5);
    expect(stock).toBeGreaterThan(0);
    await search().click();
    for (let i = 0; i < stock; i++) await scan('000000000005');
    await expect.poll(() => page.locator('.pos-qty-field').inputValue()).toBe(String(stock));
    await scan('000000000005');
    // The newest refusal stands last. Its text gives the stock with two decimals and the alert
    // below gives three: a stock of 12 reads 12.00 here and 12.000 there.
    const refused = toast('Rupture de stock').last();
    await refused.waitFor();
    await expect(refused.innerText()).resolves.toContain(`Available: ${stock.toFixed(2)}`);
    await expect(page.locator('.pos-qty-field').inputValue()).resolves.toBe(String(stock));

    // The row's "+" is refused too, with the shell's alert.
    await page.locator('.pos-line .pos-qty-inc').click();
    const alert = page.locator('[role="alertdialog"]', { hasText: 'Stock Alert' });
    await expect(alert.innerText()).resolves.toContain(`(Max Available: ${stock.toFixed(3)})`);
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('.pos-qty-field').inputValue()).resolves.toBe(String(stock));
    // Nothing in these cases empties this list, so the check covers the page errors of the whole
    // run and not just this case's.
    expect(app.errors).toEqual([]);
  });
});
