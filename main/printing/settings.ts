// The shop settings that printed documents read, straight from the database on every call so that
// a change made on any register shows on the next ticket.
import { state } from '../state.js';

const DEFAULTS: Record<string, string> = {
  store_name: 'Supermarché Zelvor',
  store_address: 'Alger, Algérie',
  store_phone: '+213 21 00 00 00',
  store_currency: 'DZD',
  store_tax_percentage: '0',
  receipt_printer: '',
  cash_drawer: '',
};

/** The built-in defaults with every stored row laid over them; the defaults alone without a database. */
export function getStoreSettings(): Record<string, string> {
  const settings = { ...DEFAULTS };
  if (!state.db) return settings;
  try {
    for (const row of state.db.prepare('SELECT key, value FROM settings').iterate() as Iterable<{ key: string; value: string }>) {
      settings[row.key] = row.value;
    }
  } catch (error) {
    console.error('Failed to read settings from DB:', error);
  }
  return settings;
}
