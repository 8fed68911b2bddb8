// The products page's two waits, on the real back end and the real window in Chromium, for a shop
// of 100 000 products (a picture on one in ten) and one of 100: from the click on "Products" to the
// first rows drawn, and from a key typed into the search to the table's rows drawn again. The
// window starts on the repairs page, which reads no products.
import Database from 'better-sqlite3';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, startSignedIn } from '../test/support/browser.js';
import { addBench } from './run.js';
import { generateShop } from './shop.js';
import { median } from './store.js';

const OPENINGS = 6;
/**
 * Two keys each, the second narrowing what the first found; both change the rows shown. Every
 * generated barcode holds a 1 and a 0, and the newest products all hold a 9, so none of those
 * starts a search here: the rows shown would stay the same.
 */
const SEARCHES = ['73', '42', '58', '67', '29', '84', '35', '47'];
/** A product photo as shops store them (a data URL of about 60 KB). */
const PICTURE_BYTES = 60_000;

// Run in the page (kept as text: the benchmarks compile without the browser's types). Each is set
// up before the click or the key, and resolves with the milliseconds from the event to the screen.
const WATCH_OPENING = `() => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no product row 60 s after the click')), 60000);
  let clickAt;
  const onClick = (e) => { if (e.target.closest && e.target.closest('[data-page="products"]')) clickAt = e.timeStamp; };
  window.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => {
    if (clickAt === undefined || !document.querySelector('.products-table .product-row')) return;
    observer.disconnect();
    window.removeEventListener('click', onClick, true);
    resolve(performance.now() - clickAt);
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

const WATCH_KEY = `() => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('the table was not drawn again 30 s after the key')), 30000);
  let keyAt;
  const onKey = (e) => { keyAt = e.timeStamp; };
  window.addEventListener('keydown', onKey, true);
  const observer = new MutationObserver(() => {
    if (keyAt === undefined) return;
    observer.disconnect();
    window.removeEventListener('keydown', onKey, true);
    resolve(performance.now() - keyAt);
  });
  observer.observe(document.querySelector('.products-table tbody'), { childList: true, subtree: true, characterData: true });
})`;

async function leaveProducts(page: Page): Promise<void> {
  await page.locator('[data-page="reparations"]').click();
  await page.locator('.products-page').waitFor({ state: 'detached' });
}

async function measure(products: number) {
  const appData = tempAppData();
  const first = await startBackend({ appData });
  const dataDir = first.dataDir;
  await first.stop();
  const file = join(dataDir, 'Database', 'quilvantor.db');
  const db = new Database(file);
  generateShop(db, { products, sales: 0, linesPerSale: 0, pictureBytes: PICTURE_BYTES, pictureEvery: 10 });
  db.close();
  const mb = statSync(file).size / 1024 / 1024;

  const backend = await startBackend({ appData });
  const browser = await launchBrowser();
  try {
    // The manager is signed in already and the window opens on the repairs page: the cashier
    // screen, where a sign-in lands, is measured by its own benchmark.
    const { page } = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
    await startSignedIn(page, 'manager', TEST_PASSWORDS.manager, 'reparations');
    await page.locator('[data-page="reparations"][aria-current="page"]').waitFor();
    const openings: number[] = [];
    const listLoads: number[] = [];
    const keys: number[] = [];
    const search = page.locator('input[name="product-search"]');
    const summary = page.locator('.cat-summary');
    for (let round = 0; round < OPENINGS; round++) {
      await page.evaluate(`window.__catalogueBench = (${WATCH_OPENING})(); 0`);
      const clicked = Date.now();
      await page.locator('[data-page="products"]').click();
      openings.push((await page.evaluate('window.__catalogueBench')) as number);
      await page.locator('.products-table[data-loaded]').waitFor({ timeout: 180000 });
      listLoads.push(Date.now() - clicked);
      const unfiltered = await summary.innerText();
      for (const text of SEARCHES) {
        for (let typed = 1; typed <= text.length; typed++) {
          await page.evaluate(`window.__catalogueBench = (${WATCH_KEY})(); 0`);
          await search.press(text[typed - 1]);
          keys.push((await page.evaluate('window.__catalogueBench')) as number);
        }
        await search.fill('');
        await page.locator('.cat-summary', { hasText: unfiltered }).waitFor();
      }
      await leaveProducts(page);
    }
    const result = { opening: median(openings), key: median(keys), list: median(listLoads) };
    console.log(
      `${products} products (${mb.toFixed(0)} MB): first rows median ${result.opening.toFixed(1)} ms, ` +
        `search key to table median ${result.key.toFixed(1)} ms; whole list searchable after ${result.list.toFixed(0)} ms`,
    );
    return result;
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

addBench('products page: opening and search against catalogue size', async () => {
  const small = await measure(100);
  const large = await measure(100000);
  console.log(
    `ratio 100 000 / 100 products: first rows ${(large.opening / small.opening).toFixed(2)}, ` +
      `search key ${(large.key / small.key).toFixed(2)} (expected under 3)`,
  );
});
