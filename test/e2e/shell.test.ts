// The application shell in Debian's Chromium against the real back end: first-run setup, sign-in,
// navigation by role, language and direction, sign-out, the global dialogs and live change notices.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILT_PAGE_IDS, type PageId } from '../../ui/shell/navigation.js';
import { t } from '../../ui/shell/translations.js';
import { startBackend, TEST_PASSWORDS, type Backend } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, setPreferences, signIn, signInAs, type OpenedApp } from '../support/browser.js';
import { connectService, type ServiceClient } from '../support/service.js';
import { keepPicture } from '../support/pictures.js';

/**
 * One back end and one database serve the whole file, and the order of the tests counts: the first
 * one sets up a bakery through the wizard, and the navigation tests expect the pages that follow
 * from it.
 */
let backend: Backend;
let browser: Browser;
let service: ServiceClient;
/**
 * Unlike a list emptied after each test, this one only grows. Windows of earlier tests stay open
 * until afterAll closes them together.
 */
const opened: OpenedApp[] = [];

/** Accounts made for these tests beside the seed's three, by name: [id, password]. */
const extra: Record<string, [number, string]> = {};

/**
 * Creates an account directly in the database. The password follows from the name, so shift_worker
 * gets shift_worker-pass; the service hashes it first because the table stores hashes.
 */
async function addUser(username: string, role: string, status: string): Promise<void> {
  const password = `${username}-pass`;
  const hash = await service.call<string>('hash-password', password);
  const result = await service.call<{ lastInsertRowid: number }>(
    'db-run',
    'INSERT INTO users (username, password_hash, role, full_name, status) VALUES (?, ?, ?, ?, ?)',
    [username, hash, role, `${username} Test`, status],
  );
  // The id comes from the insert itself, so tests can address the account by id later without
  // looking it up.
  extra[username] = [result.lastInsertRowid, password];
}

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  // This connection stays signed in as the administrator for the whole file. Besides arranging
  // data it plays the other register, whose writes reach the open windows as notices.
  service = await connectService(backend);
  // The accounts these tests need are made as an administrator makes them.
  await service.signIn('admin');
  await addUser('inactive_user', 'cashier', 'inactive');
  await addUser('shift_worker', 'cashier', 'active');
  await addUser('night_guard', 'manager', 'active');
});

afterAll(async () => {
  for (const app of opened) await app.context.close().catch(() => undefined);
  // The optional calls let the cleanup run through when beforeAll failed before all three were
  // assigned.
  service?.close();
  await browser?.close();
  await backend?.stop();
});

/**
 * Without preferences the window starts as on a new machine and shows the wizard. The set-up mark
 * lives in the browser's storage and not in the database, so the second test sees the wizard again
 * although the first one finished it.
 */
async function open(preferences?: Record<string, string>): Promise<Page> {
  const app = await openApp(browser, backend, { preferences });
  opened.push(app);
  return app.page;
}

/**
 * Reads the entries present at that moment, in the order shown, and does not wait. Callers need
 * the layout on screen first, or they get an empty list.
 */
const sidebarPages = (page: Page) => page.locator('.sidebar-nav .nav-item').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));
const activePage = (page: Page) => page.locator('.sidebar-nav .nav-item[aria-current="page"]').getAttribute('data-page');
/**
 * Gives null for a key that was not written or has been removed, which the tests use to tell
 * nothing stored from an empty value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const dialog = (page: Page) => page.locator('[role="alertdialog"]');

// What each role may see once the wizard below has set up a bakery with zakat off, as the sidebar
// will show it when every page exists; today it shows the built ones among them.
const BAKERY_ENTRIES: Record<'admin' | 'manager' | 'cashier', PageId[]> = {
  admin: ['dashboard', 'pos', 'ventes', 'products', 'inventory', 'customers', 'suppliers', 'purchases', 'cashflow', 'caisse', 'reports', 'production', 'raw_materials', 'addons', 'send_file', 'questions', 'settings'],
  manager: ['dashboard', 'pos', 'ventes', 'products', 'inventory', 'customers', 'suppliers', 'purchases', 'cashflow', 'caisse', 'reports', 'production', 'raw_materials', 'addons', 'send_file', 'questions', 'settings'],
  cashier: ['pos', 'customers', 'send_file', 'questions'],
};
/**
 * Keeps the order of the table and drops the pages that are not built. If pos were the only built
 * page, each role would be expected to see just that one.
 */
