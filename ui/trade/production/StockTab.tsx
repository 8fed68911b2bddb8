// The stock tab: the raw materials that recipes use, with their levels against their alert.
import { AlertTriangle, CheckCircle2, Search } from 'lucide-react';
import { useMemo } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { isLowMaterial, materialMatches } from './materialRules.js';
import { pt } from './texts.js';
import type { RawMaterial, RecipeItem } from './types.js';

interface IngredientStockRowProps {
  lang: Lang;
  currency: string;
  material: RawMaterial;
}

export function IngredientStockRow({ lang, currency, material }: IngredientStockRowProps) {
  const low = isLowMaterial(material);
  return (
    <tr data-material-id={material.id}>
      <td>
        <strong dir="auto">{material.name}</strong>
      </td>
      <td className="production-mono">{material.sku || '-'}</td>
      <td>{formatAmount(material.purchase_price, currency)}</td>
      <td>
        <strong className={low ? 'production-tone-danger' : undefined}>{material.stock}</strong>
      </td>
      <td>{material.min_stock_alert}</td>
      <td>
        {low ? (
          <span className="production-badge danger">
            <AlertTriangle size={14} aria-hidden="true" /> {pt(lang, 'lowStock')}
          </span>
        ) : (
          <span className="production-badge success">
            <CheckCircle2 size={14} aria-hidden="true" /> {pt(lang, 'available')}
          </span>
        )}
      </td>
    </tr>
  );
}

export interface StockTabProps {
  lang: Lang;
  currency: string;
  materials: readonly RawMaterial[];
  items: readonly RecipeItem[];
  search: string;
  onSearch: (text: string) => void;
}

export function StockTab({ lang, currency, materials, items, search, onSearch }: StockTabProps) {
  const listed = useMemo(() => {
    const used = new Set(items.map((item) => item.ingredient_id));
    return materials.filter((material) => used.has(material.id) && materialMatches(material, search));
  }, [materials, items, search]);

  return (
    <section className="production-card production-stock">
      <div className="production-card-head">
        <h2>{pt(lang, 'stockLevels')}</h2>
        <label className="production-search">
          <Search size={16} aria-hidden="true" />
          <input name="stock-search" value={search} placeholder={t(lang, 'search')} onChange={(e) => onSearch(e.target.value)} />
        </label>
      </div>
      {listed.length === 0 ? (
        <p className="production-empty">{pt(lang, 'noUsedMaterials')}</p>
      ) : (
        <div className="production-table-wrap">
          <table className="production-table">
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
