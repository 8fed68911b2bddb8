// What a deal's documents are made from: the deal and its payments as the page holds them, the
// shop's identity, and the figures they print.
import { formatAmount } from '../shell/helpers.js';
import { isolatedText } from './installmentRules.js';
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
 * A value inside a line of Arabic text, set apart so that it keeps its own order (see
 * isolatedText). Only Arabic screens need it: their lines are drawn as pictures by the browser,
 * which honours the marks, while the other screens' lines are written in Helvetica, which has no
 * glyph for them.
 */
export function isolatedIn(lang: Lang): (value: string, ltr?: boolean) => string {
  return lang === 'ar' ? isolatedText : (value) => value;
}
