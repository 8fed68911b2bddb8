// The rows shown on the sales list as a report: a PDF with the period and the income, and a CSV.
// Quotes are listed like the other rows, though the income leaves them out.
import { storedDateTime } from '../../shell/dates.js';
import { wholeAmount } from '../../../shared/money.js';
import type { Progress } from '../../kit/steps.js';
import { downloadCsvInSteps, fileDate, type CsvCell } from '../../shell/csv.js';
import { addPageFooters, createPdf, generatedOn, GREY, pdfTableInSteps, pdfText } from '../../shell/pdf.js';
import type { Lang } from '../../shell/translations.js';
import type { DayRange } from '../periods.js';
import { salesFigures, type SaleRow } from './salesData.js';

/**
 * Each pdfHead names the five cells of a PDF body row by position, so a column added or moved here
 * must change in every language and in the body of exportSalesPdf.
 */
const REPORT = {
  en: { title: 'Sales Transactions Report', to: 'to', walkIn: 'Walk-in Customer', pdfHead: ['ID', 'Date', 'Customer', 'Cashier', 'Total'] },
  fr: { title: 'Rapport des Ventes', to: 'au', walkIn: 'Walk-in Customer', pdfHead: ['ID', 'Date', 'Customer', 'Cashier', 'Total'] },
  ar: { title: 'تقرير المبيعات', to: 'إلى', walkIn: 'عميل عابر', pdfHead: ['المعاملة', 'التاريخ', 'العميل', 'الكاشير', 'الإجمالي'] },
};

const CSV_HEAD = {
  other: ['ID', 'Date & Time', 'Customer', 'Cashier', 'Subtotal', 'Total', 'Payment Method'],
  ar: ['رقم المعاملة', 'التاريخ والوقت', 'العميل', 'الكاشير', 'المجموع الفرعي', 'الإجمالي', 'طريقة الدفع'],
};

/**
 * A language with no entry in the table falls back to the English texts.
 */
const reportTexts = (lang: Lang) => REPORT[lang] ?? REPORT.en;

/**
 * An empty name counts as missing, just as null does, so both get the walk-in label.
 */
const customerOf = (row: SaleRow, lang: Lang) => row.customer_name || reportTexts(lang).walkIn;
const cashierOf = (row: SaleRow) => row.cashier_name || 'System';

/**
 * The cells follow the order of CSV_HEAD, seven in each row. The date goes out as stored, while
 * the PDF formats it for the language; an amount that does not read as a number becomes 0.
 */
export function salesCsvCells(row: SaleRow, lang: Lang): CsvCell[] {
  return [
    row.id,
    row.date,
    customerOf(row, lang),
    cashierOf(row),
    wholeAmount(Number(row.subtotal) || 0),
    wholeAmount(Number(row.total) || 0),
    row.payment_method || 'CASH',
  ];
}

export function exportSalesCsv(rows: readonly SaleRow[], lang: Lang, progress?: Progress): Promise<void> {
  return downloadCsvInSteps(`Sales_Report_${fileDate()}.csv`, lang === 'ar' ? CSV_HEAD.ar : CSV_HEAD.other, rows, (row) => salesCsvCells(row, lang), progress);
}

/**
 * The range is only printed in the heading and filters nothing here: the caller must pass rows
 * already limited to it. An open end prints as All.
 */
export async function exportSalesPdf(rows: readonly SaleRow[], lang: Lang, range: DayRange, currencySymbol: string, progress?: Progress): Promise<void> {
  const texts = reportTexts(lang);
  const doc = await createPdf();
  const grey = { size: 11, color: GREY };
  pdfText(doc, 'Quilvantor — Supermarket Management System', 14, 15, { size: 16 });
  pdfText(doc, `${texts.title} (${range.first || 'All'} ${texts.to} ${range.last || 'All'})`, 14, 22, grey);
  pdfText(doc, generatedOn(lang), 14, 27, grey);
  // Can differ from the sum of the Total column: a sale of 100, a quote of 40 and a return of -30
  // give an income of 70, while the column adds up to 110.
  pdfText(doc, `Total Sales Revenue: ${wholeAmount(salesFigures(rows).income)} ${currencySymbol}`, 14, 32, grey);
  await pdfTableInSteps(
    doc,
    {
      startY: 38,
      styles: { fontSize: 9 },
      head: [texts.pdfHead],
      body: rows.map((row) => [String(row.id), storedDateTime(row.date, lang), customerOf(row, lang), cashierOf(row), `${wholeAmount(Number(row.total) || 0)} ${currencySymbol}`]),
    },
    progress,
  );
  // Runs after the awaited table, since the page count in each footer is known only once all rows
  // are laid out.
  addPageFooters(doc, (page, pages) => `Page ${page} of ${pages} | Quilvantor`, { size: 8, color: [150, 150, 150] });
  doc.save(`Sales_Report_${fileDate()}.pdf`);
}
