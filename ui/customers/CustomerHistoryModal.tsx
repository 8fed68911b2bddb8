// A customer's purchases, debt payments and debt timeline; both print buttons lead to the customer
// report. The purchases are read a window at a time (the walk-in customer's are most of the shop's
// sales), the payments when the dialog opens, and every purchase for the timeline when its tab is
// first shown.
import { Printer } from 'lucide-react';
import { useEffect, useState } from 'react';
import { readEveryRow, useRowWindow, type RowReader } from '../kit/useRowWindow.js';
import { WindowedTable } from '../kit/WindowedTable.js';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { storedDateTime } from '../shell/dates.js';
import { Dialog } from '../kit/Dialog.js';
import { Tabs } from '../kit/Tabs.js';
import { CustomerTimelineTable, HISTORY_ROW_HEIGHT } from './CustomerTimelineTable.js';
import { buildDebtTimeline, saleMethod, saleRest, type DebtTimelineEntry } from './debtTimeline.js';
import { ct, SALE_METHOD_TEXT } from './texts.js';
import type { CustomerRow, PaymentRow, SaleRow } from './types.js';

/**
 * The dialog shows one of three tables over a single CustomerHistory object, and the tab is held
 * by the page. PurchasesTable reads its rows through readSales as the list is scrolled,
 * PaymentsTable indexes an array already in memory, and the timeline is built by useTimeline from
 * every sale together with the payments. The identity of the history object ties a built timeline
 * to its data, so a new object means a new read.
 */
export type HistoryTab = 'purchases' | 'payments' | 'timeline';

/**
 * Treat this as one fixed snapshot: useTimeline compares it by reference. If the page passed a
 * fresh object on each render, the timeline would never count as made and would be read over and
 * over.
 */
export interface CustomerHistory {
  customerId: number;
  /** How many sales the customer has, counted when the dialog opened. */
  salesCount: number;
  /** `limit` of the customer's sales from position `offset`, newest first. */
  readSales: RowReader<SaleRow>;
  /**
   * The whole list, not a window: its length gives the tab's count, and buildDebtTimeline needs
   * all of it.
   */
  payments: PaymentRow[];
}

export interface CustomerHistoryModalProps {
  lang: Lang;
  currencySymbol: string;
  customer: CustomerRow;
  history: CustomerHistory;
  /**
   * When false, the tab bar is left out and the tab prop is ignored.
   */
  debtFeatures: boolean;
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  onPrint: () => void;
  onClose: () => void;
}


/**
 * The row count is known before any row is, so the table can be sized from salesCount while the
 * rows arrive by range. The table reports the range it needs through onRange, and rowAt gives what
 * has been read.
 */
function PurchasesTable({ lang, currencySymbol, history }: { lang: Lang; currencySymbol: string; history: CustomerHistory }) {
  const sales = useRowWindow(history.readSales, history.salesCount, String(history.customerId));
  return (
    <WindowedTable
      boxClassName="customer-history-rows"
      className="customer-purchases"
      count={history.salesCount}
      rowAt={sales.rowAt}
      onRange={sales.onRange}
      busy={!sales.complete}
      rowHeight={HISTORY_ROW_HEIGHT}
      columns={6}
      empty={t(lang, 'noCustomerHistory')}
      head={
        <tr>
          <th>{t(lang, 'receiptNo')}</th>
          <th>{t(lang, 'date')}</th>
          <th>{t(lang, 'paymentMethod')}</th>
          <th>{t(lang, 'totalAmountCol')}</th>
          <th>{ct(lang, 'paid')}</th>
          <th>{ct(lang, 'rest')}</th>
        </tr>
      }
      renderRow={(sale) => {
        // The badge is 'bad' only for a credit sale with something left to pay: credit with a rest
        // of 300 is 'bad', credit with a rest of 0 is 'good'. Another method with a rest of 300
        // keeps a 'good' badge, and only its rest cell turns 'amount-bad'.
        const method = saleMethod(sale.payment_method);
        const rest = saleRest(sale);
        return (
          <tr key={sale.id} data-sale-id={sale.id}>
            <td>{sale.receipt_number}</td>
            <td>{storedDateTime(sale.date, lang)}</td>
            <td>
              <span className={`badge method-badge ${method === 'credit' && rest > 0 ? 'bad' : 'good'}`}>{ct(lang, SALE_METHOD_TEXT[method])}</span>
            </td>
            <td>{formatAmount(sale.total, currencySymbol)}</td>
            <td className="amount-good">{formatAmount(sale.amount_paid ?? 0, currencySymbol)}</td>
            <td className={rest > 0 ? 'amount-bad' : ''}>{formatAmount(rest, currencySymbol)}</td>
          </tr>
        );
      }}
    />
  );
}

/**
 * No range callback or busy flag is needed, as the rows are all in memory. A payment without a
 * method shows as CASH, and a stored 'cheque' shows as CHEQUE; a missing date or empty notes show
 * as '-'.
 */
