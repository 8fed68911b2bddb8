// Formatting and input helpers shared by the pages. Pure functions: no state, no database.
import shippedBuildConfig from '../../build_config.json';
import { BUILD_TARGET_GLOBAL } from '../../shared/channels.js';
import { wholeAmount } from '../../shared/money.js';

/**
 * The role the back end serving this window runs in (a register started as a client with
 * INSTALLATION_ID or BUILD_TARGET runs the same built pages), else the one the window was built for.
 */
function servedBuildTarget(): 'host' | 'client' {
  const served = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[BUILD_TARGET_GLOBAL];
  if (served === 'client' || served === 'host') return served;
  return shippedBuildConfig.buildTarget === 'client' ? 'client' : 'host';
}

/** The build configuration, taken from build_config.json when the window is built. */
export const buildConfig = Object.freeze({
  buildTarget: servedBuildTarget(),
  isWin7: shippedBuildConfig.isWin7 === true,
} as const);

export const isClientBuild: boolean = buildConfig.buildTarget === 'client';

// The unshifted number row of the French keyboard, in the order of the digits 1..9 then 0.
const AZERTY_ROW: Record<string, string> = {
  '&': '1',
  é: '2',
  '"': '3',
  "'": '4',
  '(': '5',
  '-': '6',
  è: '7',
  _: '8',
  ç: '9',
  à: '0',
};

/** Maps one character of the French number row to its digit; any other character stays. */
export function azertyDigit(char: string): string {
  return AZERTY_ROW[char] ?? char;
}

/**
 * A barcode typed while the keyboard sits in its French unshifted layout arrives as number-row
 * symbols. When the whole text is made of those symbols, digits and whitespace, it is turned into
 * digits; one other character (a letter, a shifted symbol) means the text is not such a barcode
 * and it is left untouched.
 */
export function normalizeAzertyDigits(text: string | null | undefined): string {
  if (!text) return '';
  const chars = Array.from(text);
  const convertible = chars.every((c) => c in AZERTY_ROW || /^[0-9\s]$/u.test(c));
  return convertible ? chars.map(azertyDigit).join('') : text;
}


/** The tax percentage as text; a stored empty value means the historical 15 %. */
export function taxPercentageFor(stored: string | undefined): string {
  return stored ? stored : '15';
}

/** An amount without decimals followed by the currency symbol. */
export function formatAmount(amount: number | string | null | undefined, currencySymbol: string): string {
  const value = Number(amount);
  return `${Number.isFinite(value) ? wholeAmount(value) : 0} ${currencySymbol}`;
}

const REGIONAL = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** A number in the computer's regional format: digit grouping and at most three decimals. */
export function regionalNumber(value: number | string | null | undefined): string {
  return REGIONAL.format(Number(value));
}

/** An amount in the computer's regional format, never rounded to whole units, and the currency symbol. */
export function regionalAmount(value: number | string | null | undefined, currencySymbol: string): string {
  return `${regionalNumber(Number(value) || 0)} ${currencySymbol}`;
}
