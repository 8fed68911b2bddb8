// The window's own service interface, used from its console as a curious cashier would, in
// Chromium against the real back end: the sign-in brings no password hash into the page, and what
// the page may read and write follows the role of the user signed in there.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../../shared/accessRules.js';
import { readDatabase, startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs, type OpenedApp } from '../support/browser.js';

let backend: Backend;
let browser: Browser;
let token = '';
const opened: OpenedApp[] = [];

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  token = readDatabase(backend, (db) => db.prepare('SELECT token FROM host_pairing').pluck().get() as string);
});

afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  await browser?.close();
  await backend?.stop();
});

type Role = 'admin' | 'manager' | 'cashier';

/** A window signed in through its form, with every frame its service socket carried. */
async function signedIn(role: Role): Promise<{ page: Page; frames: string[] }> {
  const frames: string[] = [];
  const app = await openApp(browser, backend, {
    preferences: { ...SET_UP, quilvantor_lang: 'en' },
    prepare: async (page) => {
      page.on('websocket', (socket) => {
        socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
        socket.on('framesent', (frame) => frames.push(String(frame.payload)));
      });
    },
  });
  opened.push(app);
  await signInAs(app.page, role, TEST_PASSWORDS[role]);
  return { page: app.page, frames };
}

/** What the page's console gets for a call of its service interface: 'answered', or the refusal. */
const fromConsole = (page: Page, call: string) =>
  page.evaluate(
    (source) =>
      (new Function('api', `return ${source}`)(window.api) as Promise<unknown>).then(
        () => 'answered',
        (error: Error) => error.message.replace(/ \(cashier_see_\w+\)$/, ''),
      ),
    call,
  );

const permission = () => readDatabase(backend, (db) => db.prepare("SELECT value FROM settings WHERE key = 'cashier_see_settings'").pluck().get());
const cashierRole = () => readDatabase(backend, (db) => db.prepare("SELECT role FROM users WHERE username = 'cashier'").pluck().get());

describe('a window signed in', () => {
  it.each<[Role, Record<string, string>]>([
    ['cashier', { hashes: REFUSALS.passwordHash, everyColumn: REFUSALS.passwordHash, token: REFUSALS.pairingToken, permission: REFUSALS.permissions, role: REFUSALS.accounts, accounts: 'answered' }],
    ['manager', { hashes: REFUSALS.passwordHash, everyColumn: REFUSALS.passwordHash, token: 'answered', permission: REFUSALS.permissions, role: REFUSALS.accounts, accounts: 'answered' }],
  ])('as %s, from the console', async (role, expected) => {
    const { page, frames } = await signedIn(role);
    const answers = {
      hashes: await fromConsole(page, "api.dbAll('SELECT username, password_hash FROM users')"),
      everyColumn: await fromConsole(page, "api.dbGet('SELECT * FROM users WHERE username = ?', ['admin'])"),
      token: await fromConsole(page, "api.dbAll('SELECT token FROM host_pairing')"),
      permission: await fromConsole(page, "api.dbRun(\"INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_settings', 'true')\")"),
      role: await fromConsole(page, "api.dbRun(\"UPDATE users SET role = 'admin' WHERE username = 'cashier'\")"),
      accounts: await fromConsole(page, "api.dbAll('SELECT id, username, role FROM users')"),
    };
    expect(answers).toEqual(expected);
    expect([permission(), cashierRole()]).toEqual([undefined, 'cashier']);
    // Nothing the page sent or received, its sign-in included, held a hash; the token only for the office.
    const info = await page.evaluate(() => window.api!.getServerInfo());
    expect(info.pairingToken).toBe(role === 'cashier' ? '' : token);
    const carried = frames.join('\n');
    expect(carried).not.toContain('scrypt$');
    expect(carried.includes(token)).toBe(role !== 'cashier');
  });

  it('as the administrator, changes the permissions and the accounts, and still reads no hash', async () => {
    const { page } = await signedIn('admin');
    await expect(fromConsole(page, "api.dbRun(\"INSERT OR REPLACE INTO settings (key, value) VALUES ('cashier_see_settings', 'true')\")")).resolves.toBe('answered');
    expect(permission()).toBe('true');
    await expect(fromConsole(page, "api.dbRun(\"DELETE FROM settings WHERE key = 'cashier_see_settings'\")")).resolves.toBe('answered');
    await expect(fromConsole(page, "api.dbRun(\"UPDATE users SET full_name = 'Cashier Zelvor' WHERE username = 'cashier'\")")).resolves.toBe('answered');
    await expect(fromConsole(page, "api.dbAll('SELECT password_hash FROM users')")).resolves.toBe(REFUSALS.passwordHash);
  });

  it('signs out in the back end too: the page\'s statements are nobody\'s afterwards', async () => {
    const { page } = await signedIn('manager');
    await expect(fromConsole(page, "api.dbAll('SELECT token FROM host_pairing')")).resolves.toBe('answered');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('.login-card').waitFor();
    await expect(fromConsole(page, "api.dbAll('SELECT token FROM host_pairing')")).resolves.toBe(REFUSALS.pairingToken);
  });
});

describe('a window that outlives a restart of its back end', () => {
  it('is still its signed-in user\'s on the new back end, from the first statement it sends there', async () => {
    const TOKEN = "api.dbAll('SELECT token FROM host_pairing')";
    let own = await startBackend();
    try {
      const app = await openApp(browser, own, { preferences: { ...SET_UP, quilvantor_lang: 'en' } });
      opened.push(app);
      await signInAs(app.page, 'manager', TEST_PASSWORDS.manager);
      await expect(fromConsole(app.page, TOKEN)).resolves.toBe('answered');
      await own.stop();
      own = await startBackend({ appData: own.appData });
      // The new back end hands out a new launch cookie; taken in another tab of the same browser,
      // it lets the page that outlived the restart reach its service again.
      const tab = await app.context.newPage();
      await tab.goto(own.launchUrl);
      await tab.close();
      let answer = '';
      await expect.poll(async () => /back end/.test((answer = await fromConsole(app.page, TOKEN))), { timeout: 20000 }).toBe(false);
      expect(answer).toBe('answered');
    } finally {
      await own.stop();
    }
  });
});
