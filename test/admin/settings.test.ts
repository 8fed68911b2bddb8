// The settings page's rules without a window: how the form is filled and refilled from the settings
// map, what the batch save stores in a real shop database, the account checks, the hardware status
// lines and the requests console's log.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbOperation, RequestLogEntry } from '../../shared/types.js';
import { drawerCheckAlert, getDrawerLabel, getPrinterStatus, labelsPerSheet } from '../../ui/admin/settings/hardware.js';
import { REQUEST_LOG_LIMIT, shownIp, withEntry } from '../../ui/admin/settings/requestLog.js';
import { DEFAULT_FORM, refillForm, saveStatements, SAVED_KEYS } from '../../ui/admin/settings/settingsForm.js';
import { createUserStatement, deleteUserBatch, isAdminRequired, updateUserBatch, type UserFields } from '../../ui/admin/settings/userStatements.js';
import { createShopDb, type ShopDb } from '../support/shopDb.js';

/**
 * The helpers below read this variable when they are called, so they work only inside a block that
 * has called withShopDb.
 */
let shop: ShopDb;
/** A fresh shop database for each test of the calling block. */
function withShopDb(): void {
  // The hooks belong to the describe block that calls this function. They run in the order they
  // are registered, so a block that adds its own rows in a beforeEach must call withShopDb first.
  beforeEach(() => {
    shop = createShopDb();
  });
  afterEach(() => shop.remove());
}

/** Runs a batch as the back end does: all of it, or nothing. */
function runBatch(batch: DbOperation[]): void {
  // transaction() returns a function, and the trailing call runs it. An error thrown by one
  // statement rolls back those before it and then reaches the caller, which the refusal tests
  // below rely on.
  shop.db.transaction(() => {
    for (const { sql, params = [] } of batch) {
      const statement = shop.db.prepare(sql);
      // A statement that returns rows has to be read with all(), because run() refuses it. Reading
      // it to the end also makes a check written as a query take effect within the batch.
      if (statement.reader) statement.all(...params);
      else statement.run(...params);
    }
  })();
}

/**
 * Turns the rows into one object by key. A key without a row is absent from the object, which lets
 * a test tell "not stored" from "stored empty".
 */
const storedSettings = () =>
  Object.fromEntries((shop.db.prepare('SELECT key, value FROM settings').all() as Array<{ key: string; value: string }>).map((r) => [r.key, r.value]));
const setStored = (key: string, value: string) => shop.db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);

describe('filling the form', () => {
  // An empty stored text normally counts as absent and takes the default. The border setting is
  // the exception: there '' is a value of its own and must not turn into 'true'.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['absent keys take their defaults', {}, { store_currency: 'DZD', barcode_grid_cols: '3', production_enabled: 'true', barcode_show_border: 'true', centimes_voice_mode: 'with_unit', cashier_see_settings: 'false' }],
    ['empty texts take their defaults', { store_currency: '', barcode_grid_cols: '', production_enabled: '' }, { store_currency: 'DZD', barcode_grid_cols: '3', production_enabled: 'true' }],
    ['an empty border stays empty', { barcode_show_border: '' }, { barcode_show_border: '' }],
    ['stored texts are taken as they are', { store_name: '  Épicerie  ', cashier_see_products: '1' }, { store_name: '  Épicerie  ', cashier_see_products: '1' }],
  ])('%s', (_case, settings, expected) => {
    // Null in place of an earlier fill makes this a first fill, so the settings are taken without
    // comparing them to anything.
    expect(refillForm(DEFAULT_FORM, null, settings).form).toMatchObject(expected);
  });

  it('refills only the keys whose stored value changed since the last fill, and keeps what is being typed', () => {
    // Besides the form, the answer carries filledFrom, the stored values this fill was based on.
    // The next refill compares against those, not against what the form holds by then.
    const first = refillForm(DEFAULT_FORM, null, { store_name: 'A', store_address: 'Old', barcode_grid_cols: '4' });
    // One field holds new text and another was cleared by hand, so the form now differs from the
    // table in both.
    const typing = { ...first.form, store_address: 'Typed, not saved', barcode_grid_cols: '' };
    // A sale elsewhere reloads the map without changing any of these keys.
    const afterSale = refillForm(typing, first.filledFrom, { store_name: 'A', store_address: 'Old', barcode_grid_cols: '4' });
    // The cleared column count stays empty here: the stored '4' equals the '4' of the last fill,
    // so the key is left alone and no default is put in.
    expect(afterSale.form).toMatchObject({ store_address: 'Typed, not saved', barcode_grid_cols: '' });
    // Another register stores a new name and an empty column count: those two follow the table.
    const afterEdit = refillForm(afterSale.form, afterSale.filledFrom, { store_name: 'B', store_address: 'Old', barcode_grid_cols: '' });
    // Going from '4' to '' is a change in the table, so the column count is refilled, and an empty
    // text takes the default '3'. The address is 'Old' in both maps, so the typed one survives.
    expect(afterEdit.form).toMatchObject({ store_name: 'B', store_address: 'Typed, not saved', barcode_grid_cols: '3' });
  });
});

