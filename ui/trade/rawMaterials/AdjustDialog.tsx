// Stock in, stock out, or a counted level for one raw material.
import type { FormEvent } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import type { MaterialMovementType } from '../production/materialStock.js';
import { Dialog } from '../../kit/Dialog.js';
import type { Adjustment } from './materialActions.js';
import { rmt } from './texts.js';

/**
 * The buttons appear in this order. The type is what goes into the adjustment, while the label is
 * a key of the shell's texts; its narrow union lets t accept it without a cast.
 */
const TYPES: Array<{ type: MaterialMovementType; label: 'stockIn' | 'stockOut' | 'adjustment' }> = [
  { type: 'IN', label: 'stockIn' },
  { type: 'OUT', label: 'stockOut' },
  { type: 'ADJUST', label: 'adjustment' },
];

/**
 * The dialog keeps no state of its own: what it shows comes from the adjustment passed in, and
 * each edit goes back through onChange.
 */
export interface AdjustDialogProps {
  lang: Lang;
  /**
   * The draft together with the material it applies to. The quantity is taken as the text of the
   * input, so a half-typed number is kept as it stands; turning it into a number is left to the
   * caller.
   */
  adjustment: Adjustment;
  /**
   * Disables Save during a write, which also stops Enter from submitting, since Save is the form's
   * default button. Cancel and the fields stay usable.
   */
  busy: boolean;
  /**
   * Receives the whole next draft, not just the changed field, so the caller can store it as it
   * is.
   */
  onChange: (adjustment: Adjustment) => void;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Save sits in the dialog's footer, outside the form element, and reaches it through the id
 * raw-adjust-form; change the id in both places or Save does nothing. The type buttons are of type
 * "button", so choosing one does not submit.
 */
export function AdjustDialog({ lang, adjustment, busy, onChange, onClose, onSubmit }: AdjustDialogProps) {
  // Runs only once the browser has accepted the fields: the quantity must be filled in and not
  // negative. Zero and decimals pass.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the draft.
    event.preventDefault();
    onSubmit();
  };
  // Changing the type keeps the quantity and the reason. A 5 typed under OUT stays 5 under ADJUST,
  // where it means the new level and no longer an amount to take out; the field's label switches
  // between newQty and qtyLabel to say so.
  return (
    <Dialog lang={lang}
      title={`${rmt(lang, 'adjustStock')}: ${adjustment.material.name}`}
      onClose={onClose}
      className="raw-adjust-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="submit" form="raw-adjust-form" className="btn btn-primary raw-save-adjustment" disabled={busy}>
            {t(lang, 'save')}
          </button>
        </>
      }
    >
      <form id="raw-adjust-form" className="form-grid one" onSubmit={submit}>
        <div className="facts one raw-current-stock">
          {rmt(lang, 'currentStockBox')}
          <strong data-testid="adjust-current-stock">{adjustment.material.stock}</strong>
        </div>
        <div className="field">
          <span className="field-label">{rmt(lang, 'adjustType')}</span>
          <div className="choice-row" role="group">
            {TYPES.map(({ type, label }) => (
              <button
                key={type}
                type="button"
                data-type={type}
                aria-pressed={adjustment.type === type}
                className={`btn btn-outline${adjustment.type === type ? ' active' : ''}`}
                onClick={() => onChange({ ...adjustment, type })}
              >
                {t(lang, label)}
              </button>
            ))}
          </div>
        </div>
        <label className="field">
          <span className="field-label">{rmt(lang, adjustment.type === 'ADJUST' ? 'newQty' : 'qtyLabel')} *</span>
          <input
            name="quantity"
            type="number"
            min="0"
            step="any"
            required
            autoFocus
            value={adjustment.quantity}
            onChange={(e) => onChange({ ...adjustment, quantity: e.target.value })}
          />
        </label>
        <label className="field">
          <span className="field-label">{rmt(lang, 'reasonLabel')}</span>
          <textarea name="reason" rows={3} value={adjustment.reason} placeholder={t(lang, 'movementReason')} onChange={(e) => onChange({ ...adjustment, reason: e.target.value })} />
        </label>
      </form>
    </Dialog>
  );
}
