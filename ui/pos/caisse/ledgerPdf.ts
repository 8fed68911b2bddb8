// The ledger as a PDF document, French on French and Arabic screens and English otherwise, with
// the names and reasons as they were written, Arabic ones included.
import { wholeAmount } from '../../../shared/money.js';
import { localDateTime, storedDateTime } from '../../shell/dates.js';
import type { Progress } from '../../kit/steps.js';
import { createPdf, pdfTableInSteps, pdfText, setApart, type PdfDocument } from '../../shell/pdf.js';
import type { Lang } from '../../shell/translations.js';
import type { DayRange } from '../periods.js';
import type { LedgerRow, LedgerTotals } from './ledger.js';
import { caisseTexts } from './texts.js';

export interface LedgerPdfInput {
  lang: Lang;
  rows: readonly LedgerRow[];
  totals: LedgerTotals;
  range: DayRange;
  currencySymbol: string;
  userFullName: string;
  now?: Date;
}

/** Builds the document of the rows shown, a piece at a time; answers it with the file name it is saved under. */
export async function buildLedgerPdf(input: LedgerPdfInput, progress?: Progress): Promise<{ doc: PdfDocument; fileName: string }> {
  const now = input.now ?? new Date();
  const lang = input.lang === 'fr' || input.lang === 'ar' ? 'fr' : 'en';
  const texts = caisseTexts(lang);
  const currency = input.currencySymbol;
  const doc = await createPdf();
  const write = (text: string, y: number, size: number) => pdfText(doc, text, 14, y, { size });

  write(texts.title, 20, 18);
  write(`Generated on: ${localDateTime(now, lang)} | User: ${setApart(input.userFullName)}`, 26, 10);
  let y = 32;
  if (input.range.first || input.range.last) {
    const { first, last } = input.range;
    write(lang === 'fr' ? `Période : ${first} à ${last}` : `Period: ${first} to ${last}`, y, 10);
    y += 8;
  }
  const figure = (label: string, value: number) => `${label}: ${wholeAmount(value)} ${currency}`;
  write(figure(texts.inflow, input.totals.inflow), y, 12);
  write(figure(texts.outflow, input.totals.outflow), y + 6, 12);
  write(figure(texts.balance, input.totals.balance), y + 12, 12);

  await pdfTableInSteps(doc, {
    startY: y + 18,
    styles: { fontSize: 8 },
    headStyles: { fillColor: [59, 130, 246], textColor: 255, fontStyle: 'bold' },
    head: [[texts.source, texts.ref, texts.date, texts.amount, texts.type, texts.details, texts.user]],
    body: input.rows.map((row) => [
      row.source.toUpperCase(),
      row.ref_no || '-',
      storedDateTime(row.date, lang) || '-',
      `${wholeAmount(Number(row.amount) || 0)} ${currency}`,
      row.flow_type || '-',
      row.reason || '-',
      row.user_name || '-',
    ]),
  }, progress);
  return { doc, fileName: `caisse_ledger_${now.getTime()}.pdf` };
}
