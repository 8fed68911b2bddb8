// The inventory tab: every raw material with its price, stock and alert level, searchable, each
// with its adjustment and history, and for the office its edit and delete.
import { SearchField } from '../../kit/Field.js';
import { History, Pencil, SlidersHorizontal, Trash2 } from 'lucide-react';
import { useMemo } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import { materialMatches } from '../production/materialRules.js';
import { MaterialStockCells } from '../production/MaterialStockCells.js';
import type { MaterialRow } from './materialData.js';
import { rmt } from './texts.js';

/**
 * What a row can ask for. Each callback gets the whole material, and the tab itself neither writes
 * nor opens a dialog.
 */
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
  /**
   * Decides on the edit and delete buttons alone; adjustment and history are offered either way.
   */
  canEdit: boolean;
}

/**
 * The table head in InventoryTab has seven columns and this row adds only the last, the actions,
 * so MaterialStockCells has to fill the other six in the same order. The two status words are
 * passed in, as those cells take them from their caller. Buttons showing just an icon repeat their
 * title as aria-label, which gives them a name for screen readers.
 */
export function RawMaterialRow({ lang, currency, material, canEdit, onAdjust, onHistory, onEdit, onDelete }: RawMaterialRowProps) {
  return (
    <tr data-material-id={material.id}>
      <MaterialStockCells currency={currency} material={material} lowText={rmt(lang, 'lowStock')} availableText={rmt(lang, 'available')} />
      <td>
        <span className="row-actions">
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
              <button type="button" className="icon-btn raw-delete icon-btn-danger" title={t(lang, 'delete')} aria-label={t(lang, 'delete')} onClick={() => onDelete(material)}>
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
  /**
   * The full list, before the search. The filter keeps its order, so any sorting is done by the
   * caller.
   */
  materials: readonly MaterialRow[];
  canEdit: boolean;
  /**
   * Held by the caller, so the text does not depend on this tab staying mounted.
   */
  search: string;
  onSearch: (text: string) => void;
}

/**
 * The rest parameter gathers the props not named before it, which are the four callbacks of
 * MaterialActions, and they are spread onto each row. A prop added to InventoryTabProps has to be
 * named here too, or it travels on to the rows with them.
 */
export function InventoryTab({ lang, currency, materials, canEdit, search, onSearch, ...actions }: InventoryTabProps) {
  // Filters again only when the list or the text changes. The list is compared by reference, so
  // the caller must pass a new array after a change; one altered in place would leave the old rows
  // on screen.
  const listed = useMemo(() => materials.filter((material) => materialMatches(material, search)), [materials, search]);
  // The search field stays outside the condition, so a search that matches nothing can still be
  // corrected. The same message serves an empty list and a search without matches.
  return (
    <section className="card raw-inventory">
      <SearchField name="material-search" value={search} placeholder={rmt(lang, 'inventorySearch')} onText={onSearch} />
      {listed.length === 0 ? (
        <p className="empty-state production-empty">{rmt(lang, 'noMaterials')}</p>
      ) : (
        <div className="data-table-area">
          <table className="data-table">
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
