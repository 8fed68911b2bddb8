// One product of the products table.
import { storedDate } from '../shell/dates.js';
import { Barcode, Edit, ImageIcon, Printer, Trash2 } from 'lucide-react';
import { memo } from 'react';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { IconButton } from '../kit/Button.js';
import { isExpired, isLowStock, type ListedProduct } from './products.js';
import { prt } from './productsTexts.js';
import type { WatchPicture } from './usePictures.js';

/**
 * The row holds no state of its own. Selection, pictures and the handlers come from the page,
 * which lets memo decide by comparing these props.
 */
interface ProductRowProps {
  product: ListedProduct;
  /** Undefined while it has not been read. */
  picture: string | null | undefined;
  /**
   * Called with the picture's element and the product id when the element is attached. The picture
   * itself comes back later through the picture prop.
   */
  watch: WatchPicture;
  lang: Lang;
  currencySymbol: string;
  office: boolean;
  clothingMode: boolean;
  selected: boolean;
  /**
   * The handlers take the id as an argument, so the page can give all rows the same function and
   * not a new closure for each row.
   */
  onToggle: (id: number) => void;
  onEdit: (id: number) => void;
  onDelete: (id: number) => void;
  onPrintBarcode: (product: ListedProduct) => void;
}

/**
 * A weighted stock of 1.5 gives "1.50 kg" and a standard stock of 12 gives "12". The rounding to
 * two decimals affects the text only, so a stored 0.004 reads "0.00 kg".
 */
export function stockText(p: Pick<ListedProduct, 'stock' | 'product_type'>): string {
  return p.product_type === 'WEIGHTED' ? `${Number(p.stock).toFixed(2)} kg` : String(p.stock);
}

/**
 * Redraws only when a prop changes. Ticking one product then redraws that row alone, as long as
 * the page keeps its handlers stable with useCallback; an inline handler there would redraw all
 * the drawn rows.
 */
export const ProductRow = memo(function ProductRow(props: ProductRowProps) {
  const { product: p, lang, office } = props;
  // Sizes and colours are shown only for a product flagged as having variants, even if the row
  // carries such texts.
  const variantTags = Number(p.has_variants) === 1 && (p.sizes || p.colors);
  // A double click opens the form for any role, like the edit button, while the checkbox and the
  // delete button need office. The picture's ref ignores the null that React passes when the
  // element goes away.
  return (
    <tr className="product-row" data-product-id={p.id} onDoubleClick={() => props.onEdit(p.id)}>
      {office && (
        <td className="tick">
          <input type="checkbox" aria-label={p.name} checked={props.selected} onChange={() => props.onToggle(p.id)} />
        </td>
      )}
      <td>
        <div className="pr-name">
          <span className="pr-picture" ref={(el) => (el ? props.watch(el, p.id) : undefined)}>
            {props.picture ? <img src={props.picture} alt="" /> : <ImageIcon size={20} aria-hidden="true" />}
          </span>
          <div>
            <strong dir="auto">{p.name}</strong>
            <div className="pr-tags">
              {p.brand_name && <span className="pr-tag pr-tag-brand">{p.brand_name}</span>}
              {variantTags && p.sizes && <span className="pr-tag pr-tag-sizes">{p.sizes}</span>}
              {variantTags && p.colors && <span className="pr-tag pr-tag-colors">{p.colors}</span>}
            </div>
          </div>
        </div>
      </td>
      <td>
        <span className="pr-barcode">
          <Barcode size={14} aria-hidden="true" />
          <span className="mono">{p.barcode}</span>
        </span>
      </td>
      <td className="pr-category">{p.category_name || '-'}</td>
      {props.clothingMode && <td className="pr-brand">{p.brand_name || '-'}</td>}
      <td className="num">{formatAmount(p.purchase_price, props.currencySymbol)}</td>
      <td className="num">
        <strong>{formatAmount(p.selling_price, props.currencySymbol)}</strong>
      </td>
      <td>
        <span className={`badge ${isLowStock(p) ? 'bad' : 'good'} pr-stock`}>{stockText(p)}</span>
      </td>
      <td>
        {p.expiration_date ? <span className={`badge ${isExpired(p.expiration_date) ? 'bad' : 'muted'} pr-expiry`}>{storedDate(p.expiration_date, lang)}</span> : '-'}
      </td>
      <td className="pr-actions">
        <span className="row-actions">
          <IconButton label={prt(lang, 'printBarcode')} className="pr-print" onClick={() => props.onPrintBarcode(p)}>
            <Printer size={16} aria-hidden="true" />
          </IconButton>
          <IconButton label={t(lang, 'edit')} className="pr-edit" onClick={() => props.onEdit(p.id)}>
            <Edit size={16} aria-hidden="true" />
          </IconButton>
          {office && (
            <IconButton label={t(lang, 'delete')} tone="danger" className="pr-delete" onClick={() => props.onDelete(p.id)}>
              <Trash2 size={16} aria-hidden="true" />
            </IconButton>
          )}
        </span>
      </td>
    </tr>
  );
});
