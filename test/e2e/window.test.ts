// The application window as the back end opens it (Debian's Chromium, headless, over its
// debugging pipe), watched from the test through a debugging port of the same browser: the
// window's preferences when its port changes, and the new windows that its pages open.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, startBackend, tempAppData, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { CHROMIUM, signInAs } from '../support/browser.js';

interface Window {
  backend: Backend;
  browser: Browser;
  page: Page;
}

/**
 * Undo steps, pushed as soon as something exists that must go, so that a test failing halfway
 * still leaves its part to be undone.
 */
const cleanups: Array<() => Promise<unknown> | unknown> = [];
afterEach(async () => {
  // The reverse order closes the browser first, then stops the back end, then removes the folder
  // with the wrapper it was started from. splice(0) empties the list before the first step runs,
  // so no step runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Probes every 100 ms until the value is truthy; null, 0, '' and false all mean "not yet". A probe
 * that throws ends the wait at once, so probes that may fail have to catch their own errors. The
 * deadline is looked at after the probe, which therefore runs at least once.
 */
async function until<T>(probe: () => T | Promise<T>, what: string, timeoutMs = 20000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const windowPort = (backend: Backend) => Number(JSON.parse(readFileSync(join(backend.dataDir, 'window_port.json'), 'utf8')).port);

/** Starts the back end with its window, and reaches that window's browser through a debugging port. */
async function openWindow(appData: string, env: Record<string, string> = {}): Promise<Window> {
  const debugPort = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-browser-'));
  const wrapper = join(folder, 'chromium');
  // The script puts the debugging port before whatever arguments the back end passes. exec
  // replaces the shell, so the process the back end started is the browser itself and its signals
  // and open pipes reach it directly.
  writeFileSync(wrapper, `#!/bin/sh\nexec ${CHROMIUM} --remote-debugging-port=${debugPort} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const backend = await startBackend({ appData, withWindow: true, env: { QUILVANTOR_HEADLESS: '1', QUILVANTOR_BROWSER: wrapper, ...env } });
  // Registered before the waits below, which can time out with the back end already running.
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }), () => backend.stop());
  await until(() => backend.log().includes('[INIT] The window is connected.'), 'the window to connect');
  // A refused connection becomes null, so that until tries again while the browser is still
  // opening its port.
  const browser = await until(() => chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`).catch(() => null), 'the debugging port');
  cleanups.push(() => browser.close());
  const origin = `http://127.0.0.1:${windowPort(backend)}`;
  // The slash after the port matters: without it, an origin ending in :2345 would also match a
  // page on :23456.
  const page = await until(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(`${origin}/`)), 'the application page');
  await page.waitForLoadState();
  return { backend, browser, page };
}

const pages = (window: Window) => window.browser.contexts().flatMap((c) => c.pages());

describe("the window's preferences", () => {
  it('are still there after a restart on another port, when the saved one is taken', async () => {
    const appData = tempAppData();
    const first = await openWindow(appData);
    await first.page.evaluate(() => {
      localStorage.setItem('quilvantor_setup_completed', 'true');
      localStorage.setItem('quilvantor_lang', 'ar');
    });
    await first.page.reload();
    await signInAs(first.page, 'admin', TEST_PASSWORDS.admin);
    const copy = join(first.backend.dataDir, 'window_preferences.json');
    // The file may exist before the user is in it, so the wait is for the entry itself; stopping
    // earlier could lose the sign-in that the second start is to find.
    await until(() => existsSync(copy) && JSON.parse(readFileSync(copy, 'utf8')).items.quilvantor_user, 'the copy of the signed-in user');
    const takenPort = windowPort(first.backend);
    expect(takenPort).toBeGreaterThanOrEqual(20000);
    expect(takenPort).toBeLessThan(32768);
    // Run here by hand to stop the first back end and free its port. The list is then empty, and
    // afterEach undoes what is pushed from here on.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();

    // Another program holds the port at the next start.
    const squatter: Server = createServer();
    await new Promise<void>((resolve) => squatter.listen(takenPort, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => squatter.close(resolve)));

    const second = await openWindow(appData);
    // localStorage belongs to an origin, and the port is part of it. On another port the page
    // starts with an empty store, so the values found below must have been carried over.
    expect(windowPort(second.backend)).not.toBe(takenPort);
    await second.page.locator('.layout').waitFor();
    await expect(second.page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await expect(second.page.locator('.wizard-screen, .login-card').count()).resolves.toBe(0);
    // With no stored user, '{}' gives an undefined name and a readable mismatch instead of an
    // error on null.
    await expect(second.page.evaluate(() => JSON.parse(localStorage.getItem('quilvantor_user') ?? '{}').username)).resolves.toBe('admin');
  });
});

/** A one-page PDF that says HELLO PDF. */
const PDF = [
  '%PDF-1.4',
  '1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj',
  '2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj',
  '3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources <</Font <</F1 5 0 R>>>>>> endobj',
  '4 0 obj <</Length 44>> stream\nBT /F1 18 Tf 20 40 Td (HELLO PDF) Tj ET\nendstream endobj',
  '5 0 obj <</Type /Font /Subtype /Type1 /BaseFont /Helvetica>> endobj',
  'trailer <</Root 1 0 R>>',
  '%%EOF',
].join('\n');

describe('new windows opened by the pages', () => {
  it('shows a PDF the page made, as a blob or a data address, and closes addresses of other kinds', async () => {
    const window = await openWindow(tempAppData());
    const blobUrl = await window.page.evaluate((pdf) => {
      const url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
      window.open(url, '_blank');
      return url;
    }, PDF);
    const dataUrl = `data:application/pdf;base64,${Buffer.from(PDF).toString('base64')}`;
    // void drops the window that open returns, which evaluate would otherwise try to send back to
    // the test.
    await window.page.evaluate((url) => void window.open(url, '_blank'), dataUrl);
    for (const url of ['file:///etc/hostname', 'chrome://version/']) {
      await window.page.evaluate((address) => void window.open(address, '_blank'), url);
      // With noopener the new page has no link to its opener, so each address is tried both with
      // that link and without it.
      await window.page.evaluate((address) => void window.open(address, '_blank', 'noopener'), url);
    }

    const shown = await until(() => pages(window).find((p) => p.url() === blobUrl), 'the PDF window');
    await new Promise((r) => setTimeout(r, 1500)); // time for a wrong refusal to close it
    expect(shown.isClosed()).toBe(false);
    expect(pages(window).map((p) => p.url())).toEqual(expect.arrayContaining([blobUrl]));
    expect(pages(window).map((p) => p.url()).filter((url) => url.startsWith('file:') || url.startsWith('chrome:'))).toEqual([]);
    // The content type shows that the PDF itself was loaded, which the address alone would not
    // prove.
    await expect(shown.evaluate(() => document.contentType)).resolves.toBe('application/pdf');
  });
});

describe('the end of the window', () => {
  it.each<[string, (window: Window) => Promise<unknown>]>([
    ['the back end is stopped', (window) => window.backend.stop()],
    ['the user closes the window', (window) => window.page.close()],
  ])('when %s, leaves nothing in the temporary directory', async (_how, end) => {
    const temporary = mkdtempSync(join(tmpdir(), 'quilvantor-window-tmp-'));
    cleanups.push(() => rmSync(temporary, { recursive: true, force: true }));
    // TMPDIR goes to the back end's environment and not to the test's own, so the wrapper's folder
    // lies outside the directory being watched.
    const window = await openWindow(tempAppData(), { TMPDIR: temporary });
    // Something must have been put there first, or the empty directory at the end would prove
    // nothing.
    expect(readdirSync(temporary)).not.toEqual([]);
    await end(window);
    // Files may still be removed until the process has ended, so the directory is read after its
    // exit.
    await window.backend.exited;
    expect(readdirSync(temporary)).toEqual([]);
  });
});
