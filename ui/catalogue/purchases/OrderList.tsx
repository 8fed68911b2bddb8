// The list view: the search and the date range, the documents of the shown orders, the orders'
// table, and the bar of actions on the selected order.
import { Download, Eye, FileText, PackageCheck, Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { listedReference } from '../../../shared/purchaseOrders.js';
import { WindowedTable } from '../../kit/WindowedTable.js';
import { storedDateTime } from '../../shell/dates.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import type { OrderFilters } from './filters.js';
import { pt } from './texts.js';
import type { PurchaseOrderRow } from './types.js';

/**
 * The list keeps no state of its own: filters and selection come in as props, and each change goes
 * back out through a callback. A callback that takes an order receives the row object itself, not
 * its id.
 */
export interface OrderListProps {
  lang: Lang;
  currencySymbol: string;
  /** Every loaded order, and those the filters let through. */
  orders: readonly PurchaseOrderRow[];
  /**
   * Fills the table and decides whether the PDF and CSV buttons are enabled, while `orders`
   * decides that for the full export. With 40 loaded orders and a search that matches none, the
   * table shows its empty text, the first two buttons are disabled and the full export stays
   * available.
   */
  shown: readonly PurchaseOrderRow[];
  /**
   * An empty string in `startDate` or `endDate` stands for no date. The reset button is drawn as
   * soon as one of the two is filled.
   */
  filters: OrderFilters;
  /**
   * Gets the whole filter object, with the unchanged fields included, so the owner can store it as
   * it comes.
   */
  onFilters: (filters: OrderFilters) => void;
  /**
   * Compared with the rows by id, so the highlight survives a new read of the list that brings new
   * objects. The action bar reads this object directly: its amount and status are those of the
   * moment the order was picked.
   */
  selected: PurchaseOrderRow | null;
  /**
   * A double click on a row also fires its click handler, twice, before `onDetails` runs. Handling
   * the same order repeatedly therefore has to be harmless.
   */
  onSelect: (order: PurchaseOrderRow) => void;
  onDetails: (order: PurchaseOrderRow) => void;
  /**
   * Reached through a button that is disabled without a selection, for a RECEIVED order and while
   * `receiving` is true. The handler still has to check the user's rights, because this list knows
   * nothing of the user.
   */
  onReceive: (order: PurchaseOrderRow) => void;
  /** A receipt on its way or being checked: nothing more is received meanwhile. */
  receiving?: boolean;
  /** What the page says of a receipt being checked, or not recorded. */
  notice?: ReactNode;
  /**
   * Modify and delete need a selection and nothing more: neither button looks at the order's
   * status or at `receiving`.
   */
  onModify: (order: PurchaseOrderRow) => void;
  onDelete: (order: PurchaseOrderRow) => void;
  /**
   * The three document callbacks carry no rows. The owner chooses them, and has to keep to the
   * same split as the disabled tests: filtered rows for the first two, all rows for `onCsvAll`.
   */
  onPdf: () => void;
  onCsv: () => void;
  onCsvAll: () => void;
}

/**
 * Has to match the header cells in `head` and the cells in `renderRow`, both eight now. Adding or
 * removing a column means changing all three places together.
 */
const COLUMNS = 8;
/** Every row's height: years of orders are drawn a window of rows at a time. */
const ROW_HEIGHT = 45;

/**
 * Knows two states. The exact text 'RECEIVED' gives the good badge; null, an empty status or
 * another spelling such as 'received' falls to the warning badge and reads as pending.
 */
function StatusBadge({ lang, status }: { lang: Lang; status: string | null }) {
  const received = status === 'RECEIVED';
  return <span className={`badge status-badge ${received ? 'good' : 'warning'}`}>{t(lang, received ? 'received' : 'pending')}</span>;
}

/**
 * Draws rows on demand: the table is told how many there are and asks for each by its index in
 * `shown`, so count and lookup must come from the same array. The row key is the order's id, which
 * keeps a row's identity when filtering moves it to another index.
 */
export function OrderList(props: OrderListProps) {
  const { lang, currencySymbol, orders, shown, filters, onFilters, selected } = props;
  // Merges a partial change over the filters of the current render. Clearing the dates passes two
  // empty strings and leaves the search text alone; typing in the search leaves both dates alone.
  const set = (values: Partial<OrderFilters>) => onFilters({ ...filters, ...values });
  return (
    <div className="purchase-list">
      <div className="toolbar purchase-toolbar">
        <input
          name="purchase-search"
          type="search"
          className="input purchase-search"
          placeholder={pt(lang, 'searchPlaceholder')}
          value={filters.search}
          onChange={(e) => set({ search: e.target.value })}
        />
        <div className="purchase-dates">
          <input className="input" name="start-date" type="date" title={pt(lang, 'startDate')} value={filters.startDate} onChange={(e) => set({ startDate: e.target.value })} />
          <span>{t(lang, 'to') || 'to'}</span>
          <input className="input" name="end-date" type="date" title={pt(lang, 'endDate')} value={filters.endDate} onChange={(e) => set({ endDate: e.target.value })} />
          {(filters.startDate || filters.endDate) && (
            <button type="button" className="btn btn-ghost reset-dates" onClick={() => set({ startDate: '', endDate: '' })}>
              {pt(lang, 'resetDates')}
            </button>
          )}
        </div>
        <div className="purchase-documents">
          <button type="button" className="btn btn-outline print-pdf" disabled={shown.length === 0} onClick={props.onPdf}>
            <FileText size={16} aria-hidden="true" />
            {pt(lang, 'printPdf')}
          </button>
          <button type="button" className="btn btn-outline export-csv" disabled={shown.length === 0} onClick={props.onCsv}>
            <Download size={16} aria-hidden="true" />
            {pt(lang, 'exportExcel')}
          </button>
          <button type="button" className="btn btn-outline export-all" disabled={orders.length === 0} onClick={props.onCsvAll}>
            <Download size={16} aria-hidden="true" />
            {pt(lang, 'exportAll')}
          </button>
        </div>
      </div>

      <WindowedTable
        boxClassName="purchase-table-area"
        className="purchase-orders"
        wide
        pinEnd={false}
        count={shown.length}
        rowAt={(index) => shown[index]}
        rowHeight={ROW_HEIGHT}
        columns={COLUMNS}
        head={
          <tr>
            <th>ID</th>
            <th>{pt(lang, 'invoicePoNo')}</th>
            <th>{pt(lang, 'supplier')}</th>
            <th>{pt(lang, 'exactTime')}</th>
            <th>{pt(lang, 'buyer')}</th>
            <th>{pt(lang, 'livreur')}</th>
            <th>{pt(lang, 'totalCost')}</th>
            <th>{pt(lang, 'status')}</th>
          </tr>
        }
        empty={pt(lang, 'noOrdersRecorded')}
        renderRow={(order) => (
          <tr
            key={order.id}
            data-order-id={order.id}
            className={selected?.id === order.id ? 'selected' : ''}
            aria-selected={selected?.id === order.id}
            onClick={() => props.onSelect(order)}
            onDoubleClick={() => props.onDetails(order)}
          >
            <td>{order.id}</td>
            <td>
              <bdi>{listedReference(order)}</bdi>
            </td>
            <td dir="auto">{order.supplier_name}</td>
            <td className="nowrap">{storedDateTime(order.date, lang)}</td>
            <td dir="auto">{order.user_name || pt(lang, 'system')}</td>
            <td dir="auto">{order.livreur || '-'}</td>
            <td className="num">{formatAmount(order.total_amount, currencySymbol)}</td>
            <td>
              <StatusBadge lang={lang} status={order.status} />
            </td>
          </tr>
        )}
      />

      <div className="toolbar purchase-actions">
        <div className="purchase-selection">
          {selected ? (
            <>
              {pt(lang, 'selectedOrder')} <strong>{listedReference(selected)}</strong> (<span className="value">{formatAmount(selected.total_amount, currencySymbol)}</span>)
            </>
          ) : (
            pt(lang, 'selectOrderToAct')
          )}
        </div>
        {props.notice}
        <div className="purchase-action-buttons">
          <button type="button" className="btn btn-outline action-details" disabled={!selected} onClick={() => selected && props.onDetails(selected)}>
            <Eye size={16} aria-hidden="true" />
            {pt(lang, 'details')}
          </button>
          <button
            type="button"
            className={`btn action-receive${selected && selected.status !== 'RECEIVED' ? ' btn-success' : ' btn-outline'}`}
            disabled={!selected || selected.status === 'RECEIVED' || props.receiving}
            onClick={() => selected && props.onReceive(selected)}
          >
            <PackageCheck size={16} aria-hidden="true" />
            {pt(lang, 'receiveStock')}
          </button>
          <button type="button" className="btn btn-outline action-modify" disabled={!selected} onClick={() => selected && props.onModify(selected)}>
            <Pencil size={16} aria-hidden="true" />
            {pt(lang, 'modify')}
          </button>
          <button type="button" className="btn btn-outline action-delete" disabled={!selected} onClick={() => selected && props.onDelete(selected)}>
            <Trash2 size={16} aria-hidden="true" />
            {pt(lang, 'deletePurchase')}
          </button>
        </div>
      </div>
    </div>
  );
}
