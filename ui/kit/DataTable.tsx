// The tables of lists and histories: a framed box that scrolls the rows under a heading row that
// stays in view, with the row that stands for an empty list. A list that can grow to a shop's full
// history goes through the windowed table, which takes the same classes, so both look alike.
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
  empty?: ReactNode;
  /** Set while the rows are being read. */
  busy?: boolean;
  /** The table's own classes. */
  className?: string;
  /** The box's own classes (its height, say). */
  boxClassName?: string;
  foot?: ReactNode;
  /** A table that may be wider than its box: it scrolls sideways there, its last column in sight. */
  wide?: boolean;
}

export function DataTable({ head, children, columns, empty, busy, className, boxClassName, foot, wide }: DataTableProps) {
  const rows = Array.isArray(children) ? children.flat().filter(Boolean) : children ? [children] : [];
  return (
    <div className={`data-table-area${boxClassName ? ` ${boxClassName}` : ''}`} aria-busy={busy || undefined} data-scrolls-sideways={wide || undefined}>
      <table className={`data-table${wide ? ' sticky-end' : ''}${className ? ` ${className}` : ''}`}>
        <thead>{head}</thead>
        <tbody>
          {rows.length > 0 ? (
            children
          ) : empty !== undefined ? (
            <tr className="data-table-empty">
              <td colSpan={columns}>{empty}</td>
            </tr>
          ) : null}
        </tbody>
        {foot ? <tfoot>{foot}</tfoot> : null}
      </table>
    </div>
  );
}
