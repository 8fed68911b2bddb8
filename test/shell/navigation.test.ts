/*
 * Checks which sidebar entries a role sees and which page opens for it. Both answers come from the
 * same inputs: the role, the settings map and the set of pages that are built. A requested page
 * that fails one of these conditions is replaced by the first page open to the role, and while the
 * settings are still unread the decision can be put off. The tests pass their own set of built
 * pages, so the results do not depend on which pages the program has so far.
 */
import { describe, expect, it } from 'vitest';
import { firstPage, PAGE_IDS, pageToOpen, pageToShow, roleMayOpen, visibleEntries, type PageId, type Role } from '../../ui/shell/navigation.js';
import { DEFAULT_SETTINGS, type SettingsMap } from '../../ui/shell/settings.js';

// Navigation is judged here as it will be once every page exists.
const ALL_BUILT: ReadonlySet<PageId> = new Set(PAGE_IDS);
/**
 * The extra values are spread last, so they win over the defaults, and the shared DEFAULT_SETTINGS
 * object is left unchanged for the other tests.
 */
const withSettings = (extra: SettingsMap): SettingsMap => ({ ...DEFAULT_SETTINGS, ...extra });
const ids = (role: Role, settings: SettingsMap, built = ALL_BUILT) => visibleEntries(role, settings, built).map((e) => e.id);

/**
 * The order is part of the expectation. The gold case below also cuts this list by position: index
 * 10 is "reports" and index 15 is "addons", so inserting a page here means adjusting those slices.
 */
const OFFICE_WITH_DEFAULTS: PageId[] = [
  'dashboard', 'pos', 'ventes', 'products', 'inventory', 'customers', 'suppliers', 'purchases', 'cashflow',
  'caisse', 'reports', 'production', 'raw_materials', 'zakat', 'reparations', 'addons', 'send_file',
  'questions', 'settings',
];

describe('sidebar entries', () => {
  // Permissions and "on" switches are compared with the exact text "true"; "TRUE", "1" and "yes"
  // grant nothing. The production switch governs two entries, production and raw materials.
  it.each<[string, Role, SettingsMap, PageId[]]>([
    ['admin with the built-in defaults sees all but gold and installments', 'admin', DEFAULT_SETTINGS, OFFICE_WITH_DEFAULTS],
    ['manager sees the same as admin', 'manager', DEFAULT_SETTINGS, OFFICE_WITH_DEFAULTS],
    ['cashier with the built-in defaults', 'cashier', DEFAULT_SETTINGS, ['pos', 'customers', 'reparations', 'send_file', 'questions']],
    [
      'cashier with every permission',
      'cashier',
      withSettings({
        cashier_see_ventes: 'true',
        cashier_see_products: 'true',
        cashier_see_inventory: 'true',
        cashier_see_caisse: 'true',
        cashier_see_settings: 'true',
        installment_sales_enabled: 'true',
      }),
      ['pos', 'ventes', 'products', 'inventory', 'customers', 'caisse', 'reparations', 'installments', 'send_file', 'questions', 'settings'],
    ],
    [
      'a permission other than the text "true" grants nothing',
      'cashier',
      withSettings({ cashier_see_ventes: 'TRUE', cashier_see_products: '1', cashier_see_caisse: 'yes' }),
      ['pos', 'customers', 'reparations', 'send_file', 'questions'],
    ],
    [
      'gold and installments need their switch at "true"',
      'admin',
      withSettings({ gold_jewelry_enabled: 'true', installment_sales_enabled: 'true' }),
      [...OFFICE_WITH_DEFAULTS.slice(0, 10), 'gold_jewelry', ...OFFICE_WITH_DEFAULTS.slice(10, 15), 'installments', ...OFFICE_WITH_DEFAULTS.slice(15)],
    ],
    [
      'production "false" hides production and raw materials; zakat and repairs off',
      'manager',
      withSettings({ production_enabled: 'false', zakat_enabled: 'false', reparation_enabled: 'false' }),
      OFFICE_WITH_DEFAULTS.filter((id) => !['production', 'raw_materials', 'zakat', 'reparations'].includes(id)),
    ],
  ])('%s', (_case, role, settings, expected) => {
    expect(ids(role, settings)).toEqual(expected);
  });

  it('keeps entries whose "off" switch is missing and hides those whose "on" switch is missing', () => {
    // Destructuring takes four keys out of a copy, so they are absent rather than set to "false".
    const { production_enabled: _p, zakat_enabled: _z, reparation_enabled: _r, installment_sales_enabled: _i, ...rest } = DEFAULT_SETTINGS;
    const shown = ids('admin', rest);
    // An absent switch counts differently by kind: production, zakat and repairs are hidden by the
    // text "false", so absence keeps them, while installments need the text "true", so absence
    // hides them.
    expect(shown).toEqual(expect.arrayContaining(['production', 'raw_materials', 'zakat', 'reparations']));
    expect(shown).not.toContain('installments');
    expect(shown).not.toContain('gold_jewelry');
  });

  it('shows only pages that exist', () => {
    // Being built is not enough by itself: installments is in the set, but its switch is not at
    // "true" in the defaults.
    expect(ids('admin', DEFAULT_SETTINGS, new Set<PageId>(['pos', 'zakat', 'installments']))).toEqual(['pos', 'zakat']);
  });
});

