// The inventory tab: every raw material with its price, stock and alert level, searchable, each
// with its adjustment and history, and for the office its edit and delete.
import { AlertTriangle, CheckCircle2, History, Pencil, Search, SlidersHorizontal, Trash2 } from 'lucide-react';
import { useMemo } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { isLowMaterial, materialMatches } from '../production/materialRules.js';
import type { MaterialRow } from './materialData.js';
import { rmt } from './texts.js';

export interface MaterialActions {
  onAdjust: (material: MaterialRow) => void;
  onHistory: (material: MaterialRow) => void;
  onEdit: (material: MaterialRow) => void;
  onDelete: (material: MaterialRow) => void;
}

interface RawMaterialRowProps extends MaterialActions {
  lang: Lang;
  currency: string;
  material: MaterialRow;
  canEdit: boolean;
}

export function RawMaterialRow({ lang, currency, material, canEdit, onAdjust, onHistory, onEdit, onDelete }: RawMaterialRowProps) {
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
            <AlertTriangle size={14} aria-hidden="true" /> {rmt(lang, 'lowStock')}
          </span>
        ) : (
          <span className="production-badge success">
            <CheckCircle2 size={14} aria-hidden="true" /> {rmt(lang, 'available')}
          </span>
        )}
      </td>
      <td>
        <span className="production-actions">
          <button type="button" className="btn btn-outline raw-adjust" title={rmt(lang, 'adjustStock')} onClick={() => onAdjust(material)}>
            <SlidersHorizontal size={14} aria-hidden="true" /> {rmt(lang, 'adjust')}
          </button>
          <button type="button" className="icon-btn raw-history" title={rmt(lang, 'allMovements')} aria-label={rmt(lang, 'allMovements')} onClick={() => onHistory(material)}>
            <History size={16} />
          </button>
          {canEdit ? (
            <>
              <button type="button" className="icon-btn raw-edit" title={t(lang, 'edit')} aria-label={t(lang, 'edit')} onClick={() => onEdit(material)}>
                <Pencil size={16} />
              </button>
              <button type="button" className="icon-btn raw-delete production-danger" title={t(lang, 'delete')} aria-label={t(lang, 'delete')} onClick={() => onDelete(material)}>
                <Trash2 size={16} />
              </button>
            </>
          ) : null}
        </span>
      </td>
    </tr>
  );
}

export interface InventoryTabProps extends MaterialActions {
  lang: Lang;
  currency: string;
  materials: readonly MaterialRow[];
  canEdit: boolean;
  search: string;
  onSearch: (text: string) => void;
}

export function InventoryTab({ lang, currency, materials, canEdit, search, onSearch, ...actions }: InventoryTabProps) {
  const listed = useMemo(() => materials.filter((material) => materialMatches(material, search)), [materials, search]);
  return (
    <section className="production-card raw-inventory">
      <label className="production-search">
        <Search size={16} aria-hidden="true" />
        <input name="material-search" value={search} placeholder={rmt(lang, 'inventorySearch')} onChange={(e) => onSearch(e.target.value)} />
      </label>
      {listed.length === 0 ? (
        <p className="production-empty">{rmt(lang, 'noMaterials')}</p>
      ) : (
        <div className="production-table-wrap">
          <table className="production-table">
            <thead>
              <tr>
                <th>{rmt(lang, 'materialName')}</th>
                <th>{t(lang, 'sku')}</th>
                <th>{rmt(lang, 'purchasePrice')}</th>
                <th>{t(lang, 'currentStock')}</th>
                <th>{rmt(lang, 'minStock')}</th>
                <th>{t(lang, 'status')}</th>
                <th>{t(lang, 'actions')}</th>
              </tr>
            </thead>
            <tbody>
              {listed.map((material) => (
                <RawMaterialRow key={material.id} lang={lang} currency={currency} material={material} canEdit={canEdit} {...actions} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
