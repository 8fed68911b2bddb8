// The tables of lists and histories: a framed box that scrolls the rows under a heading row that
// stays in view, with the row that stands for an empty list. A table that may be wider than its
// box scrolls sideways inside it with its last column (the row's buttons) kept in sight. A list
// that can grow to a shop's full history goes through the windowed table, which is drawn in the
// same frame (`tableFrame`), so both look and scroll alike.
import type { ReactNode } from 'react';
import './table.css';

export interface TableFrameProps {
  /** How many columns, for the empty row to span. */
  columns: number;
  /** Shown alone when there are no rows. */
  empty: ReactNode;
  /** The empty row's own class. */
  emptyClassName?: string;
  /** The table's own classes. */
  className?: string;
  /** The scrolling box's own classes. */
  boxClassName?: string;
  /** A table that may be wider than its box: it scrolls sideways inside it. */
  wide?: boolean;
  /** Whether a wide table keeps its last column (the row's buttons) in sight; it does unless told not to. */
  pinEnd?: boolean;
}

/** The classes and marks of a table's box and of the table, for the kit's tables alone. */
export function tableFrame({ className, boxClassName, wide, pinEnd = true }: TableFrameProps, own = '') {
  return {
    box: { className: `data-table-area${boxClassName ? ` ${boxClassName}` : ''}`, 'data-scrolls-sideways': wide || undefined },
    table: `data-table${own}${wide && pinEnd ? ' sticky-end' : ''}${className ? ` ${className}` : ''}`,
  };
}

/** The row that stands for an empty list. */
export function EmptyRow({ columns, empty, emptyClassName }: TableFrameProps) {
  return (
    <tr className={`data-table-empty${emptyClassName ? ` ${emptyClassName}` : ''}`}>
      <td colSpan={columns}>{empty}</td>
    </tr>
  );
}

export interface DataTableProps extends TableFrameProps {
  /** The `<tr>` of the heading. */
  head: ReactNode;
  /** The `<tr>` rows; none shows `empty`. */
  children?: ReactNode;
}

export function DataTable(props: DataTableProps) {
  const { head, children } = props;
  const hasRows = Array.isArray(children) ? children.length > 0 : Boolean(children);
  const frame = tableFrame(props);
  return (
    <div {...frame.box}>
      <table className={frame.table}>
        <thead>{head}</thead>
        <tbody>{hasRows ? children : <EmptyRow {...props} />}</tbody>
      </table>
    </div>
  );
}
