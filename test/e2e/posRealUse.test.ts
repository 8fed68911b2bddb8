// The cashier screen tried as a new cashier would, in Chromium against the real back end and a
// private CUPS scheduler, on a 1024 × 768 screen: odd data in the catalogue, scans that land in a
// money field or a dialog, negative amounts, the last units sold from two tabs, quantities being
// typed, a stopped printer, and what stays readable and clickable on a small screen.
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readDatabase, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { openCashierSession, scanCode, validateSale, type CashierSession } from '../support/cashier.js';
import type { CupsServer } from '../support/cups.js';

/**
 * One session serves nearly all the cases: they share its page, cart and database and run in
 * order. Each puts back what it changed, such as the customer, the tabs or the print queue, and
 * the last group opens windows of its own on the same back end.
 */
let session: CashierSession;
let cups: CupsServer;
let backend: Backend;
let browser: Browser;
let app: OpenedApp;
let page: Page;
/**
 * Filled by the response listener set in beforeAll and read by the case on missing files, which
 * expects it to be still empty.
 */
const failedRequests: string[] = [];

const UNPRICED = '000000000901';
const CANDLE = '000000000902';
const GLASS = '000000000903';
const OLIVES = '000000000777';
const SMALL_SCREEN = { width: 1024, height: 768 };

beforeAll(async () => {
  session = await openCashierSession({
    viewport: SMALL_SCREEN,
    env: { QUILVANTOR_PRINT_TIME_LIMIT_MS: '15000' },
    async prepare(run) {
      for (const [key, value] of [
        ['allow_negative_stock', 'false'],
        ['client_debt_enabled', 'true'],
        // A drawer this machine does not have: the drawer button has to say so.
        ['cash_drawer', 'drawer_1'],
      ]) {
        // Replaces the value when the key is already there, so the cases get these settings
        // whatever the database started with.
        await run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
      }
      // A price stored as empty text, as an import or a mobile route can leave it.
      await run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, 'ODD-001', 'Produit sans prix', 0, '', 5)", [UNPRICED]);
      // Exactly two candles, so that two tabs can each hold the whole stock and only one of them
      // can sell it.
      await run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, 'BGI-001', 'Bougie parfumée', 60, 120, 2)", [CANDLE]);
      // The stock of 1 makes the first press on "+" raise the stock alert, and the semi-wholesale
      // price of 0 is the tier the line must not offer.
      await run(
        "INSERT INTO products (barcode, sku, name, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock) VALUES (?, 'VER-001', 'Verre à thé', 30, 90, 70, 0, 1)",
        [GLASS],
      );
      await run("INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock, product_type) VALUES (?, 'OLV-001', 'Olives vertes au kilo', 200, 300, 10, 'WEIGHTED')", [OLIVES]);
      // A database from before customers could be deleted: the screen adds the column it filters on.
      await run('ALTER TABLE customers DROP COLUMN deleted');
    },
    watch: (opened) =>
      opened.on('response', (response) => {
        // Keeps the status with the address, so a failing comparison names the file that was
        // refused.
        if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
      }),
  });
  ({ cups, backend, browser, app, page } = session);
});

afterAll(() => session?.stop());

afterEach(async (context) => {
  // Only a failed case pays for the screenshot and the reload; after a passing one the page goes
  // on as it is.
  if (context.task.result?.state !== 'fail') return;
  // Taken before the reload, which would wipe the very state the picture is meant to show.
  await page.screenshot({ path: `/tmp/pos-real-use-fail-${Date.now()}.png` });
  // A fresh window, so that what a failed case left in the cart does not fail the next ones.
  await page.reload();
  // The next case starts by clicking and scanning, so the window counts as ready only once a
  // product has been drawn.
  await page.locator('.pos-product').first().waitFor();
});

