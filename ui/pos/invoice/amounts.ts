// Amounts written out in French words, as an invoice states the sum it is closed at: whole dinars,
// then the centimes. Up to 999 999 999 999,99.

const UNITS = ['', 'un', 'deux', 'trois', 'quatre', 'cinq', 'six', 'sept', 'huit', 'neuf'];
const TEENS = ['dix', 'onze', 'douze', 'treize', 'quatorze', 'quinze', 'seize', 'dix-sept', 'dix-huit', 'dix-neuf'];
const TENS = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante', '', 'quatre-vingt'];

/** 1 to 99. */
function rest(r: number): string {
  if (r < 10) return UNITS[r];
  if (r < 20) return TEENS[r - 10];
  if (r >= 70 && r < 80) return `soixante-${rest(r - 60)}`;
  if (r >= 90) return `quatre-vingt-${rest(r - 80)}`;
  const tens = Math.floor(r / 10);
  const unit = r % 10;
  if (unit === 0) return TENS[tens];
  return unit === 1 && tens < 8 ? `${TENS[tens]} et un` : `${TENS[tens]}-${UNITS[unit]}`;
}

/** 1 to 999; "cent" never takes a plural s. */
function group(n: number): string {
  const hundreds = Math.floor(n / 100);
  const r = n % 100;
  const head = hundreds === 0 ? '' : hundreds === 1 ? 'cent' : `${UNITS[hundreds]} cent`;
  return `${head} ${r ? rest(r) : ''}`.trim();
}

function wholeNumber(n: number): string {
  if (n === 0) return 'zéro';
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor((n % 1e9) / 1e6);
  const thousands = Math.floor((n % 1e6) / 1e3);
  const last = n % 1e3;
  const parts: string[] = [];
  if (milliards) parts.push(`${group(milliards)} ${milliards > 1 ? 'milliards' : 'milliard'}`);
  if (millions) parts.push(`${group(millions)} ${millions > 1 ? 'millions' : 'million'}`);
  if (thousands) parts.push(thousands === 1 ? 'mille' : `${group(thousands)} mille`);
  if (last) parts.push(group(last));
  return parts.join(' ');
}

/** Whole centimes of an amount, rounded half away from zero at two decimals (1.005 is 1,01, not 1,00). */
export function centimesOf(amount: number): number {
  return Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
}

/**
 * The French words of an amount with "Dinars" and, when there are any, "Centimes". A negative
 * amount (a return's invoice) reads "moins " and the words of its absolute value.
 */
export function amountToFrenchWords(amount: number | string): string {
  const value = Number(amount) || 0;
  const centimes = centimesOf(value);
  const dinars = Math.floor(centimes / 100);
  const cents = centimes % 100;
  const sign = value < 0 && centimes > 0 ? 'moins ' : '';
  const words = `${sign}${wholeNumber(dinars)} Dinars${cents > 0 ? ` et ${wholeNumber(cents)} Centimes` : ''}`;
  return words.replace(/\s+/gu, ' ').trim();
}

/**
 * The invoice's number form: two decimals after a comma, left out when they are "00", and the
 * whole part in groups of three separated by a space (1234.5 is 1 234,50; -1200 is -1 200).
 */
export function invoiceAmount(amount: number | string | null | undefined): string {
  const value = Number(amount) || 0;
  const centimes = centimesOf(value);
  const whole = String(Math.floor(centimes / 100)).replace(/\B(?=(\d{3})+(?!\d))/gu, ' ');
  const cents = String(centimes % 100).padStart(2, '0');
  const sign = value < 0 && centimes > 0 ? '-' : '';
  return `${sign}${whole}${cents === '00' ? '' : `,${cents}`}`;
}
