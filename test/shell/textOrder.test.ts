// The two steps every line of a PDF goes through before it is drawn: Arabic letters into their
// joined forms, then the line into the order its glyphs stand from left to right.
import { describe, expect, it } from 'vitest';
import { glyphLetters, shapeArabic } from '../../ui/shell/arabicShaping.js';
import { textDirection, visualOrder } from '../../ui/shell/bidi.js';

/**
 * Array.from walks the text by code point, and each one is written as at least four hex digits, so
 * failures show readable codes instead of joined letters.
 */
const codes = (text: string) => Array.from(text, (ch) => (ch.codePointAt(0) as number).toString(16).padStart(4, '0'));

describe('Arabic joined forms', () => {
  // In "سلام" four letters give three codes: the first in its initial form, lam and alef as the
  // final ligature fefc, and the last letter in its isolated form, because alef does not join to
  // what follows.
  it.each([
    ['a word of three joining letters: initial, medial, final', 'بيت', ['fe91', 'fef4', 'fe96']],
    ['lam and alef make their ligature, after a joining letter its final one', 'سلام', ['feb3', 'fefc', 'fee1']],
    ['lam-alef alone', 'لا', ['fefb']],
    ['letters that join only backwards leave the next one apart', 'دار', ['fea9', 'fe8d', 'fead']],
    ['a mark keeps the joins around it', 'بَيت', ['fe91', '064e', 'fef4', 'fe96']],
    ['a blank parts two words', 'ب ت', ['fe8f', '0020', 'fe95']],
    ['Latin and digits are left alone', 'Café 12', ['0043', '0061', '0066', '00e9', '0020', '0031', '0032']],
  ])('%s', (_case, text, forms) => {
    expect(codes(shapeArabic(text))).toEqual(forms);
  });

  it('turns every form back into its letters, a ligature into alef and lam as they stand on the page', () => {
    // The ligature comes back as alef before lam, the order in which they stand from left to
    // right, so "سلام" returns as "سالم". A character without a joined form gives undefined, and
    // the fallback keeps it as it is.
    expect(Array.from(shapeArabic('بيت سلام'), (ch) => glyphLetters(ch.codePointAt(0) as number) ?? ch).join('')).toBe('بيت سالم');
    expect(glyphLetters(0x41)).toBeUndefined();
  });
});

describe('the order a line is drawn in', () => {
  // Expected texts list the characters from left to right as drawn. In "700 د.ج" the line runs
  // right to left, so the number ends up on the right; inside the U+2066 isolate the amount runs
  // left to right, and "-700" stays in front of its currency.
  it.each<[string, string, 'ltr' | 'rtl' | undefined, string]>([
    ['Latin stays as it is', 'Café crème → 5 €', undefined, 'Café crème → 5 €'],
    ['Arabic is turned round', 'سلام', undefined, 'مالس'],
    ['Latin and digits inside Arabic keep their order', 'العميل: Ali 120 pts', undefined, 'Ali 120 pts :ليمعلا'],
    ['a number before an Arabic currency', '700 د.ج', undefined, 'ج.د 700'],
    ['brackets around Latin take the line\'s direction and are mirrored', 'المبلغ (DZD) 1,250.00', undefined, '1,250.00 (DZD) غلبملا'],
    ['brackets around Arabic', '(مرحبا)', undefined, '(ابحرم)'],
    ['an isolated Arabic name in a Latin line', 'Client: \u2068محمد علي\u2069 total', undefined, 'Client: يلع دمحم total'],
    ['an isolate forced left to right keeps a signed amount whole', 'المبلغ \u2066-700 د.ج\u2069', undefined, '-700 ج.د غلبملا'],
    ['Arabic-Indic digits after Arabic words', 'رقم ١٢٣', undefined, '١٢٣ مقر'],
    ['a date in a right-to-left line', '02/01/2026 03:04', 'rtl', '03:04 02/01/2026'],
    ['a mark stays after its letter', 'بَيت', undefined, 'تيبَ'],
    ['direction marks are taken out', 'x\u200Fy\u200E', 'ltr', 'xy'],
  ])('%s', (_case, line, direction, drawn) => {
    expect(visualOrder(line, direction)).toBe(drawn);
  });

  // The first letter with a direction decides. Digits do not count, so "700 د.ج" is right to left;
  // an isolated name is skipped, so "Ali" decides its line; and with no letters at all the answer
  // is left to right.
  it.each([
    ['محمد علي', 'rtl'],
    ['Client: محمد علي', 'ltr'],
    ['700 د.ج', 'rtl'],
    ['\u2068محمد\u2069 Ali', 'ltr'],
    ['12/01/2026', 'ltr'],
  ])('reads %j %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
