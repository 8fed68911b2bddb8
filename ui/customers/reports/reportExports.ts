// The shown rows of a report as files: an A4 PDF and a CSV in the shared form. Amounts are whole
// (halves away from zero); stocks and counts stay as stored.
import { wholeAmount } from '../../../shared/money.js';
import type { Progress } from '../../kit/steps.js';
import { downloadCsvInSteps, fileDate, type CsvCell } from '../../shell/csv.js';
import { addPageFooters, createPdf, generatedOn, GREY, pdfTableInSteps, pdfText, type PdfDocument } from '../../shell/pdf.js';
import type { Lang } from '../../shell/translations.js';
import { identifier, type DeclarationRow, type ReportType, type StockRow } from './reportData.js';
import { ENGLISH, rt, type ReportTextKey } from './texts.js';

/**
 * Null, undefined and text that is no number become 0 before the rounding, so a product without a
 * price shows 0 in the files and never NaN.
 */
const whole = (value: unknown) => wholeAmount(Number(value) || 0);
/**
 * Only null and undefined become 0 here. Nothing is rounded, so a stock of 2.5 is written as 2.5,
 * where `whole` would change it.
 */
const asStored = (value: number | null | undefined) => value ?? 0;

/**
 * Typed over every `ReportType`, so a new report type does not compile until it has a title.
 */
const TITLE_KEY: Record<ReportType, ReportTextKey> = { inventory: 'stockValuation', etat104: 'etat104' };

/** The report's title line: its label in the page language, in capitals, then REPORT. */
export function reportTitle(type: ReportType, lang: Lang): string {
  // Passing the language applies its own casing rules: for 'fr' the valuation gives "VALORISATION
  // DES STOCKS REPORT". Arabic letters have no case and stay as they are.
  return `${rt(lang, TITLE_KEY[type]).toLocaleUpperCase(lang)} REPORT`;
}

export const pdfFileName = (type: ReportType): string => `${type}_report.pdf`;
export const csvFileName = (type: ReportType, now: Date = new Date()): string => `${type}_report_${fileDate(now)}.csv`;

/**
 * The order NIF, NIS, RC is the one both `pdfColumns` and `csvHeader` use; a missing identifier
 * becomes "-".
 */
const taxIdentities = (row: DeclarationRow) => [identifier(row.nif), identifier(row.nis), identifier(row.rc)];

/**
 * Headings match the cells of `pdfCells` by position alone, six for either report, so a column
 * must be added, moved or removed in both functions.
 */
function pdfColumns(type: ReportType, lang: Lang): string[] {
  return type === 'inventory'
    ? [rt(lang, 'productName'), rt(lang, 'stock'), rt(lang, 'costPrice'), rt(lang, 'retailPrice'), rt(lang, 'wholesalePrice'), rt(lang, 'semiWholesalePrice')]
    : [rt(lang, 'clientName'), ENGLISH.nif, ENGLISH.nis, ENGLISH.rc, rt(lang, 'count'), rt(lang, 'total')];
}

/**
 * The casts rest on `type` alone: the compiler does not check that the rows belong to that report,
 * so callers must pass the two together.
 */
function pdfCells(type: ReportType, row: StockRow | DeclarationRow): CsvCell[] {
  if (type === 'inventory') {
    const p = row as StockRow;
    return [p.name, asStored(p.stock), whole(p.purchase_price), whole(p.selling_price), whole(p.wholesale_price), whole(p.semi_wholesale_price)];
  }
  const c = row as DeclarationRow;
  return [c.name, ...taxIdentities(c), c.sales_count, whole(c.total_amount)];
}

export async function reportPdf(type: ReportType, rows: readonly (StockRow | DeclarationRow)[], lang: Lang, currencySymbol: string, now: Date = new Date(), progress?: Progress): Promise<PdfDocument> {
  const doc = await createPdf();
  pdfText(doc, 'Quilvantor — Supermarket Management System', 14, 15, { size: 16 });
  pdfText(doc, reportTitle(type, lang), 14, 22, { size: 11, color: GREY });
  pdfText(doc, generatedOn(lang, now), 14, 27, { size: 11, color: GREY });
  pdfText(doc, `Currency Symbol: ${currencySymbol}`, 14, 32, { size: 11, color: GREY });
  // The table starts at 38, below the last heading line at 32. Cells are turned into text here,
  // with null as an empty string.
  await pdfTableInSteps(
    doc,
    {
      startY: 38,
      styles: { fontSize: 9 },
      head: [pdfColumns(type, lang)],
      body: rows.map((row) => pdfCells(type, row).map((cell) => String(cell ?? ''))),
    },
    progress,
  );
  // Footers come after the table, since the page total is known only once all its rows are laid
  // out.
  addPageFooters(doc, (page, pages) => `Page ${page} of ${pages} | Quilvantor`, { size: 8, color: 150 });
  return doc;
}

/**
 * No rows means no file at all. The date is passed explicitly only because `progress` comes after
 * it in `reportPdf`.
 */
export async function exportReportPdf(type: ReportType, rows: readonly (StockRow | DeclarationRow)[], lang: Lang, currencySymbol: string, progress?: Progress): Promise<void> {
  if (rows.length === 0) return;
  (await reportPdf(type, rows, lang, currencySymbol, new Date(), progress)).save(pdfFileName(type));
}

/**
 * Pairs by position with `csvCells`: nine columns for the valuation, seven for the declaration.
 * The CSV carries the barcode, the two value columns and the tax article, which the PDF leaves
 * out.
 */
export function csvHeader(type: ReportType, lang: Lang): string[] {
  return type === 'inventory'
    ? (['productName', 'barcode', 'stock', 'costPrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'totalCostValue', 'totalRetailValue'] as const).map((key) => rt(lang, key))
    : [rt(lang, 'clientName'), ENGLISH.nif, ENGLISH.nis, ENGLISH.rc, rt(lang, 'articleImp'), rt(lang, 'count'), rt(lang, 'total')];
}

/**
 * The barcode goes out as stored, null included, without the fallback to the sku that `codeOf`
 * makes. The two values are rounded from the row's own figures, not recomputed from the rounded
 * prices.
 */
export function csvCells(type: ReportType, row: StockRow | DeclarationRow): CsvCell[] {
  if (type === 'inventory') {
    const p = row as StockRow;
    return [
      p.name,
      p.barcode,
      asStored(p.stock),
      whole(p.purchase_price),
      whole(p.selling_price),
      whole(p.wholesale_price),
      whole(p.semi_wholesale_price),
      whole(p.cost_val),
      whole(p.retail_val),
    ];
  }
  const c = row as DeclarationRow;
  return [c.name, ...taxIdentities(c), identifier(c.article_imposition), c.sales_count, whole(c.total_amount)];
}

export async function exportReportCsv(type: ReportType, rows: readonly (StockRow | DeclarationRow)[], lang: Lang, progress?: Progress): Promise<void> {
  if (rows.length === 0) return;
  await downloadCsvInSteps(csvFileName(type), csvHeader(type, lang), rows, (row) => csvCells(type, row), progress);
}