const readDb = <T>(read: (db: Database.Database) => T): T => readDatabase(backend, read);
const productId = (barcode: string) => readDb((db) => (db.prepare('SELECT id FROM products WHERE barcode = ?').get(barcode) as { id: number }).id);
const stockOf = (barcode: string) => readDb((db) => (db.prepare('SELECT stock FROM products WHERE barcode = ?').get(barcode) as { stock: number }).stock);
/**
 * Finds the sale by the receipt number validate returned, so a case checks its own sale whatever
 * was recorded before or after it.
 */
const saleNumbered = (receipt: string) => readDb((db) => db.prepare('SELECT * FROM sales WHERE receipt_number = ?').get(receipt) as Record<string, any>);
const customerRow = (id: number) =>
  readDb((db) => db.prepare('SELECT loyalty_points, debt_balance FROM customers WHERE id = ?').get(id) as { loyalty_points: number; debt_balance: number });

const scan = (code: string) => scanCode(page, code);
const validate = (button?: '.pos-validate' | '.pos-validate-print') => validateSale(page, button);
const lines = () => page.locator('.pos-cart .pos-line');
const search = () => page.locator('input[name="search"]');
const field = (name: string) => page.locator(`input[name="${name}"]`);
const toast = (text: string) => page.locator('.toast', { hasText: text });
const shown = (testId: string) => page.locator(`[data-testid="${testId}"]`).innerText();

/** Empties the open tab's cart through the screen's own cancel, when there is anything in it. */
async function emptyCart(): Promise<void> {
  // An empty cart is left alone, so a case can call this without knowing whether something was
  // left in it.
  if ((await lines().count()) === 0) return;
  await page.locator('.pos-cancel').click();
  await page.locator('.pos-cancel-dialog button.btn-danger').click();
  await expect.poll(() => lines().count()).toBe(0);
}

/** Types as a hand does: keys far enough apart never to look like a scanner. */
const typeByHand = (text: string) => page.keyboard.type(text, { delay: 80 });

describe('odd data in the shop database', () => {
  it('opens with a product priced as empty text, lists it at 0 and sells the others', async () => {
    // beforeAll dropped this column, so finding it again shows that opening the screen put it
    // back.
    const deleted = readDb((db) => db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('customers') WHERE name = 'deleted'").get() as { n: number });
    expect(deleted.n).toBe(1);

    await search().fill('sans prix');
    const result = page.locator('.pos-search-results li', { hasText: 'Produit sans prix' });
    await expect(result.locator('.pos-result-price').innerText()).resolves.toBe('0 DZD');
    // The result list closes with Escape and with a click beside it, and opens again with typing.
    await search().press('Escape');
    await expect.poll(() => page.locator('.pos-search-results').count()).toBe(0);
    // One letter less leaves "sans pri", which still matches the product, so the list has a reason
    // to open again.
    await search().press('Backspace');
    await result.waitFor();
    await page.locator('.pos-cart').click();
    await expect.poll(() => page.locator('.pos-search-results').count()).toBe(0);
    await search().fill('');

    await search().click();
    await scan('000000000001');
    await expect.poll(() => lines().count()).toBe(1);
    const receipt = await validate();
    // Nothing was typed into Received, and the sale is still recorded as paid in full: 80 for a
    // total of 80.
    expect(saleNumbered(receipt)).toMatchObject({ total: 80, amount_paid: 80 });
    expect(app.errors).toEqual([]);
  });

  it('asks for no file that is missing at start, the window icon included', async () => {
    expect(failedRequests).toEqual([]);
    // Fetched from inside the page, so the link's address resolves as the browser would resolve
    // it. Without a link the fields come back empty and the comparison fails with a readable
    // difference.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      const answer = link ? await fetch(link.href) : null;
      return { href: link?.getAttribute('href'), status: answer?.status, type: answer?.headers.get('content-type') };
    });
    expect(icon).toMatchObject({ href: '/favicon.svg', status: 200 });
    expect(icon.type).toContain('svg');
  });

  it('shows a page that fails to draw as a message inside the layout, while the sidebar keeps working', async () => {
    // The failure as it was met: a number method missing on a value the page draws.
    await page.evaluate(() => {
      const globals = window as unknown as { realToFixed: unknown };
      // The real method is kept on window because a function cannot be handed from one evaluate
      // call to the next; the finally block takes it back from there.
      globals.realToFixed = Number.prototype.toFixed;
      Number.prototype.toFixed = () => {
        throw new TypeError('toFixed is not a function');
      };
    });
    try {
      // Adding a product makes the screen draw its amounts again, and that drawing now meets the
      // failing toFixed.
      await page.locator('.pos-product').first().click();
      const failed = page.locator('.main-area .page-failed');
      await expect(failed.innerText()).resolves.toContain('La page « Caisse POS » n’a pas pu s’afficher.');
      await expect(page.locator('.sidebar .nav-item[data-page="pos"]').isVisible()).resolves.toBe(true);
      // The language switch of the sidebar still answers, and the message follows it.
      await page.locator('.lang-btn').click();
      await expect(failed.innerText()).resolves.toContain('تعذّر عرض صفحة');
      await page.locator('.lang-btn').click();
      await expect(failed.innerText()).resolves.toContain('The page “POS Cashier” could not be shown.');
      // The switch goes from French to Arabic, to English and back to French, so this third press
      // restores the language that the texts in later cases are written in.
      await page.locator('.lang-btn').click();
    } finally {
      // Done in finally because a failed expectation above would otherwise leave every number the
      // page formats with toFixed throwing.
      await page.evaluate(() => {
        Number.prototype.toFixed = (window as unknown as { realToFixed: typeof Number.prototype.toFixed }).realToFixed;
      });
    }
    // The next start opens the cashier screen again.
    await page.reload();
    await page.locator('.pos-product').first().waitFor();
    await expect(page.locator('.page-failed').count()).resolves.toBe(0);
    // The failure was provoked, so its errors are dropped. Setting the length empties the same
    // array in place, where a new one would leave the session adding to the old.
    app.errors.length = 0;
  });
});