describe('the batch save', () => {
  withShopDb();
  it('writes the 33 keys in order, the form keys as typed and the others as stored at the moment of the save', () => {
    // The form is filled before the table changes below, so for those keys it holds older values
    // when the save runs.
    const opened = refillForm(DEFAULT_FORM, null, { ...storedSettings() });
    // Since the page opened: modules switched on the add-ons page and by the wizard elsewhere.
    setStored('production_enabled', 'false');
    setStored('allow_negative_stock', 'true');
    // The currency is emptied in the table to check that the batch leaves 'DZD' there and not an
    // empty text.
    setStored('store_currency', '');
    setStored('store_activity', 'Alimentation générale');
    // A cleared column count is saved as ''. The default '3' is applied when the form is filled,
    // not when it is stored.
    const batch = saveStatements({ ...opened.form, store_phone: '0555 00 11 22', barcode_grid_cols: '' });
    // The first parameter of each statement is the key it writes, so this compares the order of
    // writing with SAVED_KEYS.
    expect(batch.map((s) => s.params?.[0])).toEqual(SAVED_KEYS.map((k) => k.key));
    expect(batch).toHaveLength(33);
    runBatch(batch);
    // production_enabled was switched off after the form was filled. Finding 'false' here shows
    // that the save did not put back an older value from the form.
    expect(storedSettings()).toMatchObject({
      store_phone: '0555 00 11 22',
      barcode_grid_cols: '',
      production_enabled: 'false',
      allow_negative_stock: 'true',
      store_currency: 'DZD',
      store_activity: 'Alimentation générale',
      zakat_enabled: 'true',
      enable_centimes_assistant: 'false',
    });
    // The form does hold these keys, with defaults, as the first table of this file shows. The
    // batch must not store them, so a shop that never had them still has no rows for them.
    expect(Object.keys(storedSettings()).filter((key) => key.startsWith('cashier_see_') || key === 'centimes_voice_mode')).toEqual([]);
  });

  it('keeps texts with quotes and statements in them as plain values', () => {
    // Pasted into the SQL text, the quote and bracket would end the statement early and the rest
    // would run as a second one. As a bound parameter the whole string is only a value.
    const name = "L'épicerie'); DROP TABLE settings; --";
    runBatch(saveStatements({ ...DEFAULT_FORM, store_name: name }));
    expect(storedSettings().store_name).toBe(name);
  });
});

describe('account checks', () => {
  withShopDb();
  // The names are padded with blanks so that trimming can be seen in the stored row. Tests
  // override single fields through extra.
  const fields = (extra: Partial<UserFields> = {}): UserFields => ({ username: ' second ', full_name: ' Second Admin ', role: 'admin', status: 'active', ...extra });
  const adminId = () => (shop.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number }).id;
  // Hands the error back instead of throwing it, so that a test can examine it and then look at
  // the table. Null means that the batch went through.
  const failure = (batch: DbOperation[]) => {
    try {
      runBatch(batch);
      return null;
    } catch (error) {
      return error;
    }
  };

  beforeEach(() => {
    // Each test starts with this account as the only active administrator, the state in which
    // demoting or disabling it has to fail.
    shop.db.prepare("INSERT INTO users (username, password_hash, role, full_name, status) VALUES ('admin', 'x', 'admin', 'Admin', 'active')").run();
  });

  it.each<[string, Partial<UserFields>]>([
    ['the only administrator made a manager', { role: 'manager' }],
    ['the only administrator made inactive', { status: 'inactive' }],
  ])('refuses %s and writes nothing', (_case, change) => {
    // The user name is given again because the default fields would rename the account to
    // 'second', and the query below would then miss it even for the wrong reason.
    const error = failure(updateUserBatch(adminId(), fields({ username: 'admin', ...change })));
    expect(isAdminRequired(error)).toBe(true);
    expect(shop.db.prepare("SELECT username, role, status FROM users WHERE username = 'admin'").get()).toEqual({ username: 'admin', role: 'admin', status: 'active' });
  });

  it('lets an administrator step down once another one is active, trims the names, and refuses deleting the last one', () => {
    const { sql, params } = createUserStatement(fields(), 'hash');
    // The second administrator has to exist before the first is demoted; with one administrator
    // the same update is refused, as the test above shows.
    shop.db.prepare(sql).run(...(params ?? []));
    expect(shop.db.prepare("SELECT username, full_name FROM users WHERE username = 'second'").get()).toEqual({ username: 'second', full_name: 'Second Admin' });
    expect(failure(updateUserBatch(adminId(), fields({ username: 'admin', full_name: 'Admin', role: 'manager' })))).toBeNull();
    const second = (shop.db.prepare("SELECT id FROM users WHERE username = 'second'").get() as { id: number }).id;
    // After the demotion 'second' is the only active administrator left, so deleting it must fail.
    // The count of 2 below confirms that the delete was undone.
    const error = failure(deleteUserBatch(second));
    expect(isAdminRequired(error)).toBe(true);
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
  });

  it('tells a taken user name apart from the administrator check', () => {
    const { sql, params } = createUserStatement(fields({ username: 'admin' }), 'hash');
    const error = failure([{ sql, params }]);
    // Checked first because a batch that succeeded would give null, and the next line alone could
    // not tell that from a user name error.
    expect(error).toBeInstanceOf(Error);
    expect(isAdminRequired(error)).toBe(false);
  });
});