describe('which page opens', () => {
  const cashierDefaults = DEFAULT_SETTINGS;
  // The replacement depends on the role: "pos" for a cashier, "dashboard" for admin and manager.
  // "constructor" is tried because a plain object inherits that property, so a careless lookup by
  // name would accept it as a page.
  it.each<[string, string | null, Role, SettingsMap, PageId]>([
    ['an allowed stored page opens', 'customers', 'cashier', cashierDefaults, 'customers'],
    ['a cashier without the permission never gets settings', 'settings', 'cashier', cashierDefaults, 'pos'],
    ['nor the sales list', 'ventes', 'cashier', cashierDefaults, 'pos'],
    ['nor an office page such as the dashboard', 'dashboard', 'cashier', cashierDefaults, 'pos'],
    ['nor suppliers', 'suppliers', 'cashier', cashierDefaults, 'pos'],
    ['with the permission the sales list opens', 'ventes', 'cashier', withSettings({ cashier_see_ventes: 'true' }), 'ventes'],
    ['an unknown id gives the first page', 'no_such_page', 'manager', DEFAULT_SETTINGS, 'dashboard'],
    ['nothing stored gives the first page', null, 'admin', DEFAULT_SETTINGS, 'dashboard'],
    ['an inherited property name is no page id', 'constructor', 'admin', DEFAULT_SETTINGS, 'dashboard'],
    // A module switched off takes its pages away as it takes their entries, whatever asks for them.
    ['a page whose module is off gives the first page', 'zakat', 'admin', withSettings({ zakat_enabled: 'false' }), 'dashboard'],
    ['repairs switched off, for a cashier', 'reparations', 'cashier', withSettings({ reparation_enabled: 'false' }), 'pos'],
    ['production switched off takes raw materials too', 'raw_materials', 'manager', withSettings({ production_enabled: 'false' }), 'dashboard'],
    ['installments without their switch at "true"', 'installments', 'cashier', cashierDefaults, 'pos'],
    ['installments switched on', 'installments', 'cashier', withSettings({ installment_sales_enabled: 'true' }), 'installments'],
  ])('%s', (_case, requested, role, settings, expected) => {
    expect(pageToOpen(requested, role, settings, ALL_BUILT)).toBe(expected);
  });

  it('falls back to the first built page of the role', () => {
    const onlyPos = new Set<PageId>(['pos']);
    // Admin and manager may open the dashboard, but it is not built here, so they too must land on
    // "pos". The role is passed as the message to show which turn of the loop failed.
    for (const role of ['admin', 'manager', 'cashier'] as const) {
      expect(firstPage(role, DEFAULT_SETTINGS, onlyPos), role).toBe('pos');
      expect(pageToOpen('dashboard', role, DEFAULT_SETTINGS, onlyPos), role).toBe('pos');
    }
  });

  // The same request has three outcomes: null while settings are unread, "products" once the
  // stored permission is known, and "pos" when the settings that were read refuse it. A caller
  // must treat null as "not decided yet", not as a refusal.
  it('decides on a cashier permission only once the stored settings are read', () => {
    const stored = withSettings({ cashier_see_products: 'true' });
    // The built-in defaults refuse the permission: deciding on them would replace the stored page.
    expect(pageToShow('products', 'cashier', null, ALL_BUILT)).toBeNull();
    expect(pageToShow('products', 'cashier', stored, ALL_BUILT)).toBe('products');
    expect(pageToShow('products', 'cashier', DEFAULT_SETTINGS, ALL_BUILT)).toBe('pos');
  });

  it('checks the role before any permission', () => {
    // A cashier permission opens its own page and does not lift the role's limits, so the one for
    // settings leaves addons closed. A manager, in turn, gets products without any cashier
    // permission.
    expect(roleMayOpen('addons', 'cashier', withSettings({ cashier_see_settings: 'true' }))).toBe(false);
    expect(roleMayOpen('products', 'manager', DEFAULT_SETTINGS)).toBe(true);
  });
});
