// A deal's documents as the shop hands them over, from the installments page in Chromium against
// the real back end: the 80 mm ticket read back from a private print queue (with its retry on the
// default printer), and the PDF ticket, the statement and the payment receipt read back from the
// downloaded files, in English and in Arabic.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alertDialog, takeAlert } from '../support/alerts.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { downloadOf, downloadsFolder } from '../support/office.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * Assigned one after another in beforeAll, so when a start fails the later ones are still
 * undefined. The teardown's optional calls rely on that.
 */
let cups: CupsServer;
let backend: Backend;
let service: ServiceClient;
let browser: Browser;
/**
 * dealDetails adds each window here, and the contexts stay open until afterAll. A failing case
 * therefore also gets screenshots of the windows left by the cases before it.
 */
const opened: OpenedApp[] = [];
const downloads = downloadsFolder();

// The order matters: the back end takes the print server's address from its environment at start,
// the service client needs a running back end, and the setting goes through that client. The
// setting is stored before any page opens.
beforeAll(async () => {
  cups = await startCups();
  backend = await startBackend({ env: { CUPS_SERVER: cups.server } });
  service = await connectService(backend);
  await setting('installment_sales_enabled', 'true');
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close is ignored, so the browser, the back end, the print server and
  // the downloads folder are still dealt with after it.
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  service?.close();
  await backend?.stop();
  await cups?.stop();
  rmSync(downloads, { recursive: true, force: true });
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/deal-documents-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
});

const run = (sql: string, params: unknown[] = []) => service.call<{ lastInsertRowid: number }>('db-run', sql, params);
const setting = (key: string, value: string) => run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);

/**
 * Writes the rows straight into the tables: 3 units at an agreed 30000 with 5000 down, so 25000
 * less the payments remains. With [10000] that leaves 15000. The status is ONGOING whatever the
 * sum, so amounts should stay below 25000 in total. Neither the stock nor the till is touched.
 */
