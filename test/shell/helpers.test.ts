/*
 * Checks the small pure helpers that turn raw input and stored settings into what the pages show.
 * Scanner text typed on an AZERTY layout becomes digits, and currency, tax and amounts get their
 * display form with fallbacks for empty or unreadable values. The cases are independent tables of
 * input and expected output, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  azertyDigit,
  buildConfig,
  formatAmount,
  isClientBuild,
  normalizeAzertyDigits,
  taxPercentageFor,
} from '../../ui/shell/helpers.js';
import { currencySymbol as currencySymbolFor } from '../../shared/money.js';

describe('normalizeAzertyDigits', () => {
  // The conversion is all or nothing: one character outside the set and whitespace leaves the full
  // text as it was, so "A&é" stays while "à&é" becomes "012". An "é" made of two code points is
  // not recomposed first.
  it.each<[string, string | null | undefined, string]>([
    ['empty text', '', ''],
    ['absent text', undefined, ''],
    ['null', null, ''],
    ['the number row in keyboard order', '&é"\'(-è_çà', '1234567890'],
    ['a short code', 'à&é', '012'],
    ['digits and hyphens: every hyphen is a 6', '12-34', '12634'],
    ['digits with a space stay as they are', '12 34', '12 34'],
    ['a tab is kept in place', '&(\t', '15\t'],
    ['a no-break space is whitespace too', '&\u00a0é', '1\u00a02'],
    ['line breaks are whitespace', 'à\nà', '0\n0'],
    ['one letter leaves the whole text untouched', 'A&é', 'A&é'],
    ['a shifted symbol leaves it untouched', '&é§', '&é§'],
    ['an accent written as base letter plus combining mark is not é', 'e\u0301&', 'e\u0301&'],
    ['a product name with an apostrophe is not a barcode', "l'huile", "l'huile"],
    ['quotes and a semicolon are not in the set', '"&";', '"&";'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeAzertyDigits(input)).toBe(expected);
  });

  it('maps single characters wherever they stand for the scanner fields', () => {
    // The single-character helper has no such rule. It maps what it knows and passes the rest
    // through, so "A" and "x" stay while "&é-" becomes "126".
    expect(Array.from('A&é-x').map(azertyDigit).join('')).toBe('A126x');
  });
});

describe('currency and tax shown to the pages', () => {
  it.each<[string, 'en' | 'fr' | 'ar', string | undefined, string]>([
    ['Arabic screens use their own symbol whatever the setting', 'ar', 'EUR', 'د.ج'],
    ['"$" is shown as DZD', 'fr', '$', 'DZD'],
    ['an empty setting is DZD', 'en', '', 'DZD'],
    ['a missing setting is DZD', 'en', undefined, 'DZD'],
    ['another currency stands', 'fr', 'EUR', 'EUR'],
  ])('%s', (_case, lang, stored, expected) => {
    expect(currencySymbolFor(lang, stored)).toBe(expected);
  });

  // An empty setting falls back to 15, but a stored "0" is a real choice and must not be taken for
  // a missing one.
  it.each<[string | undefined, string]>([
    ['0', '0'],
    ['', '15'],
    ['19', '19'],
  ])('tax percentage stored as %j gives %j', (stored, expected) => {
    expect(taxPercentageFor(stored)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // Amounts are rounded to whole units without grouping. -0.4 must lose its minus sign, and null
  // or unreadable text counts as 0.
  it.each<[number | string | null, string, string]>([
    [1250, 'DZD', '1250 DZD'],
    [99.5, 'DZD', '100 DZD'],
    [12.4, 'د.ج', '12 د.ج'],
    [-0.4, 'DZD', '0 DZD'],
    [-15.6, 'DZD', '-16 DZD'],
    ['300', 'DZD', '300 DZD'],
    [null, 'DZD', '0 DZD'],
    ['abc', 'DZD', '0 DZD'],
  ])('%j with %s', (amount, symbol, expected) => {
    expect(formatAmount(amount, symbol)).toBe(expected);
  });
});

describe('build configuration', () => {
  it('is a host build unless built for a client', () => {
    expect(buildConfig).toEqual({ buildTarget: 'host', isWin7: false });
    expect(isClientBuild).toBe(false);
  });
});
