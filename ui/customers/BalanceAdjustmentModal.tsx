// Records a payment that lowers a customer's debt, or a manual debt that raises it, with a preview
// of the balance it leaves.
import type { FormEvent, ReactNode } from 'react';
import { regionalAmount } from '../shell/helpers.js';
import type { Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import { adjustmentPreview } from './adjustment.js';
import type { AdjustmentMode } from './statements.js';
import { ct } from './texts.js';
import type { CustomerRow } from './types.js';

/**
 * Every value here is held by the page: the component keeps no state and reports each change of
 * mode, amount or notes through its callbacks. On each render it works out the preview afresh from
 * the customer's balance, the typed amount and the mode, so the summary follows each keystroke.
 * The submit button and the form raise one submit event, which goes to the page's handler, and
 * closing is left to the page too.
 */
export interface BalanceAdjustmentModalProps {
  lang: Lang;
  currencySymbol: string;
  customer: CustomerRow;
  mode: AdjustmentMode;
  /**
   * The text as typed, not a number, so an empty or half-typed field can be held as it is;
   * adjustmentPreview gets this same text.
   */
  amount: string;
  notes: string;
  /**
   * Disables the submit button while true. Since that is the form's only submit button, Enter in a
   * field does nothing then either; Cancel and the fields stay usable.
   */
  saving: boolean;
  /** What the page says of a payment being checked, or not recorded. */
  notice?: ReactNode;
  onMode: (mode: AdjustmentMode) => void;
  onAmount: (amount: string) => void;
  onNotes: (notes: string) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onClose: () => void;
}

/**
 * Used for the new balance only. A balance of 250 gives 'amount-bad' because the customer still
 * owes, 0 gives 'amount-good', and -50 gives 'amount-credit', where the credit note text is shown
 * beside the amount as well.
 */
const balanceClass = (value: number) => (value > 0 ? 'amount-bad' : value < 0 ? 'amount-credit' : 'amount-good');

export function BalanceAdjustmentModal(props: BalanceAdjustmentModalProps) {
  const { lang, currencySymbol, customer, mode, amount, notes, saving, notice, onMode, onAmount, onNotes, onSubmit, onClose } = props;
  const money = (value: number) => regionalAmount(value, currencySymbol);
  // The lines for the change and the new balance show only when preview.amount is above 0, so an
  // empty field leaves just the current balance on screen.
  const preview = adjustmentPreview(customer.debt_balance, amount, mode);
  // Display only: it is put before the label and before the amount, which is formatted without its
  // direction. The value 'versement' is a payment; the other mode, 'dette', adds debt.
  const sign = mode === 'versement' ? '−' : '+';

  // The submit button sits in the dialog's footer, outside the form, and works only through its
  // form attribute, so that attribute and the form's id must stay equal. The two mode choices are
  // type="button", without which a click on one would submit the form. With noValidate the browser
  // does not enforce required and min.
  return (
    <Dialog lang={lang}
      title={ct(lang, 'adjustmentTitle')}
      subtitle={customer.name}
      onClose={onClose}
      className="balance-adjustment"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {ct(lang, 'cancel')}
          </button>
          <button type="submit" form="balance-adjustment-form" className={`btn btn-primary adjust-submit ${mode}`} disabled={saving}>
            {ct(lang, mode === 'versement' ? 'savePayment' : 'addDebt')}
          </button>
        </>
      }
    >
      {/* The amount is checked by the page, so that every refusal shows the same message. */}
      <form id="balance-adjustment-form" className="form-grid one" noValidate onSubmit={onSubmit}>
        <div className="choice-row adjust-modes" role="radiogroup">
          {(['versement', 'dette'] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={mode === choice}
              data-mode={choice}
              className={`btn btn-outline adjust-mode ${choice}${mode === choice ? ' active' : ''}`}
              onClick={() => onMode(choice)}
            >
              <strong>{ct(lang, choice === 'versement' ? 'paymentMode' : 'debtMode')}</strong>
              <small>
                <bdi>{ct(lang, choice === 'versement' ? 'paymentCaption' : 'debtCaption')}</bdi>
              </small>
            </button>
          ))}
        </div>
        <label className="field">
          <span className="field-label">{ct(lang, 'amount')} *</span>
          <input name="amount" type="number" min={0} step="any" required autoFocus placeholder="0" value={amount} onChange={(e) => onAmount(e.target.value)} />
        </label>
        <div className="facts one adjust-summary">
          <div className="adjust-line">
            <span>{ct(lang, 'currentBalance')}</span>
            <span data-testid="adjust-current" className={preview.current > 0 ? 'amount-bad' : 'amount-good'}>
              {money(preview.current)}
            </span>
          </div>
          {preview.amount > 0 && (
            <>
              <div className="adjust-line">
                <span>
                  {sign} {ct(lang, 'adjustmentLine')}
                </span>
                <span data-testid="adjust-change">
                  {sign}
                  {money(preview.amount)}
                </span>
              </div>
              <hr />
              <div className="adjust-line adjust-new">
                <span>{ct(lang, 'newBalance')}</span>
                <span data-testid="adjust-new" className={balanceClass(preview.next)}>
                  {money(preview.next)}
                  {preview.next < 0 ? ` ${ct(lang, 'creditNote')}` : ''}
                </span>
              </div>
            </>
          )}
        </div>
        <label className="field">
          <span className="field-label">{ct(lang, 'notes')}</span>
          <input name="notes" value={notes} placeholder={ct(lang, 'notesPlaceholder')} onChange={(e) => onNotes(e.target.value)} />
        </label>
        {notice}
      </form>
    </Dialog>
  );
}
