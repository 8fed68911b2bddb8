// The category filter as a grid of cards with their pictures.
import { ImageIcon, LayoutGrid } from 'lucide-react';
import { t, type Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import type { Category } from './products.js';
import { prt } from './productsTexts.js';

/**
 * The parent owns the filter and whether the grid is open; this component keeps no state of its
 * own and reports clicks through the two callbacks.
 */
interface CategoryGridProps {
  lang: Lang;
  categories: readonly Category[];
  /** The category filter: empty for all, else a category id as text. */
  current: string;
  /**
   * Receives the same kind of value as `current`: '' from the first card, '7' from the card of
   * category 7. A choice does not call onClose as well, so closing the grid after it is up to the
   * parent.
   */
  onChoose: (filter: string) => void;
  onClose: () => void;
}

/**
 * The filter is text while category ids are compared through String(c.id): with `current` '7', the
 * card of id 7 is marked and the "all" card is not, since '7' is not ''.
 */
export function CategoryGrid({ lang, categories, current, onChoose, onClose }: CategoryGridProps) {
  return (
    <Dialog lang={lang} title={prt(lang, 'gridTitle')} onClose={onClose} className="category-grid-modal" size="large">
      <div className="category-grid">
        <button type="button" className={`category-card${current === '' ? ' current' : ''}`} onClick={() => onChoose('')}>
          <span className="category-card-picture">
            <LayoutGrid size={28} aria-hidden="true" />
          </span>
          <strong>{t(lang, 'allCategories')}</strong>
        </button>
        {categories.map((c) => (
          <button
            key={c.id}
            type="button"
            className={`category-card${current === String(c.id) ? ' current' : ''}`}
            data-category-id={c.id}
            onClick={() => onChoose(String(c.id))}
          >
            <span className="category-card-picture">{c.image_path ? <img src={c.image_path} alt="" /> : <ImageIcon size={28} aria-hidden="true" />}</span>
            <strong dir="auto">{c.name}</strong>
            <span className="category-card-description">{c.description || '-'}</span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}
