// A supplier's orders, payments and ledger, from the rows loaded when the dialog was opened.
import { Banknote, ShoppingCart } from 'lucide-react';
import { useMemo } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { listedReference } from '../../../shared/purchaseOrders.js';
import { paidShares } from '../../../shared/unpaidRest.js';
import { debtChangeText } from '../../shell/accountHistory.js';
import { localDateTime, storedDate, storedDateTime } from '../../shell/dates.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { Tabs } from '../../kit/Tabs.js';
import { buildSupplierLedger, orderRest, type LedgerEntry } from './ledger.js';
import { st } from './texts.js';
import type { SupplierOrderRow, SupplierPaymentRow, SupplierRow } from './types.js';

export type HistoryTab = 'purchases' | 'payments' | 'all';

/**
 * Both lists are replaced together as one object. The ledger is memoized on that object, so rows
 * pushed into an existing list would not show up on the timeline tab.
 */
export interface SupplierHistory {
  orders: SupplierOrderRow[];
  payments: SupplierPaymentRow[];
}

export interface SupplierHistoryDialogProps {
  lang: Lang;
  currencySymbol: string;
  supplier: SupplierRow;
  history: SupplierHistory;
  tab: HistoryTab;
  /**
   * The open tab is held by the parent, which can therefore go back to the first tab whenever it
   * opens another supplier.
   */
  onTab: (tab: HistoryTab) => void;
  onClose: () => void;
}

/**
 * Shared by the three tables, with `T` as the row type. The rows are read in the order given; no
 * table sorts or filters them.
 */
interface TableProps<T> {
  lang: Lang;
  currencySymbol: string;
  rows: readonly T[];
}

/**
 * With no rows, a message takes the place of the whole table, headings included. Row keys join the
 * purchase type and the id, so a product order and a repair-part order with the same id stay
 * apart.
 */
