// The product form's sizes and colours: the lists as chips, the generated grid of variants and
// their stock and prices. The typed colour and size are scratch texts of this section, emptied at
// every opening of the dialog (the section is drawn anew with it).
import { X, Zap } from 'lucide-react';
import { useRef, useState, type ChangeEvent, type Dispatch, type KeyboardEvent, type SetStateAction } from 'react';
import type { Lang } from '../shell/translations.js';
import {
  addListEntry,
  generateVariants,
  listEntries,
  MANUAL_VARIANT,
  removeListEntry,
  variantLabel,
  type ProductFormValues,
  type VariantDraft,
} from './productForm.js';
import { pft } from './productFormTexts.js';

interface VariantSectionProps {
  lang: Lang;
  values: ProductFormValues;
  /**
   * Takes updater functions as well as plain values. The section keeps no copy of the form values,
   * so each edit here goes back through this setter.
   */
  onChange: Dispatch<SetStateAction<ProductFormValues>>;
}

/**
 * Each key names both a list in the form values and a slot in `typed`, which lets one set of
 * handlers serve both inputs.
 */
type ListKey = 'colors' | 'sizes';

export function VariantSection({ lang, values, onChange }: VariantSectionProps) {
  const [typed, setTyped] = useState<Record<ListKey, string>>({ colors: '', sizes: '' });
  // Attached to the sizes input alone. It is null while the lists are not drawn, hence the
  // optional call in `take`.
  const sizeInput = useRef<HTMLInputElement>(null);

  // Merges the returned fields over the newest values rather than those of this render, so two
  // changes queued in one event both survive. The merge is shallow: a returned `variants` replaces
  // the whole array.
  const update = (change: (v: ProductFormValues) => Partial<ProductFormValues>) => onChange((v) => ({ ...v, ...change(v) }));
  // The present rows go in along with both lists, and whatever comes back becomes the whole grid.
  const generate = () => update((v) => ({ variants: generateVariants(v.colors, v.sizes, v.variants) }));
  // Finds the row by its position in the grid; the other rows keep their object identity, and an
  // index outside the grid changes nothing.
  const setRow = (index: number, change: Partial<VariantDraft>) =>
    update((v) => ({ variants: v.variants.map((row, i) => (i === index ? { ...row, ...change } : row)) }));

  /** Enter or a comma takes the typed entry; on an empty input it moves on (colours) or generates (sizes). */
  const take = (key: ListKey, text: string) => {
    // Runs before the empty check, so an input holding only blanks or commas is cleared too.
    setTyped((current) => ({ ...current, [key]: '' }));
    // Commas are dropped for this test only: "," counts as empty, while "Red," passes and reaches
    // `addListEntry` with its comma.
    if (text.replace(/,/gu, '').trim() === '') {
      if (key === 'colors') sizeInput.current?.focus();
      else generate();
      return;
    }
    // The list is read inside the updater, so an entry taken just before this one is not lost.
    update((v) => ({ [key]: addListEntry(v[key], text) }));
  };

  const onKey = (key: ListKey) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' && event.key !== ',') return;
    // Without this, Enter could submit a surrounding form, and the comma would land in the input
    // and reach `take` a second time through `onType`.
    event.preventDefault();
    take(key, typed[key]);
  };

  // A comma that arrives without its key (pasted text) ends the entry as well.
  const onType = (key: ListKey) => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // The whole input text is handed over, not just the pasted part: "Re" followed by a pasted
    // "d,Blue" arrives as "Red,Blue". Text without a comma stays in `typed` and is no part of the
    // form values until it is taken.
    if (text.includes(',')) take(key, text);
    else setTyped((current) => ({ ...current, [key]: text }));
  };

  // The entry text serves as the React key and as the handle for removal, so the entries of one
  // list must differ from each other.
  const chips = (key: ListKey) =>
    listEntries(values[key]).map((entry) => (
      <span key={entry} className="pf-chip">
        {entry}
        <button type="button" aria-label={`× ${entry}`} onClick={() => update((v) => ({ [key]: removeListEntry(v[key], entry) }))}>
          <X size={12} />
        </button>
      </span>
    ));

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at every render, and its input would remount and lose focus. The placeholder shows
  // only while the stored list is empty.
  const listField = (key: ListKey) => (
    <div className="field pf-list">
      <span className="field-label">{pft(lang, key === 'colors' ? 'colorsLabel' : 'sizesLabel')}</span>
      <div className="pf-chips">
        {chips(key)}
        <input
          ref={key === 'sizes' ? sizeInput : undefined}
          name={key === 'colors' ? 'color-entry' : 'size-entry'}
          value={typed[key]}
          placeholder={values[key] ? undefined : pft(lang, key === 'colors' ? 'colorsPlaceholder' : 'sizesPlaceholder')}
          onKeyDown={onKey(key)}
          onChange={onType(key)}
        />
      </div>
    </div>
  );

  // Unticking the box only sets `has_variants` to 0; lists and rows stay in the values and show
  // again when it is ticked. A manual row is a copy of `MANUAL_VARIANT`, so rows never share that
  // object.
  return (
    <section className="pf-variants">
      <label className="check-row">
        <input
          type="checkbox"
          name="has_variants"
          checked={values.has_variants === 1}
          onChange={(e) => update(() => ({ has_variants: e.target.checked ? 1 : 0 }))}
        />
        {pft(lang, 'manageVariants')}
      </label>
      {values.has_variants === 1 && (
        <>
          <div className="pf-lists">
            {listField('colors')}
            {listField('sizes')}
            <button type="button" className="btn btn-outline pf-generate-variants" onClick={generate}>
              <Zap size={16} aria-hidden="true" />
              {pft(lang, 'generateVariants')}
            </button>
          </div>
          {values.variants.length > 0 && (
            <table className="data-table compact pf-variant-table">
              <thead>
                <tr>
                  <th>{pft(lang, 'variantHead')}</th>
                  <th>{pft(lang, 'stockHead')}</th>
                  <th>{pft(lang, 'buyHead')}</th>
                  <th>{pft(lang, 'sellHead')}</th>
                  <th aria-label="×" />
                </tr>
              </thead>
              <tbody>
                {values.variants.map((row, index) => (
                  // Rows have no stable key of their own until stored; their place in the grid is theirs.
                  <tr key={row.id ?? `new-${index}`} className="pf-variant-row">
                    <td>{variantLabel(row)}</td>
                    <td>
                      <input className="input input-small" name="variant-stock" type="number" value={row.stock} onChange={(e) => setRow(index, { stock: e.target.value })} />
                    </td>
                    <td>
                      <PriceInput name="variant-purchase" placeholder={pft(lang, 'globalPrice')} value={row.purchase_price} onChange={(text) => setRow(index, { purchase_price: text })} />
                    </td>
                    <td>
                      <PriceInput name="variant-selling" placeholder={pft(lang, 'globalPrice')} value={row.selling_price} onChange={(text) => setRow(index, { selling_price: text })} />
                    </td>
                    <td>
                      <button
                        type="button"
                        className="icon-btn pf-variant-remove"
                        aria-label="×"
                        onClick={() => update((v) => ({ variants: v.variants.filter((_, i) => i !== index) }))}
                      >
                        <X size={14} />
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <button type="button" className="btn btn-ghost pf-add-variant" onClick={() => update((v) => ({ variants: [...v.variants, { ...MANUAL_VARIANT }] }))}>
            + {pft(lang, 'addManually')}
          </button>
        </>
      )}
    </section>
  );
}

/**
 * Passes the price on as text, so an emptied field stays empty and shows its placeholder instead
 * of turning into 0. The step of 0.01 lets the browser accept 2.50, which the default step of 1
 * would mark invalid.
 */
function PriceInput(props: { name: string; placeholder: string; value: string; onChange: (text: string) => void }) {
  return <input className="input input-small" name={props.name} type="number" step="0.01" placeholder={props.placeholder} value={props.value} onChange={(e) => props.onChange(e.target.value)} />;
}
