// The customer report: an A4 PDF of one customer's sales with the running debt, its debt
// settlements, both, or the whole debt timeline, saved as a download. The title and the
// "generated" line are French on every screen; a text holding Arabic is drawn as a picture.
import { wholeAmount } from '../../shared/money.js';
import type { DbOperation } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import { formatAmount } from '../shell/helpers.js';
import { createPdf, GREY, pdfTable, pdfText, setApart, TABLE_BLUE, type PdfDocument, type Rgb } from '../shell/pdf.js';
import type { Lang } from '../shell/translations.js';
import { localDate, localDateTime, storedDate, storedDateTime } from '../shell/dates.js';
import { debtChangeText } from './amounts.js';
import { buildDebtTimelineAscending, saleMethod, saleRest } from './debtTimeline.js';
import { countsAsDebt } from '../../shared/liveDebt.js';
import { customerPaymentsStatement, customerSalesStatement } from './statements.js';
import { ALERT_TITLE, ct, type CustomerTextKey } from './texts.js';
import type { CustomerRow, PaymentRow, SaleRow } from './types.js';

export const REPORT_KINDS = ['achats', 'reglements', 'both', 'timeline'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export interface ReportContext {
  lang: Lang;
  currencySymbol: string;
}

export type ReportCustomer = Pick<CustomerRow, 'id' | 'name' | 'debt_balance'>;

const RED: Rgb = [239, 68, 68];
const GREEN: Rgb = [16, 185, 129];
const INDIGO: Rgb = [99, 102, 241];

/** Where the first section starts, and where one starts on a new page. */
const FIRST_SECTION_Y = 28;
const NEW_PAGE_Y = 20;
/** A section that would start further down than this starts on a new page. */
const LAST_SECTION_START = 250;
const SECTION_GAP = 12;
const TITLE_TO_TABLE = 4;

/** "client_<slug>_rapport.pdf": the name in small letters, each run of other characters than a-z and 0-9 one underscore. */
export function reportFileName(name: string): string {
  return `client_${name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}_rapport.pdf`;
}

const saleReference = (sale: SaleRow): string => (sale.receipt_number ? String(sale.receipt_number) : `#${sale.id}`);

const methodKey: Record<ReturnType<typeof saleMethod>, CustomerTextKey> = { credit: 'docCredit', card: 'docCard', cash: 'docCash' };

/**
 * The sales table from the sales oldest first: each sale's rest (never below 0) and the running
 * sum of the rests of the sales that count as debt; printed newest first.
 */
export function salesTableRows(salesOldestFirst: readonly SaleRow[], { lang, currencySymbol }: ReportContext): string[][] {
  let cumulative = 0;
  const rows = salesOldestFirst.map((sale) => {
    const rest = saleRest(sale);
    if (countsAsDebt(sale)) cumulative += rest;
    return [
      saleReference(sale),
      storedDate(sale.date, lang),
      ct(lang, methodKey[saleMethod(sale.payment_method)]),
      formatAmount(sale.total ?? 0, currencySymbol),
      formatAmount(sale.amount_paid ?? 0, currencySymbol),
      formatAmount(rest, currencySymbol),
      formatAmount(cumulative, currencySymbol),
    ];
  });
  return rows.reverse();
}

export function settlementTableRows(paymentsNewestFirst: readonly PaymentRow[], { lang, currencySymbol }: ReportContext): string[][] {
  return paymentsNewestFirst.map((payment) => [
    `#${payment.id}`,
    storedDateTime(payment.date, lang),
    String(payment.payment_method ?? 'CASH'),
    payment.notes ? String(payment.notes) : '-',
    formatAmount(payment.amount, currencySymbol),
  ]);
}

export function timelineTableRows(salesOldestFirst: readonly SaleRow[], paymentsOldestFirst: readonly PaymentRow[], { lang, currencySymbol }: ReportContext): string[][] {
  const entries = buildDebtTimelineAscending(salesOldestFirst, paymentsOldestFirst, { saleType: 'sale', saleReference });
  const above = (value: number) => (value > 0 ? formatAmount(value, currencySymbol) : '-');
  return entries.map((entry) => [
    Number.isNaN(entry.date.getTime()) ? '-' : localDate(entry.date, lang),
    `${ct(lang, entry.type === 'payment' ? 'docPayment' : 'docSale')} ${entry.reference}`,
    above(entry.total),
    above(entry.paid),
    debtChangeText(entry.debtChange, currencySymbol, false),
    formatAmount(entry.cumulativeDebt, currencySymbol),
  ]);
}

/** Where the section after a table ending at `tableEnd` starts, and whether on a new page. */
export function nextSection(tableEnd: number): { y: number; newPage: boolean } {
  const y = tableEnd + SECTION_GAP;
  return y > LAST_SECTION_START ? { y: NEW_PAGE_Y, newPage: true } : { y, newPage: false };
}

export interface ReportData {
  /** Oldest first; for `achats`, `both` and `timeline`. */
  sales: readonly SaleRow[];
  /** Newest first for `reglements` and `both`, oldest first for `timeline`. */
  payments: readonly PaymentRow[];
}

function sectionTitle(doc: PdfDocument, text: string, y: number): void {
  pdfText(doc, text, 14, y, { size: 12, color: 0 });
}

const headStyles = (fill: Rgb) => ({ fillColor: [...fill] as [number, number, number], textColor: 255, fontStyle: 'bold' as const });

/** Lays the report out on a new document; `now` is the moment written in its "generated" line. */
export function drawCustomerReport(customer: ReportCustomer, kind: ReportKind, data: ReportData, context: ReportContext, now: Date = new Date()): PdfDocument {
  const { lang, currencySymbol } = context;
  const t = (key: CustomerTextKey) => ct(lang, key);
  const doc = createPdf();
  pdfText(doc, `Quilvantor - Rapport Client: ${setApart(customer.name)}`, 14, 15, { size: 16 });
  const debt = wholeAmount(Number(customer.debt_balance ?? 0) || 0);
  pdfText(doc, `Généré le: ${setApart(localDateTime(now, lang))} | Dette Actuelle: ${setApart(`${debt} ${currencySymbol}`)}`, 14, 22, { size: 10, color: GREY });

  let y = FIRST_SECTION_Y;
  if (kind === 'achats' || kind === 'both') {
    sectionTitle(doc, t('docSalesTitle'), y);
    const end = pdfTable(doc, {
      startY: y + TITLE_TO_TABLE,
      head: [[t('docReceiptNo'), t('docDate'), t('docMethod'), t('docTotalCost'), t('docPaid'), t('docRest'), t('docCumulative')]],
      body: salesTableRows(data.sales, context),
      styles: { fontSize: 9 },
      headStyles: headStyles(TABLE_BLUE),
      columnStyles: { 5: { textColor: [...RED] }, 6: { textColor: [...RED], fontStyle: 'bold' } },
    });
    const next = nextSection(end);
    if (next.newPage) doc.addPage();
    y = next.y;
  }
  if (kind === 'reglements' || kind === 'both') {
    sectionTitle(doc, t('docSettlementsTitle'), y);
    pdfTable(doc, {
      startY: y + TITLE_TO_TABLE,
      head: [[t('docId'), t('docDate'), t('docMethod'), t('docNotes'), t('docAmount')]],
      body: settlementTableRows(data.payments, context),
      styles: { fontSize: 9 },
      headStyles: headStyles(GREEN),
    });
  }
  if (kind === 'timeline') {
    sectionTitle(doc, t('docTimelineTitle'), y);
    pdfTable(doc, {
      startY: y + TITLE_TO_TABLE,
      theme: 'striped',
      head: [[t('docDate'), t('docReference'), t('docTotalCost'), t('docAmountPaid'), t('docDebtVar'), t('docCumulDebt')]],
      body: timelineTableRows(data.sales, data.payments, context),
      styles: { fontSize: 8 },
      headStyles: headStyles(INDIGO),
    });
  }
  return doc;
}

/** Reads the rows the kind prints, afresh. */
async function loadReportData(customerId: number, kind: ReportKind): Promise<ReportData> {
  const rows = <T>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);
  const sales = kind === 'reglements' ? [] : await rows<SaleRow>(customerSalesStatement(customerId, 'ASC'));
  const payments = kind === 'achats' ? [] : await rows<PaymentRow>(customerPaymentsStatement(customerId, kind === 'timeline' ? 'ASC' : 'DESC'));
  return { sales, payments };
}

/** Builds and saves the report; a failure is logged and told, and no file is saved. */
export async function generateCustomerReportPdf(customer: ReportCustomer, kind: ReportKind, context: ReportContext): Promise<void> {
  try {
    const data = await loadReportData(customer.id, kind);
    drawCustomerReport(customer, kind, data, context).save(reportFileName(customer.name));
  } catch (error) {
    console.error('Failed to generate customer report PDF:', error);
    void showAlert(ct(context.lang, 'reportFailed'), ALERT_TITLE.error, 'danger');
  }
}