async function dealWithPayments(customerName: string, productName: string, amounts: number[]): Promise<{ deal: number; payments: number[] }> {
  const { lastInsertRowid: customer } = await run('INSERT INTO customers (name, phone) VALUES (?, NULL)', [customerName]);
  // The time plus a random number up to 999 makes a repeat between two calls unlikely. The same
  // code serves as barcode and SKU.
  const code = `5${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const { lastInsertRowid: product } = await run('INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, 1, 30000, 10)', [
    code,
    code,
    productName,
  ]);
  const paid = amounts.reduce((sum, amount) => sum + amount, 0);
  const { lastInsertRowid: deal } = await run(
    "INSERT INTO installment_sales (customer_id, product_id, quantity, agreed_price, down_payment, remaining_balance, status, created_at) VALUES (?, ?, 3, 30000, 5000, ?, 'ONGOING', '2026-03-14 09:30:00')",
    [customer, product, 25000 - paid],
  );
  const payments: number[] = [];
  for (const [i, amount] of amounts.entries()) {
    // Payment 1 falls on 1 April and payment 25 on 25 April. The remainder by 28 keeps the day
    // valid for longer lists, but from the 29th payment on the dates start again at the 1st and no
    // longer follow the order of insertion.
    const day = String(1 + (i % 28)).padStart(2, '0');
    // Inserted one at a time, so payments[i] is the id of amounts[i], and its note is P1 for the
    // first, P2 for the second. The cases find rows by these notes.
    payments.push(
      (await run('INSERT INTO installment_payments (installment_sale_id, amount, date, notes, user_id) VALUES (?, ?, ?, ?, 3)', [deal, amount, `2026-04-${day} 10:00:00`, `P${i + 1}`]))
        .lastInsertRowid,
    );
  }
  return { deal, payments };
}

/**
 * Opens a fresh window in the given language, signs in as the cashier and opens the deal from its
 * row. The browser locale stays en-US for Arabic too, so the language comes from the stored
 * preference alone.
 */
async function dealDetails(lang: 'en' | 'ar', deal: number, payments: number): Promise<Page> {
  const app = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: lang }, locale: 'en-US' });
  opened.push(app);
  await signInAs(app.page, 'cashier', TEST_PASSWORDS.cashier);
  await app.page.locator('.nav-item[data-page="installments"]').click();
  await app.page.locator(`tr[data-deal-id="${deal}"]`).click();
  await app.page.locator('.installment-details').waitFor();
  // The details can be on the page before their payments are, so this waits for the expected
  // number. A document asked for earlier could miss rows.
  await expect.poll(() => app.page.locator('.installment-payment').count()).toBe(payments);
  return app.page;
}

/** Clicks a download button and answers the saved file's name and path. */
const download = (page: Page, button: Locator) => downloadOf(page, downloads, () => button.click());

const pdfInfo = (path: string) => execFileSync('pdfinfo', [path], { encoding: 'utf8' });
/**
 * pdfimages -list prints two heading lines before its rows. Dropping them leaves one entry per
 * picture, and an empty array for a PDF without any.
 */
const pictures = (path: string) => execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
const ARABIC_STATEMENT = 'كشف حساب بيع بالتقسيط';
const ARABIC_RECEIPT = 'وصل دفع قسط مالي';

/** A print renders the page and waits for the queue, twice when it falls back: on a loaded machine that takes a while. */
const PRINT_OUTCOME_MS = 120_000;

/** Printed text with its runs of blanks reduced to one, as a line of the ticket reads. */
const squeezed = (text: string) => text.replace(/[ \t]+/g, ' ');

describe('the 80 mm ticket', () => {
  it('prints on the receipt printer with the deal, its payments and a customer name as typed', async () => {
    await setting('receipt_printer', cups.queue);
    const { deal } = await dealWithPayments('<b>A&B</b>', 'Réfrigérateur Condor', [10000]);
    const page = await dealDetails('en', deal, 1);
    // Counted before the click, so that slicing the queue's files from this index leaves the ones
    // this case printed and not those of an earlier case.
    const printed = cups.printedPdfs().length;
    await page.locator('.installment-print-ticket').click();
    // Waits with the long print limit first; takeAlert then finds the dialog already shown.
    await alertDialog(page).waitFor({ timeout: PRINT_OUTCOME_MS });
    expect(await takeAlert(page)).toBe('Deal ticket sent to printer.');
    const [pdf] = (await cups.waitForPdfs(printed + 1, PRINT_OUTCOME_MS)).slice(printed);
    const text = squeezed(await pdfText(pdf));
    // Paid is 5000 down plus the 10000 payment, 15000, and 30000 − 15000 leaves 15000. The agreed
    // price covers all three units and is not multiplied. The customer's name must come out with
    // its angle brackets and ampersand, and the NULL phone as a dash.
    for (const line of [
      'INSTALLMENT SALE DEAL',
      `Deal ID : #${deal}`,
      'Date : 14/03/2026',
      'Client : <b>A&B</b>',
      'Tél : -',
      'Item Reserved:',
      'Réfrigérateur Condor (x3)',
      'Agreed Price: 30000 DZD',
      'Down Payment: 5000 DZD',
      'Installment Payments:',
      '01/04/2026 +10000 DZD',
      'Total Paid : 15000 DZD',
      'Remaining : 15000 DZD',
      'Merci pour votre confiance',
    ]) {
      expect(text, line).toContain(line);
    }
  }, 3 * PRINT_OUTCOME_MS);

  it('goes to the default printer when the receipt printer names none', async () => {
    // The print server has no queue of this name, so the first attempt cannot succeed. The alert's
    // different wording and the printed file together show that the retry happened.
    await setting('receipt_printer', 'Caisse-Absente::3');
    const { deal } = await dealWithPayments('Imane Rahmani', 'Four électrique', []);
    const page = await dealDetails('en', deal, 0);
    const printed = cups.printedPdfs().length;
    await page.locator('.installment-print-ticket').click();
    await alertDialog(page).waitFor({ timeout: PRINT_OUTCOME_MS });
    expect(await takeAlert(page)).toBe('Deal ticket sent to default printer.');
    const [pdf] = (await cups.waitForPdfs(printed + 1, PRINT_OUTCOME_MS)).slice(printed);
    const text = squeezed(await pdfText(pdf));
    expect(text).toContain('Imane Rahmani');
    expect(text).toContain('No payments yet');
    // The cases share one back end and its settings, so the absent printer's name is not left for
    // later ones.
    await setting('receipt_printer', '');
  }, 3 * PRINT_OUTCOME_MS);
});

