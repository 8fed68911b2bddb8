// The supplier report: an A4 PDF of one supplier's product orders with the running rest, its
// payments, both, or the whole timeline, saved as a download. The title and the "generated" line
// are French on every screen; the timeline is French on French screens and English on the others.
import { listedReference } from '../../../shared/purchaseOrders.js';
import { paidShares } from '../../../shared/unpaidRest.js';
import type { DbOperation } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { reportFileName } from '../../shell/accountHistory.js';
import {
  drawAccountReport,
  reportSections,
  settlementTableRows,
  timelineTableRows as sharedTimelineRows,
  type ReportContext,
  type ReportKind,
} from '../../shell/accountReport.js';
import { localDateTime, storedDate } from '../../shell/dates.js';
import { showAlert } from '../../shell/dialogs.js';
import { formatAmount } from '../../shell/helpers.js';
import { setApart, type PdfDocument } from '../../shell/pdf.js';
import { orderRest, reportTimeline } from './ledger.js';
import { supplierPaymentsStatement } from '../../../shared/supplierAccount.js';
import { reportOrdersStatement } from './statements.js';
import { ALERT_TITLE, st, type SupplierTextKey } from './texts.js';
import type { SupplierOrderRow, SupplierPaymentRow, SupplierRow } from './types.js';

export type ReportSupplier = Pick<SupplierRow, 'id' | 'name' | 'debt_balance'>;

export const supplierReportFileName = (name: string): string => reportFileName('fournisseur', name);

/**
 * The purchases table from the orders oldest first: each order's rest (never below 0) and the
 * running sum of the rests; printed newest first, so the top row holds the sum of all of them.
 */
export function purchaseTableRows(ordersOldestFirst: readonly SupplierOrderRow[], { lang, currencySymbol }: ReportContext): string[][] {
  let cumulative = 0;
  const rows = ordersOldestFirst.map((order) => {
    const rest = orderRest(order);
    cumulative += rest;
    return [
      listedReference(order),
      storedDate(order.date, lang),
      st(lang, order.status === 'RECEIVED' ? 'docReceived' : 'docPending'),
      formatAmount(order.total_amount ?? 0, currencySymbol),
      formatAmount(paidShares(order), currencySymbol),
      formatAmount(rest, currencySymbol),
      formatAmount(cumulative, currencySymbol),
    ];
  });
  return rows.reverse();
}

export function timelineTableRows(ordersOldestFirst: readonly SupplierOrderRow[], paymentsOldestFirst: readonly SupplierPaymentRow[], context: ReportContext): string[][] {
  return sharedTimelineRows(reportTimeline(ordersOldestFirst, paymentsOldestFirst), (entry) => st(context.lang, entry.type === 'payment' ? 'docPayment' : 'docPurchase'), context);
}

export interface ReportData {
  /** Oldest first; for `achats`, `both` and `timeline`. */
  orders: readonly SupplierOrderRow[];
  /** Newest first for `reglements` and `both`, oldest first for `timeline`. */
  payments: readonly SupplierPaymentRow[];
}

/** The shown debt as plain decimal text: 1234.5 stays 1234.5, a whole number has no point. */
const debtText = (value: unknown): string => String(Number(value ?? 0) || 0);

/** Lays the report out on a new document; `now` is the moment written in its "generated" line. */
export function drawSupplierReport(supplier: ReportSupplier, kind: ReportKind, data: ReportData, context: ReportContext, now: Date = new Date()): Promise<PdfDocument> {
  const { lang, currencySymbol } = context;
  const t = (key: SupplierTextKey) => st(lang, key);
  const sections = reportSections(kind, {
    documents: () => ({
      title: t('docPurchasesTitle'),
      head: [t('docInvoiceNo'), t('docDate'), t('docStatus'), t('docTotalCost'), t('docPaid'), t('docRest'), t('docCumulative')],
      body: purchaseTableRows(data.orders, context),
    }),
    settlements: () => ({
      title: t('docSettlementsTitle'),
      head: ['ID', t('docDate'), t('docMethod'), t('docNotes'), t('docAmount')],
      body: settlementTableRows(data.payments, context),
    }),
    timeline: () => ({
      title: t('docTimelineTitle'),
      head: ['Date', t('docReference'), t('docTimelineTotal'), t('docAmountPaid'), t('docDebtVar'), t('docCumulDebt')],
      body: timelineTableRows(data.orders, data.payments, context),
    }),
  });
  return drawAccountReport(
    `Quilvantor - Rapport Fournisseur: ${setApart(supplier.name)}`,
    `Généré le: ${setApart(localDateTime(now, lang))} | Dette Actuelle: ${setApart(`${debtText(supplier.debt_balance)} ${currencySymbol}`)}`,
    sections,
  );
}

/** Reads the rows the kind prints, afresh: product orders only, every payment. */
async function loadReportData(supplierId: number, kind: ReportKind): Promise<ReportData> {
  const rows = <T>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);
  const orders = kind === 'reglements' ? [] : await rows<SupplierOrderRow>(reportOrdersStatement(supplierId));
  const payments = kind === 'achats' ? [] : await rows<SupplierPaymentRow>(supplierPaymentsStatement(supplierId, kind === 'timeline' ? 'ASC' : 'DESC'));
  return { orders, payments };
}

/** Builds and saves the report; a failure is logged and told, and no file is saved. */
export async function generateSupplierReport(supplier: ReportSupplier, kind: ReportKind, context: ReportContext): Promise<void> {
  try {
    const data = await loadReportData(supplier.id, kind);
    (await drawSupplierReport(supplier, kind, data, context)).save(supplierReportFileName(supplier.name));
  } catch (error) {
    console.error('Failed to generate supplier report PDF:', error);
    void showAlert(st(context.lang, 'reportFailed'), ALERT_TITLE.error, 'danger');
  }
}
