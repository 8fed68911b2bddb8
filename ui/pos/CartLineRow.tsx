/*
 * Draws one cart line as a row: picture, name, selectors for tier, color and size, quantity with
 * its step buttons, amount and remove button. The row does not change the cart itself: its
 * controls hand the line they were drawn with, plus the new value, to the `CartLineActions` of the
 * parent, and the result shows when a new `line` comes back. The one local state is the text typed
 * in the quantity field, kept until the field is left. The exported component is memoised, so the
 * parent should pass an `actions` object that keeps its identity between renders.
 */
import { Minus, Package, Plus, X } from 'lucide-react';
import { memo, useState } from 'react';
import { wholeAmount } from '../../shared/money.js';
import { formatAmount } from '../shell/helpers.js';
import { colorOptions, isWeighed, sizeOptions, tierOptions } from './cart.js';
import { pt, type PosTextKey } from './texts.js';
import type { CartLine, PriceTier } from './types.js';
import { ProductPicture } from './ProductPicture.js';

export interface CartLineActions {
  /**
   * The row gives the direction alone; how much a step is worth is for the implementation to
   * decide.
   */
  step(line: CartLine, direction: 1 | -1): void;
  /** At each edit of the quantity field; false when the quantity was refused. */
  setQuantity(line: CartLine, text: string): boolean;
  /** When the quantity field is left. */
  leaveQuantity(line: CartLine, text: string): void;
  remove(line: CartLine): void;
  /**
   * Both halves of the variant are sent at each change: the one just picked and the one the line
   * already has, which is null while it is not chosen.
   */
  changeVariant(line: CartLine, color: string | null, size: string | null): void;
  changeTier(line: CartLine, tier: PriceTier): void;
}

interface Props {
  line: CartLine;
  lang: string;
  currency: string;
  actions: CartLineActions;
}

/**
 * Typed as a full Record, so a tier added to `PriceTier` does not compile until it has a text
 * here.
 */
const TIER_TEXTS: Record<PriceTier, PosTextKey> = { detail: 'tierDetail', gros: 'tierGros', 'semi-gros': 'tierSemi' };

/**
 * The quantity as typed: while the field is being edited it shows the text, which on the way to
 * 0.75 reads "0" and "0."; once left it shows the line's quantity again.
 */
function QuantityField({ line, actions }: { line: CartLine; actions: CartLineActions }) {
  // Null means that the field is not being edited. An emptied field is '' and not null, so `??`
  // keeps it empty instead of putting the quantity back under the cursor.
  const [draft, setDraft] = useState<string | null>(null);
  const leave = () => {
    // Enter runs this without taking the focus away. The draft is null afterwards, so the blur
    // that follows later does not report the same text a second time.
    if (draft !== null) actions.leaveQuantity(line, draft);
    setDraft(null);
  };
  return (
    <input
      className="input input-small pos-qty-field"
      aria-label="quantity"
      inputMode="decimal"
      value={draft ?? String(line.quantity)}
      onChange={(e) => {
        const text = e.target.value;
        // The cart follows the typing, and a refused text is dropped at once: with the line at 3,
        // a refused "35" sets the draft to null and the field reads 3 again.
        setDraft(actions.setQuantity(line, text) ? text : null);
      }}
      onBlur={leave}
      onKeyDown={(e) => {
        if (e.key === 'Enter') leave();
      }}
    />
  );
}

function CartLineRowView({ line, lang, currency, actions }: Props) {
  const withVariants = line.has_variants === 1;
  // Null hides the selector. It takes both the variant flag, compared strictly with the number 1,
  // and a non-empty `colors` on the line; sizes follow the same rule.
  const colors = withVariants && line.colors ? colorOptions(line) : null;
  const sizes = withVariants && line.sizes ? sizeOptions(line) : null;
  const tiers = tierOptions(line);
  return (
    <div className="pos-line" data-line-id={String(line.id)}>
      <div className="pos-line-picture">
        <ProductPicture
          productId={typeof line.id === 'number' ? line.id : line.real_product_id}
          picture={line.image_path}
          hasPicture={line.has_picture}
          fallback={<span className="pos-line-placeholder" aria-hidden="true"><Package size={18} /></span>}
        />
      </div>
      <strong className="pos-line-name">{line.name}</strong>
      <div className="pos-line-options">
        {tiers.length > 0 ? (
          <select className="input input-small" aria-label="tier" value={line.priceTier ?? 'detail'} onChange={(e) => actions.changeTier(line, e.target.value as PriceTier)}>
            {tiers.map((tier) => (
              <option key={tier} value={tier}>
                {pt(lang, TIER_TEXTS[tier])}
              </option>
            ))}
          </select>
        ) : null}
        {colors ? (
          <select className="input input-small" aria-label="color" value={line.selectedColor ?? ''} onChange={(e) => actions.changeVariant(line, e.target.value, line.selectedSize)}>
            {line.selectedColor && !colors.includes(line.selectedColor) ? <option value={line.selectedColor}>{line.selectedColor}</option> : null}
            {line.selectedColor ? null : <option value="">-</option>}
            {colors.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        ) : null}
        {sizes ? (
          <select className="input input-small" aria-label="size" value={line.selectedSize ?? ''} onChange={(e) => actions.changeVariant(line, line.selectedColor, e.target.value)}>
            {line.selectedSize && !sizes.includes(line.selectedSize) ? <option value={line.selectedSize}>{line.selectedSize}</option> : null}
            {line.selectedSize ? null : <option value="">-</option>}
            {sizes.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        ) : null}
        {line.brand_name ? (
          <span className="pos-line-brand" dir="auto">
            [{line.brand_name}]
          </span>
        ) : null}
      </div>
      <div className="pos-line-quantity">
        <button type="button" className="icon-btn pos-qty-step pos-qty-dec" aria-label="−" onClick={() => actions.step(line, -1)}>
          <Minus size={14} />
        </button>
        <QuantityField line={line} actions={actions} />
        {isWeighed(line) ? <span className="pos-qty-unit">kg</span> : null}
        <button type="button" className="icon-btn pos-qty-step pos-qty-inc" aria-label="+" onClick={() => actions.step(line, 1)}>
          <Plus size={14} />
        </button>
      </div>
      <div className="pos-line-amount">
        <strong className="value">{formatAmount(line.selling_price * line.quantity, currency)}</strong>
        <small>{wholeAmount(line.selling_price)}</small>
      </div>
      <button type="button" className="icon-btn icon-btn-danger pos-line-remove" aria-label={pt(lang, 'removeLine')} title={pt(lang, 'removeLine')} onClick={() => actions.remove(line)}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The comparison is shallow, so a changed line must arrive as a new object: one altered in place
 * would leave the row showing the old figures.
 */
export const CartLineRow = memo(CartLineRowView);
