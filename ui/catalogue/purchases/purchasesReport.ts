// The purchases list as documents: the A4 PDF report of the shown orders, and the CSV files of the
// shown orders and of all of them.
import { wholeAmount } from '../../../shared/money.js';
import { listedReference } from '../../../shared/purchaseOrders.js';
import { downloadCsv, fileDate } from '../../shell/csv.js';
import { storedDate } from '../../shell/dates.js';
import { formatAmount } from '../../shell/helpers.js';
import { addPageFooters, createPdf, generatedOn, pdfTable, pdfText, type PdfDocument } from '../../shell/pdf.js';
import { t, type Lang } from '../../shell/translations.js';
import type { OrderFilters } from './filters.js';
import { pt, type PurchaseTextKey } from './texts.js';
import type { PurchaseOrderRow } from './types.js';

const LIGHT_GREY = 150;
/**
 * Uses || and not ??, so an empty name falls back to the "System" text just as null does. The PDF
 * and the CSV both take the buyer from here and so name the same one.
 */
const buyerOf = (order: PurchaseOrderRow, lang: Lang) => order.user_name || pt(lang, 'system');

/** The report of the shown orders on a new document. */
export async function drawPurchasesReport(orders: readonly PurchaseOrderRow[], dates: Pick<OrderFilters, 'startDate' | 'endDate'>, lang: Lang, currencySymbol: string, now: Date = new Date()): Promise<PdfDocument> {
  const text = (key: PurchaseTextKey) => pt(lang, key);
  const doc = await createPdf();
  pdfText(doc, 'Quilvantor — Supermarket Management System', 14, 15, { size: 16 });
  // Either date may be blank and then reads "All": a start of 2024-03-01 with no end gives
  // "(2024-03-01 to All)" in English. The dates are only printed, never used to filter, so the
  // caller must pass the ones that produced these orders.
  const range = `(${dates.startDate || text('reportAll')} ${t(lang, 'to') || 'to'} ${dates.endDate || text('reportAll')})`;
  pdfText(doc, `${text('reportTitle')} ${range}`, 14, 22, { size: 11, color: 100 });
  pdfText(doc, generatedOn(lang, now), 14, 27, { size: 10 });
  // Head and body cells pair by position, seven of each, so a column is added or moved in both.
  // The table starts at 38, below the last heading line at 27.
  pdfTable(doc, {
    startY: 38,
    head: [[text('docId'), text('docNumber'), text('docSupplier'), text('docDate'), text('docBuyer'), text('docTotal'), text('docStatus')]],
    body: orders.map((order) => [
      String(order.id),
      listedReference(order),
      order.supplier_name,
      storedDate(order.date, lang),
      buyerOf(order, lang),
      formatAmount(order.total_amount, currencySymbol),
      String(order.status ?? ''),
    ]),
    styles: { fontSize: 9 },
  });
  // Comes after the table, since the number of rows decides how many pages there are to number.
  addPageFooters(doc, (page, pages) => `Page ${page} of ${pages} | Quilvantor`, { size: 8, color: LIGHT_GREY });
  return doc;
}

export async function exportPurchasesPdf(orders: readonly PurchaseOrderRow[], dates: Pick<OrderFilters, 'startDate' | 'endDate'>, lang: Lang, currencySymbol: string): Promise<void> {
  // With no orders, no document is created and nothing is saved or reported.
  if (orders.length === 0) return;
  (await drawPurchasesReport(orders, dates, lang, currencySymbol)).save(`Purchases_Report_${fileDate()}.pdf`);
}

/** The CSV header and rows of orders: the stored date as it is, the total without decimals or currency. */
export function purchasesCsv(orders: readonly PurchaseOrderRow[], lang: Lang): { header: string[]; rows: Array<Array<string | number>> } {
  const text = (key: PurchaseTextKey) => pt(lang, key);
  // Header and row cells pair by position, eight of each. The id and the total stay numbers; a
  // null or unreadable total counts 0, a null date or status becomes an empty cell, and a blank
  // delivery person becomes "-".
  return {
    header: ['ID', text('docNumber'), text('docSupplier'), text('exactTime'), text('buyer'), text('livreur'), text('csvTotal'), text('docStatus')],
    rows: orders.map((order) => [
      order.id,
      listedReference(order),
      order.supplier_name,
      order.date ?? '',
      buyerOf(order, lang),
      order.livreur || '-',
      wholeAmount(Number(order.total_amount) || 0),
      String(order.status ?? ''),
    ]),
  };
}

/** "Purchases_Report_<date>.csv" of the shown orders, or "Purchases_All_Report_<date>.csv" of all. */
export function exportPurchasesCsv(orders: readonly PurchaseOrderRow[], lang: Lang, all: boolean): void {
  if (orders.length === 0) return;
  const { header, rows } = purchasesCsv(orders, lang);
  // The flag changes only the file name; the caller chooses which orders are passed.
  downloadCsv(`Purchases_${all ? 'All_' : ''}Report_${fileDate()}.csv`, header, rows);
}
