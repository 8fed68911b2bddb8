// The two report tables as the screen shows them: amounts whole with the currency symbol, stocks and
// counts as stored.
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { atAlertLevel, codeOf, identifier, type DeclarationRow, type StockRow } from './reportData.js';
import { ENGLISH, rt } from './texts.js';

interface TableProps<Row> {
  rows: readonly Row[];
  lang: Lang;
  currencySymbol: string;
}

const Amount = ({ value, currencySymbol }: { value: unknown; currencySymbol: string }) => (
  <span className="value" dir="ltr">
    {formatAmount(Number(value) || 0, currencySymbol)}
  </span>
);

export function StockTable({ rows, lang, currencySymbol }: TableProps<StockRow>) {
  return (
    <table className="data-table sticky-end report-stock">
      <thead>
        <tr>
          {(['productName', 'barcode', 'stock', 'costPrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'totalCostValue', 'totalRetailValue'] as const).map((key) => (
            <th key={key}>{rt(lang, key)}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index}>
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
        ))}
      </tbody>
    </table>
  );
}

export function DeclarationTable({ rows, lang, currencySymbol }: TableProps<DeclarationRow>) {
  return (
    <table className="data-table report-declaration">
      <thead>
        <tr>
          <th>{rt(lang, 'clientName')}</th>
          <th>{ENGLISH.nif}</th>
          <th>{ENGLISH.nis}</th>
          <th>{ENGLISH.rc}</th>
          <th>{rt(lang, 'articleImp')}</th>
          <th>{rt(lang, 'count')}</th>
          <th>{rt(lang, 'total')}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index}>
            <td dir="auto">{row.name}</td>
            <td dir="auto">{identifier(row.nif)}</td>
            <td dir="auto">{identifier(row.nis)}</td>
            <td dir="auto">{identifier(row.rc)}</td>
            <td dir="auto">{identifier(row.article_imposition)}</td>
            <td>{row.sales_count}</td>
            <td><Amount value={row.total_amount} currencySymbol={currencySymbol} /></td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
