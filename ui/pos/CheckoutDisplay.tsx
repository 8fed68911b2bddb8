// The large total with its centimes hint, and the received, discount, change and debt figures.
import type { CSSProperties } from 'react';
import { formatCentimesHint } from './centimes.js';
import { pt } from './texts.js';
import { formatAmount } from '../shell/helpers.js';
import { isNegativeText, type Totals } from './totals.js';
import type { PaymentMethod } from './types.js';

interface Props {
  lang: string;
  currency: string;
  totals: Totals;
  receivedCash: string;
  discountAmount: string;
  paymentMethod: PaymentMethod;
  centimesAssistant: boolean;
  onReceived: (text: string) => void;
  onDiscount: (text: string) => void;
}

function AmountField({ label, name, value, currency, onChange }: { label: string; name: string; value: string; currency: string; onChange: (text: string) => void }) {
  return (
    <div className="pos-amount-row">
      <label htmlFor={`pos-${name}`} className="pos-amount-label" data-shortcut-label={label}>
        {label}
      </label>
      <div className="pos-amount-field">
        <input
          id={`pos-${name}`}
          name={name}
          type="number"
          min="0"
          step="1"
          placeholder="0"
          value={value}
          // Money received or given off is never below zero: such a text is not taken.
          onChange={(e) => {
            if (!isNegativeText(e.target.value)) onChange(e.target.value);
          }}
        />
        <span className="pos-amount-currency">{currency}</span>
      </div>
    </div>
  );
}

export function CheckoutDisplay(props: Props) {
  const { lang, currency, totals } = props;
  const hint = props.centimesAssistant && totals.total > 0 ? formatCentimesHint(totals.total, lang) : '';
  const total = formatAmount(totals.total, currency);
  const debt = props.paymentMethod === 'DEBT';
  return (
    <div className="pos-checkout-display">
      <div className="pos-total-box">
        {/* The type shrinks with the number of characters, so that a large total stays on one line. */}
        <div className="pos-total" data-testid="pos-total" style={{ '--total-chars': total.length } as CSSProperties}>
          {total}
        </div>
        {hint ? (
          <div className="pos-centimes" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
            {hint}
          </div>
        ) : null}
      </div>
      <div className="pos-figures">
        <AmountField label={pt(lang, 'received')} name="received" value={props.receivedCash} currency={currency} onChange={props.onReceived} />
        <AmountField label={pt(lang, 'discount')} name="discount" value={props.discountAmount} currency={currency} onChange={props.onDiscount} />
        <div className="pos-figure-row">
          <span>{pt(lang, 'change')}</span>
          <strong data-testid="pos-change">{formatAmount(Math.max(0, totals.change), currency)}</strong>
        </div>
        {/* Its place is kept while the sale is not on credit, so choosing credit moves nothing. */}
        <div className={`pos-figure-row pos-debt-row${debt ? '' : ' reserved'}`} aria-hidden={debt ? undefined : true}>
          <span>{pt(lang, 'restDebt')}</span>
          <strong data-testid={debt ? 'pos-rest' : undefined}>{formatAmount(totals.restOwed, currency)}</strong>
        </div>
      </div>
    </div>
  );
}
