// The parts tab: the repair parts with their prices and stock, searchable, each editable.
import { SearchField } from '../../kit/Field.js';
import { Pencil, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { ListArea } from './ListArea.js';
import { rt } from './texts.js';
import { isLowStock, partMatches } from './ticketRules.js';
import type { RepairPart } from './types.js';

/**
 * Lists the repair parts as a table filtered by a search text that the panel keeps for itself. The
 * parts and the loading flag come from the page, and a click on a row's buttons hands that row's
 * part back to it, so the panel never changes or reloads data. ListArea decides whether the
 * spinner, the empty line or the table is seen.
 */
export interface PartsPanelProps {
  lang: Lang;
  currency: string;
  /**
   * The full list, unfiltered. Filtering builds a new array and leaves this one as it was.
   */
  parts: RepairPart[];
  /**
   * Takes precedence over the empty line in ListArea, so a list that has not arrived yet shows the
   * spinner and not the message for no parts.
   */
  loading: boolean;
  onEdit: (part: RepairPart) => void;
  /**
   * Only reports the wish to delete; the page opens the confirmation dialog, and the row stays
   * until the list is read again.
   */
  onDelete: (part: RepairPart) => void;
}

export function PartsPanel({ lang, currency, parts, loading, onEdit, onDelete }: PartsPanelProps) {
  // Lives as long as the panel is mounted. The page mounts it only on its own tab, so changing
  // tabs and coming back starts with an empty search.
  const [search, setSearch] = useState('');
  // Filtered again only when the list or the text changes. The result also drives the empty line:
  // with 20 parts and a text that matches none, the length is 0 and the user sees the same message
  // as with no parts at all.
  const listed = useMemo(() => parts.filter((part) => partMatches(part, search)), [parts, search]);

  return (
    <div className="repair-tab">
      <div className="repair-filters">
        <SearchField name="part-list-search" value={search} placeholder={rt(lang, 'partSearch')} onText={setSearch} />
      </div>
      <ListArea lang={lang} loading={loading} empty={listed.length === 0} emptyText={t(lang, 'noPartsInStock')}>
        <table className="data-table repair-parts">
          <thead>
            <tr>
              <th>{rt(lang, 'skuBarcode')}</th>
              <th>{t(lang, 'partName')}</th>
              <th>{t(lang, 'purchasePrice')}</th>
              <th>{t(lang, 'sellingPrice')}</th>
              <th>{t(lang, 'partStock')}</th>
              <th>{t(lang, 'actions')}</th>
            </tr>
          </thead>
          <tbody>
            {listed.map((part) => {
              // Worked out once per row, so the badge colour and the note with the minimum stock
              // cannot disagree.
              const low = isLowStock(part);
              return (
                <tr key={part.id} data-part-id={part.id}>
                  <td>
                    {part.sku ? <span dir="auto">{part.sku}</span> : <em className="muted">{rt(lang, 'noSku')}</em>}
                    {part.barcode ? <small className="repair-sub">{rt(lang, 'barcodeShort', { barcode: part.barcode })}</small> : null}
                  </td>
                  <td>
                    <strong dir="auto">{part.name}</strong>
                  </td>
                  <td>{formatAmount(part.purchase_price, currency)}</td>
                  <td>{formatAmount(part.selling_price, currency)}</td>
                  <td>
                    <span className={`badge repair-badge ${low ? 'bad' : 'good'}`}>{part.stock}</span>
                    {low ? <small className="repair-sub repair-low-note">{rt(lang, 'lowStock', { min: part.min_stock_alert ?? '' })}</small> : null}
                  </td>
                  <td>
                    <span className="row-actions">
                      <button type="button" className="icon-btn repair-edit" title={rt(lang, 'editPartTitle')} aria-label={rt(lang, 'editPartTitle')} onClick={() => onEdit(part)}>
                        <Pencil size={16} />
                      </button>
                      <button
                        type="button"
                        className="icon-btn icon-btn-danger repair-delete"
                        title={rt(lang, 'deletePartTitle')}
                        aria-label={rt(lang, 'deletePartTitle')}
                        onClick={() => onDelete(part)}
                      >
                        <Trash2 size={16} />
                      </button>
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ListArea>
    </div>
  );
}
