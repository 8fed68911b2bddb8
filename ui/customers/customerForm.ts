// The add/edit form's values, and what a save writes from them.
import { creditBlocked } from './customerList.js';
import type { CustomerRow } from './types.js';

export interface CustomerForm {
  name: string;
  phone: string;
  loyalty_points: string;
  address: string;
  rc: string;
  nif: string;
  nis: string;
  /** Stored as `article_imposition`. */
  ai: string;
  rib: string;
  bank_name: string;
  allow_credit: 0 | 1;
}

export const NEW_CUSTOMER_FORM: Readonly<CustomerForm> = Object.freeze({
  name: '',
  phone: '',
  loyalty_points: '0',
  address: '',
  rc: '',
  nif: '',
  nis: '',
  ai: '',
  rib: '',
  bank_name: '',
  allow_credit: 1,
});

const textOf = (value: string | null | undefined): string => (value === null || value === undefined ? '' : String(value));

export function formFromRow(row: CustomerRow): CustomerForm {
  return {
    name: textOf(row.name),
    phone: textOf(row.phone),
    loyalty_points: row.loyalty_points === null || row.loyalty_points === undefined ? '' : String(row.loyalty_points),
    address: textOf(row.address),
    rc: textOf(row.rc),
    nif: textOf(row.nif),
    nis: textOf(row.nis),
    ai: textOf(row.article_imposition),
    rib: textOf(row.rib),
    bank_name: textOf(row.bank_name),
    allow_credit: creditBlocked(row) ? 0 : 1,
  };
}

/** The whole number the field starts with (12.7 gives 12, -5 gives -5); no number gives 0. */
export function loyaltyPointsOf(text: string): number {
  const points = Number.parseInt(text, 10);
  return Number.isNaN(points) ? 0 : points;
}

/** The eleven columns a save writes, in this order. */
export const SAVED_COLUMNS = [
  'name',
  'phone',
  'loyalty_points',
  'address',
  'rc',
  'nif',
  'nis',
  'article_imposition',
  'rib',
  'bank_name',
  'allow_credit',
] as const;

/**
 * The values of SAVED_COLUMNS: texts as typed, untrimmed; an empty phone is NULL, so that any
 * number of customers without a phone pass the uniqueness rule.
 */
export function savedValues(form: CustomerForm): Array<string | number | null> {
  return [
    form.name,
    form.phone === '' ? null : form.phone,
    loyaltyPointsOf(form.loyalty_points),
    form.address,
    form.rc,
    form.nif,
    form.nis,
    form.ai,
    form.rib,
    form.bank_name,
    form.allow_credit,
  ];
}
