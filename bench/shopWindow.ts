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

// Installed in the window before the application starts (kept as text: the benchmarks compile
// without the browser's types). It follows the service socket's requests and answers, and the
// window's long tasks, so that a page is known to be usable whatever its markup.
export const WATCH_SERVICE = `(() => {
  const pending = new Set();
  const watch = { pending, lastAnswerAt: 0, longTasks: [] };
  window.__benchWatch = watch;
  const Native = window.WebSocket;
  const idOf = (data) => {
    const head = typeof data === 'string' ? data.slice(0, 200) : new TextDecoder().decode(new Uint8Array(data).slice(0, 200));
    const found = /"id":(\\d+)/.exec(head);
    return found ? Number(found[1]) : null;
  };
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const id = idOf(event.data);
        if (id !== null && pending.delete(id)) watch.lastAnswerAt = performance.now();
      });
    }
    send(data) {
      const id = typeof data === 'string' && data.includes('"channel"') ? idOf(data) : null;
      if (id !== null) pending.add(id);
      return super.send(data);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ entryTypes: ['longtask'] });
})()`;

// Runs in the window: resolves with the milliseconds from the click on `click` until the page is
// settled (every request the click started answered, and the frame then drawn: the next frame
// begins once the layout and paint of that one are done), until `ready` stood in the page when
// given (a page that shows its first view while it reads on behind it), and the longest task
// meanwhile.
const WATCH_OPENING = `(click, ready, quietMs) => new Promise((resolve, reject) => {
  const watch = window.__benchWatch;
  const timer = setTimeout(() => reject(new Error('not usable 300 s after the click on ' + click)), 300000);
  let start;
  let readyFrame = false;
  let readyAt;
  let settledFrame = false;
  let drawnAt;
  const onClick = (e) => { if (start === undefined && e.target.closest && e.target.closest(click)) start = e.timeStamp; };
  window.addEventListener('click', onClick, true);
  const longest = () => Math.max(0, ...watch.longTasks.filter((t) => t.at + t.ms >= start).map((t) => t.ms));
  const frame = () => {
    const now = performance.now();
    if (start !== undefined) {
      if (ready && readyAt === undefined && document.querySelector(ready) !== null) {
        if (readyFrame) readyAt = now;
        readyFrame = true;
      }
      const settled = watch.pending.size === 0 && (!ready || readyAt !== undefined);
      // An answer after the frame taken as drawn may have changed the page: its frame counts.
      if (!settled || (drawnAt !== undefined && watch.lastAnswerAt > drawnAt)) {
        settledFrame = settled;
        drawnAt = undefined;
      } else if (!settledFrame) settledFrame = true;
      else if (drawnAt === undefined) drawnAt = now;
      // A page may ask again as soon as an answer comes: it is settled once nothing more was asked
      // for a while, and was from the frame that first showed that quiet.
      if (drawnAt !== undefined && now - drawnAt >= quietMs && now - watch.lastAnswerAt >= quietMs) {
        clearTimeout(timer);
        window.removeEventListener('click', onClick, true);
        const settledMs = drawnAt - start;
        resolve({ ms: readyAt === undefined ? settledMs : Math.min(readyAt - start, settledMs), settledMs, longestTask: longest() });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Timing {
  /** To the first view: `ready` standing in the page, or the page settled. */
  ms: number;
  settledMs: number;
  longestTask: number;
}

/** The time from a click until the window is usable again, and the longest task meanwhile. */
export async function timeUsable(page: Page, click: string, ready = '', quietMs = 300): Promise<Timing> {
  await page.evaluate(`window.__benchOpening = (${WATCH_OPENING})(${JSON.stringify(click)}, ${JSON.stringify(ready)}, ${quietMs}); 0`);
  await page.locator(click).first().click();
  return (await page.evaluate('window.__benchOpening')) as Timing;
}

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
