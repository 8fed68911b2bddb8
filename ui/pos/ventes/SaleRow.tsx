// One row of the sales list: a click selects it, a double click opens its details, and the tick
// box (for those who may delete) ticks it without selecting it.
import { storedDateTime } from '../../shell/dates.js';
import { memo } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import type { SaleRow as Sale } from './salesData.js';

/**
 * Pixels, used twice: as the style height of the row here and as the rowHeight Ventes gives to
 * WindowedTable. Both must come from this constant, or the drawn rows and the table's reckoning
 * would drift apart.
 */
export const ROW_HEIGHT = 41;

interface SaleRowProps {
  sale: Sale;
  lang: Lang;
  selected: boolean;
  ticked: boolean;
  /**
   * Adds a leading cell, so the table head and its column count must follow the same condition.
   */
  showTick: boolean;
  walkIn: string;
  currencySymbol: string;
  onSelect: (sale: Sale) => void;
  onOpen: (sale: Sale) => void;
  onTick: (id: number) => void;
}

/**
 * memo skips a row whose props are unchanged, which works only while the callbacks keep their
 * identity; an inline arrow from the parent would redraw the rows at each render.
 */
export const SaleRow = memo(function SaleRow({ sale, lang, selected, ticked, showTick, walkIn, currencySymbol, onSelect, onOpen, onTick }: SaleRowProps) {
  return (
    <tr
      className={`clickable sale-row${selected ? ' selected' : ''}`}
      style={{ height: ROW_HEIGHT }}
      data-sale-id={sale.id}
      aria-selected={selected}
      onClick={() => onSelect(sale)}
      onDoubleClick={() => onOpen(sale)}
    >
      {showTick && (
        <td className="tick" onClick={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
          <input type="checkbox" aria-label={`#${sale.id}`} checked={ticked} onChange={() => onTick(sale.id)} />
        </td>
      )}
      <td>{sale.id}</td>
      <td className="nowrap">{storedDateTime(sale.date, lang)}</td>
      <td dir="auto">{sale.customer_name || walkIn}</td>
      <td dir="auto">{sale.cashier_name || 'System'}</td>
      <td className="num">{formatAmount(sale.total, currencySymbol)}</td>
    </tr>
  );
});
