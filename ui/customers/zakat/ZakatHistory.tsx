// The logged payments, newest first, each with the button that prints its slip.
import { storedDate, storedDateTime } from '../../shell/dates.js';
import { History, Printer } from 'lucide-react';
import { regionalAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { ENGLISH, zt } from './texts.js';
import type { ZakatHistoryRow } from './zakatData.js';

export interface ZakatHistoryProps {
  lang: Lang;
  currencySymbol: string;
  rows: readonly ZakatHistoryRow[];
  onPrint: (row: ZakatHistoryRow) => void;
}

export function ZakatHistory({ lang, currencySymbol, rows, onPrint }: ZakatHistoryProps) {
  const amount = (value: number) => <span dir="ltr">{regionalAmount(value, currencySymbol)}</span>;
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
    <section className="figures-card zakat-history">
      <h2>
        <History size={18} aria-hidden="true" /> {t(lang, 'zakatHistory')}
      </h2>
      <div className="figures-table-area">
        <table className="figures-table">
          <thead>
            <tr>
              {headings.map((heading) => (
                <th key={heading}>{heading}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={headings.length} className="figures-empty zakat-no-history">
                  {t(lang, 'noZakatHistory')}
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.id} data-zakat-id={row.id}>
                  <td>#{row.id}</td>
                  <td dir="ltr">{storedDateTime(row.calculation_date, lang)}</td>
                  <td dir="ltr">{storedDate(row.start_date, lang)}</td>
                  <td>{amount(row.nisab_value)}</td>
                  <td>{amount(row.zakat_pool)}</td>
                  <td>{amount(row.zakat_due)}</td>
                  <td>{amount(row.zakat_paid)}</td>
                  <td>
                    <button type="button" className="icon-btn zakat-print" title={ENGLISH.printTooltip} aria-label={ENGLISH.printTooltip} onClick={() => onPrint(row)}>
                      <Printer size={16} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
