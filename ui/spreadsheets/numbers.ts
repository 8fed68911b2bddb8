// How a spreadsheet cell reads as a number in the three imports (products, suppliers, customers).
// A number cell is taken as it is. A text reads as it shows on the shop's screens: blanks between
// digit groups (no-break ones too) are ignored and a comma is a decimal point as much as a dot, so
// "1 200" is 1200 and "1 200,50 DA" is 1200.5. A unit word after a blank ("DA", "kg") is ignored.
// A leading number followed by anything else cannot be read whole, and is refused rather than cut
// short: with two separators ("1.234.567", "1,234.50") guessing which one is the decimal point would
// write a price a thousand times off, "12abc" or "1e400" is no number of a shop, and a date
// ("2026-03-10", as a date cell reads) would give its year.

export type SheetNumber =
  /** Nothing in the cell, or only blanks. */
  | { kind: 'blank' }
  | { kind: 'number'; value: number }
  /** A text that does not begin with a number. */
  | { kind: 'text' }
  /** A text that begins with a number that cannot be read whole. */
  | { kind: 'unreadable' };

// Blanks people and spreadsheet programs put between thousands: space, no-break space, figure
// space, thin space, narrow no-break space.
const BLANK = '[ \\u00A0\\u2007\\u2009\\u202F]';
const DIGITS = `\\d+(?:${BLANK}+\\d+)*`;
const LEADING_NUMBER = new RegExp(`^([+-]?)(?:(${DIGITS})(?:[.,](${DIGITS})?)?|[.,](${DIGITS}))`, 'u');
const BLANKS = new RegExp(BLANK, 'gu');
/** What may follow the number: nothing, or a unit word (letters, marks and dots) after a blank. */
const UNIT_WORD = new RegExp(`^(?:${BLANK}+[\\p{L}\\p{M}.]+)?$`, 'u');

export function readSheetNumber(value: unknown): SheetNumber {
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'unreadable' };
  const text = String(value ?? '').trim();
  if (text === '') return { kind: 'blank' };
  const match = LEADING_NUMBER.exec(text);
  if (!match) return { kind: 'text' };
  if (!UNIT_WORD.test(text.slice(match[0].length))) return { kind: 'unreadable' };
  const [, sign, whole = '0', fraction = match[4] ?? ''] = match;
  const digits = `${whole.replace(BLANKS, '')}${fraction ? `.${fraction.replace(BLANKS, '')}` : ''}`;
  const number = Number(digits);
  return { kind: 'number', value: sign === '-' ? -number || 0 : number };
}
