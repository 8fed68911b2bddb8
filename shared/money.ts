// How amounts are shown: whole units, followed by the shop's currency symbol.

/** "د.ج" on Arabic screens; otherwise the shop's currency, with "$" and nothing shown as "DZD". */
export function currencySymbol(lang: unknown, storeCurrency: string | null | undefined): string {
  if (lang === 'ar') return 'د.ج';
  if (!storeCurrency || storeCurrency === '$') return 'DZD';
  return storeCurrency;
}

/**
 * The largest amount a price, a sale or a payment holds: beyond the takings of any shop, and small
 * enough that sums of such amounts in centimes stay exact in a floating-point number.
 */
export const LARGEST_AMOUNT = 1e12;

/**
 * `value` rounded to a multiple of 1 / `per`, half away from zero. The scaled value is read at 15
 * significant digits first: 1.255 kg at 300 is 376.49999999999994 in binary floating point, and at
 * 15 significant digits it is the 376.5 that the cashier expects to see rounded up.
 */
function roundedTo(value: number, per: number): number {
  const rounded = (Math.sign(value) * Math.round(Number((Math.abs(value) * per).toPrecision(15)))) / per;
  // Math.round(-0.4) is -0, which would print as "-0".
  return rounded === 0 ? 0 : rounded;
}

/** An amount rounded to whole units, as every screen and document shows it. */
export function wholeAmount(value: number): number {
  return roundedTo(value, 1);
}

/** An amount rounded to the centime by the same rule: how amounts worked out by a page are stored. */
export function centimeAmount(value: number): number {
  return roundedTo(value, 100);
}

/** An amount as a whole number of centimes (rounded by the same rule), so that sums of them are exact. */
export function centimesOf(value: number): number {
  return Math.round(centimeAmount(value) * 100);
}

/**
 * A stored or transported value read as a number: numbers as they are, numeric text (an import,
 * a mobile route, a form) as its number; anything else, empty text included, is unreadable (null).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
