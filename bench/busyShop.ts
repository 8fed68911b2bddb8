// A busy shop at 100 000 products, on the real back ends and the real screens in Chromium: the
// cold start to a usable cashier screen against the seeded shop, the scans right after a sale and
// while a change notice from another register is handled, and what a sale on a client register
// costs the host's thread against the same sale in a shop of 100 products. The two sides of every
// ratio run in turn, round by round.
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startBackend, tempAppData, TEST_PASSWORDS, type Backend } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../test/support/browser.js';
import { Registers, type Host, type Register } from '../test/network/registers.js';
import { scanAtScannerPace, scanCode } from '../test/support/cashier.js';
import { printGoal, printRatio } from './figures.js';
import { emptyCart, timeScan } from './pos.js';
import { addBench } from './run.js';
import { generateShop, type ShopSize } from './shop.js';
import { median } from './store.js';

const LARGE = 100000;
const PICTURE_BYTES = 1800;
const START_ROUNDS = 3;
const SCAN_ROUNDS = 20;
const KEYED_SCANS = 200;
/** Scans typed at a scanner's own pace while another register sells, and the time a sale's line is waited for. */
const PACED_SCANS = 100;
const PACED_LINE_WAIT_MS = 3000;
/** How often the other register sells meanwhile. */
const ELSEWHERE_EVERY_MS = 150;
const SALE_ROUNDS = 8;
/** Time left to the registers' screens to read what a sale changed, counted into the host's time. */
const FOLLOW_UP_MS = 2000;

interface ShopFolder {
  appData: string;
  /** Id of the first generated product. */
  firstId: number;
  products: number;
}

/** A data folder holding the seeded shop and, when given, a generated catalogue besides. */
async function shopFolder(size: ShopSize | null): Promise<ShopFolder> {
  const appData = tempAppData();
  const first = await startBackend({ appData });
  await first.stop();
  const db = new Database(join(first.dataDir, 'Database', 'quilvantor.db'));
  try {
    const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM products').get() as { n: number }).n;
    if (size) generateShop(db, size);
    return { appData, firstId, products: size?.products ?? 0 };
  } finally {
    db.close();
  }
}

const catalogueOnly = (products: number, pictureBytes = 0): ShopSize => ({ products, sales: 0, linesPerSale: 0, pictureBytes });