describe('money fields', () => {
  it('keeps Received as typed when a scan arrives while it has the focus, and adds the product', async () => {
    await field('received').click();
    // The slow typing matters: the scan that follows is told from it by its speed, and both go to
    // the same focused field.
    await typeByHand('200');
    await scan('000000000004');
    await expect.poll(() => lines().count()).toBe(1);
    await expect(field('received').inputValue()).resolves.toBe('200');
    // The baguette costs 15, so 200 leaves 185. Had the scanned digits stayed in the field, the
    // change would show a huge amount.
    await expect(shown('pos-change')).resolves.toBe('185 DZD');
    const receipt = await validate();
    expect(saleNumbered(receipt)).toMatchObject({ total: 15, amount_paid: 200, amount_change: 185 });
  });

  it('gives back on credit what was handed beyond the total, and records only the total as paid', async () => {
    await search().click();
    await scan('000000000004');
    await expect.poll(() => lines().count()).toBe(1);
    // Read before the sale, because the last check is that this debt has not moved.
    const before = customerRow(2);
    await page.locator('select[name="customer"]').selectOption('2');
    await page.locator('select[name="payment-method"]').selectOption('DEBT');
    await field('received').fill('100');
    await expect(shown('pos-change')).resolves.toBe('85 DZD');
    const receipt = await validate();
    // Unlike a cash sale, which records the 200 handed over as paid, a credit sale records only
    // the 15 due and the other 85 as change. Recording 100 as paid could turn the excess into a
    // negative debt.
    expect(saleNumbered(receipt)).toMatchObject({ payment_method: 'DEBT', total: 15, amount_paid: 15, amount_change: 85 });
    expect(customerRow(2).debt_balance).toBe(before.debt_balance);
  });

  it('keeps Discount as typed when a scan arrives while it has the focus', async () => {
    await search().click();
    await scan('000000000006');
    await expect.poll(() => lines().count()).toBe(1);
    await field('discount').click();
    await typeByHand('50');
    await scan('000000000004');
    await expect.poll(() => lines().count()).toBe(2);
    await expect(field('discount').inputValue()).resolves.toBe('50');
    // The two products cost 780 + 15 = 795, and the 50 typed by hand takes that to 745.
    await expect(shown('pos-total')).resolves.toBe('745 DZD');
    const receipt = await validate();
    expect(saleNumbered(receipt)).toMatchObject({ subtotal: 795, total: 745, amount_paid: 745 });
  });

  it('takes no negative discount or received amount, not even on credit, and spends only the points the total needs', async () => {
    await search().click();
    await scan('000000000001');
    await expect.poll(() => lines().count()).toBe(1);
    await field('discount').fill('-500');
    await field('received').fill('-1000');
    // In a cash sale a refused negative leaves the field empty, and the total stays at the full 80
    // as if nothing had been typed.
    await expect(field('discount').inputValue()).resolves.toBe('');
    await expect(field('received').inputValue()).resolves.toBe('');
    await expect(shown('pos-total')).resolves.toBe('80 DZD');

    const before = customerRow(2);
    await page.locator('select[name="customer"]').selectOption('2');
    await page.locator('select[name="payment-method"]').selectOption('DEBT');
    await field('received').fill('-1000');
    // On credit the refused amount shows as 0 and not as an empty field, so nothing is paid and
    // the whole 80 becomes debt.
    await expect(field('received').inputValue()).resolves.toBe('0');
    const credit = await validate();
    expect(saleNumbered(credit)).toMatchObject({ payment_method: 'DEBT', total: 80, amount_paid: 0 });
    expect(customerRow(2).debt_balance - before.debt_balance).toBe(80);

    // 200 points offered for a total of 80 at 1 a point: 80 are spent.
    const points = customerRow(2).loyalty_points;
    // With 80 points or fewer the offer would never exceed the total, and the limit checked below
    // would not be put to the test.
    expect(points).toBeGreaterThan(80);
    await search().click();
    await scan('000000000001');
    await expect.poll(() => lines().count()).toBe(1);
    // Customer 2 is not chosen again for this second sale, yet it is their points that are spent:
    // the selection outlives a sale.
    await field('redeem').fill(String(points));
    await expect(shown('pos-total')).resolves.toBe('0 DZD');
    await expect(page.locator('.pos-redeem-value').innerText()).resolves.toBe('-80 DZD');
    const redeemed = await validate();
    expect(saleNumbered(redeemed)).toMatchObject({ total: 0 });
    // Only 80 points leave the balance, and a total of 0 earns none back.
    expect(customerRow(2).loyalty_points).toBe(points - 80);
    await page.locator('select[name="customer"]').selectOption('1');
  });
});

