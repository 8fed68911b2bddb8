// A customer's purchases, debt payments and debt timeline, from the rows loaded when the dialog
// was opened; both print buttons lead to the customer report.
import { Printer } from 'lucide-react';
import { useMemo } from 'react';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { storedDateTime } from '../shell/dates.js';
import { Dialog } from '../kit/Dialog.js';
import { Tabs } from '../kit/Tabs.js';
import { CustomerTimelineTable } from './CustomerTimelineTable.js';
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
  if (sales.length === 0) return <p className="data-table-empty">{t(lang, 'noCustomerHistory')}</p>;
  return (
    <table className="data-table customer-purchases">
      <thead>
        <tr>
          <th>{t(lang, 'receiptNo')}</th>
          <th>{t(lang, 'date')}</th>
          <th>{t(lang, 'paymentMethod')}</th>
          <th>{t(lang, 'totalAmountCol')}</th>
          <th>{ct(lang, 'paid')}</th>
          <th>{ct(lang, 'rest')}</th>
        </tr>
      </thead>
      <tbody>
        {sales.map((sale) => {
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
        })}
      </tbody>
    </table>
  );
}

function PaymentsTable({ lang, currencySymbol, payments }: { lang: Lang; currencySymbol: string; payments: PaymentRow[] }) {
  if (payments.length === 0) return <p className="data-table-empty">{ct(lang, 'noPayments')}</p>;
  return (
    <table className="data-table customer-payments">
      <thead>
        <tr>
          <th>{ct(lang, 'colId')}</th>
          <th>{ct(lang, 'colDate')}</th>
          <th>{ct(lang, 'colMethod')}</th>
          <th>{ct(lang, 'colAmount')}</th>
          <th>{ct(lang, 'colNotes')}</th>
        </tr>
      </thead>
      <tbody>
        {payments.map((payment) => (
          <tr key={payment.id} data-payment-id={payment.id}>
            <td>#{payment.id}</td>
            <td>{payment.date ? storedDateTime(payment.date, lang) : '-'}</td>
            <td>{String(payment.payment_method ?? 'CASH').toUpperCase()}</td>
            <td className="amount-good">{formatAmount(payment.amount, currencySymbol)}</td>
            <td>{payment.notes || '-'}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function CustomerHistoryModal(props: CustomerHistoryModalProps) {
  const { lang, currencySymbol, customer, history, debtFeatures, tab, onTab, onPrint, onClose } = props;
  const timeline = useMemo(() => buildDebtTimeline(history.sales, history.payments), [history]);
  // Without the debt features there are no tabs: the purchases alone.
  const shown: HistoryTab = debtFeatures ? tab : 'purchases';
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
      <div className="data-table-area">
        {shown === 'purchases' && <PurchasesTable lang={lang} currencySymbol={currencySymbol} sales={history.sales} />}
        {shown === 'payments' && <PaymentsTable lang={lang} currencySymbol={currencySymbol} payments={history.payments} />}
        {shown === 'timeline' && <CustomerTimelineTable lang={lang} currencySymbol={currencySymbol} entries={timeline} />}
      </div>
    </Dialog>
  );
}
