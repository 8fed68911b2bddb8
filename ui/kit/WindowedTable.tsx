// A table of any length that draws only the rows in view, each row the same height: a list of a
// hundred thousand rows costs no more to show, to scroll or to draw again than one of a hundred.
// The rows come from `rowAt`, which may not have a row yet (one still being read): a blank row of
// the same height stands in for it. The table says which positions it draws, so that whoever holds
// the rows can read those. It is the kit's data table (same frame, headings, empty row and wide
// form), its rows kept to one height.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { EmptyRow, tableFrame, type TableFrameProps } from './DataTable.js';
import { useVisibleRows } from './useVisibleRows.js';

export interface WindowedTableProps<Row> extends TableFrameProps {
  /** How many rows the list holds. */
  count: number;
  /** The row at a position, or undefined while it is not read yet. */
  rowAt: (index: number) => Row | undefined;
  /** Every row's height in pixels; a row's cells are kept to one line. */
  rowHeight: number;
  /** The heading row. */
  head: ReactNode;
  /** A `<tr>` with its key, for a row of the list. */
  renderRow: (row: Row, index: number) => ReactNode;
  /** Told the positions drawn, from `start` to before `end`, whenever they change. */
  onRange?: (start: number, end: number) => void;
  /** Set while what the table shows is being read. */
  busy?: boolean;
  /** Set once the list the table shows is read (the table carries `data-loaded`). */
  loaded?: boolean;
}

export function WindowedTable<Row>(props: WindowedTableProps<Row>) {
  const { count, rowAt, rowHeight, columns, onRange } = props;
  const body = useRef<HTMLTableSectionElement>(null);
  const view = useVisibleRows(body, count, rowHeight);
  useEffect(() => onRange?.(view.start, view.end), [view.start, view.end, onRange]);
  const drawn: ReactNode[] = [];
  for (let index = view.start; index < view.end; index++) {
    const row = rowAt(index);
    drawn.push(
      row === undefined ? (
        <tr key={`pending-${index}`} className="windowed-pending" aria-busy="true">
          <td colSpan={columns} />
        </tr>
      ) : (
        props.renderRow(row, index)
      ),
    );
  }
  const style = { '--windowed-row-height': `${rowHeight}px` } as CSSProperties;
  const frame = tableFrame(props, ' windowed-table');
  return (
    <div {...frame.box}>
      <table className={frame.table} style={style} data-rows={count} aria-busy={props.busy || undefined} data-loaded={props.loaded || undefined}>
        <thead>{props.head}</thead>
        <tbody ref={body}>
          {count === 0 ? (
            <EmptyRow {...props} />
          ) : (
            <>
              {view.before > 0 && <tr aria-hidden="true" className="windowed-space" style={{ height: view.before }} />}
              {drawn}
              {view.after > 0 && <tr aria-hidden="true" className="windowed-space" style={{ height: view.after }} />}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}
