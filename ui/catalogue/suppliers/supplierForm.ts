// The supplier form's values, the shown debt that a loaded row carries, and what a save writes.
import { readNumber } from '../../../shared/money.js';
import type { SupplierRow } from './types.js';

export interface SupplierForm {
  name: string;
  contact_name: string;
  phone: string;
  email: string;
  address: string;
  /** The debt field as typed. */
  debt: string;
}

export const NEW_SUPPLIER_FORM: Readonly<SupplierForm> = Object.freeze({ name: '', contact_name: '', phone: '', email: '', address: '', debt: '0' });

/** The debt the page shows: what its orders and payments leave owed, never below 0. */
export function shownDebt(computedDebt: unknown): number {
  return Math.max(0, Number(computedDebt) || 0);
}

/** The loaded rows, each carrying its shown debt in place of the stored balance. */
export function withShownDebt(rows: readonly SupplierRow[]): SupplierRow[] {
  return rows.map((row) => ({ ...row, debt_balance: shownDebt(row.computed_debt) }));
}

const textOf = (value: string | null | undefined): string => (value === null || value === undefined ? '' : String(value));

/** The form of a listed supplier; its debt field starts at the shown debt. */
export function formFromRow(row: SupplierRow): SupplierForm {
  return {
    name: textOf(row.name),
    contact_name: textOf(row.contact_name),
    phone: textOf(row.phone),
    email: textOf(row.email),
    address: textOf(row.address),
    debt: String(Number(row.debt_balance) || 0),
  };
}

/**
 * The stored balance a save writes: the debt field read as a number (blank or not a number gives
 * 0, negatives are kept), but only when the user changed it. The field starts at the shown debt,
 * which leaves out repair-part orders, so writing it back untouched would erase that debt.
 */
export function debtToWrite(form: SupplierForm, opened: SupplierForm): number | null {
  if (form.debt === opened.debt) return null;
  return readNumber(form.debt) ?? 0;
}

/** Which suppliers the search shows: name or contact name, in any letter case; the text is not trimmed. */
export function visibleSuppliers(rows: readonly SupplierRow[], search: string): SupplierRow[] {
  const text = search.toLowerCase();
  return rows.filter((row) => textOf(row.name).toLowerCase().includes(text) || textOf(row.contact_name).toLowerCase().includes(text));
}
