// The pieces in stock, each priced at today's rate; a click on a row ticks it for the invoice.
import { Trash2 } from 'lucide-react';
import { memo, type MouseEvent } from 'react';
import { IconButton } from '../../kit/Button.js';
import { regionalNumber } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { goldItemPrice, type GoldItem, type PriceMap } from './pricing.js';
import { gt } from './texts.js';

interface RowProps {
  lang: Lang;
  item: GoldItem;
  /**
   * Worked out by StockCard and handed over as a plain number, so the row needs no price map and
   * is not redrawn when only another karat's rate changes.
   */
  price: number;
  selected: boolean;
  currency: string;
  /**
   * Takes the whole piece and not its id, because the page puts the piece itself into the
   * selection.
   */
  onToggle: (item: GoldItem) => void;
  onDelete: (item: GoldItem) => void;
}

/**
 * The memo compares props one by one, so ticking one piece redraws that row alone. This holds only
 * while the parent passes the same onToggle and onDelete each time; an inline arrow function would
 * redraw the whole list. A click on the checkbox is kept from the row, whose own handler would
 * toggle a second time and undo the tick; the checkbox toggles through its change event instead.
 */
const GoldItemRow = memo(function GoldItemRow({ lang, item, price, selected, currency, onToggle, onDelete }: RowProps) {
  const remove = (event: MouseEvent) => {
    // Deleting a piece must not tick it on the way.
    event.stopPropagation();
    // The page's handler also unticks the piece once it is deleted, so the row has no need to.
    onDelete(item);
  };
  return (
    <tr className={selected ? 'gold-row selected' : 'gold-row'} data-item-id={item.id} onClick={() => onToggle(item)}>
      <td>
        <input
          type="checkbox"
          aria-label={item.name}
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={() => onToggle(item)}
        />
      </td>
      <td className="gold-item-name" dir="auto">
        {item.name}
      </td>
      <td>
        <span className="gold-karat" data-karat={item.karat}>
          {item.karat}
        </span>
      </td>
      <td>
        <span dir="ltr">{item.weight} g</span>
      </td>
      <td>
        <span dir="ltr">
          {regionalNumber(item.workmanship_fee)} {currency}/g
        </span>
      </td>
      <td className="gold-item-price">
        <span dir="ltr">
          {regionalNumber(price)} {currency}
        </span>
      </td>
      <td>
        <IconButton tone="danger" className="gold-delete" label={t(lang, 'delete')} onClick={remove}>
          <Trash2 size={16} />
        </IconButton>
      </td>
    </tr>
  );
});

interface Props {
  lang: Lang;
  currency: string;
  stock: readonly GoldItem[];
  prices: PriceMap;
  /**
   * Ids and not pieces, so that a ticked piece is still recognised after a reload has replaced its
   * object.
   */
  selectedIds: ReadonlySet<number>;
  onToggle: (item: GoldItem) => void;
  onDelete: (item: GoldItem) => void;
}

/**
 * Prices each piece at every drawing, so a new rate shows at once. At a rate of 100 and a fee of
 * 10, a piece of 2.5 g comes to (100 + 10) * 2.5 = 275. If its karat has no stored rate, the rate
 * counts as 0 and the fee alone remains: 25.
 */
export function StockCard({ lang, currency, stock, prices, selectedIds, onToggle, onDelete }: Props) {
  return (
    <section className="card" aria-labelledby="gold-stock-title">
      <h2 className="card-title" id="gold-stock-title">
        {gt(lang, 'stockTitle')} ({stock.length})
      </h2>
      {stock.length === 0 ? (
        <p className="empty-state gold-empty" dir="ltr">No gold items in stock. Add some jewelry using the form above.</p>
      ) : (
        <div className="data-table-area gold-stock-scroll">
          <table className="data-table gold-stock">
            <thead>
              <tr>
                <th>Select</th>
                <th>{gt(lang, 'itemName')}</th>
                <th>{gt(lang, 'karat')}</th>
                <th>{gt(lang, 'weight')}</th>
                <th>{gt(lang, 'workmanship')}</th>
                <th>{gt(lang, 'finalPrice')}</th>
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              {stock.map((item) => (
                <GoldItemRow
                  key={item.id}
                  lang={lang}
                  item={item}
                  price={goldItemPrice(item, prices)}
                  selected={selectedIds.has(item.id)}
                  currency={currency}
                  onToggle={onToggle}
                  onDelete={onDelete}
                />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
