// A shop of a chosen history behind the real back end, with a signed-in manager's page in
// Chromium, and the time the page takes to answer a click.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../test/support/browser.js';
import { generateShop, type ShopSize } from './shop.js';

// Runs in the page (kept as text: the benchmarks compile without the browser's types). Resolves
// with the milliseconds from the click on `clickSelector` until `doneSelector` stands in the page
// (after `busySelector`, when given, has been seen and has gone).
const WATCH = `(clickSelector, doneSelector, busySelector) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no answer after 120 s')), 120000);
  let start;
  let busySeen = !busySelector;
  const onClick = (e) => { if (e.target.closest && e.target.closest(clickSelector)) start = e.timeStamp; };
  window.addEventListener('click', onClick, true);
  const observer = new MutationObserver(() => {
    if (start === undefined) return;
    if (busySelector && document.querySelector(busySelector)) { busySeen = true; return; }
    if (!busySeen || !document.querySelector(doneSelector)) return;
    observer.disconnect();
    window.removeEventListener('click', onClick, true);
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

export async function timeClick(page: Page, click: string, done: string, busy = ''): Promise<number> {
  await page.evaluate(`window.__benchClick = (${WATCH})(${JSON.stringify(click)}, ${JSON.stringify(done)}, ${JSON.stringify(busy)}); 0`);
  await page.locator(click).click();
  return (await page.evaluate('window.__benchClick')) as number;
}

/** A shop of the given history, started as a real back end; `use` gets a signed-in manager's page. */
export async function withShop<T>(size: ShopSize, use: (page: Page) => Promise<T>): Promise<T> {
  const appData = tempAppData();
  const first = await startBackend({ appData });
  const dataDir = first.dataDir;
  await first.stop();
  const db = new Database(join(dataDir, 'Database', 'quilvantor.db'));
  db.exec('DELETE FROM sale_items; DELETE FROM sales; DELETE FROM inventory_movements');
  generateShop(db, size);
  db.close();
  const backend = await startBackend({ appData, timeoutMs: 120000 });
  const browser = await launchBrowser();
  try {
    const { page } = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
    await signInAs(page, 'manager', TEST_PASSWORDS.manager);
    return await use(page);
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}
