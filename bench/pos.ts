// The cashier's two waits, on the real back end and the real screen in Chromium, for a shop of
// 100 000 products and one of 100: from the scanner's Enter to the line in the cart, and from the
// click on "Valider" of a ten-line sale to the screen's answer. Both shops stay open side by side
// and take turns round by round, so that the machine's load weighs on both alike.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS, type Backend } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../test/support/browser.js';
import { scanCode } from '../test/support/cashier.js';
import { printRatio } from './figures.js';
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
// A scan is timed from the moment its last character reaches the page, the Enter following it at
// once: the keys carry made-up timestamps at a scanner's pace (see scanCode), so the Enter's own
// timestamp is not when it came, and this listener hears the Enter only after the screen's has run.
// The screen may draw the line before this listener hears the Enter (the scanner's listener
// comes first, and the drawing can run in between), so whichever of the two comes second settles.
const WATCH_SCAN = `(productId) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no line for product ' + productId + ' after 30 s')), 30000);
  let lastKeyAt;
  let enterSeen = false;
  let lineAt;
  const done = () => {
    if (!enterSeen || lineAt === undefined) return;
    observer.disconnect();
    window.removeEventListener('keydown', onKey, true);
    resolve(lineAt - lastKeyAt);
  };
  const onKey = (e) => {
    if (e.key !== 'Enter') lastKeyAt = performance.now();
    else { enterSeen = true; done(); }
  };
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
  const answers = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent).filter((t) => t.includes('Vente validée'));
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

/** Scans the n-th generated product (counted round the catalogue) with the keys `send` types, and answers the wait. */
export async function timeScan(page: Page, n: number, shop: { firstId: number; products: number }, send = scanCode): Promise<number> {
  const index = n % shop.products;
  await page.evaluate(`window.__posBench = (${WATCH_SCAN})(${shop.firstId + index}); 0`);
  await send(page, String(FIRST_CODE + index));
  return (await page.evaluate('window.__posBench')) as number;
}

export async function emptyCart(page: Page): Promise<void> {
  if ((await page.locator('.pos-cart .pos-line').count()) === 0) return;
  await page.locator('.pos-cancel').click();
  await page.locator('.pos-cancel-dialog button.btn-danger').click();
  await page.locator('.pos-cart-empty').waitFor();
}

/** A shop of this many generated products, served by its back end, with a cashier's screen open on it. */
interface OpenShop {
  products: number;
  firstId: number;
  appData: string;
  backend: Backend;
  page: Page;
  /** Products scanned so far, so that each scan takes the next one. */
  scanned: number;
  scans: number[];
  sales: number[];
}

async function openShop(browser: Browser, products: number): Promise<OpenShop> {
  const appData = tempAppData();
  // A first start makes the shop database with its seed; the synthetic catalogue is added to it.
  const first = await startBackend({ appData });
  const dataDir = first.dataDir;
  await first.stop();
  const db = new Database(join(dataDir, 'Database', 'quilvantor.db'));
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM products').get() as { n: number }).n;
  generateShop(db, { products, sales: 0, linesPerSale: 0, pictureBytes: 0 });
  db.close();

  const backend = await startBackend({ appData, timeoutMs: 180000 });
  const { page } = await openApp(browser, backend, { preferences: SET_UP, viewport: { width: 1400, height: 900 } });
  await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
  await page.locator('.pos-product').first().waitFor({ timeout: 120000 });
  await page.locator('input[name="search"]').click();
  return { products, firstId, appData, backend, page, scanned: 0, scans: [], sales: [] };
}

async function closeShop(shop: OpenShop): Promise<void> {
  await shop.backend.stop();
  rmSync(shop.appData, { recursive: true, force: true });
}

async function scanRound(shop: OpenShop): Promise<void> {
  if (shop.scanned % 10 === 0) {
    await emptyCart(shop.page);
    await shop.page.locator('input[name="search"]').click();
  }
  shop.scans.push(await timeScan(shop.page, shop.scanned++, shop));
}

async function saleRound(shop: OpenShop): Promise<void> {
  const { page } = shop;
  await emptyCart(page);
  await page.locator('input[name="search"]').click();
  for (let l = 0; l < LINES_PER_SALE; l++) await timeScan(page, shop.scanned++, shop);
  const saleNumber = Number((await page.locator('.pos-sale-number').first().innerText()).replace(/\D/g, ''));
  await page.evaluate(`window.__posBench = (${WATCH_SALE})(); 0`);
  await page.locator('.pos-validate').click();
  shop.sales.push((await page.evaluate('window.__posBench')) as number);
  // The screen reads again what the sale changed; the next round starts once it has.
  await page.locator('.pos-sale-number', { hasText: `N°: ${saleNumber + 1}` }).waitFor({ timeout: 120000 });
  await page.locator('input[name="search"]').click();
}

/** Each round runs once on every shop, the order turning from round to round. */
async function inTurn(shops: OpenShop[], rounds: number, run: (shop: OpenShop) => Promise<void>): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < shops.length; k++) await run(shops[(round + k) % shops.length]);
  }
}

addBench('cashier screen: scan and sale against catalogue size', async () => {
  const browser = await launchBrowser();
  const shops: OpenShop[] = [];
  try {
    shops.push(await openShop(browser, 100), await openShop(browser, 100000));
    await inTurn(shops, SCAN_ROUNDS, scanRound);
    await inTurn(shops, SALE_ROUNDS, saleRound);
    const [small, large] = shops;
    for (const shop of shops) {
      console.log(`${shop.products} products: scan to line median ${median(shop.scans).toFixed(1)} ms, ten-line sale to answer median ${median(shop.sales).toFixed(1)} ms`);
    }
    printRatio('scan to line, 100 000 products against 100', median(large.scans), median(small.scans), 1.5);
    printRatio('ten-line sale to answer, 100 000 products against 100', median(large.sales), median(small.sales), 1.5);
  } finally {
    await browser.close();
    for (const shop of shops) await closeShop(shop);
  }
});
