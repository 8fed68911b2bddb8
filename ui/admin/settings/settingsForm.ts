// The settings page's form: every key it holds with its default, how it is filled from the shell's
// settings map, and the one batch that stores it. Pure functions over plain records.
import { PERMISSION_KEYS } from '../../../shared/accessRules.js';
import type { DbOperation } from '../../../shared/types.js';
import { SAVE_SETTING_SQL, type SettingsMap } from '../../shell/settings.js';

/**
 * How the batch save writes a key: from what the user sees in the form, or again from what is
 * stored at the moment of the save. Keys without a control here (module switches changed on the
 * add-ons page or by the setup wizard, on any register) and the two switches that store at once
 * are taken from the table inside the save's own transaction, so a page opened earlier never
 * writes back a value it loaded before somebody else changed it.
 */
type Source = 'form' | 'stored';

interface FormKey {
  key: string;
  default: string;
  source: Source;
}

const form = (key: string, fallback = ''): FormKey => ({ key, default: fallback, source: 'form' });
const stored = (key: string, fallback = ''): FormKey => ({ key, default: fallback, source: 'stored' });

/** The keys of the batch save, in the order it writes them. */
export const SAVED_KEYS: readonly FormKey[] = [
  form('store_name'),
  form('store_address'),
  form('store_phone'),
  form('store_tax_percentage', '0'),
  stored('store_currency', 'DZD'),
  form('receipt_printer'),
  form('barcode_printer'),
  form('barcode_sheet_format', 'roll'),
  form('barcode_label_size', '50x30'),
  form('barcode_custom_width', '50'),
  form('barcode_custom_height', '30'),
  form('barcode_show_border', 'true'),
  form('barcode_inner_margin', '2'),
  form('barcode_grid_cols', '3'),
  form('barcode_grid_rows', '8'),
  form('cash_drawer'),
  form('loyalty_points_threshold', '100'),
  form('loyalty_point_value', '1'),
  stored('production_enabled', 'true'),
  stored('client_debt_enabled', 'false'),
  stored('zakat_enabled', 'true'),
  stored('reparation_enabled', 'true'),
  stored('reparation_caisse_mode', 'BENEFIT'),
  form('store_rc'),
  form('store_nif'),
  form('store_is'),
  form('store_art'),
  form('store_rib'),
  form('store_bank_name'),
  form('store_bank_address'),
  stored('store_activity'),
  stored('enable_centimes_assistant', 'false'),
  stored('allow_negative_stock', 'false'),
];

// The cashier permissions: only their own switches store them.
export { PERMISSION_KEYS, type PermissionKey } from '../../../shared/accessRules.js';

/** Keys the form loads but that controls of their own store at once, never the batch. */
const LOADED_ONLY: readonly FormKey[] = [...PERMISSION_KEYS.map((key) => form(key, 'false')), form('centimes_voice_mode', 'with_unit')];

const ALL_KEYS: readonly FormKey[] = [...SAVED_KEYS, ...LOADED_ONLY];

export type SettingsForm = Record<string, string>;

/** The form before its first fill: every default. */
export const DEFAULT_FORM: Readonly<SettingsForm> = Object.freeze(Object.fromEntries(ALL_KEYS.map((k) => [k.key, k.default])));

/**
 * The value a key takes from the map: a non-empty stored text, else the default. The border box is
 * the one exception: an empty stored text means "no border" and stays empty.
 */
export function loadedValue(settings: SettingsMap, key: FormKey): string {
  const value = settings[key.key];
  if (key.key === 'barcode_show_border') return value ?? key.default;
  return value ? value : key.default;
}

/** What the map held for each key when the form was last filled (absent keys as undefined). */
export type FilledFrom = Record<string, string | undefined>;

export interface Refill {
  form: SettingsForm;
  filledFrom: FilledFrom;
}

/**
 * Fills the form from a new settings map. The map is reloaded after every change notice of every
 * register, so refilling everything would wipe what the user is typing whenever anybody sells
 * anything: only the keys whose stored value changed since the last fill take the new value, the
 * others keep their text. The first fill (no earlier one) takes every key.
 */
export function refillForm(current: SettingsForm, filledFrom: FilledFrom | null, settings: SettingsMap): Refill {
  const next: SettingsForm = { ...current };
  const seen: FilledFrom = {};
  for (const key of ALL_KEYS) {
    const value = settings[key.key];
    seen[key.key] = value;
    if (filledFrom === null || filledFrom[key.key] !== value) next[key.key] = loadedValue(settings, key);
  }
  return { form: next, filledFrom: seen };
}

/**
 * Writes the stored value again, by the loading rule (the stored text when not empty, else the
 * default), in the same transaction as the rest of the batch.
 */
const REWRITE_STORED_SQL =
  "INSERT OR REPLACE INTO settings (key, value) VALUES (?, COALESCE(NULLIF((SELECT value FROM settings WHERE key = ?), ''), ?))";

/** The batch save: one statement per key, in the table's order, to run as one transaction. */
export function saveStatements(values: SettingsForm): DbOperation[] {
  return SAVED_KEYS.map((key) =>
    key.source === 'form'
      ? { sql: SAVE_SETTING_SQL, params: [key.key, values[key.key] ?? key.default] }
      : { sql: REWRITE_STORED_SQL, params: [key.key, key.key, key.default] },
  );
}
