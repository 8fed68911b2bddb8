// The suppliers table: identity and shown debt, with each row's actions.
import { FileText, HandCoins, History, Pencil, Trash2 } from 'lucide-react';
import { IconButton } from '../../kit/Button.js';
import { DataTable } from '../../kit/DataTable.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { st } from './texts.js';
import type { SupplierRow } from './types.js';

/**
 * The table keeps no state and changes no data: each action hands the whole row to the page, which
 * opens the dialog or runs the statement.
 */
export interface SupplierTableProps {
  lang: Lang;
  currencySymbol: string;
  /**
   * Already narrowed by the page's search, and drawn in the order given.
   */
  rows: readonly SupplierRow[];
  /** Whether the delete button shows (admin and manager). */
  manager: boolean;
  /**
   * Offered on rows whose debt is above 0, so the page is not asked to settle an empty or negative
   * balance from here.
   */
  onSettle: (row: SupplierRow) => void;
  onReport: (row: SupplierRow) => void;
  onHistory: (row: SupplierRow) => void;
  onEdit: (row: SupplierRow) => void;
  /**
   * Called without any question to the user; the page asks for confirmation and checks the role
   * again.
   */
  onDelete: (row: SupplierRow) => void;
}

/**
 * Must match the number of heading cells below and of cells in a row. Adding a column means
 * changing all three.
 */
const COLUMNS = 7;

/**
 * An empty `rows` gives no row elements, and the `empty` text is handed to `DataTable` for that
 * case. The report, history and edit buttons show on every row, while settling depends on the
 * row's debt and deleting on `manager`.
 */
export function SupplierTable({ lang, currencySymbol, rows, manager, onSettle, onReport, onHistory, onEdit, onDelete }: SupplierTableProps) {
  return (
    <DataTable
      wide
      className="suppliers-list"
      columns={COLUMNS}
      empty={t(lang, 'noSuppliersFound')}
      head={
        <tr>
          <th>{t(lang, 'supplierName')}</th>
          <th>{t(lang, 'contactPerson')}</th>
          <th>{t(lang, 'phone')}</th>
          <th>{t(lang, 'email')}</th>
          <th>{t(lang, 'address')}</th>
          <th>{st(lang, 'debtBalance')}</th>
          <th>{t(lang, 'actions')}</th>
        </tr>
      }
    >
      {rows.map((row) => {
        // A null or unreadable balance counts as 0, so the cell doesn't show NaN. A negative one
        // is kept: -40 is shown as -40 in the good colour and gets no settle button, as does 0.
        const debt = Number(row.debt_balance) || 0;
        return (
          <tr key={row.id} data-supplier-id={row.id}>
            <td>
              <strong dir="auto">{row.name}</strong>
            </td>
            <td dir="auto">{row.contact_name || '-'}</td>
            <td>
              <bdi className="value">{row.phone || '-'}</bdi>
            </td>
            <td className="supplier-email">{row.email || '-'}</td>
            <td dir="auto">{row.address || '-'}</td>
            <td className={`num supplier-debt ${debt > 0 ? 'amount-bad' : 'amount-good'}`}>{formatAmount(debt, currencySymbol)}</td>
            <td>
              <div className="row-actions supplier-actions">
                {debt > 0 && (
                  <IconButton tone="success" className="settle" label={st(lang, 'settleDebt')} onClick={() => onSettle(row)}>
                    <HandCoins size={16} aria-hidden="true" />
                  </IconButton>
                )}
                <IconButton tone="primary" className="report" label={st(lang, 'printReport')} onClick={() => onReport(row)}>
                  <FileText size={16} aria-hidden="true" />
                </IconButton>
                <IconButton className="history" label={t(lang, 'purchaseHistory')} onClick={() => onHistory(row)}>
                  <History size={16} aria-hidden="true" />
                </IconButton>
                <IconButton className="edit" label={t(lang, 'edit')} onClick={() => onEdit(row)}>
                  <Pencil size={16} aria-hidden="true" />
                </IconButton>
                {manager && (
                  <IconButton tone="danger" className="danger delete" label={t(lang, 'delete')} onClick={() => onDelete(row)}>
                    <Trash2 size={16} aria-hidden="true" />
                  </IconButton>
                )}
              </div>
            </td>
          </tr>
        );
      })}
    </DataTable>
  );
}