function PaymentsTable({ lang, currencySymbol, payments }: { lang: Lang; currencySymbol: string; payments: PaymentRow[] }) {
  return (
    <WindowedTable
      boxClassName="customer-history-rows"
      className="customer-payments"
      count={payments.length}
      rowAt={(index) => payments[index]}
      rowHeight={HISTORY_ROW_HEIGHT}
      columns={5}
      empty={ct(lang, 'noPayments')}
      head={
        <tr>
          <th>{ct(lang, 'colId')}</th>
          <th>{ct(lang, 'colDate')}</th>
          <th>{ct(lang, 'colMethod')}</th>
          <th>{ct(lang, 'colAmount')}</th>
          <th>{ct(lang, 'colNotes')}</th>
        </tr>
      }
      renderRow={(payment) => (
        <tr key={payment.id} data-payment-id={payment.id}>
          <td>#{payment.id}</td>
          <td>{payment.date ? storedDateTime(payment.date, lang) : '-'}</td>
          <td>{String(payment.payment_method ?? 'CASH').toUpperCase()}</td>
          <td className="amount-good">{formatAmount(payment.amount, currencySymbol)}</td>
          <td>{payment.notes || '-'}</td>
        </tr>
      )}
    />
  );
}

/**
 * The debt timeline, which needs every sale of the customer: read once the tab is first shown,
 * null until it is.
 */
function useTimeline(history: CustomerHistory, shown: boolean): DebtTimelineEntry[] | null {
  // The entries are kept together with the history they were built from, so that entries of
  // another history can be told apart and are not shown.
  const [made, setMade] = useState<{ history: CustomerHistory; entries: DebtTimelineEntry[] } | null>(null);
  // Once made, the timeline stays wanted on the other tabs too, so coming back to its tab shows it
  // without a second read.
  const wanted = shown || made?.history === history;
  useEffect(() => {
    // Setting made runs this effect again, because made is among its dependencies; the second test
    // ends that run before it reads anything.
    if (!wanted || made?.history === history) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the dialog closes, the
    // history changes or the tab is left during the read, and the late result is then dropped.
    // Showing the tab again starts a new read.
    let current = true;
    readEveryRow(history.readSales, history.salesCount).then(
      (sales) => {
        if (current) setMade({ history, entries: buildDebtTimeline(sales, history.payments) });
      },
      (error: unknown) => console.error('Error reading the customer history:', error),
    );
    return () => {
      current = false;
    };
  }, [wanted, history, made]);
  // On the first render with a new history, made still holds the old one, so null is returned and
  // the reading message shows instead of the former entries.
  return made?.history === history ? made.entries : null;
}

export function CustomerHistoryModal(props: CustomerHistoryModalProps) {
  const { lang, currencySymbol, customer, history, debtFeatures, tab, onTab, onPrint, onClose } = props;
  // Without the debt features there are no tabs: the purchases alone.
  const shown: HistoryTab = debtFeatures ? tab : 'purchases';
  // Called on each render, whatever the tab, since a hook must not be called conditionally; the
  // flag decides whether it reads. It takes shown rather than tab, so without the debt features
  // the full read never starts.
  const timeline = useTimeline(history, shown === 'timeline');
  // The timeline carries no count, as its entries are not known until every sale has been read.
  const tabs: Array<[HistoryTab, string]> = [
    ['purchases', `${ct(lang, 'tabPurchases')} (${history.salesCount})`],
    ['payments', `${ct(lang, 'tabPayments')} (${history.payments.length})`],
    ['timeline', ct(lang, 'tabTimeline')],
  ];

  // Only the shown tab's table is mounted. For the timeline, null means still reading, while an
  // empty array counts as made and goes to the table, which has its own text for no rows.
  return (
    <Dialog lang={lang}
      title={`${t(lang, 'purchaseHistoryTitle')}: ${customer.name}`}
      onClose={onClose}
      size="large"
      className="customer-history"
      actions={
        <button type="button" className="btn btn-outline history-print" onClick={onPrint}>
          <Printer size={16} aria-hidden="true" />
          {ct(lang, 'print')}
        </button>
      }
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'close')}
          </button>
          <button type="button" className="btn btn-primary history-print-report" onClick={onPrint}>
            {ct(lang, 'printReport')}
          </button>
        </>
      }
    >
      {debtFeatures && (
        <Tabs className="customer-tabs" label={t(lang, 'purchaseHistoryTitle')} active={shown} onChange={onTab} tabs={tabs.map(([id, label]) => ({ id, label }))} />
      )}
      {shown === 'purchases' && <PurchasesTable lang={lang} currencySymbol={currencySymbol} history={history} />}
      {shown === 'payments' && <PaymentsTable lang={lang} currencySymbol={currencySymbol} payments={history.payments} />}
      {shown === 'timeline' &&
        (timeline ? (
          <CustomerTimelineTable lang={lang} currencySymbol={currencySymbol} entries={timeline} />
        ) : (
          <div className="data-table-area">
            <p className="empty-state customer-timeline-reading" aria-busy="true">
              {ct(lang, 'timelineReading')}
            </p>
          </div>
        ))}
    </Dialog>
  );
}
