// The movements tab: the newest movements of every material, searchable, exported as shown.
import { SearchField } from '../../kit/Field.js';
import { FileSpreadsheet, FileText } from 'lucide-react';
import { useMemo } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import type { ListedMovement } from './materialData.js';
import { MovementCells, MovementHeadCells } from './MovementCells.js';
import { exportMaterialMovementsCsv, exportMaterialMovementsPdf } from './movementExports.js';
import { rmt } from './texts.js';

/** The movements whose material name, SKU or reason holds the text, whatever the letter case. */
export function matchingMovements(movements: readonly ListedMovement[], search: string): ListedMovement[] {
  // Not trimmed, so a space at the end counts. An empty search lets every movement through, as
  // each string includes the empty one.
  const needle = search.toLowerCase();
  // One matching field is enough, and each is tested by itself: for the name 'Flour' with the SKU
  // 'RAW-12', 'raw' matches but 'flour raw' does not. A null SKU or reason counts as empty text.
  // The order of the list is kept.
  return movements.filter((movement) =>
    [movement.material_name, movement.sku, movement.reason].some((text) => (text ?? '').toLowerCase().includes(needle)),
  );
}

export interface MovementsTabProps {
  lang: Lang;
  /**
   * The search looks only through this list, so a movement that was not loaded into it cannot be
   * found here.
   */
  movements: readonly ListedMovement[];
  search: string;
  onSearch: (text: string) => void;
}

/**
 * The search text belongs to the caller, and the tab derives its rows from it on each change. Both
 * export buttons are disabled when no row is left, so neither export starts with an empty list.
 */
export function MovementsTab({ lang, movements, search, onSearch }: MovementsTabProps) {
  // The table and both exports use this one array, which is what keeps a file equal to the rows on
  // screen. It is recomputed only when the list or the text is replaced.
  const shown = useMemo(() => matchingMovements(movements, search), [movements, search]);
  // Unlike the history dialog, the table keeps its heads when nothing matches and shows the
  // message in a single row. Its colSpan of 7 is the two heads written here, name and SKU, plus
  // the five of MovementHeadCells.
  return (
    <section className="card raw-movements">
      <div className="card-head">
        <h2 className="card-title">{rmt(lang, 'allMovements')}</h2>
        <div className="card-actions">
          <button type="button" className="btn btn-outline raw-export-pdf" disabled={shown.length === 0} onClick={() => void exportMaterialMovementsPdf(shown, lang)}>
            <FileText size={16} aria-hidden="true" /> PDF
          </button>
          <button type="button" className="btn btn-outline raw-export-csv" disabled={shown.length === 0} onClick={() => exportMaterialMovementsCsv(shown, lang)}>
            <FileSpreadsheet size={16} aria-hidden="true" /> CSV
          </button>
        </div>
        <SearchField name="movement-search" value={search} placeholder={rmt(lang, 'logSearch')} onText={onSearch} />
      </div>
      <div className="data-table-area tall">
        <table className="data-table">
          <thead>
            <tr>
              <th>{t(lang, 'productName')}</th>
              <th>{t(lang, 'sku')}</th>
              <MovementHeadCells lang={lang} />
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={7} className="empty-state production-empty">
                  {rmt(lang, 'noMovements')}
                </td>
              </tr>
            ) : (
              shown.map((movement) => (
                <tr key={movement.id} data-movement-id={movement.id}>
                  <td>
                    <strong dir="auto">{movement.material_name}</strong>
                  </td>
                  <td className="mono">{movement.sku || '-'}</td>
                  <MovementCells lang={lang} movement={movement} />
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
