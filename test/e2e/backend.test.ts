/*
 * Starts real back ends and checks them from headless Chromium: what the launch address gives a
 * page, how a page of another origin is turned away, and how the application's own window and its
 * process end together. The tests share one browser, while the window test has the back end start
 * a second one itself. Back ends that should keep running go into a shared list and are stopped at
 * the end; the second start in the window test is expected to exit on its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICES, OPERATIONS } from '../../shared/channels.js';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { tempFolder } from '../support/scratch.js';

let browser: Browser;
const running: Backend[] = [];
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});
afterAll(async () => {
  // The browser is unset if its launch failed, and the back ends must still be stopped then.
  await browser?.close();
  await Promise.all(running.map((b) => b.stop()));
});

/**
 * Checks at once and then every 100 ms, and throws with the given name once the time is up. A
 * check that throws ends the wait, so checks have to handle their own errors.
 */
async function waitFor(check: () => boolean, what: string, ms = 20000) {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the application in a browser', () => {
  it('installs window.api in the page that the printed address opens, and the api answers every table', async () => {
    const backend = await startBackend();
    running.push(backend);
    const page = await browser.newPage();
    await page.goto(backend.launchUrl);
    expect(new URL(page.url()).pathname).toBe('/');
    const tables = await page.evaluate(() =>
      (window as any).api.dbAll("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'"),
    );
    expect(tables.map((t: { name: string }) => t.name)).toEqual(
      expect.arrayContaining(['users', 'products', 'sales', 'sale_items', 'pos_plu_items', 'reparation_purchase_items', 'installment_payments']),
    );
    // Pins the exact number beside the sample of names above, so adding or dropping a table means
    // changing this figure.
    expect(tables).toHaveLength(34);
    // The object offers what this back end serves, which is now every operation of the list.
    const offered = await page.evaluate(() => Object.keys((window as any).api));
    // Both sides are sorted because key order does not matter; a name missing from the api or one
    // too many fails.
    expect([...offered].sort()).toEqual([...Object.keys(OPERATIONS), ...Object.keys(NOTICES)].sort());
    expect(await page.evaluate(() => '__quilvantorChannels' in window)).toBe(false);
    // The rejection is caught inside the page and turned into its message, so evaluate() answers a
    // plain string to compare.
    const failure = await page.evaluate(() => (window as any).api.dbRun('INSERT INTO nowhere VALUES (1)').catch((e: Error) => e.message));
    expect(failure).toContain('no such table: nowhere');
    await page.close();
  });

  it('gives a page of another origin no way in', async () => {
    const backend = await startBackend();
    running.push(backend);
    // Both pages share this context and therefore its cookies. With separate contexts, a refusal
    // could come merely from the missing cookie.
    const context = await browser.newContext();
    const good = await context.newPage();
    await good.goto(backend.launchUrl); // this browser now holds the cookie
    const evil = await context.newPage();
    await evil.goto('about:blank');
    // Only the first "http" is replaced, so an http origin becomes ws and an https one would
    // become wss.
    const socketUrl = `${backend.origin.replace('http', 'ws')}/__service`;
    const outcome = await evil.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        }),
      socketUrl,
    );
    expect(outcome).toBe('refused');
    await context.close();
  });
});

describe('the application window', () => {
  it('opens the window over the debugging pipe, ends with status 0 when it closes, and a second start leaves the first running', async () => {
    const appData = tempAppData();
    // A browser ended by a signal leaves its single-instance socket's folder in the temporary
    // directory: this one, the test's own.
    const env = { QUILVANTOR_HEADLESS: '1', QUILVANTOR_BROWSER: '/usr/bin/chromium', TMPDIR: tempFolder('quilvantor-window-') };
    const backend = await startBackend({ appData, withWindow: true, env });
    running.push(backend);
    // Answers an empty text while the log cannot be read, for example before it exists, so that
    // waitFor() keeps polling instead of failing.
    const log = () => {
      try {
        return readFileSync(join(backend.dataDir, 'app_info.log'), 'utf8');
      } catch {
        return '';
      }
    };
    await waitFor(() => log().includes('[INIT] The window is connected.'), 'the window to connect');
    expect(backend.output()).not.toContain('Quilvantor is running at');

    // The same data folder makes this a second start of the same application. It must exit with 0
    // by itself, while the first still has no exit code.
    const second = await startBackend({ appData, expectExit: true });
    expect(await second.exited).toBe(0);
    expect(backend.proc.exitCode).toBeNull();

    // Closing the window (its browser ends) ends the back end in order.
    const pid = backend.proc.pid!;
    const profile = `--user-data-dir=${join(backend.dataDir, 'window')}`;
    // Linux lists the process's children in this file, separated by spaces. A command line there
    // is split by NUL characters, so the test matches the whole profile argument and picks the
    // browser that uses this back end's window folder.
    const [windowBrowser] = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .filter((child) => readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').includes(profile));
    process.kill(Number(windowBrowser), 'SIGTERM');
    expect(await backend.exited).toBe(0);
  });
});
