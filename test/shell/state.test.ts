// The shell's pure state rules: settings merge, stored preferences, the setup wizard's writes.
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLang, parseStoredUserId, parseTheme, readStartPreferences } from '../../ui/shell/preferences.js';
import { DEFAULT_SETTINGS, mergeSettings } from '../../ui/shell/settings.js';
import { INITIAL_CHOICES, setupSettings, setupStatements, STORE_TYPES, type StoreType } from '../../ui/shell/wizard.js';
import { createShopDb, type ShopDb } from '../support/shopDb.js';

describe('settings map', () => {
  it('has the 25 built-in defaults', () => {
    // Pins the size of the map, so adding or removing a default has to be matched here.
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(25);
  });

  it('keeps the map when the table is empty and changes only the keys the table holds', () => {
    // toBe asks for the very same object, not an equal copy, so a caller can tell by reference
    // that nothing has changed.
    expect(mergeSettings(DEFAULT_SETTINGS, [])).toBe(DEFAULT_SETTINGS);
    const merged = mergeSettings(DEFAULT_SETTINGS, [
      { key: 'zakat_enabled', value: 'false' },
      { key: 'gold_jewelry_enabled', value: 'true' },
    ]);
    expect(merged).toEqual({ ...DEFAULT_SETTINGS, zakat_enabled: 'false', gold_jewelry_enabled: 'true' });
  });

  it('keeps a key that has left the table', () => {
    // The second merge starts from the result of the first, not from the defaults. A key missing
    // from the new rows therefore keeps its last value instead of falling back.
    const once = mergeSettings(DEFAULT_SETTINGS, [{ key: 'cashier_see_caisse', value: 'true' }]);
    expect(mergeSettings(once, [{ key: 'store_name', value: 'Épicerie' }]).cashier_see_caisse).toBe('true');
  });
});

describe('stored preferences', () => {
  // An id must be a whole number above zero: the text "1", 0 and 1.5 all give null. The text
  // 'null' is valid JSON without an object to read from, so it needs its own guard. From the last
  // case the id alone is taken; the stored role does not come through.
  it.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['{not json', null],
    ['null', null],
    ['"admin"', null],
    ['{"id":"1"}', null],
    ['{"id":0}', null],
    ['{"id":1.5}', null],
    ['{"id":3,"username":"cashier","role":"admin"}', 3],
  ])('stored user %j gives the id %j', (text, expected) => {
    expect(parseStoredUserId(text)).toBe(expected);
  });

  // Codes are matched exactly, so "AR" is unknown and reads as French like any other unsupported
  // value.
  it.each<[string | null, string]>([
    [null, 'fr'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['de', 'fr'],
    ['AR', 'fr'],
  ])('stored language %j reads as %j', (text, expected) => {
    expect(parseLang(text)).toBe(expected);
  });

  it('reads the theme as dark unless light is stored', () => {
    expect([parseTheme(null), parseTheme('light'), parseTheme('blue')]).toEqual(['dark', 'light', 'dark']);
  });

  it('reads a machine that was never set up', () => {
    // An object with getItem is all the reader needs, so no browser storage is involved. With
    // nothing stored, the sidebar starts expanded while the other two flags start false.
    const prefs = readStartPreferences({ getItem: () => null });
    expect(prefs).toEqual({
      userId: null,
      view: null,
      lang: 'fr',
      theme: 'dark',
      sidebarExpanded: true,
      setupCompleted: false,
      showSyncMonitor: false,
    });
  });

  it('reads a machine in use', () => {
    const stored: Record<string, string> = {
      quilvantor_user: '{"id":2,"username":"manager"}',
      quilvantor_view: 'pos',
      quilvantor_lang: 'ar',
      quilvantor_theme: 'light',
      quilvantor_sidebar_expanded: 'false',
      quilvantor_setup_completed: 'true',
      show_sync_monitor: 'true',
    };
    expect(readStartPreferences({ getItem: (key) => stored[key] ?? null })).toEqual({
      userId: 2,
      view: 'pos',
      lang: 'ar',
      theme: 'light',
      sidebarExpanded: false,
      setupCompleted: true,
      showSyncMonitor: true,
    });
  });
});

describe('setup wizard writes', () => {
  // The order matters: it must match the first five pairs that setupSettings returns, which the
  // tests below compare in sequence and by slice.
  const MODULE_KEYS = ['clothing_mode_enabled', 'reparation_enabled', 'gold_jewelry_enabled', 'production_enabled', 'raw_materials_enabled'];
  it.each<[StoreType, string[]]>([
    ['supermarket', []],
    ['clothing', ['clothing_mode_enabled']],
    ['phone_repair', ['reparation_enabled']],
    ['bakery', ['production_enabled', 'raw_materials_enabled']],
    ['gold_jewelry', ['gold_jewelry_enabled']],
    ['cosmetics', []],
  ])('%s turns on %j', (storeType, on) => {
    const written = Object.fromEntries(setupSettings({ ...INITIAL_CHOICES, storeType }));
    // Modules that are off must be written as "false" and not left out; otherwise a module turned
    // on by an earlier setup would stay on.
    for (const key of MODULE_KEYS) expect(written[key], key).toBe(on.includes(key) ? 'true' : 'false');
  });

  it('writes the three switches as chosen and never the installments switch', () => {
    const keys = setupSettings(INITIAL_CHOICES).map(([key]) => key);
    // Comparing the full ordered list also proves that no installments key is among those written.
    expect(keys).toEqual([...MODULE_KEYS, 'client_debt_enabled', 'zakat_enabled', 'allow_negative_stock']);
    expect(Object.fromEntries(setupSettings({ ...INITIAL_CHOICES, clientDebt: false, zakat: false, negativeStock: true }))).toMatchObject({
      client_debt_enabled: 'false',
      zakat_enabled: 'false',
      allow_negative_stock: 'true',
    });
  });

  describe('against a real database file', () => {
    let shop: ShopDb;
    let db: Database.Database;
    beforeAll(() => {
      shop = createShopDb('quilvantor-wizard-');
      db = shop.db;
    });
    afterAll(() => shop.remove());

    it('replaces earlier values, one row per key, for every store type in turn', () => {
      // Puts a row in place beforehand, so the statements meet an existing key and have to replace
      // it rather than insert a second one.
      db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('production_enabled', 'true')").run();
      // The database is kept between turns, so each store type has to overwrite the modules that
      // the one before it turned on.
      for (const storeType of STORE_TYPES) {
        // db.transaction returns a function and runs nothing yet. Calling run() applies all
        // statements of one setup together, or none if one of them throws.
        const run = db.transaction(() => {
          for (const op of setupStatements({ ...INITIAL_CHOICES, storeType })) db.prepare(op.sql).run(...(op.params ?? []));
        });
        run();
        // Builds one placeholder for each key, here "?,?,?,?,?", and binds the keys in the same
        // order.
        const rows = db.prepare('SELECT key, value FROM settings WHERE key IN (' + MODULE_KEYS.map(() => '?').join(',') + ')').all(...MODULE_KEYS) as Array<{ key: string; value: string }>;
        // Five rows for five keys means none is missing and none is doubled. Object.fromEntries
        // below would hide a duplicate, since the last value wins.
        expect(rows, storeType).toHaveLength(5);
        expect(Object.fromEntries(rows.map((r) => [r.key, r.value])), storeType).toEqual(
          Object.fromEntries(setupSettings({ ...INITIAL_CHOICES, storeType }).slice(0, 5)),
        );
      }
    });
  });
});
