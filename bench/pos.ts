// The cashier's two waits, on the real back end and the real screen in Chromium, for a shop of
// 100 000 products and one of 100: from the scanner's Enter to the line in the cart, and from the
// click on "Valider" of a ten-line sale to the screen's answer.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../test/support/browser.js';
import { addBench } from './run.js';
import { generateShop } from './shop.js';
import { median } from './store.js';

const SCAN_ROUNDS = 30;
const SALE_ROUNDS = 12;
const LINES_PER_SALE = 10;
/** Barcodes of the generated products: the first is this number, then one more for each. */
const FIRST_CODE = 100000000000;

// Runs in the page (kept as text: the benchmarks compile without the browser's types). Each is
// installed before the keys or the click are sent, and resolves with the milliseconds between
// the event and the answer on screen.
// The screen may draw the line before this listener hears the Enter (the scanner's listener
// comes first, and the drawing can run in between), so whichever of the two comes second settles.
const WATCH_SCAN = `(productId) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no line for product ' + productId + ' after 30 s')), 30000);
  let enterAt;
  let lineAt;
  const done = () => {
    if (enterAt === undefined || lineAt === undefined) return;
    observer.disconnect();
    window.removeEventListener('keydown', onKey, true);
    resolve(lineAt - enterAt);
  };
  const onKey = (e) => { if (e.key === 'Enter') { enterAt = e.timeStamp; done(); } };
  const observer = new MutationObserver(() => {
    if (lineAt === undefined && document.querySelector('.pos-cart .pos-line[data-line-id="' + productId + '"]')) lineAt = performance.now();
    done();
  });
  window.addEventListener('keydown', onKey, true);
  observer.observe(document.body, { childList: true, subtree: true });
})`;

const WATCH_SALE = `() => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no answer to the sale after 30 s')), 30000);
  let start;
  const answers = () => [...document.querySelectorAll('.pos-toast')].map((t) => t.textContent).filter((t) => t.includes('Vente validée'));
  const seen = new Set(answers());
  const onClick = (e) => { if (e.target.closest && e.target.closest('.pos-validate')) start = e.timeStamp; };
  window.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => {
    if (start === undefined || !answers().some((t) => !seen.has(t))) return;
    observer.disconnect();
    window.removeEventListener('click', onClick, true);
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** A scanner as a keyboard types it: key by key, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  for (const key of code) await page.keyboard.press(key);
  await page.keyboard.press('Enter');
}

/** Scans the n-th generated product (counted round the catalogue) with the keys `send` types, and answers the wait. */
export async function timeScan(page: Page, n: number, shop: { firstId: number; products: number }, send = scan): Promise<number> {
  const index = n % shop.products;
  await page.evaluate(`window.__posBench = (${WATCH_SCAN})(${shop.firstId + index}); 0`);
  await send(page, String(FIRST_CODE + index));
  return (await page.evaluate('window.__posBench')) as number;
}

export async function emptyCart(page: Page): Promise<void> {
  if ((await page.locator('.pos-cart .pos-line').count()) === 0) return;
  await page.locator('.pos-cancel').click();
  await page.locator('.pos-cancel-dialog button.danger').click();
  await page.locator('.pos-cart-empty').waitFor();
}

async function measure(products: number) {
  const appData = tempAppData();
  // A first start makes the shop database with its seed; the synthetic catalogue is added to it.
  const first = await startBackend({ appData });
  const dataDir = first.dataDir;
  await first.stop();
  const db = new Database(join(dataDir, 'Database', 'quilvantor.db'));
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM products').get() as { n: number }).n;
  generateShop(db, { products, sales: 0, linesPerSale: 0, pictureBytes: 0 });
  db.close();
  const shop = { firstId, products };

  const backend = await startBackend({ appData });
  const browser = await launchBrowser();
  try {
    const { page } = await openApp(browser, backend, { preferences: SET_UP, viewport: { width: 1400, height: 900 } });
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    await page.locator('.pos-product').first().waitFor({ timeout: 120000 });
    await page.locator('input[name="search"]').click();

    const scans: number[] = [];
    for (let i = 0; i < SCAN_ROUNDS; i++) {
      if (i % 10 === 0) await emptyCart(page);
      scans.push(await timeScan(page, i, shop));
    }
    await emptyCart(page);

    const sales: number[] = [];
    let next = SCAN_ROUNDS;
    for (let round = 0; round < SALE_ROUNDS; round++) {
      for (let l = 0; l < LINES_PER_SALE; l++) await timeScan(page, next++, shop);
      const saleNumber = Number((await page.locator('.pos-sale-info span').first().innerText()).replace(/\D/g, ''));
      await page.evaluate(`window.__posBench = (${WATCH_SALE})(); 0`);
      await page.locator('.pos-validate').click();
      sales.push((await page.evaluate('window.__posBench')) as number);
      // The screen reloads the catalogue after a sale; the next round starts once it has.
      await page.locator('.pos-sale-info span', { hasText: `N°: ${saleNumber + 1}` }).waitFor({ timeout: 120000 });
      await page.locator('input[name="search"]').click();
    }
    const result = { scan: median(scans), sale: median(sales) };
    console.log(`${products} products: scan to line median ${result.scan.toFixed(1)} ms, ten-line sale to answer median ${result.sale.toFixed(1)} ms`);
    return result;
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

addBench('cashier screen: scan and sale against catalogue size', async () => {
  const small = await measure(100);
  const large = await measure(100000);
  console.log(
    `ratio 100 000 / 100 products: scan ${(large.scan / small.scan).toFixed(2)}, sale ${(large.sale / small.sale).toFixed(2)} (expected under 1.5)`,
  );
});
