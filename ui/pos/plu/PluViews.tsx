// The quick-access buttons in the product grid, and the dialog that edits their list.
import { ArrowDown, ArrowUp, ImageIcon, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { Field } from '../../kit/Field.js';
import { IconButton } from '../../kit/Button.js';
import { SHORTCUT_LABEL_ATTRIBUTE } from '../shortcuts/controls.js';
import { KeyBadge } from '../shortcuts/ShortcutViews.js';
import type { ProductRecord } from '../types.js';
import { pluName, pluSuggestions, type PluItem } from './pluItems.js';
import { plt } from './texts.js';

/**
 * In image mode a product with a picture shows the picture alone, so its name and price are found
 * in the tooltip; without a picture, the name stands beside an icon. The plain layout writes both
 * on the button and needs no tooltip. A press hands over the whole item rather than an id, since
 * pluButtonRecord builds the cart's record from the item's own fields.
 */
export function PluButton(props: {
  item: PluItem;
  currency: string;
  imageMode: boolean;
  shortcut: string | null;
  onPress: (item: PluItem) => void;
}) {
  const { item, currency } = props;
  // A display name that is null, empty or only blanks gives way to the product's name: '  ' on a
  // product named Bread shows Bread.
  const name = pluName(item);
  const price = formatAmount(item.selling_price, currency);
  // The attribute's name comes from the shortcuts module, and both layouts spread this same
  // object, so the label stays in place when image mode changes. It holds the name as shown, so a
  // renamed button is labelled by its new name.
  const attributes = { [SHORTCUT_LABEL_ATTRIBUTE]: name };
  if (props.imageMode) {
    return (
      <button type="button" className="pos-plu image" {...attributes} title={`${name} - ${price}`} onClick={() => props.onPress(item)}>
        <KeyBadge shortcut={props.shortcut} />
        {item.image_path ? (
          <img src={item.image_path} alt="" />
        ) : (
          <span className="pos-plu-placeholder">
            <ImageIcon size={18} aria-hidden="true" />
            <span className="pos-plu-name">{name}</span>
          </span>
        )}
      </button>
    );
  }
  return (
    <button type="button" className="pos-plu" {...attributes} onClick={() => props.onPress(item)}>
      <KeyBadge shortcut={props.shortcut} />
      <span className="pos-plu-name">{name}</span>
      <span className="pos-plu-price">{price}</span>
    </button>
  );
}

/**
 * The list belongs to the caller: these methods return nothing, and a change shows only once the
 * dialog is rendered again with new `items`. An index is a position in the `items` now on screen;
 * a move or a removal shifts positions, so an index must not be kept across one.
 */
export interface PluEditing {
  items: PluItem[];
  add(product: ProductRecord): void;
  /**
   * A step of -1 goes up and 1 goes down: with three items, move(2, -1) swaps the last with the
   * middle one. The dialog disables the arrows that would step out of the list.
   */
  move(index: number, step: -1 | 1): void;
  remove(index: number): void;
  /**
   * Gets the field's raw text at each edit, so it can be empty while the user types. The field
   * then shows the product's name as its placeholder, and pluSaveStatements stores that name.
   */
  rename(index: number, displayName: string): void;
}

/**
 * Only the search text is state of the dialog itself. `saving` disables the Save button, so a
 * second press cannot start another save during the first.
 */
export function PluConfigDialog(props: {
  lang: Lang;
  products: readonly ProductRecord[];
  editing: PluEditing;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  const { lang, editing } = props;
  const [search, setSearch] = useState('');
  // Worked out again at each render from the current list, so a product just added drops out and
  // cannot be picked twice. Blank text gives no suggestions.
  const suggestions = pluSuggestions(props.products, editing.items, search);
  // With one item this is 0, so both of its arrows are disabled; with none it is -1, but then no
  // row is drawn to use it.
  const last = editing.items.length - 1;
  return (
    <Dialog
      lang={lang}
      size="large"
      title={plt(lang, 'title')}
      onClose={props.onClose}
      className="pos-plu-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={props.onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary pos-plu-save" disabled={props.saving} onClick={props.onSave}>
            {plt(lang, 'save')}
          </button>
        </>
      }
    >
      <Field label={plt(lang, 'searchLabel')} className="pos-plu-search">
        <input name="plu-search" autoComplete="off" placeholder={plt(lang, 'searchPlaceholder')} value={search} onChange={(e) => setSearch(e.target.value)} />
      </Field>
      {suggestions.length > 0 ? (
        <ul className="pos-plu-suggestions">
          {suggestions.map((p) => (
            <li key={p.id}>
              <button
                type="button"
                className="btn btn-ghost btn-block"
                onClick={() => {
                  editing.add(p);
                  // Emptying the text also closes the suggestions, leaving the field ready for the
                  // next search.
                  setSearch('');
                }}
              >
                <strong>{p.name}</strong>
                <span className="value">
                  {p.barcode || plt(lang, 'noBarcode')} | {wholeAmount(p.selling_price)} DA
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="data-table-area pos-plu-table-box">
        <table className="data-table compact pos-plu-table">
          <thead>
            <tr>
              <th>{plt(lang, 'order')}</th>
              <th>{plt(lang, 'originalName')}</th>
              <th>{plt(lang, 'displayName')}</th>
              <th>{plt(lang, 'remove')}</th>
            </tr>
          </thead>
          <tbody>
            {editing.items.length === 0 ? (
              <tr className="data-table-empty">
                <td colSpan={4}>{plt(lang, 'empty')}</td>
              </tr>
            ) : (
              editing.items.map((item, index) => (
                <tr key={item.plu_row_id} data-product-id={item.product_id}>
                  <td className="pos-plu-order">
                    <button type="button" className="icon-btn pos-plu-up" aria-label="▲" disabled={index === 0} onClick={() => editing.move(index, -1)}>
                      <ArrowUp size={14} />
                    </button>
                    <button type="button" className="icon-btn pos-plu-down" aria-label="▼" disabled={index === last} onClick={() => editing.move(index, 1)}>
                      <ArrowDown size={14} />
                    </button>
                  </td>
                  <td>{item.name}</td>
                  <td>
                    <input
                      className="input input-small"
                      name="plu-display-name"
                      placeholder={item.name}
                      value={item.display_name ?? ''}
                      onChange={(e) => editing.rename(index, e.target.value)}
                    />
                  </td>
                  <td>
                    <IconButton label={plt(lang, 'remove')} tone="danger" className="pos-plu-remove" onClick={() => editing.remove(index)}>
                      <Trash2 size={14} aria-hidden="true" />
                    </IconButton>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </Dialog>
  );
}
