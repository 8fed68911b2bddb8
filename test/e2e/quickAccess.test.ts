// The quick-access buttons, tried on two registers of one shop in Chromium against real back ends
// and a private CUPS queue: the buttons the first load makes, a name of its own on the button, the
// cart, the receipt and the other register, a product with variants sold from its button, and
// edits that a change notice does not undo.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';
import { validateSale } from '../support/cashier.js';
import { pdfText, startCups, type CupsServer } from '../support/cups.js';
import { onDisk, Registers, until, type Host, type Register } from '../network/registers.js';

const registers = new Registers();
let cups: CupsServer;
let host: Host;
let client: Register;
let browser: Browser;
let hostApp: OpenedApp;
let clientApp: OpenedApp;

/**
 * Fixed product ids, shared by the rows inserted below, the selectors in the dialog and the
 * database checks.
 */
const BOULE = 930;
const OLIVES = 931;
const COFFEE = 932;
const SHIRT = 933;

// The order matters: the host needs the address of the CUPS server when it starts, and the goods
// must be in its database before a screen loads, because the first load makes the buttons from
// them.
beforeAll(async () => {
  cups = await startCups();
  host = await registers.host(undefined, undefined, { CUPS_SERVER: cups.server });
  // Points receipts at the test queue and empties the button table, so the buttons found later can
  // only come from the first load. The shirt's stock of 5 is kept apart from its variants' stock,
  // 0 and 3.
  await host.window.call('db-transaction', [
    { sql: "INSERT OR REPLACE INTO settings (key, value) VALUES ('receipt_printer', ?)", params: [cups.queue] },
    { sql: 'DELETE FROM pos_plu_items', params: [] },
    {
      sql: `INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, product_type, has_variants, colors, sizes) VALUES
        (?, 'B1', 'QA-B', 'Boule de campagne', 10, 20, 50, 'STANDARD', 0, NULL, NULL),
        (?, '2000000000015', 'QA-O', 'Olives au poids', 100, 300, 9, 'WEIGHTED', 0, NULL, NULL),
        (?, '6130000000012', 'QA-C', 'Café moulu 250 g', 200, 350, 12, 'STANDARD', 0, NULL, NULL),
        (?, '6130000000029', 'QA-T', 'T-shirt uni', 500, 900, 5, 'STANDARD', 1, 'Noir,Blanc', 'M,L')`,
      params: [BOULE, OLIVES, COFFEE, SHIRT],
    },
    {
      sql: "INSERT INTO product_variants (id, product_id, size, color, stock) VALUES (9331, ?, 'M', 'Noir', 0), (9332, ?, 'L', 'Blanc', 3)",
      params: [SHIRT, SHIRT],
    },
  ]);
  client = await registers.pairedClient(host);
  browser = await launchBrowser();
  // Signs in, waits until products are listed, then switches to the quick-access tab, so each test
  // starts with the buttons in view.
  const open = async (register: Register) => {
    const app = await openApp(browser, register.backend, { preferences: SET_UP, viewport: { width: 1280, height: 850 } });
    await signInAs(app.page, 'cashier', TEST_PASSWORDS.cashier);
    await app.page.locator('.pos-product').first().waitFor();
    await app.page.locator('.pos-plu-tab').click();
    return app;
  };
  hostApp = await open(host);
  clientApp = await open(client);
});

// The CUPS server stops last, after the registers that print to it.
afterAll(async () => {
  await browser?.close();
  await registers.stopAll();
  await cups?.stop();
});

afterEach(async (context) => {
  // Only the host's screen is kept. The time in the file name stops one failure from overwriting
  // another.
  if (context.task.result?.state === 'fail') await hostApp.page.screenshot({ path: `/tmp/quick-access-fail-${Date.now()}.png` });
});

/**
 * Names in the order of the grid, so first() is the button at position 0.
 */
const buttons = (page: Page) => page.locator('.pos-grid .pos-plu .pos-plu-name');
const config = (page: Page) => page.locator('.pos-plu-dialog');
const lines = (page: Page) => page.locator('.pos-cart .pos-line');

