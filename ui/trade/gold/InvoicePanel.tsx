// The invoice being built from the ticked pieces, priced at today's rates, and its checkout.
import { Receipt } from 'lucide-react';
import type { ReactNode } from 'react';
import { regionalNumber } from '../../shell/helpers.js';
import { goldItemPrice, invoiceTotals, PAYMENT_METHODS, type GoldItem, type PaymentMethod, type PriceMap } from './pricing.js';
import { gt } from './texts.js';

/**
 * The Record type makes the compiler ask for a label as soon as a payment method is added. The
 * label is for display only: choosing 'BANK TRANSFER (Virement)' hands 'TRANSFER' to the page.
 */
const METHOD_LABELS: Record<PaymentMethod, string> = {
  CASH: 'CASH (Espèces)',
  CARD: 'CARD (Carte)',
  TRANSFER: 'BANK TRANSFER (Virement)',
};

interface Props {
  lang: string;
  currency: string;
  /**
   * Drawn in the order in which the pieces were ticked, since the page appends each new one at the
   * end.
   */
  selection: readonly GoldItem[];
  prices: PriceMap;
  customerName: string;
  paymentMethod: PaymentMethod;
  /**
   * Disables the checkout button alone; the customer name and the payment method can still be
   * changed meanwhile.
   */
  busy: boolean;
  /** What the page says of an invoice being checked, or not recorded. */
  notice?: ReactNode;
  onCustomerName: (name: string) => void;
  onPaymentMethod: (method: PaymentMethod) => void;
  onCheckout: () => void;
}

/**
 * Keeps no state of its own. With nothing ticked only the hint is drawn, without fields, notice or
 * button; the name and the method live in the page and are back as soon as a piece is ticked.
 */
export function InvoicePanel(props: Props) {
  const { lang, currency, selection, prices } = props;
  // Worked out anew at each drawing, so it follows both the ticks and the rates. At a rate of 100,
  // a piece of 2.5 g with a fee of 10 costs 275 and one of 1 g with a fee of 20 costs 120: 3.50 g
  // and 395 in all. The sum is taken before the display rounds, so shown lines need not add up to
  // the shown total: 10.40 twice reads 10 and 10, but the total of 20.80 reads 21.
  const { totalWeight, totalAmount } = invoiceTotals(selection, prices);
  return (
    <aside className="card gold-invoice" aria-labelledby="gold-invoice-title">
      <h2 className="card-title" id="gold-invoice-title">
        <Receipt size={18} aria-hidden="true" /> {gt(lang, 'invoiceTitle')}
      </h2>
      {selection.length === 0 ? (
        <p className="empty-state gold-empty" dir="ltr">Select jewelry items from the stock list to build an invoice.</p>
      ) : (
        <>
          <ul className="gold-invoice-lines">
            {selection.map((item) => (
              <li key={item.id} data-item-id={item.id}>
                <div>
                  <strong dir="auto">{item.name}</strong>
                  <span className="muted" dir="ltr">
                    {item.weight}g @ {item.karat}
                  </span>
                </div>
                <span className="gold-line-price" dir="ltr">
                  {regionalNumber(goldItemPrice(item, prices))} {currency}
                </span>
              </li>
            ))}
          </ul>
          <dl className="gold-totals">
            <div>
              <dt>{gt(lang, 'totalWeight')}</dt>
              <dd data-testid="gold-total-weight" dir="ltr">{totalWeight.toFixed(2)} g</dd>
            </div>
            <div className="gold-grand-total">
              <dt>{gt(lang, 'totalAmount')}</dt>
              <dd data-testid="gold-total-amount" dir="ltr">
                {regionalNumber(totalAmount)} {currency}
              </dd>
            </div>
          </dl>
          <label className="field">
            <span className="field-label">{gt(lang, 'customerName')}</span>
            <input name="customer-name" type="text" placeholder="e.g. Tarvel" value={props.customerName} onChange={(e) => props.onCustomerName(e.target.value)} />
          </label>
          <label className="field">
            <span className="field-label">Payment Method</span>
            <select name="payment-method" value={props.paymentMethod} onChange={(e) => props.onPaymentMethod(e.target.value as PaymentMethod)}>
              {PAYMENT_METHODS.map((method) => (
                <option key={method} value={method}>
                  {METHOD_LABELS[method]}
                </option>
              ))}
            </select>
          </label>
          {props.notice}
          <button type="button" className="btn btn-primary btn-block gold-checkout" disabled={props.busy} onClick={props.onCheckout}>
            {gt(lang, 'checkout')}
          </button>
        </>
      )}
    </aside>
  );
}
