// What a deal's documents are made from: the deal and its payments as the page holds them, the
// shop's identity, and the figures they print.
import { formatAmount } from '../shell/helpers.js';
import { setApart } from '../shell/pdf.js';
import { isolate } from '../../shared/isolate.js';
import type { SettingsMap } from '../shell/settings.js';
import type { Lang } from '../shell/translations.js';
import type { DealRow, PaymentRow } from './installmentTypes.js';

export type DocumentDeal = Pick<
  DealRow,
  'id' | 'created_at' | 'customer_name' | 'customer_phone' | 'product_name' | 'quantity' | 'agreed_price' | 'down_payment' | 'remaining_balance'
>;
export type DocumentPayment = Pick<PaymentRow, 'id' | 'date' | 'amount' | 'notes'>;

/** What every document receives besides the deal. */
export interface DocumentContext {
  storeSettings: SettingsMap;
  currencySymbol: string;
  lang: Lang;
}

export interface StoreIdentity {
  name: string;
  phone: string;
  address: string;
}

export function storeIdentity(settings: SettingsMap): StoreIdentity {
  return { name: settings.store_name || 'Quilvantor', phone: settings.store_phone ?? '', address: settings.store_address ?? '' };
}

/** An amount with no decimals, a blank and the currency symbol. */
export const money = (value: unknown, currencySymbol: string): string => formatAmount(Number(value) || 0, currencySymbol);

/** As stored: a fraction keeps its decimals. */
export const quantityText = (value: unknown): string => String(value ?? '');

/**
 * A value inside a line of a document, set apart so that it keeps its own order (see isolate).
 * Arabic screens set every value apart: their lines are drawn as pictures, in which a phone
 * number or a "#12" would be turned round. Other screens set apart only a value that is drawn as a
 * picture itself (a name in Arabic); their other lines are written in Helvetica, which has no glyph
 * for the marks.
 */
export function isolatedIn(lang: Lang): (value: string, ltr?: boolean) => string {
  return lang === 'ar' ? isolate : (value) => setApart(value);
}