const built = (ids: PageId[]) => ids.filter((id) => (BUILT_PAGE_IDS as readonly string[]).includes(id));

describe('first run', () => {
  it('opens on the setup wizard, keeps a failed setup unfinished, then writes the switches and shows the sign-in form', async () => {
    const page = await open();
    // isVisible answers at once instead of waiting, so this relies on open returning with the
    // first screen already drawn.
    await expect(page.getByRole('heading', { name: 'Choose Your Language' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('heading', { name: 'Profil de votre commerce' }).waitFor();
    await page.getByRole('radio', { name: /Boulangerie & Pâtisserie/ }).click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByRole('heading', { name: 'Modules Optionnels' }).waitFor();
    const switchOf = (name: string) => page.getByRole('switch', { name });
    // Two switches are moved and the client credit one is left alone, so the states read after
    // going back and forth cover changed and unchanged switches: true, false, true.
    await switchOf('Calculateur de Zakat').click();
    await switchOf('Autoriser le stock négatif').click();
    // Back and forward again keeps both the card and the switches.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('radio', { name: /Boulangerie/ }).getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByRole('button', { name: 'Suivant' }).click();
    // Promise.all keeps the order of the names, so the result can be compared position by
    // position.
    const states = async () =>
      Promise.all(['Crédit & Dettes Client', 'Calculateur de Zakat', 'Autoriser le stock négatif'].map((n) => switchOf(n).getAttribute('aria-checked')));
    await expect(states()).resolves.toEqual(['true', 'false', 'true']);
    await keepPicture(page, 'shell-wizard-addons-fr.png');

    // A database that refuses the batch: nothing is written and the machine stays not set up.
    await service.call('db-run', "CREATE TRIGGER refuse_settings BEFORE INSERT ON settings BEGIN SELECT RAISE(ABORT, 'settings are read-only'); END");
    await page.getByRole('button', { name: 'Terminer' }).click();
    // The failure text is expected in English although the wizard runs in French, while the
    // success message below is expected in French under an English heading.
    await dialog(page).getByText('Failed to save setup settings.').waitFor();
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Error');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // After the failure the wizard is still on its last step with its choices, so the same button
    // can be pressed again once the trigger is gone.
    await expect(page.getByRole('heading', { name: 'Modules Optionnels' }).isVisible()).resolves.toBe(true);
    // The mark may only be written after the database has accepted the batch. Set too early, it
    // would open the next start on the sign-in form of a shop without settings.
    await expect(stored(page, 'quilvantor_setup_completed')).resolves.toBeNull();
    // Neither key has a row before the setup, so any row found here would have to come from the
    // refused batch.
    const untouched = await service.call('db-all', "SELECT key FROM settings WHERE key IN ('raw_materials_enabled', 'allow_negative_stock')");
    expect(untouched).toEqual([]);

    await service.call('db-run', 'DROP TRIGGER refuse_settings');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await dialog(page).getByText('Système configuré avec succès !').waitFor();
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Success');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: t('fr', 'loginTitle') }).waitFor();

    const rows = await service.call<Array<{ key: string; value: string }>>(
      'db-all',
      "SELECT key, value FROM settings WHERE key LIKE '%_enabled' OR key = 'allow_negative_stock' ORDER BY key",
    );
    // The comparison is exact, so an additional key ending in _enabled would fail it. Zakat and
    // negative stock show the two switches moved by hand; production and raw materials are true
    // through the bakery card, since nobody touched a switch for them.
    expect(Object.fromEntries(rows.map((r) => [r.key, r.value]))).toEqual({
      allow_negative_stock: 'true',
      client_debt_enabled: 'true',
      clothing_mode_enabled: 'false',
      gold_jewelry_enabled: 'false',
      production_enabled: 'true',
      raw_materials_enabled: 'true',
      reparation_enabled: 'false',
      zakat_enabled: 'false',
    });
    await expect(stored(page, 'quilvantor_setup_completed')).resolves.toBe('true');
    await expect(stored(page, 'quilvantor_lang')).resolves.toBe('fr');
    // The reload proves that the mark is read at start: the window goes straight to the sign-in
    // form and not back to the wizard.
    await page.reload();
    await page.getByRole('heading', { name: t('fr', 'loginTitle') }).waitFor();
  });

  it('turns the wizard right-to-left as soon as Arabic is chosen', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('heading', { name: 'تهيئة النشاط التجاري' }).waitFor();
    // The direction is checked on the wizard and on the root element, since either could be set
    // without the other.
    await expect(page.locator('.wizard-screen').getAttribute('dir')).resolves.toBe('rtl');
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    // The module switches belong to the step after this one, so none may be drawn while the kind
    // of shop is still being chosen.
    await expect(page.getByRole('switch').count()).resolves.toBe(0);
    await keepPicture(page, 'shell-wizard-store-type-ar.png');
  });
});

describe('sign-in and navigation', () => {
  // The const assertion keeps the role names as literal types, which lets them index
  // BAKERY_ENTRIES further down.
  it.each([
    ['admin', TEST_PASSWORDS.admin, 'Administrator Zelvor'],
    ['manager', TEST_PASSWORDS.manager, 'Manager Zelvor'],
    ['cashier', TEST_PASSWORDS.cashier, 'Cashier Zelvor'],
  ] as const)('signs in as %s and shows the pages of the role', async (role, password, fullName) => {
    const page = await open(SET_UP);
    await signInAs(page, role, password);
    const expected = built(BAKERY_ENTRIES[role]);
    await expect(sidebarPages(page)).resolves.toEqual(expected);
    // Without a stored view the window opens on the first page the role may see, which differs
    // between a cashier and the other two.
    await expect(activePage(page)).resolves.toBe(expected[0]);
    await expect(page.locator('.user-name').textContent()).resolves.toBe(fullName);
    await expect(page.locator('.user-role').textContent()).resolves.toBe(role);
    // The avatar shows the first two letters of the full name in capitals, so a name starting with
    // Manager gives MA.
    await expect(page.locator('.avatar').textContent()).resolves.toBe(fullName.slice(0, 2).toUpperCase());
    await expect(page.locator('.nav-item[data-page="pos"]').textContent()).resolves.toBe(t('fr', 'pos'));
    const kept = JSON.parse((await stored(page, 'quilvantor_user'))!);
    // toEqual admits no further fields, so a password hash or a token in the stored record would
    // fail here. The id is left open because the database assigns it.
    expect(kept).toEqual({ id: expect.any(Number), username: role, role, full_name: fullName, status: 'active' });
    await expect(stored(page, 'quilvantor_view')).resolves.toBe(expected[0]);
    // French until somebody picks a language, and nothing written before that.
    await expect(stored(page, 'quilvantor_lang')).resolves.toBeNull();
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('fr');
  });

  it('never opens a page the cashier may not see, whatever the preference store says', async () => {
    const page = await open(SET_UP);
    await signInAs(page, 'cashier', TEST_PASSWORDS.cashier);
    const cashierPages = built(BAKERY_ENTRIES.cashier);
    // The list mixes pages that exist but are closed to a cashier with one name that is no page at
    // all; both kinds have to lead to the same place.
    for (const view of ['dashboard', 'settings', 'ventes', 'products', 'suppliers', 'addons', 'no_such_page']) {
      // The preference is read when the window starts, so each value is written first and takes
      // effect through the reload.
      await setPreferences(page, { quilvantor_view: view });
      await page.reload();
      await page.locator('.layout').waitFor();
      // The second argument of expect names the view being tried, so a failure tells which round
      // of the loop it came from.
      await expect(activePage(page), view).resolves.toBe('pos');
      await expect(sidebarPages(page), view).resolves.toEqual(cashierPages);
      // The refused page is forgotten, not kept for later.
      await page.waitForFunction(() => localStorage.getItem('quilvantor_view') === 'pos');
    }

    // A stored record that claims another role: the role comes from the database.
    const cashierId = JSON.parse((await stored(page, 'quilvantor_user'))!).id;
    // Role and full name are both false here while the id is real. After the reload the window has
    // to show the database's values for that id and overwrite the stored record with them.
    await setPreferences(page, {
      quilvantor_user: JSON.stringify({ id: cashierId, username: 'cashier', role: 'admin', full_name: 'Boss', status: 'active' }),
      quilvantor_view: 'settings',
    });
    await page.reload();
    await page.locator('.layout').waitFor();
    await expect(page.locator('.user-role').textContent()).resolves.toBe('cashier');
    await expect(page.locator('.user-name').textContent()).resolves.toBe('Cashier Zelvor');
    await expect(sidebarPages(page)).resolves.toEqual(cashierPages);
    expect(JSON.parse((await stored(page, 'quilvantor_user'))!).role).toBe('cashier');

    // A stored record naming an account that does not exist, or not as JSON, signs nobody in.
    for (const record of [JSON.stringify({ id: 9999, username: 'ghost', role: 'admin' }), '{broken']) {
      // The first record is valid JSON for an id that has no account, the second cannot be parsed.
      // Both have to end on the sign-in form, without an error that leaves the window blank.
      await setPreferences(page, { quilvantor_user: record });
      await page.reload();
      await page.getByRole('heading', { name: t('fr', 'loginTitle') }).waitFor();
      await expect(page.locator('.layout').count()).resolves.toBe(0);
    }
  });

  it('never opens a page whose module is switched off, though it is the page the window kept', async () => {
    const keys = ['reparation_enabled', 'production_enabled'];
    // The rows are remembered as they are, including the case that a key has none, so that the
    // finally block can put back exactly this state.
    const before = await service.call<Array<{ key: string; value: string }>>('db-all', `SELECT key, value FROM settings WHERE key IN (?, ?)`, keys);
    await service.call('db-transaction', keys.map((key) => ({ sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [key, 'false'] })));
    try {
      // Each entry gives the role, the page the window kept and the page it has to open on
      // instead. Only two keys are switched off, and raw_materials_enabled is not one of them: the
      // raw materials page is closed because production is.
      for (const [role, view, first] of [['cashier', 'reparations', 'pos'], ['manager', 'production', 'dashboard'], ['manager', 'raw_materials', 'dashboard']] as const) {
        const page = await open(SET_UP);
        await signInAs(page, role, TEST_PASSWORDS[role]);
        // The view is written after the sign-in, because signing in stores the opened page under
        // the same key and would replace it.
        await setPreferences(page, { quilvantor_view: view });
        await page.reload();
        await page.locator('.layout').waitFor();
        await expect(activePage(page), view).resolves.toBe(first);
        await expect(page.locator('.repairs-page, .production-page, .raw-materials-page').count(), view).resolves.toBe(0);
        // The stored view is corrected too. Otherwise the refused page would be tried again at
        // each start.
        await page.waitForFunction((shown) => localStorage.getItem('quilvantor_view') === shown, first);
      }
    } finally {
      // Deleting both keys and inserting only the remembered rows restores a missing key as
      // missing, which an update to some default value could not do. One transaction keeps other
      // windows from seeing a state in between.
      await service.call('db-transaction', [
        { sql: 'DELETE FROM settings WHERE key IN (?, ?)', params: keys },
        ...before.map(({ key, value }) => ({ sql: 'INSERT INTO settings (key, value) VALUES (?, ?)', params: [key, value] })),
      ]);
    }
  });

  it('refuses wrong credentials with the same translated message, and keeps it when the language changes', async () => {
    const page = await open(SET_UP);
    // Each case gives a label for failures, the name and the password. All of them expect one
    // message, so the form does not reveal whether the name exists, the password is wrong or the
    // account is inactive.
    const cases: Array<[string, string, string]> = [
      ['wrong password', 'admin', 'not-the-password'],
      ['unknown name', 'nobody', TEST_PASSWORDS.admin],
      ['leading space in the name', ' admin', TEST_PASSWORDS.admin],
      ['name in other case', 'Admin', TEST_PASSWORDS.admin],
      ['password with a trailing space', 'admin', `${TEST_PASSWORDS.admin} `],
      ['inactive account', 'inactive_user', extra.inactive_user[1]],
      ['quotes in the name', "admin' OR '1'='1", 'x'],
    ];
    for (const [why, username, password] of cases) {
      await signIn(page, username, password);
      await page.getByRole('alert').getByText(t('fr', 'loginError')).waitFor();
      await expect(page.locator('.layout').count(), why).resolves.toBe(0);
      // The name stays in the field exactly as typed, leading space included, so the user can
      // correct it.
      await expect(page.locator('input[name="username"]').inputValue(), why).resolves.toBe(username);
    }
    await page.getByRole('button', { name: 'EN' }).click();
    await page.getByRole('button', { name: t('en', 'signIn') }).waitFor();
    // The message keeps the language in which it was raised, while the button beside it is already
    // in English.
    await expect(page.getByRole('alert').textContent()).resolves.toBe(t('fr', 'loginError'));
    await expect(stored(page, 'quilvantor_user')).resolves.toBeNull();
  });

  it('mirrors the window in Arabic, cycles the languages, keeps theme and sidebar, and signs out', async () => {
    const page = await open(SET_UP);
    await page.locator('.login-card').waitFor();
    await keepPicture(page, 'shell-login-fr.png');
    await page.getByRole('button', { name: 'عربي' }).click();
    await page.getByRole('heading', { name: t('ar', 'loginTitle') }).waitFor();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await keepPicture(page, 'shell-login-ar.png');
    // Back to French before signing in, because the cycle tested below starts there: FR, then AR,
    // then EN.
    await page.getByRole('button', { name: 'FR' }).click();

    await signInAs(page, 'manager', TEST_PASSWORDS.manager);
    await keepPicture(page, 'shell-layout-fr.png');
    const languageButton = page.locator('.lang-btn');
    await expect(languageButton.textContent()).resolves.toBe('FR');
    await languageButton.click();
    await expect(languageButton.textContent()).resolves.toBe('AR');
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('ar');
    await expect(page.locator('.nav-item[data-page="pos"]').textContent()).resolves.toBe(t('ar', 'pos'));
    // boundingBox gives null for an element that is not visible, which the assertion mark rules
    // out. Its x counts from the left edge of the window whatever the text direction, so a
    // mirrored sidebar has the larger x.
    const sidebar = (await page.locator('.sidebar').boundingBox())!;
    const main = (await page.locator('.main-area').boundingBox())!;
    expect(sidebar.x).toBeGreaterThan(main.x);
    await keepPicture(page, 'shell-layout-ar.png');
    await languageButton.click();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('ltr');
    await expect(languageButton.textContent()).resolves.toBe('EN');
    expect((await page.locator('.sidebar').boundingBox())!.x).toBeLessThan((await page.locator('.main-area').boundingBox())!.x);
    await expect(stored(page, 'quilvantor_lang')).resolves.toBe('en');

    await expect(page.locator('html').getAttribute('data-theme')).resolves.toBe('dark');
    await page.locator('.theme-btn').click();
    await expect(page.locator('html').getAttribute('data-theme')).resolves.toBe('light');
    await expect(page.locator('.sidebar').evaluate((el) => el.getBoundingClientRect().width)).resolves.toBe(220);
    await page.getByRole('button', { name: 'Collapse Sidebar' }).click();
    // Theme and sidebar are changed before the reload and checked after it, so what is tested is
    // that they were kept and not just applied.
    await page.reload();
    await page.locator('.layout').waitFor();
    await expect(page.locator('html').getAttribute('data-theme')).resolves.toBe('light');
    await expect(page.locator('.sidebar').getAttribute('class')).resolves.toContain('collapsed');
    // Collapsing takes the sidebar from 220 to 76 pixels.
    await expect(page.locator('.sidebar').evaluate((el) => el.getBoundingClientRect().width)).resolves.toBe(76);
    await keepPicture(page, 'shell-layout-collapsed-light.png');
    // The name is removed from the collapsed sidebar and not merely hidden; it remains available
    // in the title of the badge, together with the role.
    await expect(page.locator('.user-name').count()).resolves.toBe(0);
    await expect(page.locator('.user-badge').getAttribute('title')).resolves.toBe('Manager Zelvor (manager)');
    await page.getByRole('button', { name: 'Expand Sidebar' }).click();

    await page.getByRole('button', { name: t('en', 'logout') }).click();
    await page.getByRole('heading', { name: t('en', 'loginTitle') }).waitFor();
    await expect(stored(page, 'quilvantor_user')).resolves.toBeNull();
    // The kept page goes with the account, so whoever signs in next does not start where the
    // manager left off.
    await expect(stored(page, 'quilvantor_view')).resolves.toBeNull();
    // The reload makes sure that the sign-out lasts and no stored record brings the session back.
    await page.reload();
    await page.getByRole('heading', { name: t('en', 'loginTitle') }).waitFor();
  });
});

describe('change notices from elsewhere', () => {
  it('move the change counter, bring the role from the database and sign out a deactivated account', async () => {
    const [id, password] = extra.shift_worker;
    const page = await open(SET_UP);
    await signInAs(page, 'shift_worker', password);
    const counter = page.locator('.main-area');
    // Signing in moves the counter by nothing, so the numbers expected below count from zero.
    await expect(counter.getAttribute('data-db-change-count')).resolves.toBe('0');

    // Two writes through another connection, back to back: every notice counts.
    await Promise.all([
      service.call('db-run', 'UPDATE users SET role = ? WHERE id = ?', ['manager', id]),
      service.call('db-run', "UPDATE settings SET value = ? WHERE key = 'store_name'", ['Boulangerie Zelvor']),
    ]);
    // Waiting for exactly 2 shows that two notices in quick succession are counted separately. If
    // they were merged, the counter would stop at 1 and this wait would time out.
    await page.locator('.main-area[data-db-change-count="2"]').waitFor();
    await page.locator('.user-role', { hasText: 'manager' }).waitFor();
    // The sidebar is rebuilt for the new role without a new sign-in. It is read without waiting,
    // so it has to come after the wait for the role's label.
    await expect(sidebarPages(page)).resolves.toEqual(built(BAKERY_ENTRIES.manager));

    // Only the status changes here. The notice makes the window look up its account again, and an
    // inactive one loses its session and its stored record.
    await service.call('db-run', 'UPDATE users SET status = ? WHERE id = ?', ['inactive', id]);
    await page.getByRole('heading', { name: t('fr', 'loginTitle') }).waitFor();
    await expect(stored(page, 'quilvantor_user')).resolves.toBeNull();

    // The client's steps are found in the back end's log file, so the window reports them there
    // and not only in its own console.
    const log = readFileSync(join(backend.dataDir, 'app_info.log'), 'utf8');
    expect(log).toContain('[CLIENT] [STEP 23] IPC receive: db-changed event notification');
    expect(log).toContain('[CLIENT] [STEP 24] UI state update: network config reloaded');
  });

  it('reach only other windows: a page\'s own write raises no notice on it', async () => {
    const [, password] = extra.night_guard;
    const page = await open(SET_UP);
    await signInAs(page, 'night_guard', password);
    // The write goes through the page's own api object, so it travels on the window's own
    // connection, in contrast to the service connection used next.
    await page.evaluate(() => window.api!.dbRun("UPDATE settings SET value = 'DZD' WHERE key = 'store_currency'"));
    // A notice from elsewhere afterwards is the first one this window sees.
    await service.call('db-run', "UPDATE settings SET value = 'DZD' WHERE key = 'store_currency'");
    // The back end sends a notice before it answers, and one socket keeps its order: once a read on
    // the window's socket has come back, every notice for it has been handled.
    await page.evaluate(() => window.api!.dbAll('SELECT 1'));
    // Reading inside an animation frame gives an update that has been handled but not yet drawn
    // the chance to reach the attribute.
    const count = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => done(document.querySelector('.main-area')!.getAttribute('data-db-change-count')))),
    );
    // Two writes were made, one of them by this window. A count of 2 would mean that it was told
    // of its own write, 0 that the other notice was lost.
    expect(count).toBe('1');
  });
});

