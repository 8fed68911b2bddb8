// Every movement of one raw material, newest first.
import { History } from 'lucide-react';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import type { MaterialRow, MovementRow } from './materialData.js';
import { MovementCells, MovementHeadCells } from './MovementCells.js';
import { rmt } from './texts.js';

export interface HistoryDialogProps {
  lang: Lang;
  material: MaterialRow;
  /**
   * Shown as received: nothing here sorts the rows or checks that they belong to the material, so
   * the caller passes that material's movements alone, already in order. Each id serves as the
   * row's key and must be unique in the list.
   */
  movements: readonly MovementRow[];
  onClose: () => void;
}

/**
 * The title joins historyTitle and the name with nothing between them, so that text has to bring
 * its own separator. The heads and the cells come from the same pair of components as in the
 * movements tab; the material's name is left to the title, so no column is added for it here.
 */
export function HistoryDialog({ lang, material, movements, onClose }: HistoryDialogProps) {
  // An empty history replaces the whole table, heads included, with one message.
  return (
    <Dialog lang={lang}
      title={`${rmt(lang, 'historyTitle')}${material.name}`}
      icon={<History size={18} aria-hidden="true" />}
      onClose={onClose}
      size="wide" className="raw-history-dialog"
      footer={
        <button type="button" className="btn btn-ghost" onClick={onClose}>
          {t(lang, 'close')}
        </button>
      }
    >
      {movements.length === 0 ? (
        <p className="empty-state production-empty">{rmt(lang, 'noMovements')}</p>
      ) : (
        <div className="data-table-area tall">
          <table className="data-table">
            <thead>
              <tr>
                <MovementHeadCells lang={lang} />
              </tr>
            </thead>
            <tbody>
              {movements.map((movement) => (
                <tr key={movement.id} data-movement-id={movement.id}>
                  <MovementCells lang={lang} movement={movement} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Dialog>
  );
}
