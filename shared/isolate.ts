// A value set apart from the words around it with the Unicode isolate marks, so that it reads in
// its own direction: an Arabic name after Latin words, or a phone number "0555 12 34 56", a "#12"
// or a signed amount inside Arabic words, which the line around it would otherwise tear into
// pieces or turn round. Browsers honour the marks, on the page and on a canvas alike.

const FIRST_STRONG_ISOLATE = '\u2068';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** `ltr` keeps the value left to right whatever its letters (a signed amount with an Arabic currency). */
export function isolate(value: string, ltr = false): string {
  return `${ltr ? LEFT_TO_RIGHT_ISOLATE : FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}
