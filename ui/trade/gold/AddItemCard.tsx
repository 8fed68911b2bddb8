// The form that puts a new piece into the stock.
import { Plus } from 'lucide-react';
import type { FormEvent } from 'react';
import { KARAT_LABELS, KARATS, type Karat } from './pricing.js';
import { gt } from './texts.js';

/**
 * Weight and fee stay as the typed text, so that an empty or half-typed value can sit in its
 * field. GoldJewelry turns them into numbers with parseWeight and parseNonNegative on submit.
 */
export interface AddForm {
  name: string;
  karat: Karat;
  weight: string;
  fee: string;
}

/**
 * The form at the start, and again after a piece has been stored. The karat cannot be blank as the
 * texts are, since the select offers nothing but the entries of KARATS.
 */
export const EMPTY_ADD_FORM: AddForm = { name: '', karat: '18k', weight: '', fee: '' };

interface Props {
  lang: string;
  currency: string;
  form: AddForm;
  busy: boolean;
  onChange: (form: AddForm) => void;
  /**
   * Gets the raw submit event: the handler must call preventDefault, or the browser would submit
   * the form itself and leave the page.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/**
 * Keeps no state of its own. The number inputs set no minimum, so the browser lets -3 through as a
 * weight; it is the page's submit handler that refuses it.
 */
export function AddItemCard({ lang, currency, form, busy, onChange, onSubmit }: Props) {
  // Each field names its own change alone and the spread keeps the others: typing 5.2 as the
  // weight hands over { ...form, weight: '5.2' }. The parent must pass the result back as form, or
  // the input falls back to its old value.
  const set = (values: Partial<AddForm>) => onChange({ ...form, ...values });
  return (
    <section className="card" aria-labelledby="gold-add-title">
      <h2 className="card-title" id="gold-add-title">{gt(lang, 'addTitle')}</h2>
      <form className="form-grid gold-add-form" onSubmit={onSubmit}>
        <label className="field field-wide">
          <span className="field-label">{gt(lang, 'itemName')}</span>
          <input name="item-name" type="text" required placeholder="e.g. Bracelet de luxe 18k" value={form.name} onChange={(e) => set({ name: e.target.value })} />
        </label>
        <label className="field">
          <span className="field-label">{gt(lang, 'karat')}</span>
          <select name="karat" value={form.karat} onChange={(e) => set({ karat: e.target.value as Karat })}>
            {KARATS.map((karat) => (
              <option key={karat} value={karat}>
                {KARAT_LABELS[karat]}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{gt(lang, 'weight')}</span>
          <input name="weight" type="number" step="0.01" required placeholder="g" value={form.weight} onChange={(e) => set({ weight: e.target.value })} />
        </label>
        <label className="field">
          <span className="field-label">{gt(lang, 'workmanship')}</span>
          <input name="fee" type="number" step="any" required placeholder={`${currency}/g`} value={form.fee} onChange={(e) => set({ fee: e.target.value })} />
        </label>
        <button type="submit" className="btn btn-primary field-wide" disabled={busy}>
          <Plus size={16} aria-hidden="true" /> Add Jewelry to Stock
        </button>
      </form>
    </section>
  );
}
