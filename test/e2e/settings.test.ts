// The settings page as the shop's staff use it, in Chromium against a real host and a client
// register paired with it on loopback, with a private print queue: the batch save and what it
// leaves on disk, edits kept while other registers work, what a cashier may do, the accounts, the
// hardware tab, the pairing information and the requests console, and a save while the host is down.
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerInfo } from '../../shared/types.js';
import { buildSaleStatements } from '../../ui/pos/saleStatements.js';
import { onDisk, Registers, until, type Host, type Register } from '../network/registers.js';
import { cartLine } from '../pos/fixtures.js';
import { alertDialog, confirmAlert, takeAlert } from '../support/alerts.js';
import { TEST_PASSWORDS } from '../support/backend.js';
import { launchBrowser, openApp, SET_UP, signIn, signInAs, type OpenedApp } from '../support/browser.js';
import { startCups, type CupsServer } from '../support/cups.js';
import { keepPicture } from '../support/pictures.js';
import { connectService } from '../support/service.js';

/**
 * The tests share one host and its database, filled in beforeAll and changed in turn, so a value
 * stored by one test is still there in the next. That is why several tests write the settings they
 * depend on before they open a page.
 */
const registers = new Registers();
let cups: CupsServer;
let host: Host;
let client: Register;
let browser: Browser;
/**
 * Windows of the running test only: openWindow adds to the list, and afterEach closes them and
 * empties it.
 */
let opened: OpenedApp[] = [];

// The order matters: the address of the CUPS server goes into the host's environment, so CUPS
// starts first, and the client can only be paired with a host that already runs. The hook gets 60
// seconds for all of it.
beforeAll(async () => {
  cups = await startCups();
  host = await registers.host(undefined, undefined, { CUPS_SERVER: cups.server });
  client = await registers.pairedClient(host);
  // The test arranges the shop as its administrator would, accounts and permissions included.
  await host.window.signIn('admin');
  browser = await launchBrowser();
}, 60000);

// The optional calls cover a beforeAll that failed halfway: browser or cups is then still
// undefined, and whatever did start must be stopped all the same.
afterAll(async () => {
  await browser?.close();
  await registers.stopAll();
  await cups?.stop();
});

afterEach(async (context) => {
  // The pictures have to be taken while the windows are still open, so this comes before the
  // closing loop. The index keeps two windows of one test apart, and a screenshot that fails is
  // swallowed so that the cleanup goes on.
  if (context.task.result?.state === 'fail') {
    for (const [i, app] of opened.entries()) await app.page.screenshot({ path: `/tmp/settings-fail-${Date.now()}-${i}.png` }).catch(() => undefined);
  }
  for (const app of opened) await app.context.close().catch(() => undefined);
  opened = [];
});

/**
 * Runs SQL over the host's own service connection, which beforeAll signed in as the administrator.
 * Tests use it to arrange data without touching the page under test.
 */
const hostRun = (sql: string, params: unknown[] = []) => host.window.call('db-run', sql, params);
/**
 * INSERT OR REPLACE makes this work whether or not the key already has a row, so a test need not
 * know what ran before it.
 */