/** A signed-in cashier's screen with its catalogue shown. */
async function cashierScreen(browser: Browser, backend: Backend): Promise<OpenedApp> {
  const app = await openApp(browser, backend, { preferences: SET_UP, viewport: { width: 1400, height: 900 } });
  await signInAs(app.page, 'cashier', TEST_PASSWORDS.cashier);
  // Checked at every frame: a locator's wait checks only every half second after its first tries.
  await app.page.waitForFunction("document.querySelector('.pos-product') !== null", undefined, { polling: 'raf', timeout: 180000 });
  await app.page.locator('input[name="search"]').click();
  return app;
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

async function coldStarts(browser: Browser): Promise<void> {
  const shops: Array<[string, ShopFolder]> = [
    ['seeded shop', await shopFolder(null)],
    ['100 000 products', await shopFolder(catalogueOnly(LARGE))],
    ['100 000 products with a 1.8 KB picture each', await shopFolder(catalogueOnly(LARGE, PICTURE_BYTES))],
  ];
  const times = new Map<string, number[]>(shops.map(([name]) => [name, []]));
  const firstLines: number[] = [];
  const running: number[] = [];
  try {
    for (let round = 0; round < START_ROUNDS; round++) {
      for (const [name, shop] of shops) {
        const started = performance.now();
        const backend = await startBackend({ appData: shop.appData, timeoutMs: 180000 });
        firstLines.push(backend.firstLineMs);
        running.push(backend.runningMs);
        try {
          const app = await cashierScreen(browser, backend);
          times.get(name)!.push(performance.now() - started);
          await app.context.close();
        } finally {
          await backend.stop();
        }
      }
    }
  } finally {
    for (const [, shop] of shops) rmSync(shop.appData, { recursive: true, force: true });
  }
  printGoal(`the back end's first line after its start, median of ${firstLines.length} starts (running after ${median(running).toFixed(0)} ms)`, median(firstLines), 'ms', 300);
  const base = median(times.get('seeded shop')!);
  console.log(`cold start to a usable cashier screen, seeded shop: median ${base.toFixed(0)} ms`);
  for (const [name] of shops.slice(1)) printRatio(`cold start, ${name} against the seeded shop`, median(times.get(name)!), base, 1.5);
}

/** A shop's host and client register, each with its cashier screen open. */
interface ShopRegisters {
  shop: ShopFolder;
  host: Host;
  client: Register;
  hostScreen: OpenedApp;
  clientScreen: OpenedApp;
  /** Products scanned so far, so that each scan takes the next one. */
  scanned: number;
  /** Scans whose line never came. */
  lost: number;
}

async function openRegisters(registers: Registers, browser: Browser, shop: ShopFolder): Promise<ShopRegisters> {
  const host = await registers.host(shop.appData);
  const client = await registers.pairedClient(host);
  const [hostScreen, clientScreen] = await Promise.all([cashierScreen(browser, host.backend), cashierScreen(browser, client.backend)]);
  return { shop, host, client, hostScreen, clientScreen, scanned: 0, lost: 0 };
}

/** Scans the next product and answers the time to its line, or null when the line never came. */
async function scanNext(r: ShopRegisters, page: Page): Promise<number | null> {
  try {
    // Keys as a scanner sends them, 5 ms apart, however long the loaded machine takes to deliver them.
    return await timeScan(page, r.scanned++, r.shop, scanCode);
  } catch (error) {
    r.lost++;
    console.log(`a scan was lost: ${(error as Error).message}`);
    return null;
  }
}

/** A cart of one line, whatever scan it takes. */
async function scanOne(r: ShopRegisters, page: Page): Promise<void> {
  for (let tries = 0; tries < 3 && (await scanNext(r, page)) === null; tries++) await emptyCart(page);
}

/** Validates the cart of the screen and waits for its answer: the screen then shows the next sale's number. */
async function sell(page: Page): Promise<void> {
  const number = page.locator('.pos-sale-number').first();
  const before = await number.innerText();
  await page.locator('.pos-validate').click();
  await page.waitForFunction(([selector, text]) => document.querySelector(selector)?.textContent !== text, ['.pos-sale-number', before] as const, { timeout: 120000 });
  await page.locator('input[name="search"]').click();
}

/** Nanoseconds the process's main thread has run so far. */
function threadTimeNs(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[0]);
}

/** The host's thread time for one sale on the client's screen, with its notices and the screens' reads after it. */
async function hostTimeOfClientSale(r: ShopRegisters): Promise<number> {
  const page = r.clientScreen.page;
  await emptyCart(page);
  await page.locator('input[name="search"]').click();
  await scanOne(r, page);
  const pid = r.host.backend.proc.pid!;
  const before = threadTimeNs(pid);
  await sell(page);
  await new Promise((done) => setTimeout(done, FOLLOW_UP_MS));
  return (threadTimeNs(pid) - before) / 1e6;
}

/** A sale that another register records: three products' stock and the sale's rows. */
function saleElsewhere(r: ShopRegisters, n: number) {
  const ids = [0, 1, 2].map((k) => r.shop.firstId + ((n * 3 + k + 5000) % r.shop.products));
  return r.host.window.call('db-transaction', [
    { sql: "INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change) VALUES (?, datetime('now'), 1, 1, 300, 0, 300, 'CASH', 300, 0)", params: [`BENCH-ELSEWHERE-${n}-${Date.now()}`] },
    ...ids.map((id) => ({ sql: 'UPDATE products SET stock = stock - 1 WHERE id = ?', params: [id] })),
  ]);
}

/**
 * Scans typed key by key at a scanner's pace on the client register's screen while the host sells
 * every ELSEWHERE_EVERY_MS, each change notice reaching the screen; answers the scans whose line
 * never came.
 */