describe('stock sold from two tabs', () => {
  it('refuses the second of two tabs holding the last 2 units, naming the product, and leaves the stock at 0', async () => {
    // Checked first, because with any other stock the second tab's sale might be accepted or the
    // scans refused.
    expect(stockOf(CANDLE)).toBe(2);
    await search().click();
    await scan(CANDLE);
    await scan(CANDLE);
    await expect.poll(() => page.locator('.pos-qty-field').inputValue()).toBe('2');
    await page.locator('.pos-tab-add').click();
    await expect.poll(() => lines().count()).toBe(0);
    await search().click();
    // The second tab may also take two: a cart is held to the stock in the database and does not
    // count what another tab is holding.
    await scan(CANDLE);
    await scan(CANDLE);
    await expect.poll(() => page.locator('.pos-qty-field').inputValue()).toBe('2');
    await validate();

    await page.locator('.pos-tab', { hasText: 'Client 1' }).click();
    await expect.poll(() => lines().count()).toBe(1);
    // Clicked directly because this sale is meant to be refused, so there is no receipt number to
    // wait for.
    await page.locator('.pos-validate').click();
    const refused = toast('Stock insuffisant');
    await refused.waitFor();
    await expect(refused.innerText()).resolves.toContain('Bougie parfumée : seulement 0 en stock');
    expect(stockOf(CANDLE)).toBe(0);
    // Adds up every sale line of the candle: 2 shows that the refused tab wrote nothing, where 4
    // would mean both carts were recorded.
    const sold = readDb((db) => db.prepare('SELECT SUM(quantity) AS n FROM sale_items WHERE product_id = ?').get(productId(CANDLE)) as { n: number });
    expect(sold.n).toBe(2);
    // The refused tab keeps its cart for the cashier to change.
    await expect(lines().count()).resolves.toBe(1);
    await emptyCart();
    // This tab was emptied by its own sale, so it can be closed; the case ends with the single tab
    // it began with.
    await page.locator('.pos-tab', { hasText: 'Client 2' }).locator('.pos-tab-close').click();
    await expect.poll(() => page.locator('.pos-tab').count()).toBe(1);
  });
});

