// The names under which received files are kept: one rule on every system, so that what a
// Windows register would refuse or misread is mended here too.
import { describe, expect, it } from 'vitest';
import { decodeFileName, NAME_BYTES, numberedName, safeFileName } from '../../main/network/receivedNames.js';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('the name a received file is kept under', () => {
  it.each<[string, string, string | null]>([
    ['a plain name', 'rapport.pdf', 'rapport.pdf'],
    ['blanks and accents', 'Facture été 2026.xlsx', 'Facture été 2026.xlsx'],
    ['parent parts with slashes', '../../etc/passwd', 'passwd'],
    ['parent parts with backslashes', '..\\..\\Windows\\win.ini', 'win.ini'],
    ['a name that is only a parent part', '..', null],
    ['a name that ends in a separator', 'photos/', null],
    ['a lone dot', '.', null],
    ['a device name', 'CON', '_CON'],
    ['a device name in lower case with an extension', 'nul.txt', '_nul.txt'],
    ['a device name before several extensions', 'com1.tar.gz', '_com1.tar.gz'],
    ['a longer word that only begins like a device', 'CONTRACT.txt', 'CONTRACT.txt'],
    ['an alternate data stream', 'a.txt:s', 'a.txt_s'],
    ['characters Windows refuses', 'a<b>c"d|e?f*g.txt', 'a_b_c_d_e_f_g.txt'],
    ['trailing dot and blank', 'notes. ', 'notes'],
    ['only dots and blanks', '. . .', null],
    ['a right-to-left override hiding the extension', 'photo\u202Egpj.exe', 'photo_gpj.exe'],
    ['the other direction controls', 'a\u200Eb\u200Fc\u2066d\u2069e', 'a_b_c_d_e'],
    ['control characters', 'a\u0000b\tc\u007Fd\u0085e', 'a_b_c_d_e'],
    ['a hidden file keeps its leading dot', '.bashrc', '.bashrc'],
  ])('%s', (_case, sent, kept) => {
    expect(safeFileName(sent)).toBe(kept);
  });

  it('cuts a long name to its byte limit between characters and keeps its extension', () => {
    const latin = safeFileName(`${'a'.repeat(300)}.pdf`)!;
    expect(latin).toBe(`${'a'.repeat(NAME_BYTES - 4)}.pdf`);
    // Three bytes a character: the cut never splits one.
    const arabic = safeFileName(`${'ب'.repeat(150)}.docx`)!;
    expect(bytes(arabic)).toBeLessThanOrEqual(NAME_BYTES);
    expect(arabic).toMatch(/^ب+\.docx$/u);
    // An extension as long as the limit is cut with the rest.
    expect(bytes(safeFileName(`x.${'e'.repeat(300)}`)!)).toBe(NAME_BYTES);
    // A device name left by the cut is still set apart.
    expect(safeFileName(`CON.${'e'.repeat(300)}`)).toMatch(/^_CON\.e+$/u);
  });

  it('numbers the copies of a taken name before its extension, within the limit', () => {
    expect(numberedName('rapport.pdf', 1)).toBe('rapport (1).pdf');
    expect(numberedName('README', 2)).toBe('README (2)');
    expect(numberedName('.bashrc', 3)).toBe('.bashrc (3)');
    const long = safeFileName(`${'a'.repeat(300)}.pdf`)!;
    expect(numberedName(long, 12)).toBe(`${'a'.repeat(NAME_BYTES - 4 - 5)} (12).pdf`);
  });

  it('decodes the percent-encoded header as UTF-8 and refuses what does not decode', () => {
    expect(decodeFileName('Facture%20%C3%A9t%C3%A9.pdf')).toBe('Facture été.pdf');
    expect(decodeFileName('..%2Fx')).toBe('../x');
    expect(() => decodeFileName('%E0%A4')).toThrow(/not percent-encoded UTF-8/);
  });
});
