// The buy-parts tab: the order form on one side, the orders history on the other.
import { Eye, PackageCheck, Trash2 } from 'lucide-react';
import { useReducer, useState, type FormEvent } from 'react';
import { formatAmount } from '../../shell/helpers.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { t, type Lang } from '../../shell/translations.js';
import { storedDate } from '../../shell/dates.js';
import { PurchaseDetails } from './PurchaseDetails.js';
import { orderReference } from '../../../shared/purchaseOrders.js';
import { deletePartPurchase, loadPurchaseDetails, receivePartPurchase, recordPartPurchase } from './purchaseActions.js';
import { EMPTY_PURCHASE_FORM, orderTotal, orderValues, purchaseFormReducer, type OrderStatus, type PaymentSource } from './purchaseForm.js';
import type { RepairDb } from './repairDb.js';
import { rt } from './texts.js';
import type { PartPurchase, PartPurchaseLine, RepairPart, SupplierOption } from './types.js';

export interface BuyPartsTabProps {
  db: RepairDb;
  lang: Lang;
  currency: string;
  /**
   * Handed to the record, receive and delete actions alike.
   */
  userId: number;
  /** Only the office may receive and delete orders. */
  office: boolean;
  /**
   * The three lists belong to the parent and are only displayed here. After a write the tab
   * therefore has to call reload, or the history would go on showing the old orders.
   */
  suppliers: SupplierOption[];
  parts: RepairPart[];
  purchases: PartPurchase[];
  /** Reloads the parts, then the orders. */
  reload: () => Promise<void>;
}

/**
 * Shows the first code that is not empty: the SKU, then the barcode, then the "no code" text. A
 * part with an empty SKU and barcode 123 is listed as its name followed by (123).
 */
const partEntry = (part: RepairPart, lang: Lang) => `${part.name} (${part.sku || part.barcode || rt(lang, 'noCode')})`;

/**
 * The tab owns just the form being typed, the saving flag and the opened details. Recording,
 * receiving and deleting share one pattern: on success they await reload and then show the
 * message, so the history is asked to refresh before the user reads that it worked.
 */
