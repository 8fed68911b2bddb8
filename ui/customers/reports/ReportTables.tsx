// The two report tables as the screen shows them: amounts whole with the currency symbol, stocks and
// counts as stored, each drawn a window of rows at a time.
import type { RowWindow } from '../../kit/useRowWindow.js';
import { WindowedTable } from '../../kit/WindowedTable.js';
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { atAlertLevel, codeOf, identifier, type DeclarationRow, type StockRow } from './reportData.js';
import { ENGLISH, rt } from './texts.js';

/**
 * Generic over the row source because the two tables are fed differently: the stock table gets a
 * window with a separate count, the declaration table a plain array.
 */
interface TableProps<Rows> {
  rows: Rows;
  lang: Lang;
  currencySymbol: string;
}

/**
 * Both tables pass this to WindowedTable as their row height, so it has to agree with the height
 * the styles give a row; change the two together.
 */
const ROW_HEIGHT = 41;

/**
 * Accepts unknown because the value comes straight from a row. Null, undefined, an empty string
 * and non-numeric text all end up as 0, while '12.5' becomes 12.5. The ltr direction keeps number
 * and symbol in order on Arabic screens.
 */
const Amount = ({ value, currencySymbol }: { value: unknown; currencySymbol: string }) => (
  <span className="value" dir="ltr">
    {formatAmount(Number(value) || 0, currencySymbol)}
  </span>
);

/**
 * Each name is both a header's React key and its text key, and the length gives the column count.
 * The order must match the nine cells written out in renderRow: a name added here needs a cell at
 * the same position there.
 */
const STOCK_COLUMNS = ['productName', 'barcode', 'stock', 'costPrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'totalCostValue', 'totalRetailValue'] as const;

/**
 * Rows are asked for by index through rowAt, and onRange passes the drawn range back to their
 * source. The count comes separately, and busy stays on until the source reports itself complete.
 * A null stock is shown as 0.
 */
export function StockTable({ rows, lang, currencySymbol }: TableProps<RowWindow<StockRow> & { count: number }>) {
  return (
    <WindowedTable
      boxClassName="report-table-area"
      className="report-stock"
      wide
      count={rows.count}
      rowAt={rows.rowAt}
      onRange={rows.onRange}
      busy={!rows.complete}
      rowHeight={ROW_HEIGHT}
      columns={STOCK_COLUMNS.length}
      head={
        <tr>
          {STOCK_COLUMNS.map((key) => (
            <th key={key}>{rt(lang, key)}</th>
          ))}
        </tr>
      }
      empty={null}
      renderRow={(row) => (
        <tr key={row.id}>
          <td dir="auto">{row.name}</td>
          <td dir="auto">{codeOf(row)}</td>
          <td>
            <span className={`badge report-badge ${atAlertLevel(row) ? 'bad' : 'good'}`} dir="ltr">
              {row.stock ?? 0}
            </span>
          </td>
          <td><Amount value={row.purchase_price} currencySymbol={currencySymbol} /></td>
          <td><Amount value={row.selling_price} currencySymbol={currencySymbol} /></td>
          <td><Amount value={row.wholesale_price} currencySymbol={currencySymbol} /></td>
          <td><Amount value={row.semi_wholesale_price} currencySymbol={currencySymbol} /></td>
          <td><Amount value={row.cost_val} currencySymbol={currencySymbol} /></td>
          <td><Amount value={row.retail_val} currencySymbol={currencySymbol} /></td>
        </tr>
      )}
    />
  );
}

/**
 * The whole array is in memory, so rowAt is plain indexing and no onRange is needed. The column
 * count of 7 is written by hand and must follow the header and the cells. Keying by index is
 * enough because the cells hold no state.
 */
export function DeclarationTable({ rows, lang, currencySymbol }: TableProps<readonly DeclarationRow[]>) {
  return (
    <WindowedTable
      boxClassName="report-table-area"
      className="report-declaration"
      wide
      pinEnd={false}
      count={rows.length}
      rowAt={(index) => rows[index]}
      rowHeight={ROW_HEIGHT}
      columns={7}
      head={
        <tr>
          <th>{rt(lang, 'clientName')}</th>
          <th>{ENGLISH.nif}</th>
          <th>{ENGLISH.nis}</th>
          <th>{ENGLISH.rc}</th>
          <th>{rt(lang, 'articleImp')}</th>
          <th>{rt(lang, 'count')}</th>
          <th>{rt(lang, 'total')}</th>
        </tr>
      }
      empty={null}
      renderRow={(row, index) => (
        <tr key={index}>
          <td dir="auto">{row.name}</td>
          <td dir="auto">{identifier(row.nif)}</td>
          <td dir="auto">{identifier(row.nis)}</td>
          <td dir="auto">{identifier(row.rc)}</td>
          <td dir="auto">{identifier(row.article_imposition)}</td>
          <td>{row.sales_count}</td>
          <td><Amount value={row.total_amount} currencySymbol={currencySymbol} /></td>
        </tr>
      )}
    />
  );
}