describe('dialogs, tiers and quantities', () => {
  it('changes nothing on a scan while the stock alert is open; offers only the tiers that have a price', async () => {
    await search().click();
    await scan(GLASS);
    await expect.poll(() => lines().count()).toBe(1);
    await page.locator('.pos-line .pos-qty-inc').click();
    const alert = page.locator('[role="alertdialog"]', { hasText: 'Stock Alert' });
    await alert.waitFor();
    // Earlier scans may still have their toasts on screen, so the number is noted and must not
    // grow. It may shrink as old ones leave, hence "less than or equal" below.
    const scanned = await toast('Scanné').count();
    await scan('000000000001');
    // A fixed wait, because nothing is expected to happen and there is no change to poll for.
    // Checking at once could pass before a late reaction to the scan.
    await page.waitForTimeout(300);
    await expect(lines().count()).resolves.toBe(1);
    await expect(page.locator('.pos-qty-field').inputValue()).resolves.toBe('1');
    await expect(toast('Scanné').count()).resolves.toBeLessThanOrEqual(scanned);
    await alert.locator('button', { hasText: 'OK' }).click();

    // The glass has a retail price of 90 and a wholesale price of 70. Its semi-wholesale price of
    // 0 counts as no price, so only two tiers are listed.
    await expect(page.locator('.pos-line select[aria-label="tier"] option').allInnerTexts()).resolves.toEqual(['Détail', 'Gros']);
    await page.locator('.pos-misc').click();
    // The price field takes the focus a moment after the dialog opens: typing starts after that.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('misc-price');
    await page.locator('input[name="misc-label"]').fill('Sachet cadeau');
    await page.locator('input[name="misc-price"]').fill('40');
    await page.locator('.pos-misc-dialog button[type="submit"]').click();
    const misc = page.locator('.pos-line', { hasText: 'Sachet cadeau' });
    await misc.waitFor();
    // The miscellaneous item has only the price typed for it, so its line shows no tier choice at
    // all.
    await expect(misc.locator('select[aria-label="tier"]').count()).resolves.toBe(0);
    await emptyCart();
  });

  it('refuses a weighed item of 0 kg, and a scan types nothing into the dialog', async () => {
    await search().click();
    await scan(OLIVES);
    const value = page.locator('input[name="weighed-value"]');
    await value.waitFor();
    // The dialog takes an amount of money first: 0.1 at 300 per kg is about 0.0003 kg, which is
    // 0.000 at three decimals.
    await value.fill('0.1');
    await expect(page.locator('.pos-weigh-dialog button.btn-primary').isDisabled()).resolves.toBe(true);
    // Enter is a second way to confirm, so it has to be refused as well as the disabled button.
    await value.press('Enter');
    await expect(page.locator('.pos-weigh-dialog').isVisible()).resolves.toBe(true);

    // Puts the focus in the field on purpose, which is where a scanner's keys would land if the
    // dialog let them through.
    await value.click();
    await scan('000000000001');
    await expect(value.inputValue()).resolves.toBe('0.1');
    await page.locator('.pos-weigh-dialog .modal-footer button').first().click();
    await expect(lines().count()).resolves.toBe(0);
  });

  it('keeps 0.75 typed into a weighed quantity, rounds 1.255 kg at 300 to 377 everywhere, and removes a line left at 0', async () => {
    await search().click();
    await scan(OLIVES);
    const value = page.locator('input[name="weighed-value"]');
    await value.waitFor();
    await page.locator('.pos-weigh-modes button').first().click();
    await value.fill('1.5');
    await value.press('Enter');
    await expect.poll(() => lines().count()).toBe(1);

    const quantity = page.locator('.pos-qty-field');
    await quantity.click();
    await quantity.press('Control+A');
    // Typed key by key, the field reads "0" on the way to "0.75". A line removed as soon as its
    // quantity reached 0 would vanish before the number was finished.
    await typeByHand('0.75');
    await expect(quantity.inputValue()).resolves.toBe('0.75');
    await expect(lines().count()).resolves.toBe(1);
    await quantity.blur();
    await expect(page.locator('.pos-line-amount strong').innerText()).resolves.toBe('225 DZD');

    await quantity.fill('1.255');
    await quantity.blur();
    // 1.255 × 300 is 376.5, which rounds up to 377. The line and the total are both checked, as
    // rounding them differently would show two prices for one item.
    await expect(page.locator('.pos-line-amount strong').innerText()).resolves.toBe('377 DZD');
    await expect(shown('pos-total')).resolves.toBe('377 DZD');

    await quantity.click();
    await quantity.press('Control+A');
    await typeByHand('0');
    // A typed 0 alone removes nothing; the line goes only when Enter confirms it.
    await expect(lines().count()).resolves.toBe(1);
    await quantity.press('Enter');
    await expect.poll(() => lines().count()).toBe(0);
  });
});