describe('hardware status lines', () => {
  const printers = [
    { name: 'EPSON_TM', isDefault: false },
    { name: 'Office', isDefault: true },
  ];
  // The part after '::' is ignored when the printer is looked up, but case is not: 'epson_tm' does
  // not match 'EPSON_TM'. An empty or absent setting asks for the system's default printer, which
  // is found only if the list marks one.
  it.each<[string | undefined, typeof printers, boolean, string]>([
    ['EPSON_TM', printers, true, 'Connected & Detected'],
    ['EPSON_TM::2', printers, true, 'Connected & Detected'],
    ['Ghost_Printer', printers, false, 'Not detected / Offline'],
    ['epson_tm', printers, false, 'Not detected / Offline'],
    ['', printers, true, 'Connected (Default)'],
    [undefined, [{ name: 'EPSON_TM', isDefault: false }], false, 'No default printer'],
    ['EPSON_TM', [], false, 'Not detected / Offline'],
  ])('printer setting %j', (setting, list, detected, label) => {
    expect(getPrinterStatus(setting, list, 'en')).toEqual({ detected, label, colour: detected ? 'green' : 'red' });
  });

  // A setting of the form 'printer::number' counts as a custom port, while an empty one stands for
  // the system default.
  it.each([
    ['drawer_1', 'Motherboard RJ11 cash drawer', 'blue'],
    ['drawer_2', 'Motherboard RJ11 cash drawer', 'blue'],
    ['', 'System Default Drawer', 'grey'],
    ['EPSON_TM::1', 'Custom Drawer Port', 'green'],
  ])('drawer setting %j', (setting, label, colour) => {
    expect(getDrawerLabel(setting, 'en')).toEqual({ label, colour });
  });

  // Leading digits are read and the rest dropped: '4abc' gives 4 and '2.9' gives 2, hence 8
  // labels. An empty text or 0 counts as 1, so a sheet never has zero labels in these cases.
  it.each([
    ['3', '8', 24],
    ['', '', 1],
    ['0', '5', 5],
    ['4abc', '2.9', 8],
  ])('labels per sheet for %j × %j', (cols, rows, n) => {
    expect(labelsPerSheet(cols, rows)).toBe(n);
  });

  // With success true the status picks the message, and the device is named only when connected. A
  // failed check appends its message, or nothing when there is none; a null answer has a sentence
  // of its own.
  it.each<[unknown, string, string]>([
    [{ success: true, status: 'CONNECTED', deviceId: 'POS\\Drawer\\1' }, 'Cash drawer detected on motherboard port: POS\\Drawer\\1', 'success'],
    [{ success: true, status: 'BUSY', deviceId: 'x' }, 'Cash drawer detected but busy with another application.', 'warning'],
    [{ success: true, status: 'DISCONNECTED' }, 'No cash drawer detected on the motherboard RJ11 port.', 'warning'],
    [{ success: false, status: 'NOT_SUPPORTED', message: 'WinRT POS APIs require Windows 10+' }, 'Error checking drawer port: WinRT POS APIs require Windows 10+', 'danger'],
    [{ success: false, status: 'UNKNOWN' }, 'Error checking drawer port: ', 'danger'],
    [null, 'Error checking drawers.', 'danger'],
  ])('drawer check answer %j', (answer, message, type) => {
    expect(drawerCheckAlert(answer as never, 'en')).toMatchObject({ message, type });
  });
});

describe('the requests console', () => {
  // The duration carries the entry's number, so the order of the log can be read back from it.
  const entry = (n: number): RequestLogEntry => ({ time: `t${n}`, method: 'POST', url: '/api/network/db-get', ip: '::ffff:127.0.0.1', statusCode: 200, duration: n });
  it('keeps the newest entries first and at most the limit', () => {
    let log: RequestLogEntry[] = [];
    // One entry more than the limit is added, so number 1 must fall out: the first entry left is
    // the limit plus 1 and the last is 2.
    for (let n = 1; n <= REQUEST_LOG_LIMIT + 1; n++) log = withEntry(log, entry(n));
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    expect([log[0].duration, log.at(-1)!.duration]).toEqual([REQUEST_LOG_LIMIT + 1, 2]);
  });
  it('shows an IPv4 caller without its IPv6 prefix', () => {
    // Only the '::ffff:' prefix of a mapped IPv4 address is cut. '::1' is a real IPv6 address and
    // stays whole.
    expect([shownIp('::ffff:192.168.1.20'), shownIp('10.0.0.5'), shownIp('::1')]).toEqual(['192.168.1.20', '10.0.0.5', '::1']);
  });
});
