// The tables of lists and histories: a framed box that scrolls the rows under a heading row that
// stays in view, with the row that stands for an empty list. A table that may be wider than its
// box scrolls sideways inside it with its last column (the row's buttons) kept in sight. A list
// that can grow to a shop's full history goes through the windowed table, which takes the same
// classes (`data-table-area`, `data-table`), so both look alike.
import type { ReactNode } from 'react';
import './table.css';

export interface DataTableProps {
  /** The `<tr>` of the heading. */
  head: ReactNode;
  /** The `<tr>` rows; none shows `empty`. */
  children?: ReactNode;
  /** How many columns, for the empty row to span. */
  columns: number;
  /** Shown alone when there are no rows. */
  empty: ReactNode;
  /** The empty row's own class. */
  emptyClassName?: string;
  /** The table's own classes. */
  className?: string;
  /** A table that may be wider than its box. */
  wide?: boolean;
}

export function DataTable({ head, children, columns, empty, emptyClassName, className, wide }: DataTableProps) {
  const hasRows = Array.isArray(children) ? children.length > 0 : Boolean(children);
  return (
    <div className="data-table-area" data-scrolls-sideways={wide || undefined}>
      <table className={`data-table${wide ? ' sticky-end' : ''}${className ? ` ${className}` : ''}`}>
        <thead>{head}</thead>
        <tbody>
          {hasRows ? (
            children
          ) : (
            <tr className={`data-table-empty${emptyClassName ? ` ${emptyClassName}` : ''}`}>
              <td colSpan={columns}>{empty}</td>
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}