describe('printing and the drawer', () => {
  it('prints the sale’s own receipt from the fallback when the print queue is stopped, and tells the cashier why', async () => {
    // What the print dialog would show: the page of the frame it is opened for, or the window's.
    await page.evaluate(() => {
      const globals = window as unknown as { printed: Array<{ frame: boolean; text: string }> };
      globals.printed = [];
      window.print = () => void globals.printed.push({ frame: false, text: document.body.innerText });
      // The browser's own getter is kept so that the replacement can still return the real frame
      // window.
      const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          // The frame's print is replaced each time the page asks for the window, so it is in
          // place before the page can call it. The text is read when print is called, once the
          // receipt has been written into the frame.
          const view = own.get!.call(this) as Window | null;
          if (view) view.print = () => void globals.printed.push({ frame: true, text: view.document.body.innerText });
          return view;
        },
      });
    });
    // A stopped queue keeps the receipt from being printed, which is what drives the screen to its
    // fallback.
    await cups.command('cupsdisable', [cups.queue]);
    try {
      await search().click();
      await scan('000000000001');
      await scan('000000000004');
      await expect.poll(() => lines().count()).toBe(2);
      const receipt = await validate('.pos-validate-print');
      await expect.poll(() => lines().count()).toBe(0);

      const printed = () => page.evaluate(() => (window as unknown as { printed: Array<{ frame: boolean; text: string }> }).printed);
      // Waits for exactly one dialog. The twenty seconds outlast the 15000 ms print limit given to
      // the back end when the session was opened.
      await expect.poll(async () => (await printed()).length, { timeout: 20000 }).toBe(1);
      const [dialog] = await printed();
      // A call on the main window would have printed the whole cashier screen and not the receipt.
      expect(dialog.frame).toBe(true);
      // 95 is the soda at 80 plus the baguette at 15. The second argument of expect names the
      // missing piece when one is not found.
      for (const piece of ['TICKET DE CAISSE', receipt, 'Soda Oranval canette 330 ml', 'Baguette tradition', '95 DZD']) expect(dialog.text, piece).toContain(piece);

      const told = toast('Impression échouée');
      await told.waitFor();
      await expect(told.innerText()).resolves.toContain('L’imprimante est arrêtée.');
      // The cashier gets a sentence in French, while the cause goes to the log in the data folder
      // for whoever looks into it later; both are checked.
      const errors = readFileSync(join(backend.dataDir, 'app_errors.log'), 'utf8');
      expect(errors).toMatch(/\[PRINT_FAILURE\]\nMessage: Failed to print receipt: printer stopped: /);
    } finally {
      // Started again even when an expectation failed, so the queue is not left stopped for what
      // follows.
      await cups.command('cupsenable', [cups.queue]);
    }
  });

  it('says when the drawer could not be opened', async () => {
    // The settings name a drawer this machine lacks, so the press must end in a message and not in
    // silence.
    await page.locator('.pos-drawer').click();
    await toast('Tiroir non ouvert').waitFor();
    await expect(toast('Tiroir non ouvert').innerText()).resolves.toContain('Le tiroir-caisse n’a pas pu être ouvert.');
  });
});

