// The "All History" tab: every sale and payment row, newest first, with the debt each changed and
// the debt it left.
import { Banknote, ShoppingCart } from 'lucide-react';
import { WindowedTable } from '../kit/WindowedTable.js';
import { formatAmount } from '../shell/helpers.js';
import type { Lang } from '../shell/translations.js';
import { localDateTime } from '../shell/dates.js';
import { debtChangeText } from '../shell/accountHistory.js';
import { saleMethod, type DebtTimelineEntry } from './debtTimeline.js';
import { ct, SALE_METHOD_TEXT } from './texts.js';

/**
 * Entries arrive already ordered and with their running debt worked out, so the table only formats
 * them and must not reorder them: each accumulated debt makes sense only after the older entries
 * below it. Sales and payments share the same seven columns, and the entry's type decides the
 * icon, the wording and the badge.
 */
export interface CustomerTimelineTableProps {
  lang: Lang;
  currencySymbol: string;
  entries: readonly DebtTimelineEntry[];
}

/** The history's rows are drawn a window at a time: the walk-in customer's are a shop's whole history. */
export const HISTORY_ROW_HEIGHT = 45;

/**
 * Colours the change, not the balance: 200 more debt is 'amount-bad', a change of -200 is
 * 'amount-good', and 0 gets a neutral class because the debt did not move.
 */
const signClass = (value: number) => (value > 0 ? 'amount-bad' : value < 0 ? 'amount-good' : 'amount-none');

export function CustomerTimelineTable({ lang, currencySymbol, entries }: CustomerTimelineTableProps) {
  // For the total and paid cells, where 0 or less shows as '-' instead of an amount.
  const above = (value: number) => (value > 0 ? formatAmount(value, currencySymbol) : '-');
  return (
    <WindowedTable
      boxClassName="customer-history-rows"
      className="customer-timeline"
      count={entries.length}
      rowAt={(index) => entries[index]}
      rowHeight={HISTORY_ROW_HEIGHT}
      columns={7}
      empty={ct(lang, 'noTimeline')}
      head={
        <tr>
          <th>{ct(lang, 'colDate')}</th>
          <th>{ct(lang, 'colReference')}</th>
          <th>{ct(lang, 'colMethod')}</th>
          <th>{ct(lang, 'colTotal')}</th>
          <th>{ct(lang, 'colPaid')}</th>
          <th>{ct(lang, 'colDebtVar')}</th>
          <th>{ct(lang, 'colAccumulated')}</th>
        </tr>
      }
      renderRow={(entry) => {
        const payment = entry.type === 'payment';
        // Worked out for payments too, but used only for sales: a payment's badge has fixed
        // wording and is always 'good', whatever its method.
        const method = saleMethod(entry.paymentMethod);
        // The type is part of the key because a payment and a sale may have the same id, and equal
        // keys would make React confuse the two rows. An invalid date has NaN as its time and
        // shows as '-'.
        return (
          <tr key={`${entry.type}-${entry.id}`} data-entry={payment ? 'payment' : 'sale'}>
            <td>{Number.isNaN(entry.date.getTime()) ? '-' : localDateTime(entry.date, lang)}</td>
            <td>
              {payment ? <Banknote size={14} aria-hidden="true" /> : <ShoppingCart size={14} aria-hidden="true" />}{' '}
              {ct(lang, payment ? 'opPayment' : 'opPurchase')} {entry.reference}
            </td>
            <td>
              <span className={`badge method-badge ${!payment && method === 'credit' ? 'bad' : 'good'}`}>
                {payment ? ct(lang, 'opSettle') : ct(lang, SALE_METHOD_TEXT[method])}
              </span>
            </td>
            <td>{above(entry.total)}</td>
            <td>{above(entry.paid)}</td>
            <td className={signClass(entry.debtChange)}>{debtChangeText(entry.debtChange, currencySymbol, true)}</td>
            <td className={entry.cumulativeDebt > 0 ? 'amount-bad' : ''}>{formatAmount(entry.cumulativeDebt, currencySymbol)}</td>
          </tr>
        );
      }}
    />
  );
}
