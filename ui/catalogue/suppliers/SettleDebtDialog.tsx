// Records a payment of a supplier's debt: the supplier and its shown debt, the amount, the method
// and a note.
import type { FormEvent, ReactNode } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import type { SettlementMethod } from './settlement.js';
import { st } from './texts.js';
import type { SupplierRow } from './types.js';

/**
 * The dialog keeps no state: the page owns the amount, method and note, and each change goes back
 * through a handler. If a handler does not store the new value, the field returns to its old one.
 */
export interface SettleDebtDialogProps {
  lang: Lang;
  currencySymbol: string;
  supplier: SupplierRow;
  /**
   * Held as text, so a cleared field can stay empty while the user types; turning it into a number
   * is left to the submit handler.
   */
  amount: string;
  method: SettlementMethod;
  notes: string;
  /**
   * Disables only the submit button, which also stops Enter from submitting the form. The fields,
   * Cancel and closing stay usable during a save.
   */
  saving: boolean;
  /** What the page says of a settlement being checked, or not recorded. */
  notice?: ReactNode;
  onAmount: (amount: string) => void;
  onMethod: (method: SettlementMethod) => void;
  onNotes: (notes: string) => void;
  /**
   * Receives the raw submit event. Nothing in the dialog calls preventDefault, so the handler
   * must, or the browser would submit the form itself and reload the page.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onClose: () => void;
}

/**
 * The submit button sits in the footer, outside the form, and reaches it only through the id
 * "settle-form"; change the id and the button's form attribute together. The browser's checks on
 * the amount run before onSubmit.
 */
export function SettleDebtDialog(props: SettleDebtDialogProps) {
  const { lang, currencySymbol, supplier, amount, method, notes, saving } = props;
  return (
    <Dialog lang={lang}
      title={st(lang, 'settleTitle')}
      onClose={props.onClose}
      className="settle-debt-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={props.onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="settle-form" className="btn btn-primary settle-submit" disabled={saving}>
            {st(lang, 'confirmPayment')}
          </button>
        </>
      }
    >
      <div className="facts one settle-summary">
        <div>
          {t(lang, 'supplierNameLabel')}: <strong dir="auto">{supplier.name}</strong>
        </div>
        <div>
          {st(lang, 'currentDebt')} <strong className="amount-bad settle-current">{formatAmount(supplier.debt_balance, currencySymbol)}</strong>
        </div>
      </div>
      <form id="settle-form" className="supplier-form" onSubmit={props.onSubmit}>
        <label className="field">
          <span className="field-label">{st(lang, 'amountPaid')}</span>
          {/* Any amount above 0: a debt of 0.3 can be settled. */}
          <input name="amount" type="number" step="any" min="0" required autoFocus value={amount} onChange={(e) => props.onAmount(e.target.value)} />
        </label>
        <label className="field">
          <span className="field-label">{st(lang, 'paymentMethod')}</span>
          <select name="method" value={method} onChange={(e) => props.onMethod(e.target.value as SettlementMethod)}>
            <option value="CASH">{st(lang, 'settleCash')}</option>
            <option value="CARD">{st(lang, 'settleCard')}</option>
          </select>
        </label>
        <label className="field">
          <span className="field-label">{st(lang, 'notes')}</span>
          <input name="notes" dir="auto" placeholder={st(lang, 'notesPlaceholder')} value={notes} onChange={(e) => props.onNotes(e.target.value)} />
        </label>
        {props.notice}
      </form>
    </Dialog>
  );
}
