// The panel under the search field: miscellaneous item and drawer, loyalty, proforma, payment
// method, the validation and cancel buttons with their keys, and the returns.
import { Archive, Check, Printer, Undo2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { wholeAmount } from '../../shared/money.js';
import { fill, t } from '../shell/translations.js';
import { KeyBadge } from './shortcuts/ShortcutViews.js';
import { pt } from './texts.js';
import type { Totals } from './totals.js';
import type { PaymentMethod } from './types.js';

/**
 * The panel keeps no state of its own: its fields show what the parent passes and report edits
 * through the callbacks, so a value the parent does not take over does not stay in the field.
 */
interface Props {
  lang: string;
  /**
   * Turns off both validation buttons, and the cancel button too unless a sale is being modified:
   * leaving a modification must stay possible with no line in the cart.
   */
  cartEmpty: boolean;
  modifying: boolean;
  /** The sale to modify is not in the tab yet: nothing can be saved. */
  loadingSale: boolean;
  /**
   * Turns off validation and cancelling together, so the cart cannot be emptied from here while
   * its sale is on its way.
   */
  validating: boolean;
  /** What the screen says of a validation whose outcome is being checked, or was not recorded. */
  notice?: ReactNode;
  /**
   * Decides on two things: the loyalty block, and whether credit is among the payment methods.
   * Without a registered customer DEBT cannot be picked here.
   */
  registeredCustomer: boolean;
  customerPoints: number;
  /**
   * Kept as text so that the field can be empty. The input's `max` does not stop a larger number
   * from being typed, so the bound has to be applied in `onRedeemed`.
   */
  redeemedPoints: string;
  totals: Totals;
  proforma: boolean;
  /**
   * When false the whole payment selector is left out, cash and card included, and the sale keeps
   * the method it already has.
   */
  debtEnabled: boolean;
  paymentMethod: PaymentMethod;
  onMisc: () => void;
  onDrawer: () => void;
  onRedeemed: (text: string) => void;
  onProforma: (on: boolean) => void;
  onPaymentMethod: (method: PaymentMethod) => void;
  /** The key bound to a button's label, in capitals. */
  keyFor: (label: string) => string | null;
  /**
   * True comes from the button that also prints, false from the plain one; the two are otherwise
   * validated alike.
   */
  onValidate: (print: boolean) => void;
  onCancel: () => void;
  onReturns: () => void;
}

/**
 * Modifying is tested first and wins over proforma: with both on, the buttons speak of updating
 * the sale. The order of the pair matters, as the caller takes it apart by position.
 */
function validationLabels(lang: string, modifying: boolean, proforma: boolean): [print: string, plain: string] {
  if (modifying) return [pt(lang, 'updatePrint'), t(lang, 'updateSale')];
  if (proforma) return [pt(lang, 'proformaPrint'), pt(lang, 'proformaCreate')];
  return [pt(lang, 'validatePrint'), pt(lang, 'validate')];
}

export function CheckoutPanel(props: Props) {
  const { lang } = props;
  // These texts are more than captions: `keyFor` looks a key up by label, so when the mode changes
  // the wording, the badge shows the key bound to the new wording.
  const [printLabel, plainLabel] = validationLabels(lang, props.modifying, props.proforma);
  const cancelLabel = props.modifying ? t(lang, 'cancelModification') : pt(lang, 'cancelOrder');
  // All three conditions must hold. A cart of two lines is still not enough while the sale to
  // modify is loading, because those lines belong to something else.
  const canValidate = !props.cartEmpty && !props.validating && !props.loadingSale;
  return (
    <div className="pos-checkout-panel">
      <div className="pos-tools">
        <button type="button" className="btn btn-outline pos-misc" onClick={props.onMisc}>
          {pt(lang, 'misc')}
        </button>
        <button type="button" className="icon-btn pos-drawer" title={pt(lang, 'openDrawer')} aria-label={pt(lang, 'openDrawer')} onClick={props.onDrawer}>
          <Archive size={18} aria-hidden="true" />
        </button>
      </div>
      {props.registeredCustomer ? (
        <div className="pos-loyalty">
          <div>
            {pt(lang, 'loyaltyPoints')}{' '}
            <bdi className="value">
              <strong data-testid="pos-points">{props.customerPoints}</strong> pts
            </bdi>
          </div>
          {props.customerPoints > 0 ? (
            <label className="pos-redeem">
              <span>{fill(pt(lang, 'redeemPoints'), { value: String(props.totals.pointValue) })}</span>
              <input
                className="input input-small"
                name="redeem"
                type="number"
                min={0}
                max={props.customerPoints}
                placeholder="0"
                value={props.redeemedPoints}
                onChange={(e) => props.onRedeemed(e.target.value)}
              />
              {props.totals.redeemed > 0 ? <bdi className="value pos-redeem-value">-{wholeAmount(props.totals.loyaltyDiscount)} DZD</bdi> : null}
            </label>
          ) : null}
        </div>
      ) : null}
      <label className="pos-proforma">
        <input type="checkbox" name="proforma" checked={props.proforma} onChange={(e) => props.onProforma(e.target.checked)} />
        <span>{pt(lang, 'proforma')}</span>
      </label>
      {props.debtEnabled ? (
        <label className="pos-payment">
          <span>{pt(lang, 'paymentMethod')}</span>
          <select className="input" name="payment-method" value={props.paymentMethod} onChange={(e) => props.onPaymentMethod(e.target.value as PaymentMethod)}>
            <option value="CASH">{pt(lang, 'methodCash')}</option>
            <option value="CARD">{pt(lang, 'methodCard')}</option>
            {props.registeredCustomer ? <option value="DEBT">{pt(lang, 'methodDebt')}</option> : null}
          </select>
        </label>
      ) : null}
      {props.notice}
      <div className="pos-actions">
        <button type="button" className="btn btn-large btn-primary pos-validate-print" disabled={!canValidate} onClick={() => props.onValidate(true)}>
          <Printer size={18} aria-hidden="true" /> {printLabel}
          <KeyBadge shortcut={props.keyFor(printLabel)} />
        </button>
        <button type="button" className="btn btn-large btn-outline pos-validate" disabled={!canValidate} onClick={() => props.onValidate(false)}>
          <Check size={18} aria-hidden="true" /> {plainLabel}
          <KeyBadge shortcut={props.keyFor(plainLabel)} />
        </button>
        <button type="button" className="btn btn-large btn-danger pos-cancel" disabled={(props.cartEmpty && !props.modifying) || props.validating} onClick={props.onCancel}>
          <X size={18} aria-hidden="true" /> {cancelLabel}
          <KeyBadge shortcut={props.keyFor(cancelLabel)} />
        </button>
        <button type="button" className="btn btn-outline pos-returns" onClick={props.onReturns}>
          <Undo2 size={18} aria-hidden="true" /> {pt(lang, 'salesReturn')}
        </button>
      </div>
    </div>
  );
}
