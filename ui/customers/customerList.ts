// The list's rules: who has manager rights, whether the debt features show, what a loaded row
// shows as its debt, and which rows the search and the view let through.
import type { User } from '../shell/session.js';
import type { SettingsMap } from '../shell/settings.js';
import type { CustomerRow } from './types.js';

/** The walk-in customer: never in the trash, never paying off or owing a debt here. */
export const WALK_IN_ID = 1;

export type CustomerView = 'active' | 'trash';

export function hasManagerRights(user: Pick<User, 'role'>): boolean {
  return user.role === 'admin' || user.role === 'manager';
}

/**
 * The debt features are on for "true" and "1" (and the values a setting read from elsewhere may
 * carry for them, true and 1); any other value, and no value, means off.
 */
export function debtFeaturesOn(settings: SettingsMap | Record<string, unknown>): boolean {
  const value: unknown = settings.client_debt_enabled;
  return value === 'true' || value === '1' || value === true || value === 1;
}

/** Each loaded row shows its live debt as its debt; a row read without one keeps the stored balance. */
export function withLiveDebt(rows: CustomerRow[]): CustomerRow[] {
  return rows.map((row) => ('live_debt' in row ? { ...row, debt_balance: Number(row.live_debt ?? 0) || 0 } : row));
}

/**
 * Whether the cashier screen refuses this customer a sale on credit; it reads the flag the same
 * way. A row from a database older than the flag lacks it, and credit is then allowed.
 */
export function creditBlocked(row: Pick<CustomerRow, 'allow_credit'>): boolean {
  return Number(row.allow_credit) === 0;
}

export function isInTrash(row: Pick<CustomerRow, 'deleted'>): boolean {
  return Number(row.deleted) === 1;
}

/**
 * The rows of the view whose name, in small letters, holds the search in small letters, or whose
 * phone holds the search as typed. The search is not trimmed; an empty one lets every row through.
 */
export function visibleCustomers(rows: readonly CustomerRow[], search: string, view: CustomerView): CustomerRow[] {
  const lowered = search.toLowerCase();
  return rows.filter((row) => {
    const found = String(row.name ?? '').toLowerCase().includes(lowered) || (row.phone ? String(row.phone).includes(search) : false);
    const inView = view === 'trash' ? isInTrash(row) : row.deleted === null || row.deleted === undefined || Number(row.deleted) === 0;
    return found && inView;
  });
}
