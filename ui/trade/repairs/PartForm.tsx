// Adds or edits a repair part; a change of its stock is logged as a part movement.
import { useState, type FormEvent } from 'react';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { draftOfPart, EMPTY_PART_DRAFT, savePart, type PartDraft } from './partActions.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import type { RepairPart } from './types.js';

/**
 * Shows one form for both a new and an existing part, holding the input as a draft until it is
 * submitted. The inputs read from and write to that draft through a shared helper, and submitting
 * hands the draft, the edited part or null, and the user id to savePart. The outcome decides what
 * follows: a missing name or a taken code leaves the form open with the input intact, any other
 * outcome tells the page through onSaved. The page is expected to close the form and refresh its
 * list there, as nothing here does so.
 */
export interface PartFormProps {
  db: RepairDb;
  lang: Lang;
  currency: string;
  userId: number;
  /**
   * Null means a new part. The same value picks the title, fills the first draft and tells
   * savePart which part is being changed.
   */
  editing: RepairPart | null;
  onClose: () => void;
  onSaved: () => void;
}

export function PartForm({ db, lang, currency, userId, editing, onClose, onSaved }: PartFormProps) {
  // The initializer runs only when the form mounts, so a different editing value given to a
  // mounted form would not replace the draft. The page unmounts the form between two uses.
  const [draft, setDraft] = useState<PartDraft>(() => (editing ? draftOfPart(editing) : EMPTY_PART_DRAFT));
  const [saving, setSaving] = useState(false);
  // Gives an input its name, value and change handler from one draft key, so the input name always
  // equals the key it writes.
  const field = (name: keyof PartDraft) => ({
    name,
    value: draft[name],
    // Builds on the current draft rather than the rendered one, so changes made in quick
    // succession do not overwrite each other. Number inputs deliver text as well: typing 12 into
    // the stock field stores the string '12', and the draft goes to savePart in that form.
    onChange: (e: { target: { value: string } }) => setDraft((current) => ({ ...current, [name]: e.target.value })),
  });

  // The save button sits in the dialog footer, outside the form element, and reaches this handler
  // through its form attribute, which must stay equal to the form's id.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      const outcome = await savePart(db, draft, editing, userId);
      if (outcome.kind === 'nameRequired') {
        void showAlert(t(lang, 'partNameRequired'), rt(lang, 'validation'), 'warning');
      } else if (outcome.kind === 'codeTaken') {
        // A taken code is an outcome, not an exception, yet it shows the same message as a failed
        // save. Neither calls onSaved, so the user can correct the input and submit again.
        void showAlert(t(lang, 'errPartSave'), rt(lang, 'error'), 'danger');
      } else {
        void showAlert(t(lang, 'partSavedSuccess'), rt(lang, 'success'), 'success');
        onSaved();
      }
    } catch (error) {
      console.error('Error saving part:', error);
      void showAlert(t(lang, 'errPartSave'), rt(lang, 'error'), 'danger');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog lang={lang}
      title={t(lang, editing ? 'editPart' : 'addPart')}
      onClose={onClose}
      className="repair-part-form"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="repair-part-form" className="btn btn-primary" disabled={saving}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="repair-part-form" className="form-grid one" onSubmit={submit}>
        <label className="field">
          <span className="field-label">{t(lang, 'partName')} *</span>
          <input {...field('name')} required autoFocus placeholder={rt(lang, 'partNamePlaceholder')} />
        </label>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{rt(lang, 'sku')}</span>
            <input {...field('sku')} placeholder={rt(lang, 'skuPlaceholder')} />
          </label>
          <label className="field">
            <span className="field-label">{rt(lang, 'barcode')}</span>
            <input {...field('barcode')} placeholder={rt(lang, 'barcodePlaceholder')} />
          </label>
        </div>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">
              {t(lang, 'purchasePrice')} ({currency})
            </span>
            <input {...field('purchasePrice')} type="number" min="0" step="any" placeholder={rt(lang, 'purchaseCostPlaceholder')} />
          </label>
          <label className="field">
            <span className="field-label">
              {t(lang, 'sellingPrice')} ({currency}) *
            </span>
            <input {...field('sellingPrice')} type="number" min="0" step="any" required placeholder={rt(lang, 'sellingPricePlaceholder')} />
          </label>
        </div>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{t(lang, 'partStock')} *</span>
            <input {...field('stock')} type="number" min="0" step="1" required placeholder={rt(lang, 'stockPlaceholder')} />
          </label>
          <label className="field">
            <span className="field-label">{t(lang, 'minStock')} *</span>
            <input {...field('minStock')} type="number" min="0" step="1" required placeholder={rt(lang, 'minStockPlaceholder')} />
          </label>
        </div>
      </form>
    </Dialog>
  );
}
