// One part order with its lines.
import { formatAmount } from '../../shell/helpers.js';
import type { Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import { Dialog } from '../../kit/Dialog.js';
import { orderReference } from '../../../shared/purchaseOrders.js';
import { rt } from './texts.js';
import type { PartPurchase, PartPurchaseLine } from './types.js';

/**
 * Shows the head data of one part order above a table of its lines, all taken from the props
 * without loading or changing anything. The dialog keeps no state: closing and receiving are both
 * passed to the caller. Missing names and codes are replaced by a fallback text or a dash, so that
 * no cell stays blank.
 */
export interface PurchaseDetailsProps {
  lang: Lang;
  currency: string;
  /**
   * Its status is printed as stored, untranslated. RECEIVED gets the good badge and any other
   * status the warning badge.
   */
  order: PartPurchase;
  /**
   * Each subtotal is quantity times unit cost, so 4 pieces at 2.5 give 10. The total above the
   * table is the order's own total_amount and is not summed from these lines.
   */
  lines: PartPurchaseLine[];
  /**
   * One of two conditions for the receive button: the order must also be PENDING. An order in any
   * other status offers only the close button, whoever looks at it.
   */
  office: boolean;
  onClose: () => void;
  /**
   * Called straight from the button with no question asked here and without closing the dialog;
   * both are left to the caller.
   */
  onReceive: () => void;
}

export function PurchaseDetails({ lang, currency, order, lines, office, onClose, onReceive }: PurchaseDetailsProps) {
  return (
    <Dialog lang={lang}
      title={rt(lang, 'detailsTitle', { ref: orderReference(order) })}
      onClose={onClose}
      size="wide" className="repair-purchase-details"
      footer={
        <>
          {office && order.status === 'PENDING' ? (
            <button type="button" className="btn btn-primary repair-details-receive" onClick={onReceive}>
              {rt(lang, 'receiveStock')}
            </button>
          ) : null}
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {rt(lang, 'close')}
          </button>
        </>
      }
    >
      <dl className="repair-details">
        <dt>{rt(lang, 'supplierColon')}</dt>
        <dd dir="auto">{order.supplier_name}</dd>
        <dt>{rt(lang, 'dateColon')}</dt>
        <dd>{storedDateTime(order.date, lang)}</dd>
        <dt>{rt(lang, 'buyer')}</dt>
        <dd dir="auto">{order.user_name || rt(lang, 'system')}</dd>
        <dt>{rt(lang, 'livreurColon')}</dt>
        <dd dir="auto">{order.livreur || '-'}</dd>
        <dt>{rt(lang, 'statusLabel')}</dt>
        <dd>
          <span className={`badge repair-badge ${order.status === 'RECEIVED' ? 'good' : 'warning'}`}>{order.status}</span>
        </dd>
        <dt>{rt(lang, 'totalValue')}</dt>
        <dd>{formatAmount(order.total_amount, currency)}</dd>
      </dl>
      <table className="data-table">
        <thead>
          <tr>
            <th>{rt(lang, 'partName')}</th>
            <th>{rt(lang, 'barcode')}</th>
            <th>{rt(lang, 'quantity')}</th>
            <th>{rt(lang, 'costPrice')}</th>
            <th>{rt(lang, 'subtotal')}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => (
            <tr key={line.id}>
              <td dir="auto">{line.product_name || rt(lang, 'unknownPart')}</td>
              <td>{line.barcode || '-'}</td>
              <td>{line.quantity}</td>
              <td>{formatAmount(line.cost_per_unit, currency)}</td>
              <td>{formatAmount(line.quantity * line.cost_per_unit, currency)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Dialog>
  );
}
