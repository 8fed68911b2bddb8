// The list of cash movements shown on the cash-out page, as CSV and as PDF.
import { wholeAmount } from '../../../shared/money.js';
import type { Progress } from '../../kit/steps.js';
import { downloadCsvInSteps, fileDate, type CsvCell } from '../../shell/csv.js';
import { createPdf, generatedOn, GREY, pdfTableInSteps, pdfText } from '../../shell/pdf.js';
import { t, type Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import type { CashFlowEntry } from './cashFlowData.js';

/**
 * Turns entries into five translated columns and hands them to the CSV or the PDF helper. Both
 * formats build their rows from the same cells function, so they agree on wording and fallbacks;
 * only the PDF adds the currency to the amount. The entries are written in the order given, with
 * no filtering or sorting here.
 */
const header = (lang: Lang) => [t(lang, 'type'), t(lang, 'amountLabel'), t(lang, 'reason'), t(lang, 'cashier'), t(lang, 'date')];

/** One entry's cells; the amount is a whole number without its currency. */
function cells(entry: CashFlowEntry, lang: Lang): [string, number, string, string, string] {
  // The order must follow header, since the columns are matched by position alone.
  return [
    t(lang, entry.type === 'IN' ? 'encaisse' : 'decaisse'),
    wholeAmount(Number(entry.amount) || 0),
    entry.reason || '-',
    entry.user_name || 'System',
    storedDateTime(entry.date, lang),
  ];
}

export function cashFlowCsvCells(entry: CashFlowEntry, lang: Lang): CsvCell[] {
  return cells(entry, lang);
}

export function exportCashFlowCsv(entries: readonly CashFlowEntry[], lang: Lang, progress?: Progress): Promise<void> {
  return downloadCsvInSteps(`cashout_logs_${fileDate()}.csv`, header(lang), entries, (entry) => cashFlowCsvCells(entry, lang), progress);
}

export async function exportCashFlowPdf(entries: readonly CashFlowEntry[], lang: Lang, currencySymbol: string, progress?: Progress): Promise<void> {
  const doc = await createPdf();
  pdfText(doc, `Quilvantor - ${t(lang, 'cashFlowTitle')}`, 14, 15, { size: 16 });
  pdfText(doc, generatedOn(lang), 14, 22, { size: 10, color: GREY });
  await pdfTableInSteps(
    doc,
    {
      startY: 28,
      styles: { fontSize: 9 },
      head: [header(lang)],
      body: entries.map((entry) => {
        // Splits off the amount to join the currency to it: 2500 with "€" becomes "2500 €", and
        // the other cells pass unchanged.
        const [type, amount, ...rest] = cells(entry, lang);
        return [type, `${amount} ${currencySymbol}`, ...rest];
      }),
    },
    progress,
  );
  // Must come after the awaited table, or the file would be saved before its rows are drawn.
  doc.save(`cashout_logs_${fileDate()}.pdf`);
}