async function scansDuringSales(r: ShopRegisters): Promise<number> {
  const page = r.clientScreen.page;
  let selling = true;
  let sold = 0;
  const elsewhere = (async () => {
    while (selling) {
      await saleElsewhere(r, 1000 + sold++);
      await new Promise((done) => setTimeout(done, ELSEWHERE_EVERY_MS));
    }
  })();
  let lost = 0;
  try {
    for (let i = 0; i < PACED_SCANS; i++) {
      if (i % 20 === 0) await emptyCart(page);
      const search = page.locator('input[name="search"]');
      await search.click();
      await search.fill('');
      const index = r.scanned++ % r.shop.products;
      const line = page.locator(`.pos-cart .pos-line[data-line-id="${r.shop.firstId + index}"]`);
      await scanAtScannerPace(page, String(100000000000 + index));
      const came = await line.waitFor({ timeout: PACED_LINE_WAIT_MS }).then(() => true, () => false);
      if (!came) lost++;
    }
  } finally {
    selling = false;
    await elsewhere;
  }
  return lost;
}

async function busyRegisters(browser: Browser): Promise<void> {
  const registers = new Registers();
  const large = await shopFolder(catalogueOnly(LARGE));
  const small = await shopFolder(catalogueOnly(100));
  try {
    const shops = { large: await openRegisters(registers, browser, large), small: await openRegisters(registers, browser, small) };
    const hostTimes = { large: [] as number[], small: [] as number[] };
    for (let round = 0; round < SALE_ROUNDS; round++) {
      for (const size of round % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const)) {
        hostTimes[size].push(await hostTimeOfClientSale(shops[size]));
      }
    }
    printRatio(`the host's thread time for a sale on a client register, ${LARGE} products against 100`, median(hostTimes.large), median(hostTimes.small), 1.5);

    const r = shops.large;
    const page = r.clientScreen.page;
    const afterSale: number[] = [];
    const duringNotice: number[] = [];
    for (let round = 0; round < SCAN_ROUNDS; round++) {
      await emptyCart(page);
      await page.locator('input[name="search"]').click();
      await scanOne(r, page);
      await sell(page);
      const scanned = await scanNext(r, page);
      if (scanned !== null) afterSale.push(scanned);
      const notice = saleElsewhere(r, round);
      const during = await scanNext(r, page);
      if (during !== null) duringNotice.push(during);
      await notice;
    }
    printGoal(`scan to line right after a sale, ${LARGE} products, p95`, p95(afterSale), 'ms', 50);
    printGoal(`scan to line while a change notice from another register is handled, ${LARGE} products, p95`, p95(duringNotice), 'ms', 50);

    const lostBefore = r.lost;
    for (let i = 0; i < KEYED_SCANS; i++) {
      if (i % 20 === 0) {
        await emptyCart(page);
        await page.locator('input[name="search"]').click();
      }
      await scanNext(r, page);
    }
    const lost = r.lost - lostBefore;
    console.log(`${KEYED_SCANS} scans sent key by key at ${LARGE} products: ${lost} lost (goal: none lost: ${lost === 0 ? 'met' : 'NOT met'})`);
    console.log(`scans lost in the whole run: ${shops.large.lost} at ${LARGE} products, ${shops.small.lost} at 100`);

    for (const [size, shop] of [[LARGE, shops.large], [100, shops.small]] as const) {
      const lost = await scansDuringSales(shop);
      console.log(`${PACED_SCANS} scans at a scanner's pace while another register sells, ${size} products: ${lost} lost (goal: none lost: ${lost === 0 ? 'met' : 'NOT met'})`);
    }
  } finally {
    await registers.stopAll();
    rmSync(large.appData, { recursive: true, force: true });
    rmSync(small.appData, { recursive: true, force: true });
  }
}

/** Runs a part of the busy shop's benchmark in a browser of its own. */
function inBrowser(part: (browser: Browser) => Promise<void>): () => Promise<void> {
  return async () => {
    const browser = await launchBrowser();
    try {
      await part(browser);
    } finally {
      await browser.close();
    }
  };
}

addBench('busy shop: cold start at 100 000 products', inBrowser(coldStarts));
addBench('busy shop: scans and a sale at 100 000 products', inBrowser(busyRegisters));
