// The logged payments, newest first, each with the button that prints its slip.
import { storedDate, storedDateTime } from '../../shell/dates.js';
import { History, Printer } from 'lucide-react';
import { regionalAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { IconButton } from '../../kit/Button.js';
import { Card } from '../../kit/Card.js';
import { ENGLISH, zt } from './texts.js';
import type { ZakatHistoryRow } from './zakatData.js';

export interface ZakatHistoryProps {
  lang: Lang;
  /**
   * Applies to the table only: the printed slip formats its amounts through slipAmount, which
   * passes 'DZD' whatever symbol is given here.
   */
  currencySymbol: string;
  /**
   * Drawn in the order received, with no sorting here; readHistory supplies them by descending id.
   * Each id must be unique, as it is the React key of its table row.
   */
  rows: readonly ZakatHistoryRow[];
  /**
   * Gets the whole row, because the slip also prints fields the table leaves out, such as the
   * cash, the payables and the notes.
   */
  onPrint: (row: ZakatHistoryRow) => void;
}

export function ZakatHistory({ lang, currencySymbol, rows, onPrint }: ZakatHistoryProps) {
  // The fixed left-to-right direction keeps number and symbol in the same order on an Arabic page.
  const amount = (value: number) => (
    <span className="value" dir="ltr">
      {regionalAmount(value, currencySymbol)}
    </span>
  );
  // The order must match the cells of a row below, and the length, 8, is also the colSpan of the
  // empty-history row, so a new column needs a heading and a cell. Each text serves as its React
  // key, so no two may be equal in a language. Due and paid show the same amount for payments
  // logged by paymentStatements, which stores payment.due in both.
  const headings = [
    ENGLISH.id,
    zt(lang, 'calculationDate'),
    zt(lang, 'hawlStart'),
    t(lang, 'nisabThreshold'),
    zt(lang, 'zakatPool'),
    t(lang, 'zakatDueInfo'),
    t(lang, 'zakatPaidInfo'),
    t(lang, 'actions'),
  ];
  return (
    <Card className="zakat-history" icon={<History size={18} aria-hidden="true" />} title={t(lang, 'zakatHistory')}>
      <div className="data-table-area">
        <table className="data-table">
          <thead>
            <tr>
              {headings.map((heading) => (
                <th key={heading}>{heading}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr className="data-table-empty">
                <td colSpan={headings.length} className="zakat-no-history">
                  {t(lang, 'noZakatHistory')}
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.id} data-zakat-id={row.id}>
                  <td>#{row.id}</td>
                  <td className="nowrap" dir="ltr">
                    {storedDateTime(row.calculation_date, lang)}
                  </td>
                  <td className="nowrap" dir="ltr">
                    {storedDate(row.start_date, lang)}
                  </td>
                  <td>{amount(row.nisab_value)}</td>
                  <td>{amount(row.zakat_pool)}</td>
                  <td>{amount(row.zakat_due)}</td>
                  <td>{amount(row.zakat_paid)}</td>
                  <td>
                    <IconButton className="zakat-print" label={ENGLISH.printTooltip} onClick={() => onPrint(row)}>
                      <Printer size={16} aria-hidden="true" />
                    </IconButton>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </Card>
  );
}
