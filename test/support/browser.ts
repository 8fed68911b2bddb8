// Debian's Chromium driven by playwright-core, opening the application of a running back end the
// way its window does: the launch address hands out the service cookie and lands on the app.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { TEST_PASSWORDS, type Backend } from './backend.js';
import { atFileEnd } from './scratch.js';

export const CHROMIUM = '/usr/bin/chromium';

/**
 * A headless Chromium, closed with its test file at the latest (its profile is a temporary folder).
 * With `scrollBars`, scroll bars are drawn and take their room, as in the application window.
 */
export async function launchBrowser(options: { scrollBars?: boolean } = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, ignoreDefaultArgs: options.scrollBars ? ['--hide-scrollbars'] : undefined });
  atFileEnd(() => browser.close());
  return browser;
}

/** Preferences of a machine whose first-run setup is done, for tests about what comes after it. */
export const SET_UP: Readonly<Record<string, string>> = Object.freeze({ quilvantor_setup_completed: 'true' });

export interface OpenOptions {
  /** Entries of the window's preference store, written before the application starts on them. */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** The computer's regional format and time zone as the page sees them. */
  locale?: string;
  timezoneId?: string;
  /** Runs on the new page before it opens the application (to route its requests, say). */
  prepare?: (page: Page) => Promise<unknown>;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, as "name: message". */
  errors: string[];
}

/** A fresh browser profile (empty preference store) showing the application. */
export async function openApp(browser: Browser, backend: Backend, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 850 },
    locale: options.locale,
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await options.prepare?.(page);
  await page.goto(backend.launchUrl);
  if (options.preferences) {
    await setPreferences(page, options.preferences);
    await page.reload();
  }
  return { context, page, errors };
}

/** Writes entries into the page's preference store (reload to start the application on them). */
export async function setPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, entries);
}

/** Fills in and submits the sign-in form, in whatever language it is shown. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const form = page.locator('.login-card form');
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(password);
  await form.locator('button[type="submit"]').click();
}

/**
 * Leaves the page signed in as a window that was signed in before it started: the back end's
 * session and the preferences that name it are made through the page's own service, and the page
 * starts again on them, showing `view`.
 */
export async function startSignedIn(page: Page, username: string, password: string, view: string): Promise<void> {
  await page.evaluate(
    async ([name, secret, shown]) => {
      // The page's own service interface, as its scripts see it.
      const service = (window as unknown as { api: { signIn(u: string, p: string): Promise<{ user: unknown; session: string } | null> } }).api;
      const answer = await service.signIn(name, secret);
      if (!answer) throw new Error(`${name} could not sign in`);
      localStorage.setItem('quilvantor_session', answer.session);
      localStorage.setItem('quilvantor_user', JSON.stringify(answer.user));
      localStorage.setItem('quilvantor_view', shown);
    },
    [username, password, view] as const,
  );
  await page.reload();
}

/** Signs in and waits for the sidebar layout. */
export async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await signIn(page, username, password);
  await page.locator('.layout').waitFor();
}


/** The application opened as openApp opens it, signed in as one of the test users. */
export async function openSignedIn(browser: Browser, backend: Backend, user: keyof typeof TEST_PASSWORDS, options: OpenOptions = {}): Promise<OpenedApp> {
  const app = await openApp(browser, backend, options);
  await signInAs(app.page, user, TEST_PASSWORDS[user]);
  return app;
}