describe('the PDF documents', () => {
  it('makes the PDF ticket of five payments 80 × 170 mm', async () => {
    const { deal } = await dealWithPayments('Walid Kaci', 'Télévision', [1000, 2000, 3000, 4000, 5000]);
    const page = await dealDetails('en', deal, 5);
    const file = await download(page, page.locator('.installment-ticket-pdf'));
    expect(await takeAlert(page)).toBe('80mm PDF ticket downloaded successfully.');
    expect(file.name).toBe(`Ticket_Versement_Deal_${deal}.pdf`);
    // 80 × 170 mm in points.
    expect(pdfInfo(file.path)).toMatch(/Page size:\s+226\.77\d* x 481\.89\d* pts/);
    const text = squeezed(execFileSync('pdftotext', ['-layout', file.path, '-'], { encoding: 'utf8' }));
    expect(text).toContain('INSTALLMENT DEAL');
    expect(text).toContain('+5000 DZD');
    // 5000 down plus 1000 + 2000 + 3000 + 4000 + 5000.
    expect(text).toContain('Total Paid: 20000 DZD');
  });

  it('continues the statement of 25 payments on a second page, every row and the signatures kept', async () => {
    // The amounts run from 100 to 124, all different, so a row that is repeated or swapped cannot
    // pass for another.
    const amounts = Array.from({ length: 25 }, (_, i) => 100 + i);
    const { deal } = await dealWithPayments('Farid Meziane', 'Salon', amounts);
    const page = await dealDetails('en', deal, 25);
    const file = await download(page, page.locator('.installment-statement-pdf'));
    expect(await takeAlert(page)).toBe('A4 Facture downloaded successfully.');
    expect(file.name).toBe(`Facture_Versement_Deal_${deal}.pdf`);
    expect(pdfInfo(file.path)).toMatch(/Pages:\s+2\n/);
    // Each page is extracted separately, so the checks below can tell what stands on the second
    // one.
    const pages = [1, 2].map((n) => squeezed(execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file.path, '-'], { encoding: 'utf8' })));
    const text = pages.join('\n');
    let running = 5000;
    for (const [i, amount] of amounts.entries()) {
      // The balance expected in a row is the price less all paid up to it: 30000 − 5100 = 24900
      // for P1, and 30000 − 7800 = 22200 for P25. The space after the number keeps P1 from
      // matching P10.
      running += amount;
      expect(text, `payment ${i + 1}`).toMatch(new RegExp(`P${i + 1} ${amount} DZD ${30000 - running} DZD`));
    }
    expect(text).toContain('Down Payment (Acompte) 5000 DZD 25000 DZD');
    // The heading row again on the second page, and the signatures after the last row.
    expect(pages[1]).toContain('Date & Time Description / Notes Amount Paid Balance Due');
    expect(pages[1]).toContain('P25');
    expect(pages[1]).toMatch(/Signature Client\s+Signature Vendeur & Cachet/);
  });

  it('counts the down payment and the two earlier payments as paid before the third', async () => {
    const { deal, payments } = await dealWithPayments('Lina Berkani', 'Cuisinière', [3000, 4000, 2500, 1000]);
    const page = await dealDetails('en', deal, 4);
    const file = await download(page, page.locator(`li[data-payment-id="${payments[2]}"] .installment-payment-pdf`));
    expect(await takeAlert(page)).toBe('A4 Receipt PDF downloaded successfully.');
    expect(file.name).toBe(`Recu_Versement_${payments[2]}.pdf`);
    const text = squeezed(execFileSync('pdftotext', ['-layout', file.path, '-'], { encoding: 'utf8' }));
    expect(text).toContain('Paid Before This Current Payment New Remaining Due');
    // Before the third payment 5000 + 3000 + 4000 = 12000 was paid, and after its 2500 there
    // remain 30000 − 14500 = 15500. The fourth payment must not count: the deal's stored balance
    // is already 14500.
    expect(text).toContain('12000 DZD 2500 DZD 15500 DZD');
    expect(text).toContain('Nous soussignons, Supermarché Zelvor, certifier avoir reçu la somme de :');
    expect(text).toContain('2500 DZD (P3) de la part du client Lina Berkani.');
    expect(text).toContain(`#${deal} pour l'article : Cuisinière.`);
  });

  it('writes the Arabic documents as Arabic text, the names and the labels found by pdftotext', async () => {
    const { deal, payments } = await dealWithPayments('سليم بوعلام', 'ثلاجة كوندور', [10000]);
    const page = await dealDetails('ar', deal, 1);
    const files = [];
    for (const button of ['.installment-ticket-pdf', '.installment-statement-pdf', `li[data-payment-id="${payments[0]}"] .installment-payment-pdf`]) {
      files.push(await download(page, page.locator(button)));
      await takeAlert(page);
    }
    // In the order of the buttons above, since the check pairs each file with its label by index.
    const labels = ['عقد بيع بالتقسيط', ARABIC_STATEMENT, ARABIC_RECEIPT];
    files.forEach((file, i) => {
      const text = execFileSync('pdftotext', ['-layout', file.path, '-'], { encoding: 'utf8' });
      for (const words of ['سليم بوعلام', 'ثلاجة كوندور', labels[i]]) expect(text, file.name).toContain(words);
      // An image in the file would mean that some of the page was drawn as a picture, so the text
      // checks come with a demand for none.
      expect(pictures(file.path), file.name).toEqual([]);
    });
  });
});
