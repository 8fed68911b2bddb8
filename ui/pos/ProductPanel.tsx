// The product panel under the cart: category bar and a grid of the first products of the chosen
// category or of the quick-access buttons, in list or picture mode; collapsed, a thin bar.
import { ChevronDown, ChevronUp, Image, List, Package, Palette, Ruler, Settings, Star } from 'lucide-react';
import { memo } from 'react';
import { formatAmount } from '../shell/helpers.js';
import { pluName, type PluItem } from './plu/pluItems.js';
import { PluButton } from './plu/PluViews.js';
import { plt } from './plu/texts.js';
import { SHORTCUT_LABEL_ATTRIBUTE } from './shortcuts/controls.js';
import { KeyBadge } from './shortcuts/ShortcutViews.js';
import { pt } from './texts.js';
import type { Category, ProductRecord } from './types.js';
import { ProductPicture } from './ProductPicture.js';

/**
 * Category ids are numbers and the two fixed tabs are strings, so a category can't collide with
 * `all` or `plu` under the strict comparisons used below.
 */
export type CategoryTab = 'all' | 'plu' | number;

/** The grid shows only the first products, so a large catalogue costs no more to draw. */
export const GRID_LIMIT = 20;

/**
 * Keeps the catalogue's order and returns a new array, leaving the input untouched. The type shuts
 * out `plu`, so a caller has to rule that tab out first. A category without products gives an
 * empty array.
 */
export function gridProducts(products: readonly ProductRecord[], tab: Exclude<CategoryTab, 'plu'>): ProductRecord[] {
  if (tab === 'all') return products.slice(0, GRID_LIMIT);
  const found: ProductRecord[] = [];
  // The limit is tested after the push, so the scan ends at the match that fills the grid. If the
  // 20th match is the 61st product of 5000, the other 4939 are never read; with fewer than 20
  // matches the whole list is walked.
  for (const p of products) {
    if (p.category_id === tab) found.push(p);
    if (found.length === GRID_LIMIT) break;
  }
  return found;
}

/**
 * Counts the non-blank entries of a comma-separated list: `S, M, ,L` splits into four pieces, the
 * blank one is dropped and the result is 3. Null gives 0, and repeated entries count each time.
 */
const countOf = (list: string | null) => (list ? list.split(',').filter((s) => s.trim()).length : 0);

/**
 * The panel keeps no state of its own. Tab, mode and collapsed state come in as props, and a click
 * only calls back, so nothing changes on screen until the parent passes new values.
 */
interface Props {
  lang: string;
  currency: string;
  products: readonly ProductRecord[];
  categories: readonly Category[];
  /** The quick-access buttons, shown whole under the tab `plu`. */
  plu: readonly PluItem[];
  tab: CategoryTab;
  imageMode: boolean;
  /**
   * Hides the `plu` tab button and adds the brand to product tiles in both modes; size and colour
   * counts appear in list mode only, for products whose `has_variants` is exactly 1.
   */
  clothingMode: boolean;
  collapsed: boolean;
  /**
   * Pixels, used only while open; the collapsed bar has its own fixed height of 32.
   */
  height: number;
  /** The key bound to a button's label, in capitals. */
  keyFor: (label: string) => string | null;
  onTab: (tab: CategoryTab) => void;
  onImageMode: () => void;
  onToggle: () => void;
  /**
   * Receives the same record object that came in through `products`, not a copy.
   */
  onChoose: (product: ProductRecord) => void;
  onPlu: (item: PluItem) => void;
  onConfigurePlu: () => void;
}