describe('quick-access buttons', () => {
  it('are made at the first load for goods without a scanner code: a 2-character barcode and a weighed product, not a 13-digit one', async () => {
    // Polled because the buttons may appear after the tab is opened. Boule has the barcode B1, and
    // Olives has 13 digits but is weighed. The coffee and the shirt have 13 digits and are not
    // weighed, so they get no button.
    await expect.poll(() => buttons(hostApp.page).allInnerTexts()).toEqual(['Boule de campagne', 'Olives au poids']);
    expect(onDisk(host, 'SELECT product_id, display_name, position FROM pos_plu_items ORDER BY position')).toEqual([
      { product_id: BOULE, display_name: 'Boule de campagne', position: 0 },
      { product_id: OLIVES, display_name: 'Olives au poids', position: 1 },
    ]);
  });

  // The tests run in order on the same two screens: the name Pain saved here is used again by the
  // last test.
  it('show a name of their own on the button, the cart line, the receipt and the other register', async () => {
    const { page } = hostApp;
    await page.locator('.pos-plu-edit').click();
    await config(page).locator(`tr[data-product-id="${BOULE}"] input[name="plu-display-name"]`).fill('Pain');
    // The grid behind the dialog follows the edit at once.
    await expect.poll(() => buttons(page).first().innerText()).toBe('Pain');
    await config(page).locator('.pos-plu-save').click();
    // The dialog must be gone before the grid behind it is clicked.
    await expect.poll(() => config(page).count()).toBe(0);
    await page.locator('.toast', { hasText: 'Configuration PLU enregistrée' }).waitFor();
    expect(onDisk(host, 'SELECT display_name FROM pos_plu_items WHERE product_id = ?', BOULE)).toEqual([{ display_name: 'Pain' }]);

    // The other register hears of the change and reads the list again.
    await expect.poll(() => buttons(clientApp.page).first().innerText(), { timeout: 15000 }).toBe('Pain');

    // Two clicks on the same button must give one cart line with quantity 2, not two lines.
    await page.locator('.pos-grid .pos-plu', { hasText: 'Pain' }).click();
    await page.locator('.pos-grid .pos-plu', { hasText: 'Pain' }).click();
    await expect.poll(() => lines(page).count()).toBe(1);
    await expect(lines(page).first().locator('.pos-line-name').innerText()).resolves.toBe('Pain');
    await expect(lines(page).first().locator('input.pos-qty-field').inputValue()).resolves.toBe('2');
    // Counts the PDFs already printed, so that only later ones are searched for the receipt.
    const printed = cups.printedPdfs().length;
    const receipt = await validateSale(page, '.pos-validate-print');
    // Reads the new PDFs afresh at each call and returns the one holding this receipt's number, or
    // an empty string while none does, which keeps the poll below going.
    const text = async () => (await Promise.all(cups.printedPdfs().slice(printed).map((pdf) => pdfText(pdf)))).find((t) => t.includes(receipt)) ?? '';
    await expect.poll(text, { timeout: 20000 }).toContain(receipt);
    expect(await text()).toContain('Pain');
    expect(await text()).not.toContain('Boule de campagne');
    // 50 in stock less the 2 sold leaves 48.
    expect(onDisk(host, 'SELECT stock FROM products WHERE id = ?', BOULE)).toEqual([{ stock: 48 }]);
  });

  it('sell a variant of a product that has variants, and lower its stock', async () => {
    const { page } = hostApp;
    await page.locator('.pos-plu-edit').click();
    // Typed in lower case, the search must still find the name written with a capital T.
    await config(page).locator('input[name="plu-search"]').fill('t-shirt');
    await config(page).locator('.pos-plu-suggestions button', { hasText: 'T-shirt uni' }).click();
    await config(page).locator('.pos-plu-save').click();
    await expect.poll(() => config(page).count()).toBe(0);

    await page.locator('.pos-grid .pos-plu', { hasText: 'T-shirt uni' }).click();
    await expect.poll(() => lines(page).count()).toBe(1);
    // The first variant has none left: the one in stock is sold.
    await expect(lines(page).first().locator('select[aria-label="color"]').inputValue()).resolves.toBe('Blanc');
    await validateSale(page);
    // Both counts fall by one: the variant from 3 to 2 and the product from 5 to 4.
    expect(onDisk(host, 'SELECT stock FROM product_variants WHERE id = 9332')).toEqual([{ stock: 2 }]);
    expect(onDisk(host, 'SELECT stock FROM products WHERE id = ?', SHIRT)).toEqual([{ stock: 4 }]);
    // The highest sale id is the sale just made, and its line must name the white L variant.
    expect(onDisk(host, "SELECT variant_id FROM sale_items WHERE sale_id = (SELECT MAX(id) FROM sales)")).toEqual([{ variant_id: 9332 }]);
  });

  it('keep what the dialog is editing while a change made elsewhere reloads the screen, and drop it on cancel', async () => {
    const { page } = hostApp;
    await page.locator('.pos-plu-edit').click();
    // A locator looks the input up again at each use, so the later check reads whatever field is
    // on screen after the reload, not an old element.
    const field = config(page).locator(`tr[data-product-id="${OLIVES}"] input[name="plu-display-name"]`);
    await field.fill('Olives');
    const lastSale = () => onDisk<{ n: number }>(host, 'SELECT MAX(id) AS n FROM sales')[0].n;
    // Taken before the other register sells, so that a higher id can only mean the new sale has
    // reached the host's database.
    const before = lastSale();
    // A sale on the other register: the host's screen hears of it and reloads its lists.
    await clientApp.page.locator('.pos-grid .pos-plu', { hasText: 'Pain' }).click();
    await validateSale(clientApp.page);
    expect(await until(() => lastSale() > before)).toBe(true);
    // The header shows the number of the next sale, one above the last id. Waiting for it proves
    // that the screen has reloaded; without this step the check of the field could pass before the
    // reload happened.
    await expect.poll(() => page.locator('.pos-header-row').innerText()).toContain(`N°: ${lastSale() + 1}`);
    await expect(field.inputValue()).resolves.toBe('Olives');

    // The unsaved name Olives disappears and the button shows the full name again, while the edits
    // saved by the earlier tests stay: Pain first, and the shirt added at the end.
    await config(page).locator('.modal-footer button').first().click();
    await expect.poll(() => buttons(page).allInnerTexts()).toEqual(['Pain', 'Olives au poids', 'T-shirt uni']);
  });
});
