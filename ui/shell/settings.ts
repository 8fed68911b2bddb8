// The shop's settings map: the rows of `settings` over the shell's built-in defaults. Keys that
// are in neither stay absent, and readers compare with "true" or "false", so an absent key is
// neither on nor off.
import { api } from './api.js';

export type SettingsMap = Record<string, string>;

// The built-in defaults are shared with the back end, which tells them to the mobile client.
export { DEFAULT_SETTINGS } from '../../shared/settingDefaults.js';

export interface SettingRow {
  key: string;
  value: string;
}

/** A key in the table replaces the map's value; a key only in the map keeps it. */
export function mergeSettings(current: SettingsMap, rows: SettingRow[]): SettingsMap {
  // The same map when nothing changed, so that a change notice about other tables redraws nothing.
  if (rows.every((row) => current[row.key] === String(row.value ?? ''))) return current;
  const merged = { ...current };
  for (const row of rows) merged[row.key] = String(row.value ?? '');
  return merged;
}

export function loadSettingRows(): Promise<SettingRow[]> {
  return api().dbAll<SettingRow>('SELECT key, value FROM settings');
}

/** The one statement that stores a setting, for every control that saves at once. */
export const SAVE_SETTING_SQL = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';

export function saveSetting(key: string, value: string): Promise<unknown> {
  return api().dbRun(SAVE_SETTING_SQL, [key, value]);
}

/** A switch's next value: "false" when it reads "true", "true" for anything else, none included. */
export function flippedFlag(current: string | undefined): 'true' | 'false' {
  return current === 'true' ? 'false' : 'true';
}
