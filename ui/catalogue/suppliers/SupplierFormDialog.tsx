// The add/edit dialog of a supplier: identity, contact and the debt balance.
import type { FormEvent } from 'react';
import { t, type Lang, type TextKey } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import type { SupplierForm } from './supplierForm.js';
import { st } from './texts.js';

/**
 * Controlled by its parent: `form` is both the source of each field's value and the base of each
 * edit, so an `onChange` that doesn't store what it gets leaves the inputs unchanged.
 */
export interface SupplierFormDialogProps {
  lang: Lang;
  editing: boolean;
  form: SupplierForm;
  saving: boolean;
  onChange: (form: SupplierForm) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onClose: () => void;
}

/**
 * In display order: form key, label text key, input type. `debt` is excluded by the type because
 * it has its own number input, whose name `debt_balance` differs from its form key. The key `name`
 * also decides which input is required and focused first.
 */
const TEXT_FIELDS: ReadonlyArray<readonly [Exclude<keyof SupplierForm, 'debt'>, TextKey, string]> = [
  ['name', 'supplierNameLabel', 'text'],
  ['contact_name', 'contactPersonLabel', 'text'],
  ['phone', 'phoneNumberLabel', 'tel'],
  ['email', 'emailAddressLabel', 'email'],
  ['address', 'addressLabel', 'text'],
];

export function SupplierFormDialog({ lang, editing, form, saving, onChange, onSubmit, onClose }: SupplierFormDialogProps) {
  // Hands the parent a copy of the form with one key replaced, never a changed original. The copy
  // starts from the form of the current render, so two calls in one event would keep only the
  // second edit.
  const set = <K extends keyof SupplierForm>(key: K, value: SupplierForm[K]) => onChange({ ...form, [key]: value });
  // The save button sits in the dialog's footer, outside the form element, so it submits through
  // its `form` attribute. That value must stay equal to the form's `id`, or the button does
  // nothing.
  return (
    <Dialog lang={lang}
      title={t(lang, editing ? 'editSupplier' : 'addSupplier')}
      onClose={onClose}
      className="supplier-form-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="supplier-form" className="btn btn-primary supplier-save" disabled={saving}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="supplier-form" className="supplier-form" onSubmit={onSubmit}>
        {TEXT_FIELDS.map(([field, label, type]) => (
          <label key={field} className="field">
            <span className="field-label">{t(lang, label)}</span>
            <input
              name={field}
              type={type}
              dir="auto"
              required={field === 'name'}
              autoFocus={field === 'name'}
              value={form[field]}
              onChange={(e) => set(field, e.target.value)}
            />
          </label>
        ))}
        <label className="field">
          <span className="field-label">{st(lang, 'debtBalance')}</span>
          <input name="debt_balance" type="number" step="any" value={form.debt} onChange={(e) => set('debt', e.target.value)} />
        </label>
      </form>
    </Dialog>
  );
}
