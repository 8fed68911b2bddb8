// The customer report: an A4 PDF of one customer's sales with the running debt, its debt
// settlements, both, or the whole debt timeline, saved as a download. The title and the
// "generated" line are French on every screen; a text holding Arabic is drawn as a picture.
import { wholeAmount } from '../../shared/money.js';
import type { DbOperation } from '../../shared/types.js';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import { formatAmount } from '../shell/helpers.js';
import {
  drawAccountReport,
  REPORT_KINDS,
  reportSections,
  settlementTableRows,
  timelineTableRows as sharedTimelineRows,
  type ReportContext,
  type ReportKind,
} from '../shell/accountReport.js';
import { setApart, type PdfDocument } from '../shell/pdf.js';
import { localDateTime, storedDate } from '../shell/dates.js';
import { reportFileName as accountReportFileName } from '../shell/accountHistory.js';
import { buildDebtTimelineAscending, saleMethod, saleRest } from './debtTimeline.js';
import { countsAsDebt } from '../../shared/liveDebt.js';
import { customerPaymentsStatement, customerSalesStatement } from './statements.js';
import { ALERT_TITLE, ct, type CustomerTextKey } from './texts.js';
import type { CustomerRow, PaymentRow, SaleRow } from './types.js';

export { REPORT_KINDS, type ReportKind };

export type { ReportContext };

export type ReportCustomer = Pick<CustomerRow, 'id' | 'name' | 'debt_balance'>;

/** "client_<slug>_rapport.pdf": the name in small letters, each run of other characters than a-z and 0-9 one underscore. */
export function reportFileName(name: string): string {
  return accountReportFileName('client', name);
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

export { settlementTableRows };

export function timelineTableRows(salesOldestFirst: readonly SaleRow[], paymentsOldestFirst: readonly PaymentRow[], context: ReportContext): string[][] {
  const entries = buildDebtTimelineAscending(salesOldestFirst, paymentsOldestFirst, { saleType: 'sale', saleReference });
  return sharedTimelineRows(entries, (entry) => ct(context.lang, entry.type === 'payment' ? 'docPayment' : 'docSale'), context);
}

export interface ReportData {
  /** Oldest first; for `achats`, `both` and `timeline`. */
  sales: readonly SaleRow[];
  /** Newest first for `reglements` and `both`, oldest first for `timeline`. */
  payments: readonly PaymentRow[];
}

/** Lays the report out on a new document; `now` is the moment written in its "generated" line. */
export function drawCustomerReport(customer: ReportCustomer, kind: ReportKind, data: ReportData, context: ReportContext, now: Date = new Date()): Promise<PdfDocument> {
  const { lang, currencySymbol } = context;
  const t = (key: CustomerTextKey) => ct(lang, key);
  const debt = wholeAmount(Number(customer.debt_balance ?? 0) || 0);
  const sections = reportSections(kind, {
    documents: () => ({
      title: t('docSalesTitle'),
      head: [t('docReceiptNo'), t('docDate'), t('docMethod'), t('docTotalCost'), t('docPaid'), t('docRest'), t('docCumulative')],
      body: salesTableRows(data.sales, context),
    }),
    settlements: () => ({
      title: t('docSettlementsTitle'),
      head: [t('docId'), t('docDate'), t('docMethod'), t('docNotes'), t('docAmount')],
      body: settlementTableRows(data.payments, context),
    }),
    timeline: () => ({
      title: t('docTimelineTitle'),
      head: [t('docDate'), t('docReference'), t('docTotalCost'), t('docAmountPaid'), t('docDebtVar'), t('docCumulDebt')],
      body: timelineTableRows(data.sales, data.payments, context),
    }),
  });
  return drawAccountReport(
    `Quilvantor - Rapport Client: ${setApart(customer.name)}`,
    `Généré le: ${setApart(localDateTime(now, lang))} | Dette Actuelle: ${setApart(`${debt} ${currencySymbol}`)}`,
    sections,
  );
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
    (await drawCustomerReport(customer, kind, data, context)).save(reportFileName(customer.name));
  } catch (error) {
    console.error('Failed to generate customer report PDF:', error);
    void showAlert(ct(context.lang, 'reportFailed'), ALERT_TITLE.error, 'danger');
  }
}