describe('global dialogs', () => {
  it('draws alerts and confirmations over the layout in the screen language, closed only by their buttons', async () => {
    const page = await open({ ...SET_UP, quilvantor_lang: 'ar' });
    await signInAs(page, 'manager', TEST_PASSWORDS.manager);

    // evaluate would wait for a returned promise, and this one settles only when a button is
    // pressed. The body therefore returns nothing and parks the promise on window, to be read
    // after the click.
    await page.evaluate(() => {
      (window as any).answer = window.showConfirm('حذف؟', undefined);
    });
    await expect(dialog(page).locator('.dialog-badge').textContent()).resolves.toBe('⚠');
    // No title was passed, so the default one is shown. It stays English on an Arabic screen,
    // whereas the buttons are translated.
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Confirmation');
    await keepPicture(page, 'shell-dialog-ar.png');
    // A click outside the dialog, Escape and Enter are the usual ways to dismiss one by accident.
    // None of them may close it, because the caller is waiting for a deliberate answer.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(dialog(page).isVisible()).resolves.toBe(true);
    await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
    // Here evaluate does wait for the parked promise: cancelling gives false, and the confirming
    // button in the next case gives true.
    await expect(page.evaluate(() => (window as any).answer)).resolves.toBe(false);
    await expect(dialog(page).count()).resolves.toBe(0);

    await page.evaluate(() => {
      (window as any).answer = window.showConfirm('Encore ?');
    });
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.evaluate(() => (window as any).answer)).resolves.toBe(true);

    // The third argument names a kind that the dialogs do not know. It falls back to the plain
    // information badge and the title Notification instead of failing.
    await page.evaluate(() => {
      (window as any).answer = window.showAlert('Ligne 1\n  Ligne 2', undefined, 'celebration');
    });
    await expect(dialog(page).locator('.dialog-badge').textContent()).resolves.toBe('ℹ');
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Notification');
    // innerText returns the text as laid out, so the line break and the two leading spaces show
    // that the dialog does not collapse white space.
    await expect(dialog(page).locator('.dialog-message').innerText()).resolves.toBe('Ligne 1\n  Ligne 2');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.evaluate(() => (window as any).answer)).resolves.toBe(true);

    // The blocking alert no longer blocks: it returns at once and shows the dialog.
    await expect(page.evaluate(() => window.alert('Stock mis à jour'))).resolves.toBeUndefined();
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe('Info');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
  });
});

