// A customer's purchases, debt payments and debt timeline, from the rows loaded when the dialog
// was opened; both print buttons lead to the customer report.
import { Printer } from 'lucide-react';
import { useMemo } from 'react';
import { WindowedTable } from '../kit/WindowedTable.js';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { storedDateTime } from '../shell/dates.js';
import { Dialog } from '../kit/Dialog.js';
import { Tabs } from '../kit/Tabs.js';
import { CustomerTimelineTable, HISTORY_ROW_HEIGHT } from './CustomerTimelineTable.js';
import { buildDebtTimeline, saleMethod, saleRest } from './debtTimeline.js';
import { ct, SALE_METHOD_TEXT } from './texts.js';
import type { CustomerRow, PaymentRow, SaleRow } from './types.js';

export type HistoryTab = 'purchases' | 'payments' | 'timeline';

export interface CustomerHistory {
  sales: SaleRow[];
  payments: PaymentRow[];
}

export interface CustomerHistoryModalProps {
  lang: Lang;
  currencySymbol: string;
  customer: CustomerRow;
  history: CustomerHistory;
  debtFeatures: boolean;
  tab: HistoryTab;
  onTab: (tab: HistoryTab) => void;
  onPrint: () => void;
  onClose: () => void;
}


function PurchasesTable({ lang, currencySymbol, sales }: { lang: Lang; currencySymbol: string; sales: SaleRow[] }) {
  return (
    <WindowedTable
      boxClassName="customer-history-rows"
      className="customer-purchases"
      count={sales.length}
      rowAt={(index) => sales[index]}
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

export function CustomerHistoryModal(props: CustomerHistoryModalProps) {
  const { lang, currencySymbol, customer, history, debtFeatures, tab, onTab, onPrint, onClose } = props;
  // Without the debt features there are no tabs: the purchases alone.
  const shown: HistoryTab = debtFeatures ? tab : 'purchases';
  // The timeline sorts every row of the customer's history, for the walk-in customer the shop's
  // whole history: it is made when its tab is shown, not before the purchases can show.
  const timelineShown = shown === 'timeline';
  const timeline = useMemo(() => (timelineShown ? buildDebtTimeline(history.sales, history.payments) : []), [history, timelineShown]);
  const tabs: Array<[HistoryTab, string]> = [
    ['purchases', `${ct(lang, 'tabPurchases')} (${history.sales.length})`],
    ['payments', `${ct(lang, 'tabPayments')} (${history.payments.length})`],
    ['timeline', ct(lang, 'tabTimeline')],
  ];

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
      {shown === 'purchases' && <PurchasesTable lang={lang} currencySymbol={currencySymbol} sales={history.sales} />}
      {shown === 'payments' && <PaymentsTable lang={lang} currencySymbol={currencySymbol} payments={history.payments} />}
      {shown === 'timeline' && <CustomerTimelineTable lang={lang} currencySymbol={currencySymbol} entries={timeline} />}
    </Dialog>
  );
}
