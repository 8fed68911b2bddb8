// The stock tab: the raw materials that recipes use, with their levels against their alert.
import { SearchField } from '../../kit/Field.js';
import { useMemo } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import { materialMatches } from './materialRules.js';
import { MaterialStockCells } from './MaterialStockCells.js';
import { pt } from './texts.js';
import type { RawMaterial, RecipeItem } from './types.js';

interface IngredientStockRowProps {
  lang: Lang;
  currency: string;
  material: RawMaterial;
}

/**
 * Supplies only the row element; the cells from `MaterialStockCells` have to line up with the six
 * headings in `StockTab`.
 */
export function IngredientStockRow({ lang, currency, material }: IngredientStockRowProps) {
  return (
    <tr data-material-id={material.id}>
      <MaterialStockCells currency={currency} material={material} lowText={pt(lang, 'lowStock')} availableText={pt(lang, 'available')} />
    </tr>
  );
}

export interface StockTabProps {
  lang: Lang;
  currency: string;
  materials: readonly RawMaterial[];
  /**
   * The items of all recipes to be counted, since a material is listed when at least one of them
   * names it.
   */
  items: readonly RecipeItem[];
  /**
   * Held by the parent: typing changes nothing here until `onSearch` leads to a new value.
   */
  search: string;
  onSearch: (text: string) => void;
}

export function StockTab({ lang, currency, materials, items, search, onSearch }: StockTabProps) {
  // Recomputed only when a list or the search text is replaced, so a list changed in place would
  // leave old rows on screen.
  const listed = useMemo(() => {
    // Items naming materials 1, 1 and 3 give the set {1, 3}, so a shared material still gets one
    // row.
    const used = new Set(items.map((item) => item.ingredient_id));
    // An empty search matches every used material, and filtering keeps the order of `materials`.
    return materials.filter((material) => used.has(material.id) && materialMatches(material, search));
  }, [materials, items, search]);

  // The search field stays outside the empty check: the empty text also appears when a search
  // finds nothing, and the user must still be able to clear it.
  return (
    <section className="card production-stock">
      <div className="card-head">
        <h2 className="card-title">{pt(lang, 'stockLevels')}</h2>
        <SearchField name="stock-search" value={search} placeholder={t(lang, 'search')} onText={onSearch} />
      </div>
      {listed.length === 0 ? (
        <p className="empty-state production-empty">{pt(lang, 'noUsedMaterials')}</p>
      ) : (
        <div className="data-table-area">
          <table className="data-table">
            <thead>
              <tr>
                <th>{t(lang, 'productName')}</th>
                <th>{t(lang, 'sku')}</th>
                <th>{t(lang, 'purchasePrice')}</th>
                <th>{t(lang, 'currentStock')}</th>
                <th>{t(lang, 'minStock')}</th>
                <th>{t(lang, 'status')}</th>
              </tr>
            </thead>
            <tbody>
              {listed.map((material) => (
                <IngredientStockRow key={material.id} lang={lang} currency={currency} material={material} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
