// The customers table: identity, debt, points and joining date, with each row's actions for the
// view it is shown in.
import { History, Pencil, RotateCcw, Trash2, XCircle } from 'lucide-react';
import { IconButton } from '../kit/Button.js';
import { WindowedTable } from '../kit/WindowedTable.js';
import { formatAmount } from '../shell/helpers.js';
import { t, type Lang } from '../shell/translations.js';
import { storedDate } from '../shell/dates.js';
import { creditBlocked, WALK_IN_ID, type CustomerView } from './customerList.js';
import { ct } from './texts.js';
import type { CustomerRow } from './types.js';

/**
 * The table draws the rows it is given, in their order, and sends each button press back to the
 * page with the row it belongs to. RowActions picks the buttons from the view, the manager flag,
 * the debt features and whether the row is the walk-in customer. The debt features also decide
 * whether the debt column and the credit badges exist. Nothing is filtered, sorted or changed
 * here.
 */
export interface CustomerTableProps {
  lang: Lang;
  currencySymbol: string;
  rows: readonly CustomerRow[];
  view: CustomerView;
  /**
   * Shows the two delete buttons: moving to the trash in the ordinary views, deleting for good in
   * the trash view.
   */
  manager: boolean;
  debtFeatures: boolean;
  onVersement: (row: CustomerRow) => void;
  onHistory: (row: CustomerRow) => void;
  onEdit: (row: CustomerRow) => void;
  onTrash: (row: CustomerRow) => void;
  onRestore: (row: CustomerRow) => void;
  onDeleteForGood: (row: CustomerRow) => void;
}

/**
 * Takes all the table's props plus the row, so the callbacks need no wrapping in the table; each
 * is called with this row.
 */
function RowActions(props: CustomerTableProps & { row: CustomerRow }) {
  const { lang, row, view, manager, debtFeatures } = props;
  // The walk-in customer can be neither trashed nor given a payment from this table, while its
  // history and edit buttons stay.
  const walkIn = row.id === WALK_IN_ID;
  // The trash view has its own set of buttons and returns early, so a trashed customer cannot be
  // edited, paid for or have its history opened from here. Restoring is offered to every user,
  // deleting for good to managers only.
  if (view === 'trash') {
    return (
      <>
        <IconButton className="restore" label={ct(lang, 'restoreTooltip')} onClick={() => props.onRestore(row)}>
          <RotateCcw size={16} aria-hidden="true" />
        </IconButton>
        {manager && (
          <IconButton tone="danger" className="danger delete-for-good" label={ct(lang, 'deleteForGoodTooltip')} onClick={() => props.onDeleteForGood(row)}>
            <XCircle size={16} aria-hidden="true" />
          </IconButton>
        )}
      </>
    );
  }
  // With the debt features on, a manager sees four buttons on an ordinary row and two on the
  // walk-in row, history and edit. Someone who is not a manager sees three and two.
  return (
    <>
      {debtFeatures && !walkIn && (
        <button type="button" className="btn btn-small versement" title={ct(lang, 'versementTooltip')} onClick={() => props.onVersement(row)}>
          {ct(lang, 'versement')}
        </button>
      )}
      <IconButton className="history" label={t(lang, 'purchaseHistoryTitle')} onClick={() => props.onHistory(row)}>
        <History size={16} aria-hidden="true" />
      </IconButton>
      <IconButton className="edit" label={t(lang, 'edit')} onClick={() => props.onEdit(row)}>
        <Pencil size={16} aria-hidden="true" />
      </IconButton>
      {manager && !walkIn && (
        <IconButton tone="danger" className="danger trash" label={t(lang, 'delete')} onClick={() => props.onTrash(row)}>
          <Trash2 size={16} aria-hidden="true" />
        </IconButton>
      )}
    </>
  );
}

/** Every row's height: a long list is drawn a window of rows at a time. */
const ROW_HEIGHT = 57;

export function CustomerTable(props: CustomerTableProps) {
  const { lang, currencySymbol, rows, debtFeatures } = props;
  // Must match the header cells and the cells of renderRow: name, phone, points, joining date and
  // actions make five, and the debt column is the sixth. A column added to one belongs in all
  // three places.
  const columns = debtFeatures ? 6 : 5;
  return (
    <WindowedTable
      wide
      className="customers-list"
      count={rows.length}
      rowAt={(index) => rows[index]}
      rowHeight={ROW_HEIGHT}
      columns={columns}
      empty={t(lang, 'noCustomersFound')}
      emptyClassName="customer-empty-row"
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
      renderRow={(row) => {
        // A null or missing balance becomes 0, and so does text that is not a number, since NaN ||
        // 0 is 0; the text '250' becomes 250. A negative balance is kept, so -50 is shown as it
        // is, in 'amount-good'.
        const debt = Number(row.debt_balance ?? 0) || 0;
        // The credit badge comes from creditBlocked, apart from the debt's colour, so a customer
        // who owes nothing can still be marked as blocked.
        return (
          <tr key={row.id} data-customer-id={row.id}>
            <td>
              <div className="customer-name">
                <strong>{row.name}</strong>
                {debtFeatures &&
                  (creditBlocked(row) ? (
                    <span className="badge bad credit-badge">{ct(lang, 'creditBlocked')}</span>
                  ) : (
                    <span className="badge good credit-badge">{ct(lang, 'creditAllowed')}</span>
                  ))}
              </div>
            </td>
            <td>
              <bdi className="value">{row.phone || '-'}</bdi>
            </td>
            {debtFeatures && (
              <td className={`num customer-debt ${debt > 0 ? 'amount-bad' : 'amount-good'}`}>{formatAmount(debt, currencySymbol)}</td>
            )}
            <td>
              <bdi className="value">
                {row.loyalty_points ?? 0}
                {ct(lang, 'points')}
              </bdi>
            </td>
            <td className="nowrap">{storedDate(row.created_at, lang)}</td>
            <td>
              <div className="row-actions customer-actions">
                <RowActions {...props} row={row} />
              </div>
            </td>
          </tr>
        );
      }}
    />
  );
}
