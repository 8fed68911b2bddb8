// One order with its lines: who supplied and bought it, its status and value, and the buttons to
// print it and, while it is pending, to receive it.
import { PackageCheck, Printer } from 'lucide-react';
import { orderReference } from '../../../shared/purchaseOrders.js';
import { storedDateTime } from '../../shell/dates.js';
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { pt } from './texts.js';
import type { DetailLine, PurchaseOrderRow } from './types.js';

/**
 * Everything shown arrives through these props; the dialog reads nothing from the database.
 * `order` and `lines` have to belong to the same purchase order, which is not checked here.
 */
export interface PurchaseDetailsModalProps {
  lang: Lang;
  currencySymbol: string;
  order: PurchaseOrderRow;
  /**
   * Each subtotal is worked out from its line, while the total above is the order's own
   * `total_amount`. The two are not compared, so a difference between them would be visible on
   * screen.
   */
  lines: readonly DetailLine[];
  /** Whether Receive Stock is offered (admin and manager). */
  office: boolean;
  onPrint: () => void;
  /**
   * Takes no argument, since the owner already holds the order. The button that calls it is drawn
   * when `office` is true and the status is anything but RECEIVED, null included.
   */
  onReceive: () => void;
  onClose: () => void;
}

/**
 * Subtotals go through `Number` before multiplying, so a missing or unreadable cost counts as 0
 * instead of spoiling the product. A quantity of 3 at 2.5 gives 7.5; the same quantity with a null
 * cost gives 0.
 */
export function PurchaseDetailsModal({ lang, currencySymbol, order, lines, office, onPrint, onReceive, onClose }: PurchaseDetailsModalProps) {
  // Drives both the badge colour and the receive button, so the two cannot disagree. The badge
  // text is the stored status as it stands, not a translation.
  const received = order.status === 'RECEIVED';
  // Null and undefined become 0 before formatting, so an order without a total shows a zero amount
  // instead of a blank. A real 0 passes through unchanged.
  const money = (value: number | null | undefined) => formatAmount(value ?? 0, currencySymbol);
  return (
    <Dialog lang={lang}
      title={`${pt(lang, 'detailsTitle')}${orderReference(order)}`}
      onClose={onClose}
      size="wide"
      className="purchase-details"
      footer={
        <>
          <button type="button" className="btn btn-outline details-print" onClick={onPrint}>
            <Printer size={16} aria-hidden="true" />
            {pt(lang, 'print')}
          </button>
          {office && !received && (
            <button type="button" className="btn btn-primary details-receive" onClick={onReceive}>
              <PackageCheck size={16} aria-hidden="true" />
              {pt(lang, 'detailsReceive')}
            </button>
          )}
          <button type="button" className="btn btn-ghost details-close" onClick={onClose}>
            {pt(lang, 'close')}
          </button>
        </>
      }
    >
      <div className="facts purchase-facts">
        <div>
          <div>
            <bdi>{pt(lang, 'detailsSupplier')}</bdi> <strong dir="auto">{order.supplier_name}</strong>
          </div>
          <div>
            <bdi>{pt(lang, 'detailsDate')}</bdi> <bdi>{storedDateTime(order.date, lang)}</bdi>
          </div>
          <div>
            {pt(lang, 'buyer')}: <strong dir="auto">{order.user_name || pt(lang, 'system')}</strong>
          </div>
        </div>
        <div>
          <div>
            {pt(lang, 'livreur')}: <strong dir="auto">{order.livreur || '-'}</strong>
          </div>
          <div>
            <bdi>{pt(lang, 'detailsStatus')}</bdi> <span className={`badge status-badge ${received ? 'good' : 'warning'}`}>{order.status}</span>
          </div>
          <div>
            <bdi>{pt(lang, 'detailsTotal')}</bdi> <strong className="details-total">{money(order.total_amount)}</strong>
          </div>
        </div>
      </div>
      <div className="data-table-area">
        <table className="data-table purchase-detail-lines">
          <thead>
            <tr>
              <th>{pt(lang, 'colProduct')}</th>
              <th>{pt(lang, 'colBarcode')}</th>
              <th>{pt(lang, 'colQuantity')}</th>
              <th>{pt(lang, 'colCost')}</th>
              <th>{pt(lang, 'colSubtotal')}</th>
            </tr>
          </thead>
          <tbody>
            {lines.map((line) => (
              <tr key={line.id}>
                <td dir="auto">{line.product_name}</td>
                <td>{line.barcode || '-'}</td>
                <td>{line.quantity}</td>
                <td>{money(line.cost_per_unit)}</td>
                <td>{money(Number(line.quantity) * (Number(line.cost_per_unit) || 0))}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Dialog>
  );
}
