// The suppliers table: identity and shown debt, with each row's actions.
import { FileText, HandCoins, History, Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { st } from './texts.js';
import type { SupplierRow } from './types.js';

export interface SupplierTableProps {
  lang: Lang;
  currencySymbol: string;
  rows: readonly SupplierRow[];
  /** Whether the delete button shows (admin and manager). */
  manager: boolean;
  onSettle: (row: SupplierRow) => void;
  onReport: (row: SupplierRow) => void;
  onHistory: (row: SupplierRow) => void;
  onEdit: (row: SupplierRow) => void;
  onDelete: (row: SupplierRow) => void;
}

const COLUMNS = 7;

function IconAction({ className, label, onClick, children }: { className: string; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={`icon-btn ${className}`} title={label} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

export function SupplierTable({ lang, currencySymbol, rows, manager, onSettle, onReport, onHistory, onEdit, onDelete }: SupplierTableProps) {
  return (
    <div className="data-table-area">
      <table className="data-table suppliers-list">
        <thead>
          <tr>
            <th>{t(lang, 'supplierName')}</th>
            <th>{t(lang, 'contactPerson')}</th>
            <th>{t(lang, 'phone')}</th>
            <th>{t(lang, 'email')}</th>
            <th>{t(lang, 'address')}</th>
            <th>{st(lang, 'debtBalance')}</th>
            <th>{t(lang, 'actions')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr className="data-table-empty">
              <td colSpan={COLUMNS}>{t(lang, 'noSuppliersFound')}</td>
            </tr>
          ) : (
            rows.map((row) => {
              const debt = Number(row.debt_balance) || 0;
              return (
                <tr key={row.id} data-supplier-id={row.id}>
                  <td>
                    <strong dir="auto">{row.name}</strong>
                  </td>
                  <td dir="auto">{row.contact_name || '-'}</td>
                  <td>
                    <bdi>{row.phone || '-'}</bdi>
                  </td>
                  <td>{row.email || '-'}</td>
                  <td dir="auto">{row.address || '-'}</td>
                  <td className={`supplier-debt ${debt > 0 ? 'amount-bad' : 'amount-good'}`}>{formatAmount(debt, currencySymbol)}</td>
                  <td>
                    <div className="supplier-actions">
                      {debt > 0 && (
                        <IconAction className="settle" label={st(lang, 'settleDebt')} onClick={() => onSettle(row)}>
                          <HandCoins size={16} aria-hidden="true" />
                        </IconAction>
                      )}
                      <IconAction className="report" label={st(lang, 'printReport')} onClick={() => onReport(row)}>
                        <FileText size={16} aria-hidden="true" />
                      </IconAction>
                      <IconAction className="history" label={t(lang, 'purchaseHistory')} onClick={() => onHistory(row)}>
                        <History size={16} aria-hidden="true" />
                      </IconAction>
                      <IconAction className="edit" label={t(lang, 'edit')} onClick={() => onEdit(row)}>
                        <Pencil size={16} aria-hidden="true" />
                      </IconAction>
                      {manager && (
                        <IconAction className="danger delete" label={t(lang, 'delete')} onClick={() => onDelete(row)}>
                          <Trash2 size={16} aria-hidden="true" />
                        </IconAction>
                      )}
                    </div>
                  </td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </div>
  );
}
