// One deal of the list. A click anywhere on the row opens the deal, except on its delivery choice.
import { formatAmount } from '../shell/helpers.js';
import { paidOf, paidPercent } from './installmentRules.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { DealRow } from './installmentTypes.js';

/**
 * Draws one deal as a table row with its amounts, a progress bar and a delivery choice. It keeps
 * no state: a click hands the deal to onOpen, a new delivery choice goes to onDeliveryChange, and
 * the parent decides what follows. The paid amount and the percentage are derived by the rules
 * module, while the remaining balance is read from the deal itself.
 */
export interface InstallmentRowProps {
  deal: DealRow;
  open: boolean;
  t: InstallmentTexts;
  currencySymbol: string;
  onOpen: (deal: DealRow) => void;
  onDeliveryChange: (deal: DealRow, deliveryStatus: string) => void;
}

/**
 * The details button has no handler because its click bubbles up to the row, which opens the deal.
 * The delivery cell stops that bubbling. Its select is enabled only while the deal is ONGOING, and
 * it follows the deal passed in, so a new choice stays visible only once that deal carries it.
 */
export function InstallmentRow({ deal, open, t, currencySymbol, onOpen, onDeliveryChange }: InstallmentRowProps) {
  // Sets the bar's width unrounded and is rounded for aria-valuenow. The full style needs exactly
  // 100, so 99.6 is announced as 100 but not drawn as full.
  const percent = paidPercent(deal);
  // A null or unreadable balance becomes 0 and counts as not owing, as does a negative one.
  const owing = (Number(deal.remaining_balance) || 0) > 0;
  return (
    <tr className={`installment-row${open ? ' open' : ''}`} data-deal-id={deal.id} onClick={() => onOpen(deal)}>
      <td className="installment-id">#{deal.id}</td>
      <td>
        <div className="installment-strong">{deal.customer_name}</div>
        <div className="installment-muted">
          <bdi className="value">{deal.customer_phone}</bdi>
        </div>
      </td>
      <td>
        <div className="installment-strong">{deal.product_name}</div>
        <div className="installment-muted">{t('qty', { quantity: deal.quantity })}</div>
      </td>
      <td className="num installment-total">{formatAmount(deal.agreed_price, currencySymbol)}</td>
      <td className="num amount-good">{formatAmount(paidOf(deal), currencySymbol)}</td>
      <td>
        <div className={`installment-remaining${owing ? ' owing' : ''}`}>{formatAmount(deal.remaining_balance, currencySymbol)}</div>
        <div className="installment-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(percent)}>
          <div className={`installment-progress-fill${percent === 100 ? ' full' : ''}`} style={{ width: `${percent}%` }} />
        </div>
      </td>
      <td>
        <span className={`badge installment-badge status-${deal.status}`}>{t(deal.status)}</span>
      </td>
      <td onClick={(event) => event.stopPropagation()}>
        <select
          className="input input-small installment-delivery"
          name="delivery"
          value={deal.delivery_status ?? 'RETAINED'}
          disabled={deal.status !== 'ONGOING'}
          onChange={(event) => onDeliveryChange(deal, event.target.value)}
        >
          <option value="RETAINED">{t('retained')}</option>
          <option value="DELIVERED">{t('delivered')}</option>
        </select>
      </td>
      <td>
        <button type="button" className="btn btn-outline btn-small installment-details-btn">
          {t('detailsButton')}
        </button>
      </td>
    </tr>
  );
}