export function BuyPartsTab({ db, lang, currency, userId, office, suppliers, parts, purchases, reload }: BuyPartsTabProps) {
  // Supplier, reference and livreur go through the general field action. The part, unit cost,
  // quantity, status, payment source and the two shares each have an action of their own, so
  // whatever one of them means for the rest of the form is decided in purchaseFormReducer and not
  // in the inputs.
  const [form, dispatch] = useReducer(purchaseFormReducer, EMPTY_PURCHASE_FORM);
  // Covers the recording of a new order only; receiving and deleting rely on their confirmation
  // question instead.
  const [saving, setSaving] = useState(false);
  // The order and its lines are kept together as they were when opened. A reload replaces the
  // purchases list but leaves this pair unchanged.
  const [details, setDetails] = useState<{ order: PartPurchase; lines: PartPurchaseLine[] } | null>(null);
  // Worked out again on each render, so the amount above the submit button follows the typing and
  // is never stored separately from the form.
  const total = orderTotal(form);

  const record = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    // Drops a submit that arrives while an order is being written, which would record the same
    // purchase twice. The disabled button guards the same case on the screen.
    if (saving) return;
    // Turns the typed strings into the values to write, or null when they do not make a valid
    // order. The browser checks required and min first, but those attributes look at one input at
    // a time. Nothing has been written or reset at this point, so the user can correct the form
    // and submit again.
    const values = orderValues(form);
    if (!values) {
      void showAlert(rt(lang, 'purchaseInvalid'), rt(lang, 'validationError'), 'warning');
      return;
    }
    // Set after the validation, so a rejected form never disables the button.
    setSaving(true);
    try {
      await recordPartPurchase(db, values, userId);
    } catch (error) {
      console.error('Error recording repair parts purchase:', error);
      void showAlert(rt(lang, 'purchaseFailed'), rt(lang, 'error'), 'danger');
      // The finally block still runs on this return and frees the button. The reset below is
      // skipped, so the typed order remains for another try.
      return;
    } finally {
      setSaving(false);
    }
    // Reached only after the order was written. Resetting before the reload empties the form at
    // once, so the same order is not left standing there while the lists are being read.
    dispatch({ type: 'reset' });
    await reload();
    void showAlert(rt(lang, 'purchaseRecorded'), rt(lang, 'success'), 'success');
  };

  // Called from a row of the history and from the details dialog. It asks first, then lets
  // receivePartPurchase do the writing; the order passed in is the one from the loaded list, which
  // may be older than the stored one.
  const receive = async (order: PartPurchase) => {
    // Repeats the condition the buttons are shown under, so the rule holds for both callers
    // whatever they render.
    if (!office) return;
    const ref = orderReference(order);
    if (!(await showConfirm(rt(lang, 'receiveQuestion', { ref }), rt(lang, 'receiveStock')))) return;
    try {
      const outcome = await receivePartPurchase(db, order, userId);
      // An order without items comes back as an outcome and not as an exception. It gets its own
      // message and returns without a reload or a success message.
      if (outcome.kind === 'noItems') {
        void showAlert(rt(lang, 'orderNoItems'), rt(lang, 'error'), 'danger');
        return;
      }
    } catch (error) {
      console.error('Error receiving parts purchase:', error);
      void showAlert(rt(lang, 'receiveFailed'), rt(lang, 'error'), 'danger');
      // The list may be behind the stored order (received elsewhere): show what is stored.
      await reload();
      return;
    }
    // Awaited before the message: once the order is stored and loaded as RECEIVED, its badge
    // changes and its receive button disappears.
    await reload();
    void showAlert(rt(lang, 'stockReceived'), rt(lang, 'success'), 'success');
  };

  // Offered for pending and received orders alike, unlike receiving, which needs a PENDING one.
  // The whole order is passed on, not just its id, together with the user who deletes it.
  const remove = async (order: PartPurchase) => {
    if (!office) return;
    if (!(await showConfirm(rt(lang, 'deleteOrderQuestion', { ref: orderReference(order) }), rt(lang, 'deleteOrderTitle')))) return;
    try {
      await deletePartPurchase(db, order, userId);
    } catch (error) {
      console.error('Error deleting parts purchase:', error);
      void showAlert(rt(lang, 'orderDeleteFailed'), rt(lang, 'error'), 'danger');
      // As after a failed receipt, the list is read again, since the order may have been changed
      // or removed elsewhere in the meantime.
      await reload();
      return;
    }
    await reload();
    void showAlert(rt(lang, 'orderDeleted'), rt(lang, 'success'), 'success');
  };

  // Open to users outside the office too, as it only reads.
  const openDetails = async (order: PartPurchase) => {
    try {
      // The lines are awaited before the state is set, so the dialog never appears without them.
      // If the read fails, the state stays as it was and the error goes to the console.
      setDetails({ order, lines: await loadPurchaseDetails(db, order.id) });
    } catch (error) {
      console.error('Error loading purchase details:', error);
    }
  };

  return (
    <div className="repair-buy">
      <form className="card form-grid one repair-buy-form" onSubmit={record}>
        <h3>{rt(lang, 'purchaseFormTitle')}</h3>
        <label className="field">
          <span className="field-label">{rt(lang, 'selectSupplierLabel')}</span>
          <select name="supplier" required value={form.supplierId} onChange={(e) => dispatch({ type: 'field', field: 'supplierId', value: e.target.value })}>
            <option value="">{rt(lang, 'selectSupplierEntry')}</option>
            {suppliers.map((s) => (
              <option key={s.id} value={String(s.id)}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-label">{rt(lang, 'referenceLabel')}</span>
          <input
            name="reference"
            value={form.reference}
            placeholder={rt(lang, 'referencePlaceholder')}
            onChange={(e) => dispatch({ type: 'field', field: 'reference', value: e.target.value })}
          />
        </label>
        <label className="field">
          <span className="field-label">{rt(lang, 'selectPartLabel')}</span>
          <select
            name="part"
            required
            value={form.partId}
            onChange={(e) => dispatch({ type: 'part', part: parts.find((p) => String(p.id) === e.target.value) ?? null })}
          >
            <option value="">{rt(lang, 'selectPartEntry')}</option>
            {parts.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {partEntry(p, lang)}
              </option>
            ))}
          </select>
        </label>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{rt(lang, 'costPriceLabel')}</span>
            <input name="unit-cost" type="number" min="0" step="any" required value={form.unitCost} onChange={(e) => dispatch({ type: 'unitCost', value: e.target.value })} />
          </label>
          <label className="field">
            <span className="field-label">{rt(lang, 'quantityLabel')}</span>
            <input name="quantity" type="number" min="1" step="1" required value={form.quantity} onChange={(e) => dispatch({ type: 'quantity', value: e.target.value })} />
          </label>
        </div>
        <div className="form-grid">
          <label className="field">
            <span className="field-label">{rt(lang, 'orderStatusLabel')}</span>
            <select name="order-status" value={form.status} onChange={(e) => dispatch({ type: 'status', value: e.target.value as OrderStatus })}>
              <option value="PENDING">{t(lang, 'pending')}</option>
              <option value="RECEIVED">{t(lang, 'received')}</option>
            </select>
          </label>
          <label className="field">
            <span className="field-label">{rt(lang, 'livreurLabel')}</span>
            <input
              name="livreur"
              value={form.livreur}
              placeholder={rt(lang, 'livreurPlaceholder')}
              onChange={(e) => dispatch({ type: 'field', field: 'livreur', value: e.target.value })}
            />
          </label>
        </div>
        <label className="field">
          <span className="field-label">{rt(lang, 'sourceLabel')}</span>
          <select name="payment-source" value={form.source} onChange={(e) => dispatch({ type: 'source', value: e.target.value as PaymentSource })}>
            <option value="caisse">{rt(lang, 'sourceCaisse')}</option>
            <option value="pocket">{rt(lang, 'sourcePocket')}</option>
            <option value="both">{rt(lang, 'sourceBoth')}</option>
          </select>
        </label>
        {form.source === 'both' ? (
          <div className="form-grid">
            <label className="field">
              <span className="field-label">{rt(lang, 'caisseShare')}</span>
              <input name="caisse-share" type="number" min="0" step="any" value={form.caisseShare} onChange={(e) => dispatch({ type: 'caisseShare', value: e.target.value })} />
            </label>
            <label className="field">
              <span className="field-label">{rt(lang, 'pocketShare')}</span>
              <input name="pocket-share" type="number" min="0" step="any" value={form.pocketShare} onChange={(e) => dispatch({ type: 'pocketShare', value: e.target.value })} />
            </label>
          </div>
        ) : null}
        <div className="repair-buy-total">
          {rt(lang, 'orderTotal')} <strong data-testid="purchase-total">{formatAmount(total, currency)}</strong>
        </div>
        <button type="submit" className="btn btn-primary btn-block" disabled={saving}>
          {rt(lang, 'savePurchase')}
        </button>
      </form>

      <section className="card repair-buy-history">
        <h3>{rt(lang, 'historyTitle')}</h3>
        {purchases.length === 0 ? (
          <p className="muted">{rt(lang, 'noPurchases')}</p>
        ) : (
          <table className="data-table repair-purchases">
            <thead>
              <tr>
                <th>{rt(lang, 'invoiceDate')}</th>
                <th>{t(lang, 'supplier')}</th>
                <th>{rt(lang, 'total')}</th>
                <th>{rt(lang, 'status')}</th>
                <th>{t(lang, 'actions')}</th>
              </tr>
            </thead>
            <tbody>
              {purchases.map((order) => {
                // Only the exact status RECEIVED gets the good badge; anything else is labelled
                // pending. The receive button does not use this flag but asks for PENDING itself.
                const received = order.status === 'RECEIVED';
                return (
                  <tr key={order.id} data-order-id={order.id}>
                    <td>
                      <strong dir="auto">{orderReference(order)}</strong>
                      <small className="repair-sub">{storedDate(order.date, lang)}</small>
                    </td>
                    <td dir="auto">{order.supplier_name}</td>
                    <td>{formatAmount(order.total_amount, currency)}</td>
                    <td>
                      <span className={`badge repair-badge ${received ? 'good' : 'warning'}`}>{t(lang, received ? 'received' : 'pending')}</span>
                    </td>
                    <td>
                      <span className="row-actions">
                        <button type="button" className="btn btn-outline btn-small repair-view" onClick={() => void openDetails(order)}>
                          <Eye size={14} aria-hidden="true" /> {rt(lang, 'viewDetails')}
                        </button>
                        {office && order.status === 'PENDING' ? (
                          <button type="button" className="btn btn-outline btn-small repair-receive" onClick={() => void receive(order)}>
                            <PackageCheck size={14} aria-hidden="true" /> {rt(lang, 'receiveStock')}
                          </button>
                        ) : null}
                        {office ? (
                          <button type="button" className="btn btn-outline btn-small text-bad repair-delete" onClick={() => void remove(order)}>
                            <Trash2 size={14} aria-hidden="true" /> {rt(lang, 'delete')}
                          </button>
                        ) : null}
                      </span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </section>

      {details ? (
        <PurchaseDetails
          lang={lang}
          currency={currency}
          order={details.order}
          lines={details.lines}
          office={office}
          onClose={() => setDetails(null)}
          onReceive={() => {
            // The details close before receive puts its question, so the two dialogs do not stand
            // on top of each other. Declining the question leads back to the list, not to the
            // details.
            const order = details.order;
            setDetails(null);
            // Not awaited, because receive reports its own outcome: a failed write is caught there
            // and shown as a message.
            void receive(order);
          }}
        />
      ) : null}
    </div>
  );
}
