// The details of one sale over the sales list: its facts, its lines and its totals, with the
// invoice and the receipt reprint.
import { storedDateTime } from '../../shell/dates.js';
import { FileText, Printer } from 'lucide-react';
import { Dialog } from '../../kit/Dialog.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import type { SaleLine, SaleRow } from './salesData.js';
import { ventesTexts } from './texts.js';

/**
 * The dialog keeps no state and reads nothing itself: the sale, its lines and the loading flag
 * come from the caller, and the buttons only report back through the callbacks.
 */
interface SaleDetailsDialogProps {
  lang: Lang;
  currencySymbol: string;
  sale: SaleRow;
  /**
   * Used only once loading is false. An empty array then gives the table head with no rows under
   * it, while the facts and totals stay filled because they come from the sale.
   */
  lines: SaleLine[];
  /**
   * Swaps the table of lines for a waiting text and nothing else, so the dialog can open at once
   * with the facts and totals of the row already in the list.
   */
  loading: boolean;
  onInvoice: () => void;
  onPrint: () => void;
  onClose: () => void;
}

/**
 * Facts and totals are taken from the sale, not summed from the lines, so they do not depend on
 * the lines having been read. The close callback serves both the dialog itself and the cancel
 * button.
 */
export function SaleDetailsDialog({ lang, currencySymbol, sale, lines, loading, onInvoice, onPrint, onClose }: SaleDetailsDialogProps) {
  const texts = ventesTexts(lang);
  const tx = (key: Parameters<typeof t>[1]) => t(lang, key);
  // The cast is for the compiler only and converts nothing: whatever the sale or line holds
  // reaches formatAmount as it is. Subtotal and total are turned into numbers below because
  // arithmetic is done on them first.
  const money = (value: unknown) => formatAmount(value as number, currencySymbol);
  // A null, missing or unreadable amount counts as 0, so the subtraction below cannot give NaN. A
  // text such as '12.50' becomes 12.5.
  const subtotal = Number(sale.subtotal) || 0;
  // Also the base of the remaining debt shown for a DEBT sale, which is held at zero or above: a
  // total of 80 with 30 paid leaves 50, and with 100 paid it leaves 0 instead of -20.
  const total = Number(sale.total) || 0;
  // Derived from the two amounts: a subtotal of 100 and a total of 90 give 10, shown as a
  // deduction. The row appears only above 0.01, so a floating-point remainder is not shown as a
  // discount, and neither is a total higher than the subtotal.
  const discount = subtotal - total;
  // Only DEBT and CARD are tested; any other stored value, an empty one included, is shown as
  // cash. The tone becomes a class of the badge, so a credit sale stands out from a settled one.
  const method =
    sale.payment_method === 'DEBT' ? { text: texts.credit, tone: 'bad' } : sale.payment_method === 'CARD' ? { text: texts.card, tone: 'good' } : { text: texts.cash, tone: 'good' };
  return (
    <Dialog
      lang={lang}
      size="large"
      className="sale-details"
      title={
        <>
          {tx('viewSaleDetails')} - #{sale.id}
        </>
      }
      label={`${tx('viewSaleDetails')} - #${sale.id}`}
      onClose={onClose}
      closesOnClickBeside
      footer={
        <>
          <button type="button" className="btn btn-outline btn-small details-invoice" onClick={onInvoice}>
            <FileText size={16} aria-hidden="true" />
            {tx('factureDeRoute')}
          </button>
          <button type="button" className="btn btn-primary btn-small details-print" onClick={onPrint}>
            <Printer size={16} aria-hidden="true" />
            {texts.print}
          </button>
          <button type="button" className="btn btn-ghost btn-small details-cancel" onClick={onClose}>
            {tx('cancel')}
          </button>
        </>
      }
    >
        <div className="facts">
          <div>
            <span className="fact-label">{tx('date')}:</span> <span className="value">{storedDateTime(sale.date, lang)}</span>
          </div>
          <div>
            <span className="fact-label">{tx('cashier')}:</span> <bdi>{sale.cashier_name || 'System'}</bdi>
          </div>
          <div>
            <span className="fact-label">{tx('customer')}:</span> <bdi>{sale.customer_name || tx('walkInCustomer')}</bdi>
          </div>
          <div>
            <span className="fact-label">{tx('paymentMethod')}:</span> <span className={`badge ${method.tone}`}>{method.text}</span>
          </div>
          <div>
            <bdi className="fact-label">ID:</bdi> #{sale.id}
          </div>
        </div>
        {loading ? (
          <p className="muted">{texts.loadingItems}</p>
        ) : (
          <table className="data-table compact sale-lines">
            <thead>
              <tr>
                <th>{tx('productName')}</th>
                <th className="num">{tx('quantity')}</th>
                <th className="num">{texts.unitPrice}</th>
                <th className="num">{tx('total')}</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line) => (
                <tr key={line.id}>
                  <td>
                    <bdi>{line.name}</bdi>
                    <div className="muted">
                      {line.barcode}
                      {line.size ? ` · ${line.size}` : ''}
                      {line.color ? ` · ${line.color}` : ''}
                    </div>
                  </td>
                  <td className="num">{line.quantity}</td>
                  <td className="num">{money(line.price_per_unit)}</td>
                  <td className="num">{money(line.total_price)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <div className="office-totals">
          <div>
            <span>{tx('subtotal')}:</span> <span>{money(subtotal)}</span>
          </div>
          {discount > 0.01 && (
            <div>
              <span>{tx('discount')}:</span> <span>-{money(discount)}</span>
            </div>
          )}
          <div className="grand">
            <span>{tx('total')}:</span> <span>{money(total)}</span>
          </div>
          <div>
            <span>{tx('amountPaid')}:</span> <span>{money(sale.amount_paid)}</span>
          </div>
          <div>
            <span>{tx('change')}:</span> <span>{money(sale.amount_change)}</span>
          </div>
          {sale.payment_method === 'DEBT' && (
            <div className="text-bad">
              <span>{texts.remainingDebt}</span> <span>{money(Math.max(0, total - (Number(sale.amount_paid) || 0)))}</span>
            </div>
          )}
        </div>
    </Dialog>
  );
}