describe('a small screen', () => {
  it('keeps the header still when credit is chosen, and "+ Client" in sight with eight tabs', async () => {
    const header = page.locator('.pos-header-row');
    // Measured before credit is chosen: the remaining amount appears with it, and the header must
    // keep the exact same place and size.
    const before = await header.boundingBox();
    await page.locator('select[name="customer"]').selectOption('2');
    await page.locator('select[name="payment-method"]').selectOption('DEBT');
    await page.locator('[data-testid="pos-rest"]').waitFor();
    expect(await header.boundingBox()).toEqual(before);
    await page.locator('select[name="payment-method"]').selectOption('CASH');
    await page.locator('select[name="customer"]').selectOption('1');

    // Eight more tabs beside the first make nine, far more than fit across 1024 pixels, so the
    // strip has to scroll while "+ Client" stays put.
    for (let i = 0; i < 8; i++) await page.locator('.pos-tab-add').click();
    await expect.poll(() => page.locator('.pos-tab').count()).toBe(9);
    // All boxes are read in one call, so they belong to the same layout. The active tab gets a
    // pixel of slack, as scrolled positions can fall on fractions.
    const geometry = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const [add, strip, tabs, active] = [box('.pos-tab-add'), box('.pos-tab-strip'), box('.pos-tabs'), box('.pos-tab.active')];
      return {
        addInStrip: add.left >= strip.left && add.right <= strip.right,
        addInWindow: add.right <= innerWidth && add.left >= 0,
        activeInSight: active.left >= tabs.left - 1 && active.right <= tabs.right + 1,
      };
    });
    expect(geometry).toEqual({ addInStrip: true, addInWindow: true, activeInSight: true });
    // Ends only because every tab is empty: one that held goods would refuse to close and the
    // count would never reach 1.
    while ((await page.locator('.pos-tab').count()) > 1) await page.locator('.pos-tab-close').last().click();
  });

  it.each<[string, { width: number; height: number }]>([
    ['fr', SMALL_SCREEN],
    ['ar', SMALL_SCREEN],
    ['fr', { width: 1366, height: 768 }],
  ])('%s at %o: a five-line cart, typed amounts and five toasts are all readable, and Validate answers a click', async (lang, viewport) => {
    // Each row gets its own window, language and size on the shared back end, so nothing left in
    // the main page's cart or tabs can change the layout being measured.
    const small = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang }, viewport });
    try {
      const p = small.page;
      await signInAs(p, 'cashier', TEST_PASSWORDS.cashier);
      await p.locator('.pos-product').first().waitFor();
      await p.locator('input[name="search"]').click();
      for (const code of ['000000000001', '000000000002', '000000000003', '000000000004', '000000000006']) await scanCode(p, code);
      await expect.poll(() => p.locator('.pos-cart .pos-line').count()).toBe(5);
      await p.locator('input[name="received"]').fill('2000');
      await p.locator('input[name="discount"]').fill('150');
      // The scans' own toasts have to be gone first, so that the five measured below are the
      // refusals and nothing else is stacked with them.
      await expect.poll(() => p.locator('.toast-success').count(), { timeout: 5000 }).toBe(0);
      // Five toasts of four seconds: the refusals to close a tab that holds goods.
      for (let i = 0; i < 5; i++) await p.locator('.pos-tab-close').first().click();
      await expect.poll(() => p.locator('.toast-warning').count()).toBe(5);
      // Once they have slid in.
      await p.waitForTimeout(400);

      // Problems are gathered in a list and not thrown one by one, so a single run reports
      // everything wrong with the layout.
      const problems = await p.evaluate(() => {
        const found: string[] = [];
        const toasts = [...document.querySelectorAll('.toast')].map((t) => t.getBoundingClientRect());
        // Boxes must share more than a pixel both across and down: one ending at 100 and another
        // starting at 99.5 only touch.
        const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
        // An element counts as readable when its content fits its own width, its box lies wholly
        // inside the window and no toast covers part of it.
        const readable = (el: Element, what: string) => {
          const r = el.getBoundingClientRect();
          if (el.scrollWidth > el.clientWidth + 1) found.push(`${what} is cut (${el.scrollWidth} > ${el.clientWidth})`);
          if (r.width === 0 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) found.push(`${what} is out of sight`);
          if (toasts.some((t) => overlaps(t, r))) found.push(`${what} is under a toast`);
        };
        const all = (selector: string) => [...document.querySelectorAll(selector)];
        readable(document.querySelector('[data-testid="pos-total"]')!, 'the total');
        readable(document.querySelector('[data-testid="pos-change"]')!, 'the change');
        readable(document.querySelector('input[name="received"]')!, 'Received');
        readable(document.querySelector('input[name="discount"]')!, 'Discount');
        all('.pos-line-amount strong, .pos-line-amount small, .pos-qty-field, .pos-line-name').forEach((el, i) => readable(el, `cart figure ${i}`));
        const total = document.querySelector('[data-testid="pos-total"]')!;
        // One line of text is little taller than its font size and two lines are about twice that
        // or more, so 1.6 separates them: at 30 pixels the limit is 48.
        if (total.getBoundingClientRect().height > 1.6 * parseFloat(getComputedStyle(total).fontSize)) found.push('the total wraps');
        for (const line of all('.pos-line')) {
          const parts = ['.pos-line-name', '.pos-line-options', '.pos-line-quantity', '.pos-line-amount'].map((s) => line.querySelector(s)!.getBoundingClientRect());
          // Starting b after a compares each of the six pairs once and never a part with itself.
          for (let a = 0; a < parts.length; a++) for (let b = a + 1; b < parts.length; b++) if (overlaps(parts[a], parts[b])) found.push(`a line's parts ${a} and ${b} overlap`);
        }
        const bar = document.querySelector('.pos-category-bar')!;
        if (bar.scrollWidth > bar.clientWidth + 1) found.push('the category bar is cut');
        const screen = document.querySelector('.pos-screen')!;
        // On this screen nothing should need scrolling as a whole, because a cashier would lose
        // sight of the total or of Validate.
        if (screen.scrollHeight > screen.clientHeight + 1 || screen.scrollWidth > screen.clientWidth + 1) found.push('the screen scrolls');
        return found;
      });
      // Saved before the check, so there is a picture of the layout whether or not it passes, with
      // one name for each language and size.
      await p.screenshot({ path: join('test-results', `cashier-${lang}-${viewport.width}x${viewport.height}.png`) });
      expect(problems).toEqual([]);

      // Validate takes the click even where toasts stand over the panel.
      const button = (await p.locator('.pos-validate').boundingBox())!;
      // The centre of the button is worked out by hand because a click on the locator would wait
      // for a covering toast to leave and so hide the problem.
      const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];
      await expect(p.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.pos-validate') !== null, [x, y])).resolves.toBe(true);
      // A raw mouse click lands on whatever is on top at that point, as a cashier's would.
      await p.mouse.click(x, y);
      await expect.poll(() => p.locator('.pos-cart .pos-line').count()).toBe(0);
      const sale = readDb((db) => db.prepare('SELECT total, amount_paid, amount_change FROM sales ORDER BY id DESC LIMIT 1').get());
      // The five products come to 955, and the discount of 150 leaves 805. From 2000 received that
      // gives 1195 back.
      expect(sale).toEqual({ total: 805, amount_paid: 2000, amount_change: 1195 });
    } finally {
      // Closes the extra window in every outcome, so its toasts and cart do not stay open beside
      // the next row's.
      await small.context.close();
    }
  });
});
