// The first-run setup: the kind of shop and the optional features become module switches of the
// shop's settings, written as one batch so that a failure leaves the previous switches whole.
import type { DbOperation } from '../../shared/types.js';
import { SAVE_SETTING_SQL } from './settings.js';
import type { Lang } from './translations.js';

/**
 * The list is the source of `StoreType`, so a type added here does not compile until
 * `STORE_TYPE_CARDS` has its card. `setupSettings` gives no such warning: a type it does not
 * compare with turns none of the shop-type switches on.
 */
export const STORE_TYPES = ['supermarket', 'clothing', 'phone_repair', 'bakery', 'gold_jewelry', 'cosmetics'] as const;
export type StoreType = (typeof STORE_TYPES)[number];

export type WizardStep = 'language' | 'store_type' | 'addons';

export interface WizardChoices {
  storeType: StoreType;
  clientDebt: boolean;
  zakat: boolean;
  negativeStock: boolean;
}

export const INITIAL_CHOICES: WizardChoices = {
  storeType: 'supermarket',
  clientDebt: true,
  zakat: true,
  negativeStock: false,
};

export const STORE_TYPE_CARDS: Record<StoreType, { icon: string } & Record<Lang, string>> = {
  supermarket: { icon: '🛒', en: 'Supermarket / Grocery', fr: 'Supermarché / Épicerie', ar: 'سوبرماركت / بقالة' },
  clothing: { icon: '👕', en: 'Clothing & Apparel', fr: 'Vêtements & Mode', ar: 'محل ملابس وأحذية' },
  phone_repair: { icon: '📱', en: 'Phone & Repairs', fr: 'Téléphones & Réparations', ar: 'بيع وتصليح الهواتف' },
  bakery: { icon: '🍰', en: 'Bakery & Pastry', fr: 'Boulangerie & Pâtisserie', ar: 'مخبزة وحلويات' },
  gold_jewelry: { icon: '💍', en: 'Gold & Jewelry', fr: 'Bijouterie (Or)', ar: 'مجوهرات وذهب' },
  cosmetics: { icon: '✨', en: 'Cosmetics Store', fr: 'Boutique Cosmétiques', ar: 'محل مواد تجميل عطور' },
};

/**
 * Settings are stored as text and read by comparing with these two words, so a boolean must become
 * one of them.
 */
const flag = (on: boolean) => (on ? 'true' : 'false');

/** The eight switches in the order they are written. */
export function setupSettings(choices: WizardChoices): Array<[string, string]> {
  const type = choices.storeType;
  // Switches that are off are written too, as "false", so that another choice replaces a "true"
  // left by an earlier one. A bakery with the other initial choices gets "true" for production,
  // raw materials, client debt and zakat, and "false" for the other four; a supermarket or a
  // cosmetics shop turns on none of the first five.
  return [
    ['clothing_mode_enabled', flag(type === 'clothing')],
    ['reparation_enabled', flag(type === 'phone_repair')],
    ['gold_jewelry_enabled', flag(type === 'gold_jewelry')],
    ['production_enabled', flag(type === 'bakery')],
    ['raw_materials_enabled', flag(type === 'bakery')],
    ['client_debt_enabled', flag(choices.clientDebt)],
    ['zakat_enabled', flag(choices.zakat)],
    ['allow_negative_stock', flag(choices.negativeStock)],
  ];
}

export function setupStatements(choices: WizardChoices): DbOperation[] {
  // The key comes before the value because the statement's two placeholders are bound in that
  // order.
  return setupSettings(choices).map(([key, value]) => ({
    sql: SAVE_SETTING_SQL,
    params: [key, value],
  }));
}
