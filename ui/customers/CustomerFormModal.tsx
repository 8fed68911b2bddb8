// The add/edit dialog of a customer: identity, points, billing details and the credit flag.
import type { FormEvent } from 'react';
import { t, type Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import type { CustomerForm } from './customerForm.js';
import { ct, type CustomerTextKey } from './texts.js';

/**
 * The form is fully controlled: the page owns the CustomerForm object, and each edit sends back a
 * whole new copy of it with one key replaced. Name, phone and points have their own inputs, while
 * the billing inputs are drawn from the BILLING list. Submitting raises onSubmit with the event
 * only, so the page saves from the form object it already holds.
 */
export interface CustomerFormModalProps {
  lang: Lang;
  /**
   * Changes the title only; the fields and the callbacks are the same for adding and editing.
   */
  editing: boolean;
  form: CustomerForm;
  /** The credit check box shows with the debt features on, and never for the walk-in customer. */
  showCreditBox: boolean;
  saving: boolean;
  onChange: (form: CustomerForm) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onClose: () => void;
}

/**
 * What is left are the keys BILLING may name. A new key of CustomerForm that does not hold text
 * belongs in the exclusion, or BILLING would accept it and its input would write a string into it.
 * A new text key gets no input until BILLING lists it.
 */
type TextField = Exclude<keyof CustomerForm, 'allow_credit' | 'name' | 'phone' | 'loyalty_points'>;

/** The billing fields in order, "Address" first over the full width. */
const BILLING: ReadonlyArray<readonly [TextField, CustomerTextKey]> = [
  ['address', 'address'],
  ['rc', 'rc'],
  ['nif', 'nif'],
  ['nis', 'nis'],
  ['ai', 'taxArticle'],
  ['rib', 'rib'],
  ['bank_name', 'bankName'],
];

export function CustomerFormModal({ lang, editing, form, showCreditBox, saving, onChange, onSubmit, onClose }: CustomerFormModalProps) {
  // Typing 12 as the phone of { name: 'Ali', phone: '1' } sends { name: 'Ali', phone: '12' }. The
  // copy starts from the form of this render, so two calls in one event would lose the first
  // change. The key and value types are tied, which is why the check box turns its boolean into 1
  // or 0 before calling.
  const set = <K extends keyof CustomerForm>(key: K, value: CustomerForm[K]) => onChange({ ...form, [key]: value });

  // This form leaves the browser's own checks on, so an empty name stops the submit before
  // onSubmit runs; a name of spaces alone passes them. The footer's button reaches the form by the
  // id "customer-form".
  return (
    <Dialog lang={lang}
      title={t(lang, editing ? 'editCustomer' : 'addCustomer')}
      onClose={onClose}
      size="wide" className="customer-form-modal"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="customer-form" className="btn btn-primary" disabled={saving}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="customer-form" className="form-grid one customer-form" onSubmit={onSubmit}>
        <label className="field">
          <span className="field-label">{t(lang, 'customerNameLabel')}</span>
          <input name="name" required autoFocus value={form.name} onChange={(e) => set('name', e.target.value)} />
        </label>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{t(lang, 'phoneNumber')}</span>
            <input name="phone" value={form.phone} onChange={(e) => set('phone', e.target.value)} />
          </label>
          <label className="field">
            <span className="field-label">{t(lang, 'loyaltyPoints')}</span>
            <input name="loyalty_points" type="number" value={form.loyalty_points} onChange={(e) => set('loyalty_points', e.target.value)} />
          </label>
        </div>
        <fieldset className="form-grid customer-billing">
          <legend>{ct(lang, 'billingSection')}</legend>
          {BILLING.map(([field, label]) => (
            <label key={field} className={`field${field === 'address' ? ' field-wide' : ''}`}>
              <span className="field-label">{ct(lang, label)}</span>
              <input name={field} value={form[field]} onChange={(e) => set(field, e.target.value)} />
            </label>
          ))}
        </fieldset>
        {showCreditBox && (
          <label className="check-row customer-credit-box">
            <input name="allow_credit" type="checkbox" checked={form.allow_credit === 1} onChange={(e) => set('allow_credit', e.target.checked ? 1 : 0)} />
            <span>{ct(lang, 'allowCredit')}</span>
          </label>
        )}
      </form>
    </Dialog>
  );
}
