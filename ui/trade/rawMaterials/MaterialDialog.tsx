// The form of a new or an edited raw material. An edited material's stock is not on the form:
// stock changes only through adjustments and production.
import type { FormEvent } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import type { MaterialForm } from './materialActions.js';
import { rmt } from './texts.js';

export interface MaterialDialogProps {
  lang: Lang;
  currency: string;
  /**
   * Chooses the title and leaves out the initial stock field. The form object still carries
   * initial_stock while editing, so the caller must not take its presence as something the user
   * entered.
   */
  editing: boolean;
  /**
   * The values are the texts of the inputs, prices and quantities included; nothing is converted
   * to a number here.
   */
  form: MaterialForm;
  busy: boolean;
  onChange: (form: MaterialForm) => void;
  onClose: () => void;
  onSubmit: () => void;
}

export function MaterialDialog({ lang, currency, editing, form, busy, onChange, onClose, onSubmit }: MaterialDialogProps) {
  // Builds the props that tie one input to one key of the form, ready to be spread. Typing RAW-1
  // into field('sku') calls onChange with the same form except for sku: 'RAW-1'. The key type
  // rejects a name the form does not have.
  const field = (name: keyof MaterialForm) => ({
    name,
    value: form[name],
    // Copies the form of the current render before setting the one key, so the other fields keep
    // what was typed.
    onChange: (e: { target: { value: string } }) => onChange({ ...form, [name]: e.target.value }),
  });
  // Reached by Enter or by Save, which is outside the form and linked to it by the id
  // raw-material-form. The browser has by then required a name, a price and an alert level, with
  // no negative numbers. The SKU and the initial stock may arrive empty, and a name made only of
  // spaces passes.
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    onSubmit();
  };
  return (
    <Dialog lang={lang}
      title={rmt(lang, editing ? 'editMaterial' : 'addMaterial')}
      onClose={onClose}
      className="raw-material-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="raw-material-form" className="btn btn-primary raw-save-material" disabled={busy}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="raw-material-form" className="form-grid one" onSubmit={submit}>
        <label className="field">
          <span className="field-label">{rmt(lang, 'materialName')}</span>
          <input {...field('name')} required autoFocus />
        </label>
        <label className="field">
          <span className="field-label">{t(lang, 'sku')}</span>
          <input {...field('sku')} placeholder="RAW-XXXX" />
        </label>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">
              {rmt(lang, 'purchasePrice')} ({currency})
            </span>
            <input {...field('purchase_price')} type="number" min="0" step="any" required />
          </label>
          <label className="field">
            <span className="field-label">{rmt(lang, 'minStock')}</span>
            <input {...field('min_stock_alert')} type="number" min="0" step="any" required />
          </label>
        </div>
        {editing ? null : (
          <label className="field">
            <span className="field-label">{rmt(lang, 'initialStock')}</span>
            <input {...field('initial_stock')} type="number" min="0" step="any" />
          </label>
        )}
      </form>
    </Dialog>
  );
}
