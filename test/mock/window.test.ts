// The window without its back end, in Chromium: a production build shows the error screen and
// holds no mock; the development server installs the mock, whose seed accounts sign in with the
// passwords the server was given, and whose small shop the pages show.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOCK_WARNING } from '../../ui/mock/install.js';
import { ROOT, TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, SET_UP, signIn, signInAs } from '../support/browser.js';
import { serveBuiltWindow, startDevServer, startMockServer, type RunningServer } from '../support/devServer.js';
import { FLOWS } from './flows.js';

/**
 * One browser process is shared by every test in the file. Separation comes from the contexts that
 * openWindow makes, each with its own local and session storage, so a test closes its context in a
 * finally block and leaves the browser to the last hook.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined, and the optional call keeps this hook from
// adding a second error to the first.
afterAll(() => browser?.close());

/**
 * Inside this module the name hides the DOM's Window type. The global window variable used in the
 * evaluate callbacks keeps its DOM type.
 */
interface Window {
  context: BrowserContext;
  page: Page;
  /**
   * The live array the console listener pushes to, so it also holds messages that arrive after
   * openWindow has returned.
   */
  console: string[];
}

async function openWindow(origin: string, preferences: Record<string, string> = {}): Promise<Window> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // An init script runs before the page's own scripts, so the application finds the preferences in
  // place when it first starts.
  await context.addInitScript((entries) => {
    // The init script runs again on each reload. The mark lives in session storage, which outlasts
    // a reload of the same tab, so the preferences are written once and do not overwrite what the
    // page has stored under those keys since.
    if (sessionStorage.getItem('preferences-written')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('preferences-written', '1');
  }, preferences);
  const page = await context.newPage();
  const messages: string[] = [];
  // Listening has to begin before the navigation, or warnings printed while the page starts would
  // be lost.
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(origin);
  return { context, page, console: messages };
}

describe('a production build served without its back end', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serveBuiltWindow();
  });
  afterAll(() => server?.close());

  it('shows the error screen in three languages and installs nothing', async () => {
    const { context, page, console: messages } = await openWindow(server.origin);
    try {
      const screen = page.getByRole('alert');
      // Each language has its own element inside the alert, so the three texts are read from one
      // screen without switching language.
      const state = (lang: string) => screen.locator(`[lang="${lang}"] .no-service-state`).innerText();
      // Reading innerText waits for the element to appear. The count further down answers at once,
      // so it means something only after these reads have shown that the screen is up.
      await expect(state('en')).resolves.toBe('The Quilvantor back end is not available.');
      await expect(state('fr')).resolves.toBe("Le service de Quilvantor n'est pas disponible.");
      await expect(state('ar')).resolves.toBe('خدمة Quilvantor غير متاحة.');
      await expect(page.locator('.login-card, .wizard-screen, .layout').count()).resolves.toBe(0);
      expect(await page.evaluate(() => typeof window.api)).toBe('undefined');
      expect(messages.join('\n')).not.toContain(MOCK_WARNING);
    } finally {
      await context.close();
    }
  });

  it('holds none of the mock back end in its files', () => {
    const folder = join(ROOT, 'dist', 'ui', 'assets');
    const texts = readdirSync(folder).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(folder, f), 'utf8'));
    // String literals survive minifying while names may not, so literals serve as marks.
    // MOCK_WARNING is imported and follows its source; the other three are copied here and must be
    // kept in step with the mock, since an outdated mark would never be found.
    for (const mark of [MOCK_WARNING, 'Mock Thermal Receipt Printer 80mm', 'DEMO-PAIRS-5678', 'Not supported without the back end']) {
      expect(texts.some((text) => text.includes(mark)), mark).toBe(false);
    }
  });
});

describe('the development server without a back end', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startMockServer();
  });
  afterAll(() => server?.close());

  it('installs the mock and signs admin in with the server\'s password only', async () => {
    const { context, page, console: messages } = await openWindow(server.origin, { ...SET_UP, quilvantor_lang: 'en' });
    try {
      await page.locator('.login-card').waitFor();
      // Here the array itself is searched, so one console entry must equal the warning exactly.
      // The production test joins the entries and looks for a substring.
      expect(messages).toContain(MOCK_WARNING);
      // The wrong password goes first: the login card stays up after a refusal, so the same page
      // can then try the right one.
      await signIn(page, 'admin', 'not-the-password');
      await expect(page.locator('.login-card [role="alert"]').innerText()).resolves.toContain('Invalid username or password');
      await signInAs(page, 'admin', TEST_PASSWORDS.admin);
    } finally {
      await context.close();
    }
  });

  // Each flow gets a new context and page load, hence a freshly seeded shop, so numbers it expects
  // are not shifted by the flow before it.
  it.each(FLOWS.map((flow) => [flow.name, flow] as const))('shows on the mock what the shop database shows: %s', async (_name, flow) => {
    const { context, page } = await openWindow(server.origin, { ...SET_UP, quilvantor_lang: 'en' });
    try {
      await page.locator('.login-card').waitFor();
      await flow.run(page, 'mock');
    } finally {
      await context.close();
    }
  });

  it('keeps a saved network configuration across a reload, while the shop returns to its seed', async () => {
    const { context, page } = await openWindow(server.origin, { ...SET_UP, quilvantor_lang: 'en' });
    try {
      await page.locator('.login-card').waitFor();
      const config = { connectionMode: 'local', serverIp: '10.1.2.3', serverPort: 5099, token: 'T-1' };
      const changed = await page.evaluate(async (saved) => {
        await window.api!.saveNetworkConfig(saved as never);
        // The values bind in order: 150 is subtracted from the stock of product 1. The seed holds
        // 150, so the result is 0, which cannot be confused with the seed value expected after the
        // reload.
        await window.api!.dbRun('UPDATE products SET stock = stock - ? WHERE id = ?', [150, 1]);
        return (await window.api!.dbAll<{ id: number; stock: number }>('SELECT * FROM products')).find((p) => p.id === 1)!.stock;
      }, config);
      expect(changed).toBe(0);
      // The reload stays in the same context, so browser storage is kept while the page's memory
      // is lost.
      await page.reload();
      await page.locator('.login-card').waitFor();
      const after = await page.evaluate(async () => ({
        config: await window.api!.getNetworkConfig(),
        stock: (await window.api!.dbAll<{ id: number; stock: number }>('SELECT * FROM products')).find((p) => p.id === 1)!.stock,
      }));
      expect(after).toEqual({ config, stock: 150 });
    } finally {
      await context.close();
    }
  });
});

describe('the development server given no passwords', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startDevServer({ QUILVANTOR_ADMIN_PASSWORD: undefined, QUILVANTOR_MANAGER_PASSWORD: undefined, QUILVANTOR_CASHIER_PASSWORD: undefined });
  });
  afterAll(() => server?.close());

  it('names the variables in its warning and lets no account in', async () => {
    const { context, page, console: messages } = await openWindow(server.origin, { ...SET_UP, quilvantor_lang: 'en' });
    try {
      await page.locator('.login-card').waitFor();
      expect(messages.join('\n')).toContain('QUILVANTOR_ADMIN_PASSWORD, QUILVANTOR_MANAGER_PASSWORD, QUILVANTOR_CASHIER_PASSWORD');
      // This password is accepted by the mock server in the block above, so the refusal here comes
      // from the missing variables and not from a mistyped password.
      await signIn(page, 'admin', TEST_PASSWORDS.admin);
      await expect(page.locator('.login-card [role="alert"]').innerText()).resolves.toContain('Invalid username or password');
    } finally {
      await context.close();
    }
  });
});
