// The ledger as a PDF document. It is written in the standard Helvetica alone, so every text goes
// through one ASCII transliteration: French accents lose their marks and any other letter (Arabic
// names, the Arabic currency sign) prints as "?".
import { wholeAmount } from '../../../shared/money.js';
import { createPdf, pdfTable, pdfText } from '../../shell/pdf.js';
import type { Lang } from '../../shell/translations.js';
import { wallClock } from '../../shell/dates.js';
import type { DayRange } from '../periods.js';
import type { LedgerRow, LedgerTotals } from './ledger.js';
import { caisseTexts } from './texts.js';

const ASCII_LETTERS: Record<string, string> = {
  é: 'e', è: 'e', ê: 'e', ë: 'e', É: 'E', È: 'E', Ê: 'E', Ë: 'E',
  à: 'a', â: 'a', ä: 'a', À: 'A', Â: 'A', Ä: 'A',
  î: 'i', ï: 'i', Î: 'I', Ï: 'I',
  ô: 'o', ö: 'o', Ô: 'O', Ö: 'O',
  û: 'u', ü: 'u', ù: 'u', Û: 'U', Ü: 'U', Ù: 'U',
  ç: 'c', Ç: 'C', œ: 'oe', Œ: 'OE', æ: 'ae', Æ: 'AE',
};

/** A value as printable ASCII: accents dropped, any other character outside space..tilde as "?". */
export function toAscii(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const mapped = text.replace(/[éèêëÉÈÊËàâäÀÂÄîïÎÏôöÔÖûüùÛÜÙçÇœŒæÆ]/gu, (c) => ASCII_LETTERS[c]);
  // One "?" per UTF-16 code unit, so a letter outside the basic plane gives two.
  let out = '';
  for (let i = 0; i < mapped.length; i += 1) {
    const code = mapped.charCodeAt(i);
    out += code >= 0x20 && code <= 0x7e ? mapped[i] : '?';
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

function wallClockText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/** A stored date as the document prints it: local wall-clock time, "-" when empty, the text itself when unreadable. */
export function pdfDate(stored: string | null | undefined): string {
  if (!stored) return '-';
  const moment = wallClock(stored);
  return moment ? wallClockText(moment) : toAscii(stored);
}

export interface LedgerPdfInput {
  lang: Lang;
  rows: readonly LedgerRow[];
  totals: LedgerTotals;
  range: DayRange;
  currencySymbol: string;
  userFullName: string;
  now?: Date;
}

/** Builds the document of the rows shown; answers it with the file name it is saved under. */
export function buildLedgerPdf(input: LedgerPdfInput): { doc: ReturnType<typeof createPdf>; fileName: string } {
  const now = input.now ?? new Date();
  const french = input.lang === 'fr' || input.lang === 'ar';
  const texts = caisseTexts(french ? 'fr' : 'en');
  const currency = toAscii(input.currencySymbol);
  const doc = createPdf();
  const write = (text: string, y: number, size: number) => pdfText(doc, toAscii(text), 14, y, { size });

  write(texts.title, 20, 18);
  write(`Generated on: ${wallClockText(now)} | User: ${input.userFullName}`, 26, 10);
  let y = 32;
  if (input.range.first || input.range.last) {
    const { first, last } = input.range;
    write(french ? `Periode : ${first} a ${last}` : `Period: ${first} to ${last}`, y, 10);
    y += 8;
  }
  const figure = (label: string, value: number) => `${label}: ${wholeAmount(value)} ${currency}`;
  write(figure(texts.inflow, input.totals.inflow), y, 12);
  write(figure(texts.outflow, input.totals.outflow), y + 6, 12);
  write(figure(texts.balance, input.totals.balance), y + 12, 12);

  pdfTable(doc, {
    startY: y + 18,
    styles: { fontSize: 8 },
    headStyles: { fillColor: [59, 130, 246], textColor: 255, fontStyle: 'bold' },
    head: [[texts.source, texts.ref, texts.date, texts.amount, texts.type, texts.details, texts.user].map(toAscii)],
    body: input.rows.map((row) =>
      [
        row.source.toUpperCase(),
        row.ref_no || '-',
        pdfDate(row.date),
        `${wholeAmount(Number(row.amount) || 0)} ${currency}`,
        row.flow_type || '-',
        row.reason || '-',
        row.user_name || '-',
      ].map(toAscii),
    ),
  });
  return { doc, fileName: `caisse_ledger_${now.getTime()}.pdf` };
}