describe('without the back end', () => {
  // The notice has to show all three languages together, so each entry holds a language code, its
  // title and the beginning of the advice given under it.
  const NOTICES = [
    ['fr', 'Pas de connexion au service de Quilvantor', "Ouvrez l'adresse que Quilvantor a affichée à son démarrage"],
    ['en', "No connection to Quilvantor's service", 'Open the address that Quilvantor printed when it started'],
    ['ar', 'لا يوجد اتصال بخدمة كويلفانتور', 'افتح العنوان الذي عرضه كويلفانتور عند بدء تشغيله'],
  ];

  // The limit applies to each wait for a title. Callers pass a shorter one where the notice has to
  // appear at once and not after a longer attempt to connect.
  async function expectNotice(page: Page, timeout = 5000) {
    const notice = page.getByRole('alert');
    for (const [lang, title, advice] of NOTICES) {
      await notice.locator(`[lang="${lang}"]`).getByText(title).waitFor({ timeout });
      await expect(notice.locator(`[lang="${lang}"]`).innerText()).resolves.toContain(advice);
    }
    await expect(notice.locator('[lang="ar"]').getAttribute('dir')).resolves.toBe('rtl');
  }

  // Bypasses openApp, so the test itself decides which address is loaded and what is blocked
  // first. The page still joins the opened list, which leaves the closing to afterAll.
  async function blankPage(): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    opened.push({ context, page, errors: [] });
    return page;
  }

  it('says so instead of drawing screens that cannot work', async () => {
    const page = await blankPage();
    // The route has to be in place before the page is loaded. Without that script window.api is
    // not defined, although the rest of the page arrives normally.
    await page.route('**/api.js', (route) => route.abort());
    await page.goto(backend.launchUrl);
    await expectNotice(page);
    // The count comes after the notice has appeared, so the page has already decided what to draw.
    await expect(page.locator('.login-card, .wizard-screen, .layout').count()).resolves.toBe(0);
  });

  it('says so at once on the bare address, opened without the code printed at start', async () => {
    const page = await blankPage();
    // Only the origin is opened, without what launchUrl adds to it, and the api object must then
    // be absent from the page altogether.
    await page.goto(`${backend.origin}/`);
    await expectNotice(page, 2000);
    await expect(page.evaluate(() => 'api' in window)).resolves.toBe(false);
    await expect(page.locator('.login-card, .wizard-screen, .layout').count()).resolves.toBe(0);
  });

  it('says so in a tab left open from the run before, and after it is reloaded', async () => {
    // This test stops and restarts its back end, so it starts one of its own and leaves the shared
    // one to the other tests.
    const own = await startBackend();
    try {
      const app = await openApp(browser, own, { preferences: SET_UP });
      opened.push(app);
      // The tab has to be working before the stop. Otherwise the notice could come from a page
      // that had not finished loading.
      await app.page.locator('.login-card').waitFor();
      await own.stop();
      const again = await startBackend({ appData: own.appData });
      try {
        // The rest depends on this: only if the new run has the same origin does the old tab reach
        // a live service that does not accept it, instead of an address where nobody answers.
        expect(again.origin).toBe(own.origin);
        // The page is not touched here; it has to find out by itself that the service it knew is
        // gone. The reload afterwards tests the other way in.
        await expectNotice(app.page);
        await app.page.reload();
        await expectNotice(app.page, 2000);
        await expect(app.page.locator('.login-card, .wizard-screen, .layout').count()).resolves.toBe(0);
      } finally {
        await again.stop();
      }
    } finally {
      // On the normal path this is the second stop of the same back end. It is there for a failure
      // before the first one, and it relies on a repeated stop doing no harm.
      await own.stop();
    }
  });
});

describe('icon conversion page', () => {
  it('logs the icon as one 512 x 512 PNG between the two markers', async () => {
    const app = await openApp(browser, backend);
    opened.push(app);
    // The wait is set up before the navigation and awaited only after it, because the page may log
    // the line while it is still loading and the message would then be missed.
    const line = app.page.waitForEvent('console', (message) => message.text().startsWith('PNG_BASE64_START:'));
    await app.page.goto(`${backend.origin}/icon-to-png.html`);
    const text = (await line).text();
    // The anchors require the whole picture in one message, from the start marker to the end
    // marker. The group captures the base64 text between them.
    const match = /^PNG_BASE64_START:data:image\/png;base64,([A-Za-z0-9+/=]+):PNG_BASE64_END$/.exec(text);
    // The label is cut to 80 characters, enough to show how the line begins without printing the
    // whole picture on a failure.
    expect(match, text.slice(0, 80)).not.toBeNull();
    const png = Buffer.from(match![1], 'base64');
    // A PNG file begins with one byte that is not text, followed by the letters PNG, which are
    // bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height are read from the header: 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type put the width at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    expect(app.errors).toEqual([]);
  });
});