function PurchasesTable({ lang, currencySymbol, rows }: TableProps<SupplierOrderRow>) {
  if (rows.length === 0) return <p className="data-table-empty">{t(lang, 'noPurchaseOrdersSupplier')}</p>;
  return (
    <table className="data-table supplier-orders">
      <thead>
        <tr>
          <th>{t(lang, 'invoiceNumber')}</th>
          <th>{t(lang, 'orderDate')}</th>
          <th>{t(lang, 'status')}</th>
          <th>{t(lang, 'totalCost')}</th>
          <th>{st(lang, 'paid')}</th>
          <th>{st(lang, 'rest')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((order) => {
          // Never below 0: an order of 100 paid with 130 shows a rest of 0 here, while its excess
          // of 30 appears on the timeline tab.
          const rest = orderRest(order);
          // Any status other than `RECEIVED` gets the pending badge, so a new status would need
          // its own case here.
          const received = order.status === 'RECEIVED';
          return (
            <tr key={`${order.purchase_type}-${order.id}`} data-order={`${order.purchase_type}-${order.id}`}>
              <td>
                <strong dir="auto">{listedReference(order)}</strong>
              </td>
              <td>{storedDate(order.date, lang)}</td>
              <td>
                <span className={`badge status-badge ${received ? 'good' : 'warning'}`}>{t(lang, received ? 'received' : 'pending')}</span>
              </td>
              <td>{formatAmount(order.total_amount, currencySymbol)}</td>
              <td className="amount-good">{formatAmount(paidShares(order), currencySymbol)}</td>
              <td className={rest > 0 ? 'amount-bad' : ''}>{formatAmount(rest, currencySymbol)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Shows the payments as loaded, including the automatic versements that the ledger leaves out. A
 * missing date or empty notes become a dash, and a missing method gives an empty badge.
 */
function PaymentsTable({ lang, currencySymbol, rows }: TableProps<SupplierPaymentRow>) {
  if (rows.length === 0) return <p className="data-table-empty">{st(lang, 'noPayments')}</p>;
  return (
    <table className="data-table supplier-payments">
      <thead>
        <tr>
          <th>{st(lang, 'colId')}</th>
          <th>{st(lang, 'colDate')}</th>
          <th>{st(lang, 'colMethod')}</th>
          <th>{st(lang, 'colAmount')}</th>
          <th>{st(lang, 'colNotes')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((payment) => (
          <tr key={payment.id} data-payment-id={payment.id}>
            <td>
              <strong>#{payment.id}</strong>
            </td>
            <td>{payment.date ? storedDateTime(payment.date, lang) : '-'}</td>
            <td>
              <span className="badge good method-badge">{String(payment.payment_method ?? '').toUpperCase()}</span>
            </td>
            <td className="amount-good">{formatAmount(payment.amount, currencySymbol)}</td>
            <td dir="auto">{payment.notes || '-'}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Coloured from the shop's side of the debt: a rise of 300 is bad, a fall of 100 is good, and 0
 * gets the neutral class.
 */
const signClass = (value: number) => (value > 0 ? 'amount-bad' : value < 0 ? 'amount-good' : 'amount-none');

/** The All History tab: every order and settlement, newest first, with the debt each left. */
export function SupplierLedgerTable({ lang, currencySymbol, rows }: TableProps<LedgerEntry>) {
  if (rows.length === 0) return <p className="data-table-empty">{st(lang, 'noTimeline')}</p>;
  // Amounts of 0 or less become a dash. A payment entry has a total of 0, so its total column
  // shows a dash and its amount stands in the paid column.
  const above = (value: number) => (value > 0 ? formatAmount(value, currencySymbol) : '-');
  return (
    <table className="data-table supplier-ledger">
      <thead>
        <tr>
          <th>{st(lang, 'colDate')}</th>
          <th>{st(lang, 'colReference')}</th>
          <th>{st(lang, 'colMethod')}</th>
          <th>{st(lang, 'colTotal')}</th>
          <th>{st(lang, 'colPaid')}</th>
          <th>{st(lang, 'colDebtVar')}</th>
          <th>{st(lang, 'colAccumulated')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((entry) => {
          // An entry is either an order or a payment. This flag picks the icon, the wording and
          // the method badge, so a third entry type would be drawn as a purchase until these
          // choices are extended.
          const payment = entry.type === 'payment';
          // The ledger marks an order `DEBT` when its unpaid rest is above 0: 500 with 200 paid
          // leaves 300, so it shows as credit. A payment is tested first, since its
          // `paymentMethod` is a stored value and its badge always reads as a settlement.
          const credit = !payment && entry.paymentMethod === 'DEBT';
          // `entry.date` can be an invalid `Date` when the stored text could not be read, hence
          // the NaN test before formatting. The running debt comes ready-made with the entry:
          // after that order of 500 with 200 paid and a later payment of 100, the upper row shows
          // 200 and the lower one 300.
          return (
            <tr key={entry.key} data-entry={entry.key}>
              <td>{Number.isNaN(entry.date.getTime()) ? '-' : localDateTime(entry.date, lang)}</td>
              <td>
                <strong>
                  {payment ? <Banknote size={14} aria-hidden="true" /> : <ShoppingCart size={14} aria-hidden="true" />}{' '}
                  {st(lang, payment ? 'opPayment' : 'opPurchase')} <bdi>{entry.reference}</bdi>
                </strong>
              </td>
              <td>
                <span className={`badge method-badge ${credit ? 'bad' : 'good'}`}>{st(lang, payment ? 'opSettle' : credit ? 'methodCredit' : 'methodCash')}</span>
              </td>
              <td>{above(entry.total)}</td>
              <td className="amount-good">
                {above(entry.paid)}
                {entry.overpaid > 0 && <small className="overpaid-note"> (+{wholeAmount(entry.overpaid)} vers.)</small>}
              </td>
              <td className={signClass(entry.debtChange)}>{debtChangeText(entry.debtChange, currencySymbol, false)}</td>
              <td className={entry.cumulativeDebt > 0 ? 'amount-bad' : ''}>{formatAmount(entry.cumulativeDebt, currencySymbol)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

export function SupplierHistoryDialog({ lang, currencySymbol, supplier, history, tab, onTab, onClose }: SupplierHistoryDialogProps) {
  // Built from both lists whichever tab is open, and kept while `history` is the same object, so
  // switching tabs doesn't compute the running debt again.
  const ledger = useMemo(() => buildSupplierLedger(history.orders, history.payments), [history]);
  // The counts are those of the loaded lists, not of the ledger. With 3 orders and 2 payments, one
  // of them an automatic versement, the tabs read (3) and (2) while the timeline holds 4 entries;
  // that is why it carries no count.
  const tabs: Array<[HistoryTab, string]> = [
    ['purchases', `${st(lang, 'tabPurchases')} (${history.orders.length})`],
    ['payments', `${st(lang, 'tabPayments')} (${history.payments.length})`],
    ['all', st(lang, 'tabTimeline')],
  ];
  // One table is mounted at a time, chosen by `tab`. Purchases and payments get the loaded rows
  // directly, and the timeline gets the derived ledger. A new tab needs an id in `HistoryTab`, an
  // entry in `tabs` and a branch here.
  return (
    <Dialog lang={lang}
      title={`${t(lang, 'ordersHistory')}: ${supplier.name}`}
      onClose={onClose}
      size="large"
      className="supplier-history"
      footer={
        <button type="button" className="btn btn-ghost history-close" onClick={onClose}>
          {t(lang, 'close')}
        </button>
      }
    >
      <Tabs className="supplier-tabs" label={t(lang, 'ordersHistory')} active={tab} onChange={onTab} tabs={tabs.map(([id, label]) => ({ id, label }))} />
      <div className="data-table-area">
        {tab === 'purchases' && <PurchasesTable lang={lang} currencySymbol={currencySymbol} rows={history.orders} />}
        {tab === 'payments' && <PaymentsTable lang={lang} currencySymbol={currencySymbol} rows={history.payments} />}
        {tab === 'all' && <SupplierLedgerTable lang={lang} currencySymbol={currencySymbol} rows={ledger} />}
      </div>
    </Dialog>
  );
}