const setSetting = (key: string, value: string) => hostRun('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
/**
 * Gives undefined when the key has no row, so an assertion with not.toBe also passes for a missing
 * key, while toBe with a string fails for it.
 */
const stored = (key: string) => onDisk<{ value: string }>(host, 'SELECT value FROM settings WHERE key = ?', key)[0]?.value;

async function openWindow(register: Register, preferences: Record<string, string> = {}): Promise<Page> {
  // Later spreads win: the set-up preferences come first, then English, because most labels looked
  // up below are English, then the caller's own values. A caller can therefore undo a default, as
  // the new-register test does by passing an empty quilvantor_setup_completed.
  const app = await openApp(browser, register.backend, { preferences: { ...SET_UP, quilvantor_lang: 'en', ...preferences } });
  opened.push(app);
  return app.page;
}

/** A window of a register signed in with one of the seed accounts (or another), on the settings page. */
async function openSettings(register: Register, username: string, password = TEST_PASSWORDS[username as keyof typeof TEST_PASSWORDS]): Promise<Page> {
  const page = await openWindow(register);
  // The default password is looked up by username in TEST_PASSWORDS. The cast only satisfies the
  // compiler: for an account that is not in that table the lookup gives undefined, so such a
  // caller has to pass the password itself.
  await signInAs(page, username, password);
  await page.locator('.nav-item[data-page="settings"]').click();
  await page.locator('.settings-page').waitFor();
  return page;
}

/**
 * Finds a field by its name attribute alone, so the same helper serves text fields and select
 * lists.
 */
const input = (page: Page, name: string) => page.locator(`.settings-page [name="${name}"]`);
const openTab = (page: Page, id: string) => page.locator(`.settings-tab[data-tab="${id}"]`).click();
/**
 * evaluateAll does not wait for elements: it reports the tabs present at that moment, in page
 * order. Callers first wait for something that shows the page has settled.
 */
const tabIds = (page: Page) => page.locator('.settings-tab').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')));
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Settings' });
/**
 * The counter is how a test sees that a change notice has reached the window. A missing attribute
 * reads as null and becomes 0.
 */
const changeCount = async (page: Page) => Number(await page.locator('.main-area').getAttribute('data-db-change-count'));

describe('the batch save', () => {
  it('stores the 33 keys as one transaction on the host and a client register shows the new name after its notice', async () => {
    // The client's window opens before the host saves and is not reloaded afterwards, so the new
    // name can only appear in it through the change notice.
    const clientPage = await openSettings(client, 'manager');
    const page = await openSettings(host, 'manager');
    await input(page, 'store_name').fill('Épicerie du Port');
    await input(page, 'store_phone').fill('+213 555 12 34 56');

    // A database that refuses one of the keys keeps every key as it was.
    await hostRun("CREATE TRIGGER refuse_negative BEFORE INSERT ON settings WHEN NEW.key = 'allow_negative_stock' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await saveButton(page).click();
    await expect(takeAlert(page)).resolves.toBe('Failed to save settings to database.');
    // Had the keys been written one by one, the phone could have been stored before the refused
    // key was reached. The single transaction takes it back together with the rest.
    expect(stored('store_phone')).not.toBe('+213 555 12 34 56');
    // The form keeps what was typed after a failed save, which is why the second save below needs
    // no refilling.
    await expect(input(page, 'store_phone').inputValue()).resolves.toBe('+213 555 12 34 56');
    // The trigger has to go before anything else is stored: it would refuse each later insert of
    // allow_negative_stock, including the one setSetting makes at the start of the next test.
    await hostRun('DROP TRIGGER refuse_negative');

    await saveButton(page).click();
    // The heading is read while the dialog is still up, before takeAlert deals with it.
    await expect(alertDialog(page).getByRole('heading').textContent()).resolves.toBe('Success');
    await expect(takeAlert(page)).resolves.toBe('Settings saved successfully!');
    const rows = onDisk<{ key: string; value: string }>(host, 'SELECT key, value FROM settings');
    const values = Object.fromEntries(rows.map((r) => [r.key, r.value]));
    // toMatchObject ignores other rows, so settings outside this list do not disturb the check.
    // Apart from the name and phone typed above, these are values the form held without being
    // touched.
    expect(values).toMatchObject({
      store_name: 'Épicerie du Port',
      store_phone: '+213 555 12 34 56',
      store_currency: 'DZD',
      barcode_sheet_format: 'roll',
      barcode_grid_cols: '3',
      loyalty_points_threshold: '100',
      production_enabled: 'true',
      reparation_caisse_mode: 'BENEFIT',
      allow_negative_stock: 'false',
    });
    // These 33 keys are checked for presence only, so an empty value passes. Filtering for the
    // absent ones makes a failure print the names of the missing keys instead of a bare false.
    const saved = ['store_name', 'store_address', 'store_phone', 'store_tax_percentage', 'store_currency', 'receipt_printer', 'barcode_printer', 'barcode_sheet_format', 'barcode_label_size', 'barcode_custom_width', 'barcode_custom_height', 'barcode_show_border', 'barcode_inner_margin', 'barcode_grid_cols', 'barcode_grid_rows', 'cash_drawer', 'loyalty_points_threshold', 'loyalty_point_value', 'production_enabled', 'client_debt_enabled', 'zakat_enabled', 'reparation_enabled', 'reparation_caisse_mode', 'store_rc', 'store_nif', 'store_is', 'store_art', 'store_rib', 'store_bank_name', 'store_bank_address', 'store_activity', 'enable_centimes_assistant', 'allow_negative_stock'];
    expect(saved.filter((key) => !(key in values))).toEqual([]);
    // The permissions and the voice mode are not part of the batch.
    expect(['cashier_see_profit', 'centimes_voice_mode'].filter((key) => key in values)).toEqual([]);

    // The notice has to travel from the host to the client register and its page, so the field is
    // polled for up to ten seconds instead of being read once.
    await expect.poll(() => input(clientPage, 'store_name').inputValue(), { timeout: 10000 }).toBe('Épicerie du Port');
    await keepPicture(clientPage, 'settings-store-tab-client.png', { fullPage: true });
  });

  it('keeps module switches and the instant switches changed on another register since the page opened', async () => {
    // The three starting values are what the host's page loads into its form. They are the
    // opposite of what the other register stores below, so a stale value written back would show.
    await setSetting('allow_negative_stock', 'false');
    await setSetting('production_enabled', 'true');
    await setSetting('reparation_enabled', 'true');
    const page = await openSettings(host, 'manager');
    await expect(page.locator('.nav-item[data-page="reparations"]').count()).resolves.toBe(1);

    // On the client register: the switch on the hardware tab, then the wizard relaunched.
    const other = await openSettings(client, 'manager');
    await openTab(other, 'hardware');
    await other.getByRole('switch', { name: 'Allow negative stock' }).click();
    // No save button is pressed here: the hardware switch stores its value by itself, and the poll
    // waits for it to arrive at the host.
    await expect.poll(() => stored('allow_negative_stock')).toBe('true');
    await openTab(other, 'general');
    await other.getByRole('button', { name: 'Relaunch Setup Wizard' }).click();
    await other.getByRole('button', { name: 'English' }).click();
    await other.getByRole('radio', { name: /Supermarket/ }).click();
    await other.getByRole('button', { name: 'Next' }).click();
    const negative = other.getByRole('switch', { name: 'Allow negative stock' });
    // The stored value is already true by now, and the wizard may show it so. A blind click would
    // then turn it off, so the switch is clicked only when it is not on.
    if ((await negative.getAttribute('aria-checked')) !== 'true') await negative.click();
    await other.getByRole('button', { name: 'Finish Setup' }).click();
    await expect(takeAlert(other)).resolves.toBe('System configured successfully!');
    await other.locator('.settings-page').waitFor();
    // Choosing the supermarket card switches both modules off, although both were stored as true
    // at the start of the test.
    expect([stored('production_enabled'), stored('reparation_enabled')]).toEqual(['false', 'false']);

    // Only the phone is edited on a page that loaded allow_negative_stock as false and both
    // modules as true. Writing those back would undo the other register's work; the expected
    // result is the new phone with true, false, false.
    await input(page, 'store_phone').fill('+213 21 99 88 77');
    await saveButton(page).click();
    await expect(takeAlert(page)).resolves.toBe('Settings saved successfully!');
    expect([stored('store_phone'), stored('allow_negative_stock'), stored('production_enabled'), stored('reparation_enabled')]).toEqual([
      '+213 21 99 88 77',
      'true',
      'false',
      'false',
    ]);
    // The sidebar follows as well: the repairs entry counted as 1 before the other register's
    // change is gone after it.
    await expect(page.locator('.nav-item[data-page="reparations"]').count()).resolves.toBe(0);
    await expect(page.locator('.nav-item[data-page="production"]').count()).resolves.toBe(0);
  });

  it('keeps what the manager types while a sale is made on a client register, and saves it next', async () => {
    const page = await openSettings(host, 'manager');
    await input(page, 'store_address').fill('12 rue des Oliviers, Oran');
    // The count is taken before the sale, so that any higher number proves a notice arrived after
    // the address was typed.
    const before = await changeCount(page);
    // The last four digits of the clock in milliseconds, padded, make the receipt number: a
    // remainder of 42 becomes 0042.
    const receipt = `REC-20260301-${String(Date.now() % 10000).padStart(4, '0')}`;
    // The sale is written through the client register's service connection, not through a page. It
    // totals 15 and is paid with exactly 15, hence the change of 0.
    await client.window.call(
      'db-transaction',
      buildSaleStatements({
        receiptNumber: receipt,
        date: '2026-03-01 10:00:00',
        cashierId: 3,
        customerId: 1,
        walkIn: true,
        cart: [cartLine(4, 15, 1)],
        subtotal: 15,
        total: 15,
        paymentMethod: 'CASH',
        paid: 15,
        change: 0,
        saleType: 'NORMAL',
        redeemedPoints: 0,
        pointsThreshold: 100,
      }),
    );
    // Without this wait the next check could read the address before the page has reacted to the
    // sale, and would prove nothing about edits being kept.
    await expect.poll(() => changeCount(page), { timeout: 10000 }).toBeGreaterThan(before);
    await expect(input(page, 'store_address').inputValue()).resolves.toBe('12 rue des Oliviers, Oran');
    await saveButton(page).click();
    await expect(takeAlert(page)).resolves.toBe('Settings saved successfully!');
    expect(stored('store_address')).toBe('12 rue des Oliviers, Oran');
  });
});

describe('who may change what', () => {
  it('lets a cashier with the permission change only this register: language, theme and the sync monitor', async () => {
    await setSetting('cashier_see_settings', 'true');
    const page = await openSettings(host, 'cashier');
    await expect(input(page, 'store_name').isDisabled()).resolves.toBe(true);
    // The fields stay visible but disabled, whereas the save and wizard buttons are not drawn at
    // all.
    await expect(saveButton(page).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Relaunch Setup Wizard' }).count()).resolves.toBe(0);
    await openTab(page, 'advanced');
    // count does not wait, so a zero on a half-drawn tab would pass by accident. Waiting for this
    // sentence first makes the zero counts that follow meaningful.
    await page.getByText('Ask an administrator or a manager to pair a device.').waitFor();
    await expect(page.locator('img[alt="Pairing QR Code"]').count()).resolves.toBe(0);
    await expect(page.getByText('Loyalty Program Settings').count()).resolves.toBe(0);
    // The whole page source is searched, so a token that was merely hidden from view would fail
    // here too.
    expect(await page.content()).not.toContain(host.token);
    await openTab(page, 'hardware');
    await expect(input(page, 'receipt_printer').isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('switch', { name: 'Allow negative stock' }).isDisabled()).resolves.toBe(true);

    await openTab(page, 'general');
    await page.getByRole('button', { name: 'Français (FR)' }).click();
    // Waiting for the French heading shows that the language has changed, and the labels used from
    // here on are French. The exact match keeps out longer headings that contain the word.
    await page.getByRole('heading', { name: 'Paramètres', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Clair' }).click();
    await expect(page.locator('html').getAttribute('data-theme')).resolves.toBe('light');
    await page.getByRole('switch', { name: 'Moniteur de Synchronisation' }).click();
    await expect(page.getByRole('switch', { name: 'Moniteur de Synchronisation' }).getAttribute('aria-checked')).resolves.toBe('true');
    // Both choices sit in the browser's own storage, which is why a cashier who may not change the
    // shop's settings can still make them.
    await expect(page.evaluate(() => [localStorage.getItem('show_sync_monitor'), localStorage.getItem('quilvantor_lang')])).resolves.toEqual(['true', 'fr']);

    await setSetting('cashier_see_settings', 'false');
    // With the permission withdrawn, a new window is told by its stored view to start on the
    // settings page. It has to end up on the sales page instead, without the entry or the page.
    const refused = await openWindow(host, { quilvantor_view: 'settings' });
    await signInAs(refused, 'cashier', TEST_PASSWORDS.cashier);
    // A product tile shows that the sales page is really drawn, so the two zero counts after it
    // are not taken too early.
    await refused.locator('.pos-product').first().waitFor();
    await expect(refused.locator('.nav-item[data-page="settings"]').count()).resolves.toBe(0);
    await expect(refused.locator('.settings-page').count()).resolves.toBe(0);
  });

  it('shows a client register only its store and hardware tabs, and opens a new one on the sign-in form', async () => {
    // The empty string overrides the set-up mark from SET_UP, so the register opens as one on
    // which the wizard was not completed.
    const fresh = await openWindow(client, { quilvantor_setup_completed: '' });
    await fresh.locator('.login-card').waitFor();
    await expect(fresh.getByRole('heading', { name: 'Choose Your Language' }).count()).resolves.toBe(0);
    await signIn(fresh, 'admin', TEST_PASSWORDS.admin);
    await fresh.locator('.nav-item[data-page="settings"]').click();
    await fresh.locator('.settings-page').waitFor();
    // Even an administrator gets only these two tabs here; on the host a manager already sees the
    // advanced tab between them.
    await expect(tabIds(fresh)).resolves.toEqual(['general', 'hardware']);
    await fresh.getByText('Connect to Host Cashier (LAN)').waitFor();
    await expect(fresh.locator('.host-status').textContent()).resolves.toBe('Online (Connected to Host)');
    await expect(fresh.getByText(`127.0.0.1:${host.port}`).count()).resolves.toBe(1);
  });
});

describe('user accounts', () => {
  // The pattern is anchored at both ends because usernames may begin alike: a plain search for
  // admin would also find the row of admin2, which a later test creates.
  const userRow = (page: Page, username: string) => page.locator('.users-table tbody tr', { has: page.locator('td.mono', { hasText: new RegExp(`^${username}$`) }) });
  // Returning all matching rows lets a test tell a missing account, a single one and a duplicate
  // apart by the length of the list.
  const storedUsers = (username: string) => onDisk<{ id: number; role: string; password_hash: string }>(host, 'SELECT id, role, password_hash FROM users WHERE username = ?', username);

  // Only fills in and submits the form. The caller reads the alert, because the same steps are
  // used for a success and for a refusal.
  async function createUser(page: Page, fullName: string, username: string, password: string) {
    await input(page, 'full_name').fill(fullName);
    await input(page, 'username').fill(username);
    await input(page, 'password').fill(password);
    await page.getByRole('button', { name: 'Create User' }).click();
  }

  it('creates an account that signs in, refuses a taken name, resets a password and keeps an administrator', async () => {
    const page = await openSettings(host, 'admin');
    await openTab(page, 'users');
    await userRow(page, 'admin').waitFor();
    // The signed-in administrator's own row offers no delete button.
    await expect(userRow(page, 'admin').locator('button[aria-label="Delete"]').count()).resolves.toBe(0);

    await createUser(page, 'Caisse Deux', 'caisse2', 'deux-pass');
    await expect(takeAlert(page)).resolves.toBe('New user created successfully!');
    await userRow(page, 'caisse2').waitFor();
    const [created] = storedUsers('caisse2');
    // createUser chooses no role, so this also fixes what the form starts with: a new account is a
    // cashier unless somebody picks otherwise.
    expect(created.role).toBe('cashier');
    expect(created.password_hash).not.toContain('deux-pass');
    const second = await openWindow(host);
    await signInAs(second, 'caisse2', 'deux-pass');
    await expect(second.locator('.user-name').textContent()).resolves.toBe('Caisse Deux');

    await createUser(page, 'Someone Else', 'caisse2', 'other-pass');
    await expect(takeAlert(page)).resolves.toBe('Failed to save user. Username might already be taken.');
    // The refusal must neither add a second row nor clear the form, whose typed name is checked
    // next.
    expect(storedUsers('caisse2')).toHaveLength(1);
    await expect(input(page, 'full_name').inputValue()).resolves.toBe('Someone Else');

    await userRow(page, 'caisse2').locator('button[aria-label="Reset Password"]').click();
    await input(page, 'new_password').fill('nouveau-pass');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(takeAlert(page)).resolves.toBe('Password updated successfully!');
    const { password_hash: hash } = storedUsers('caisse2')[0];
    expect(hash).toMatch(/^scrypt\$/);
    // Each attempt uses a new connection, so it disturbs neither the page nor the host's signed-in
    // session. A refused sign-in comes back as null, and the connection is closed in either case.
    const signInWith = async (password: string) => {
      const other = await connectService(host.backend);
      try {
        return (await other.call<{ user: { username: string } } | null>('sign-in', 'caisse2', password))?.user.username ?? null;
      } finally {
        other.close();
      }
    };
    // The old password has to stop working and not just the new one start, so both are tried.
    await expect(signInWith('deux-pass')).resolves.toBeNull();
    await expect(signInWith('nouveau-pass')).resolves.toBe('caisse2');

    // The only administrator cannot give up the role, nor go inactive.
    for (const [name, value] of [
      ['role', 'manager'],
      ['status', 'inactive'],
    ]) {
      await userRow(page, 'admin').locator('button[aria-label="Edit"]').click();
      await input(page, name).selectOption(value);
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(alertDialog(page).getByRole('heading').textContent()).resolves.toBe('Error');
      await expect(takeAlert(page)).resolves.toBe('At least one active administrator account must remain.');
      // After a refusal the edit form is still open. It has to be dismissed before the next round
      // can press Edit on the same row again.
      await page.getByRole('button', { name: 'Cancel' }).click();
    }
    // Both refused edits are checked on the stored row, not only by the message.
    expect(onDisk(host, "SELECT role, status FROM users WHERE username = 'admin'")).toEqual([{ role: 'admin', status: 'active' }]);

    await userRow(page, 'caisse2').locator('button[aria-label="Delete"]').click();
    await expect(confirmAlert(page)).resolves.toBe('Are you sure you want to delete this user account?');
    await expect(takeAlert(page)).resolves.toBe('User account deleted successfully.');
    expect(storedUsers('caisse2')).toEqual([]);

    await openTab(page, 'general');
    // From here on the visible labels are Arabic. openTab still works because it selects by tab id
    // and not by text.
    await page.getByRole('button', { name: 'العربية (AR)' }).click();
    await expect(page.locator('html').getAttribute('dir')).resolves.toBe('rtl');
    await keepPicture(page, 'settings-store-tab-ar.png', { fullPage: true });
    await openTab(page, 'users');
    await keepPicture(page, 'settings-users-tab-ar.png', { fullPage: true });
  });

  it('applies a changed role of the signed-in administrator at once, once another administrator remains', async () => {
    const hash = await host.window.call<string>('hash-password', 'admin2-pass');
    // The second administrator is what makes the demotion possible: with only one, the edit would
    // meet the refusal seen in the test before. The column holds a hash, so the password goes
    // through hash-password first.
    await hostRun("INSERT INTO users (username, password_hash, role, full_name, status) VALUES ('admin2', ?, 'admin', 'Second Admin', 'active')", [hash]);
    try {
      const page = await openSettings(host, 'admin');
      await openTab(page, 'users');
      await userRow(page, 'admin').locator('button[aria-label="Edit"]').click();
      await input(page, 'role').selectOption('manager');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(takeAlert(page)).resolves.toBe('User updated successfully!');
      // The new role has to reach the open window without another sign-in, and with it the
      // accounts tab and its table disappear.
      await expect.poll(() => page.locator('.user-role').textContent()).toBe('manager');
      await expect(tabIds(page)).resolves.toEqual(['general', 'advanced', 'hardware']);
      await expect(page.locator('.users-table').count()).resolves.toBe(0);
    } finally {
      // The seed administrator is a manager now: the second one puts things back.
      const second = await connectService(host.backend);
      try {
        await second.signIn('admin2', 'admin2-pass');
        // The update runs over admin2's connection, since that is the only administrator account
        // left if the page's change went through.
        await second.call('db-run', "UPDATE users SET role = 'admin' WHERE username = 'admin'", []);
      } finally {
        second.close();
      }
      // The helper account goes last: deleting it before the seed role is restored would leave the
      // shop without an administrator.
      await hostRun("DELETE FROM users WHERE username = 'admin2'");
    }
  });

  it('gives cashiers a page once its permission is switched on', async () => {
    await setSetting('cashier_see_products', 'false');
    await setSetting('cashier_see_settings', 'false');
    const page = await openSettings(host, 'admin');
    await openTab(page, 'users');
    // Each switch saves on its own and raises its own alert, which has to be taken before the next
    // switch is pressed.
    for (const title of ['Access Products Catalog Page', 'Access Settings Page']) {
      await page.getByRole('switch', { name: title }).click();
      await expect(takeAlert(page)).resolves.toBe('Cashier permissions updated.');
      await expect(page.getByRole('switch', { name: title }).getAttribute('aria-checked')).resolves.toBe('true');
    }
    expect([stored('cashier_see_products'), stored('cashier_see_settings')]).toEqual(['true', 'true']);
    const cashier = await openWindow(host);
    await signInAs(cashier, 'cashier', TEST_PASSWORDS.cashier);
    await cashier.locator('.nav-item[data-page="settings"]').waitFor();
  });
});

describe('hardware and printers', () => {
  it('shows this machine\'s printers, keeps a name it does not know, stores the switches at once and checks the drawer', async () => {
    // One printer name is the real queue of the private CUPS server and the other exists nowhere,
    // so one page load shows both device states.
    await setSetting('receipt_printer', cups.queue);
    await setSetting('barcode_printer', 'Ghost_Printer');
    await setSetting('allow_negative_stock', 'false');
    const page = await openSettings(host, 'manager');
    await openTab(page, 'hardware');
    // The printer list answers when CUPS does; the status lines follow it.
    await expect.poll(() => input(page, 'receipt_printer').locator('option').allTextContents(), { timeout: 20000 }).toContain(`${cups.queue} (Default)`);
    const statuses = page.locator('.device-status');
    // The status lines come in the order of the fields: the receipt printer first, then the
    // barcode printer.
    await expect(statuses.nth(0).textContent()).resolves.toBe('Connected & Detected');
    await expect(statuses.nth(1).textContent()).resolves.toBe('Not detected / Offline');

    await saveButton(page).click();
    await expect(takeAlert(page)).resolves.toBe('Settings saved successfully!');
    // A select list can only hold a value it has an option for. If the page dropped the unknown
    // name, this save would replace Ghost_Printer with something else.
    expect([stored('receipt_printer'), stored('barcode_printer')]).toEqual([cups.queue, 'Ghost_Printer']);

    await page.getByRole('switch', { name: 'Allow negative stock' }).click();
    await expect.poll(() => stored('allow_negative_stock')).toBe('true');
    await expect(alertDialog(page).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Check Drawers' }).click();
    await expect(alertDialog(page).getByRole('heading').textContent()).resolves.toBe('Error');
    // The drawer check works on Windows only, so on the machine that runs this test the refusal
    // itself is the expected answer.
    await expect(takeAlert(page)).resolves.toBe('Error checking drawer port: Not on Windows platform');
    await input(page, 'barcode_sheet_format').selectOption('a4');
    await input(page, 'barcode_label_size').selectOption('custom');
    await page.getByRole('switch', { name: 'Centimes conversion assistant on checkout' }).click();
    await page.getByRole('button', { name: 'Number only' }).click();
    // The first test of this file requires centimes_voice_mode to be absent from the database, so
    // this one has to run after it.
    await expect.poll(() => stored('centimes_voice_mode')).toBe('number_only');
    await keepPicture(page, 'settings-hardware-tab.png', { fullPage: true });
  });
});

describe('pairing and requests', () => {
  it('shows the pairing QR code and the requests a client makes, newest first', async () => {
    const page = await openSettings(host, 'manager');
    await openTab(page, 'advanced');
    const src = await page.locator('img[alt="Pairing QR Code"]').getAttribute('src');
    // The image is embedded as a data URL. Without its prefix the rest is base64, which is decoded
    // to pixels because jsQR works on raw RGBA data with a width and a height, not on a PNG.
    const png = PNG.sync.read(Buffer.from(String(src).replace(/^data:image\/png;base64,/, ''), 'base64'));
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const info = await host.window.call<ServerInfo>('server-get-info');
    // Reading the code back proves that a camera could, and the exact comparison means that it
    // carries the addresses, port and token and nothing more.
    expect(JSON.parse(decoded!.data)).toEqual({ ips: info.localIps, port: host.port, token: host.token });
    await expect(page.locator('.pairing-token').textContent()).resolves.toBe(host.token);
    await expect(page.locator('.firewall').count()).resolves.toBe(0);
    await page.getByText('Waiting for client requests...').waitFor();

    // With the connect, disconnect and ping below, 105 queries make more than 100 entries, which
    // is what brings the console's limit of 100 lines into play.
    for (let i = 0; i < 105; i++) await client.window.call('db-get', 'SELECT ? AS n', [i]);
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/`, { headers: { Authorization: `Bearer ${host.token}` } });
    // The error listener turns a refused connection into a failed test at once instead of a wait
    // until the timeout.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.close();
    // Listening after the call to close is early enough, because the closing handshake finishes
    // later and not inside that call.
    await new Promise((resolve) => socket.once('close', resolve));
    // The host logs the disconnect when it has handled the close, which can be after this side's.
    const lines = page.locator('.console-line');
    await lines.filter({ hasText: 'WS DISCONNECT' }).first().waitFor();
    // The query string is there to be dropped: the check below requires that no line contains a
    // question mark.
    await fetch(`http://127.0.0.1:${host.port}/api/network/ping?note=private`);

    await expect.poll(async () => (await lines.first().textContent()) ?? '', { timeout: 10000 }).toContain('GET /api/network/ping');
    const texts = await lines.allTextContents();
    expect(texts).toHaveLength(100);
    // The ::ffff: prefix is how an IPv4 address looks on an IPv6 socket; the lines have to show
    // the plain address.
    expect(texts.filter((line) => line.includes('::ffff:') || line.includes('?'))).toEqual([]);
    const connect = texts.findIndex((line) => line.includes('WS CONNECT 101'));
    const disconnect = texts.findIndex((line) => line.includes('WS DISCONNECT'));
    const lastQuery = texts.findIndex((line) => line.includes('POST /api/network/db-get 200'));
    // Newest first means that a later event has a smaller index: ping, then disconnect, connect
    // and the last query. findIndex gives -1 for a missing line, which breaks one of the
    // comparisons, so the chain also proves that all three exist.
    expect(0 <= disconnect && disconnect < connect && connect < lastQuery).toBe(true);
    // A connect line carries the status 101, but a disconnect has no status, so no digit may
    // follow the word.
    expect(texts[disconnect]).not.toMatch(/DISCONNECT \d/);
    await keepPicture(page, 'settings-network-tab.png');

    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByText('Waiting for client requests...').waitFor();
  });
});

describe('a client register whose host is down', () => {
  it('reports the failed save, keeps the typed values and stores nothing', async () => {
    // This test stops its host, so it uses a pair of its own and leaves the shared one running.
    const lonelyHost = await registers.host();
    const lonelyClient = await registers.pairedClient(lonelyHost);
    const page = await openSettings(lonelyClient, 'manager');
    const phoneBefore = onDisk<{ value: string }>(lonelyHost, "SELECT value FROM settings WHERE key = 'store_phone'")[0].value;
    await input(page, 'store_phone').fill('+213 770 00 00 01');
    // Right after a check of the shell's host watch, so that the next one (4 s later) comes after the save.
    const checks = () => lonelyClient.backend.log().split('Service receive: check-server-status').length;
    const seen = checks();
    expect(await until(() => checks() > seen, 10000)).toBe(true);
    await lonelyHost.backend.stop();
    await saveButton(page).click();
    await expect(takeAlert(page)).resolves.toBe('Failed to save settings to database.');
    await expect(input(page, 'store_phone').inputValue()).resolves.toBe('+213 770 00 00 01');
    // The value is read after the host has stopped, so it is what the host left behind and not an
    // answer from a running service.
    expect(onDisk<{ value: string }>(lonelyHost, "SELECT value FROM settings WHERE key = 'store_phone'")[0].value).toBe(phoneBefore);
  });
});