function ProductPanelView(props: Props) {
  const { lang, currency } = props;
  // Returning here spares a collapsed panel the product scan. Any hook added to this component
  // must go above this line, because React needs the same hooks to run on every render.
  if (props.collapsed) {
    return (
      <div className="pos-products collapsed" style={{ height: 32 }} onClick={props.onToggle}>
        <Package size={16} aria-hidden="true" /> {pt(lang, 'products')} <ChevronUp size={16} aria-hidden="true" />
      </div>
    );
  }
  const pluShown = props.tab === 'plu';
  // The tab is compared again instead of reusing `pluShown`, because TypeScript doesn't narrow a
  // mutable property through a stored condition, and `gridProducts` refuses `plu`.
  const shown = props.tab === 'plu' ? [] : gridProducts(props.products, props.tab);
  // Quick-access buttons are judged by their full list, products by what is left after filtering,
  // so an empty category shows the same message as an empty catalogue.
  const empty = pluShown ? props.plu.length === 0 : shown.length === 0;
  // Each product tile carries its name in the shortcut attribute and asks `keyFor` with that same
  // name, so the two must change together. Products sharing a name show the same key.
  return (
    <div className="pos-products" style={{ height: props.height }}>
      <div className="pos-category-bar">
        <button type="button" className="btn btn-outline btn-small" title={pt(lang, props.imageMode ? 'listModeTip' : 'imagesModeTip')} onClick={props.onImageMode}>
          {props.imageMode ? <List size={14} aria-hidden="true" /> : <Image size={14} aria-hidden="true" />} {pt(lang, props.imageMode ? 'listMode' : 'imagesMode')}
        </button>
        <button type="button" className="icon-btn pos-collapse" aria-label={pt(lang, 'collapseProducts')} title={pt(lang, 'collapseProducts')} onClick={props.onToggle}>
          <ChevronDown size={14} aria-hidden="true" />
        </button>
        <button type="button" className={`btn btn-outline btn-small${props.tab === 'all' ? ' active' : ''}`} onClick={() => props.onTab('all')}>
          {pt(lang, 'all')}
        </button>
        {props.clothingMode ? null : (
          <button type="button" className={`btn btn-outline btn-small pos-plu-tab${pluShown ? ' active' : ''}`} onClick={() => props.onTab('plu')}>
            <Star size={14} aria-hidden="true" /> {plt(lang, 'tab')}
          </button>
        )}
        {props.categories.map((c) => (
          <button key={c.id} type="button" className={`btn btn-outline btn-small${props.tab === c.id ? ' active' : ''}`} onClick={() => props.onTab(c.id)}>
            {c.name}
          </button>
        ))}
        {pluShown ? (
          <button type="button" className="btn btn-outline btn-small pos-plu-edit" title={plt(lang, 'editTip')} onClick={props.onConfigurePlu}>
            <Settings size={14} aria-hidden="true" /> {plt(lang, 'edit')}
          </button>
        ) : null}
      </div>
      {empty ? (
        <div className="pos-grid-empty">{pt(lang, 'noProducts')}</div>
      ) : pluShown ? (
        <div className={`pos-grid${props.imageMode ? ' images' : ''}`}>
          {props.plu.map((item) => (
            <PluButton
              key={item.plu_row_id}
              item={item}
              currency={currency}
              imageMode={props.imageMode}
              shortcut={props.keyFor(pluName(item))}
              onPress={props.onPlu}
            />
          ))}
        </div>
      ) : (
        <div className={`pos-grid${props.imageMode ? ' images' : ''}`}>
          {shown.map((p) =>
            props.imageMode ? (
              <button
                key={p.id}
                type="button"
                className="pos-product image"
                {...{ [SHORTCUT_LABEL_ATTRIBUTE]: p.name }}
                title={`${p.name} - ${formatAmount(p.selling_price, currency)}`}
                onClick={() => props.onChoose(p)}
              >
                <KeyBadge shortcut={props.keyFor(p.name)} />
                <ProductPicture
                  productId={p.id}
                  picture={p.image_path}
                  hasPicture={p.has_picture}
                  fallback={<span className="pos-product-placeholder"><Package size={18} aria-hidden="true" /> {p.name}</span>}
                />
                {props.clothingMode && p.brand_name ? <span className="pos-product-brand">{p.brand_name}</span> : null}
              </button>
            ) : (
              <button key={p.id} type="button" className="pos-product" {...{ [SHORTCUT_LABEL_ATTRIBUTE]: p.name }} onClick={() => props.onChoose(p)}>
                <KeyBadge shortcut={props.keyFor(p.name)} />
                {props.clothingMode && p.brand_name ? <span className="pos-product-brand">{p.brand_name}</span> : null}
                <span className="pos-product-name">{p.name}</span>
                {props.clothingMode && p.has_variants === 1 ? (
                  <span className="pos-product-counts">
                    <Ruler size={11} aria-hidden="true" /> {countOf(p.sizes)} <Palette size={11} aria-hidden="true" /> {countOf(p.colors)}
                  </span>
                ) : null}
                <span className="pos-product-price">{formatAmount(p.selling_price, currency)}</span>
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Props are compared shallowly, so the parent should keep callbacks and arrays identical between
 * renders to gain from this. A list altered in place won't trigger a redraw by itself, and changed
 * key bindings need a new `keyFor` function for the badges to follow.
 */
export const ProductPanel = memo(ProductPanelView);
