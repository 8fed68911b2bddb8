// The customers table: identity, debt, points and joining date, with each row's actions for the
// view it is shown in.
import { History, Pencil, RotateCcw, Trash2, XCircle } from 'lucide-react';
import { WindowedTable } from '../kit/WindowedTable.js';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { storedDate } from '../shell/dates.js';
import { creditBlocked, WALK_IN_ID, type CustomerView } from './customerList.js';
import { ct } from './texts.js';
import type { CustomerRow } from './types.js';

export interface CustomerTableProps {
  lang: Lang;
  currencySymbol: string;
  rows: readonly CustomerRow[];
  view: CustomerView;
  manager: boolean;
  debtFeatures: boolean;
  onVersement: (row: CustomerRow) => void;
  onHistory: (row: CustomerRow) => void;
  onEdit: (row: CustomerRow) => void;
  onTrash: (row: CustomerRow) => void;
  onRestore: (row: CustomerRow) => void;
  onDeleteForGood: (row: CustomerRow) => void;
}

function RowActions(props: CustomerTableProps & { row: CustomerRow }) {
  const { lang, row, view, manager, debtFeatures } = props;
  const walkIn = row.id === WALK_IN_ID;
  if (view === 'trash') {
    return (
      <>
        <button type="button" className="icon-btn restore" title={ct(lang, 'restoreTooltip')} aria-label={ct(lang, 'restoreTooltip')} onClick={() => props.onRestore(row)}>
          <RotateCcw size={16} aria-hidden="true" />
        </button>
        {manager && (
          <button
            type="button"
            className="icon-btn danger delete-for-good"
            title={ct(lang, 'deleteForGoodTooltip')}
            aria-label={ct(lang, 'deleteForGoodTooltip')}
            onClick={() => props.onDeleteForGood(row)}
          >
            <XCircle size={16} aria-hidden="true" />
          </button>
        )}
      </>
    );
  }
  return (
    <>
      {debtFeatures && !walkIn && (
        <button type="button" className="btn versement" title={ct(lang, 'versementTooltip')} onClick={() => props.onVersement(row)}>
          {ct(lang, 'versement')}
        </button>
      )}
      <button type="button" className="icon-btn history" title={t(lang, 'purchaseHistoryTitle')} aria-label={t(lang, 'purchaseHistoryTitle')} onClick={() => props.onHistory(row)}>
        <History size={16} aria-hidden="true" />
      </button>
      <button type="button" className="icon-btn edit" title={t(lang, 'edit')} aria-label={t(lang, 'edit')} onClick={() => props.onEdit(row)}>
        <Pencil size={16} aria-hidden="true" />
      </button>
      {manager && !walkIn && (
        <button type="button" className="icon-btn danger trash" title={t(lang, 'delete')} aria-label={t(lang, 'delete')} onClick={() => props.onTrash(row)}>
          <Trash2 size={16} aria-hidden="true" />
        </button>
      )}
    </>
  );
}

/** Every row's height: a long list is drawn a window of rows at a time. */
const ROW_HEIGHT = 57;

export function CustomerTable(props: CustomerTableProps) {
  const { lang, currencySymbol, rows, debtFeatures } = props;
  const columns = debtFeatures ? 6 : 5;
  return (
    <WindowedTable
      boxClassName="data-table-area"
      className="data-table customers-list"
      count={rows.length}
      rowAt={(index) => rows[index]}
      rowHeight={ROW_HEIGHT}
      columns={columns}
      head={
        <tr>
          <th>{t(lang, 'customerName')}</th>
          <th>{t(lang, 'phoneNumber')}</th>
          {debtFeatures && <th>{ct(lang, 'debtColumn')}</th>}
          <th>{t(lang, 'loyaltyPointsCol')}</th>
          <th>{t(lang, 'dateJoined')}</th>
          <th>{t(lang, 'actions')}</th>
        </tr>
      }
      empty={
        <tr className="data-table-empty customer-empty-row">
          <td colSpan={columns}>{t(lang, 'noCustomersFound')}</td>
        </tr>
      }
      renderRow={(row) => {
        const debt = Number(row.debt_balance ?? 0) || 0;
        return (
          <tr key={row.id} data-customer-id={row.id}>
            <td>
              <div className="customer-name">
                <strong>{row.name}</strong>
                {debtFeatures &&
                  (creditBlocked(row) ? (
                    <span className="credit-badge blocked">{ct(lang, 'creditBlocked')}</span>
                  ) : (
                    <span className="credit-badge allowed">{ct(lang, 'creditAllowed')}</span>
                  ))}
              </div>
            </td>
            <td>{row.phone || '-'}</td>
            {debtFeatures && <td className={`customer-debt ${debt > 0 ? 'amount-bad' : 'amount-good'}`}>{formatAmount(debt, currencySymbol)}</td>}
            <td>
              {row.loyalty_points ?? 0}
              {ct(lang, 'points')}
            </td>
            <td>{storedDate(row.created_at, lang)}</td>
            <td>
              <div className="customer-actions">
                <RowActions {...props} row={row} />
              </div>
            </td>
          </tr>
        );
      }}
    />
  );
}
