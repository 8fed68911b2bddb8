import { Minus, Package, Plus, X } from 'lucide-react';
import { memo } from 'react';
import { colorOptions, isWeighed, sizeOptions } from './cart.js';
import { pt } from './texts.js';
import type { CartLine, PriceTier } from './types.js';

export interface CartLineActions {
  step(line: CartLine, direction: 1 | -1): void;
  setQuantity(line: CartLine, text: string): void;
  remove(line: CartLine): void;
  changeVariant(line: CartLine, color: string | null, size: string | null): void;
  changeTier(line: CartLine, tier: PriceTier): void;
}

interface Props {
  line: CartLine;
  lang: string;
  currency: string;
  actions: CartLineActions;
}

function CartLineRowView({ line, lang, currency, actions }: Props) {
  const withVariants = line.has_variants === 1;
  const colors = withVariants && line.colors ? colorOptions(line) : null;
  const sizes = withVariants && line.sizes ? sizeOptions(line) : null;
  return (
    <div className="pos-line" data-line-id={String(line.id)}>
      <div className="pos-line-picture">
        {line.image_path ? <img src={line.image_path} alt="" /> : <span className="pos-line-placeholder" aria-hidden="true"><Package size={18} /></span>}
      </div>
      <div className="pos-line-main">
        <strong className="pos-line-name">{line.name}</strong>
        <div className="pos-line-options">
          <select
            aria-label="tier"
            value={line.priceTier ?? 'detail'}
            onChange={(e) => actions.changeTier(line, e.target.value as PriceTier)}
          >
            <option value="detail">{pt(lang, 'tierDetail')}</option>
            <option value="gros">{pt(lang, 'tierGros')}</option>
            <option value="semi-gros">{pt(lang, 'tierSemi')}</option>
          </select>
          {colors ? (
            <select aria-label="color" value={line.selectedColor ?? ''} onChange={(e) => actions.changeVariant(line, e.target.value, line.selectedSize)}>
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
            <select aria-label="size" value={line.selectedSize ?? ''} onChange={(e) => actions.changeVariant(line, line.selectedColor, e.target.value)}>
              {line.selectedSize && !sizes.includes(line.selectedSize) ? <option value={line.selectedSize}>{line.selectedSize}</option> : null}
              {line.selectedSize ? null : <option value="">-</option>}
              {sizes.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          ) : null}
          {line.brand_name ? <span className="pos-line-brand">[{line.brand_name}]</span> : null}
        </div>
      </div>
      <div className="pos-line-quantity">
        <button type="button" className="pos-qty-step pos-qty-dec" aria-label="−" onClick={() => actions.step(line, -1)}>
          <Minus size={14} />
        </button>
        <input
          className="pos-qty-field"
          aria-label="quantity"
          inputMode="decimal"
          value={String(line.quantity)}
          onChange={(e) => actions.setQuantity(line, e.target.value)}
        />
        {isWeighed(line) ? <span className="pos-qty-unit">kg</span> : null}
        <button type="button" className="pos-qty-step pos-qty-inc" aria-label="+" onClick={() => actions.step(line, 1)}>
          <Plus size={14} />
        </button>
      </div>
      <div className="pos-line-amount">
        <strong>
          {(line.selling_price * line.quantity).toFixed(0)} {currency}
        </strong>
        <small>{line.selling_price.toFixed(0)}</small>
      </div>
      <button type="button" className="pos-line-remove" aria-label="remove" onClick={() => actions.remove(line)}>
        <X size={16} />
      </button>
    </div>
  );
}

export const CartLineRow = memo(CartLineRowView);
