// The order form: the entry row that adds products (scanned, chosen or created on the spot), the
// lines, and the order's supplier, delivery person, status and payment with its debt indicator.
import { Plus, Printer, Save, Trash2, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { ChoiceSelect } from '../../kit/ChoiceSelect.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { findScanned, orderTotal, type EntryRow, type OrderForm, type OrderFormAction } from './orderForm.js';
import { debtIndicator } from './payment.js';
import { pt } from './texts.js';
import type { NamedEntry, PaymentSource, ProductChoice } from './types.js';

/**
 * The page owns the order and the entry row. This view shows them and reports changes through
 * dispatch and the callbacks; the one thing it keeps itself is the text being scanned.
 */
export interface OrderFormViewProps {
  lang: Lang;
  currencySymbol: string;
  form: OrderForm;
  dispatch: (action: OrderFormAction) => void;
  /**
   * The product, cost and quantity about to be added, held apart from the form's lines until
   * onAdd.
   */
  entry: EntryRow;
  /**
   * Receives a whole entry, not a change, so each field's handler spreads the current entry and
   * replaces its own value; leaving out the spread would lose the other fields.
   */
  onEntry: (entry: EntryRow) => void;
  products: readonly ProductChoice[];
  suppliers: readonly NamedEntry[];
  /**
   * Changes nothing but button labels here: save becomes modify, and the cancel text comes from
   * the page's own table.
   */
  modifying: boolean;
  saving: boolean;
  /** What the page says of an order being checked, or not recorded. */
  notice?: ReactNode;
  /**
   * Called with null when the selected id matches no product, as with the empty choice. The select
   * hands over text, so ids are compared as String(p.id).
   */
  onChooseProduct: (product: ProductChoice | null) => void;
  /** A scanned code that matches no product. */
  onScanMissed: () => void;
  /**
   * The add button is not disabled for an incomplete entry, so the handler also gets clicks with
   * no product or quantity.
   */
  onAdd: () => void;
  onNewProduct: () => void;
  /**
   * True from the save-and-print button, false from the plain save.
   */
  onSave: (print: boolean) => void;
  onCancel: () => void;
}

/**
 * The order here is the order of the options. Label keys are typed as literals so that pt accepts
 * them, and the select's cast to PaymentSource holds because its options come from this list.
 */
const SOURCES: ReadonlyArray<readonly [PaymentSource, 'sourceCaisse' | 'sourcePocket' | 'sourceBoth']> = [
  ['caisse', 'sourceCaisse'],
  ['pocket', 'sourcePocket'],
  ['both', 'sourceBoth'],
];

/** The indicator of an order on credit: what is left to pay, or paid beyond the total. */
export function PurchaseDebtIndicator({ lang, currencySymbol, form }: { lang: Lang; currencySymbol: string; form: OrderForm }) {
  // The total is computed again from the lines at each render, so editing a cost or quantity moves
  // the indicator without a stored total to keep in step.
  const indicator = debtIndicator(form, orderTotal(form.lines));
  // The sign comes from the overpaid flag, not from the amount: an overpayment of 200 shows as
  // minus 200, and 200 still owed as plus 200. An amount of 0 that is not overpaid gets a plus.
  const amount = `${indicator.overpaid ? '\u2212' : '+'}${wholeAmount(indicator.amount)} ${currencySymbol}`;
  // The bdi isolates sign, digits and currency from the surrounding text direction, which matters
  // in Arabic. Without a badge value no badge is drawn; a value other than 'down' takes the
  // 'badgeUp' text.
  return (
    <div className={`debt-indicator ${indicator.overpaid ? 'overpaid' : 'owed'}`}>
      <span className="debt-indicator-label">{pt(lang, indicator.overpaid ? 'indicatorVersement' : 'indicatorRest')}</span>
      <bdi className="debt-indicator-amount">{amount}</bdi>
      {indicator.badge && <span className="debt-indicator-badge">{pt(lang, indicator.badge === 'down' ? 'badgeDown' : 'badgeUp')}</span>}
    </div>
  );
}

/**
 * Scanning and choosing from the list both end in onChooseProduct, so the page fills the entry row
 * the same way for either.
 */
function EntrySide(props: OrderFormViewProps) {
  const { lang, currencySymbol, form, dispatch, entry, onEntry, products } = props;
  const [scan, setScan] = useState('');
  const quantityField = useRef<HTMLInputElement>(null);
  const handleScan = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys only edit the text through onChange; Enter marks the code as complete, as many
    // scanners send it after the digits.
    if (event.key !== 'Enter') return;
    // Enter in an input submits a form around it by default; this keeps a scan from doing so
    // wherever the view is placed.
    event.preventDefault();
    // Enter on an empty field does nothing, so it isn't reported as a missed scan. The text is not
    // trimmed: a lone space goes on to the look-up.
    if (!scan) return;
    const product = findScanned(products, scan);
    // Cleared before the result is tested, so a missed code goes too. Otherwise scanning 456 after
    // an unknown 123 would look up 123456.
    setScan('');
    if (!product) {
      props.onScanMissed();
      return;
    }
    // Has to come before the delayed selection: the page fills the entry in answer to this call,
    // and the 50 ms let that render reach the field. Selecting at once could act on the previous
    // quantity. The optional call covers the view being gone by then.
    props.onChooseProduct(product);
    // The pre-filled quantity is selected, so that a typed one replaces it.
    setTimeout(() => quantityField.current?.select(), 50);
  };
  // Line rows are keyed by product id, so the form must hold one line per product, while edits and
  // removals name a line by its index in form.lines. The line inputs dispatch the raw text;
  // turning it into a number falls to the reducer. A line of 3 at 250 shows 750.
  return (
    <section className="card purchase-items">
      <div className="purchase-entry">
        <label className="field purchase-scan">
          <span className="field-label">{pt(lang, 'scanLabel')}</span>
          <input name="scan" value={scan} placeholder={pt(lang, 'scanPlaceholder')} onChange={(e) => setScan(e.target.value)} onKeyDown={handleScan} />
        </label>
        <label className="field purchase-product">
          <span className="field-label">{pt(lang, 'selectProduct')}</span>
          <ChoiceSelect
            name="product"
            lang={lang}
            options={products}
            value={entry.productId}
            idOf={(product) => product.id}
            labelOf={(product) => `${product.name} (${product.barcode || product.sku || ''})`}
            emptyLabel={pt(lang, 'chooseItem')}
            onChange={(id) => props.onChooseProduct(products.find((p) => String(p.id) === id) ?? null)}
          />
        </label>
        <button type="button" className="btn btn-outline new-product" title={pt(lang, 'newProductTooltip')} onClick={props.onNewProduct}>
          <Plus size={16} aria-hidden="true" />
          {pt(lang, 'newProduct')}
        </button>
        <label className="field purchase-cost">
          <span className="field-label">{pt(lang, 'costPrice')}</span>
          <input name="cost" type="number" step="any" placeholder={pt(lang, 'costPlaceholder')} value={entry.cost} onChange={(e) => onEntry({ ...entry, cost: e.target.value })} />
        </label>
        <label className="field purchase-qty">
          <span className="field-label">{pt(lang, 'qty')}</span>
          <input ref={quantityField} name="quantity" type="number" placeholder={pt(lang, 'qtyPlaceholder')} value={entry.quantity} onChange={(e) => onEntry({ ...entry, quantity: e.target.value })} />
        </label>
        <button type="button" className="btn btn-primary add-line" onClick={props.onAdd}>
          {pt(lang, 'add')}
        </button>
      </div>

      <div className="data-table-area">
        <table className="data-table purchase-lines">
          <thead>
            <tr>
              <th>{pt(lang, 'product')}</th>
              <th>{pt(lang, 'costPrice')}</th>
              <th>{pt(lang, 'quantity')}</th>
              <th>{pt(lang, 'total')}</th>
              <th aria-label="" />
            </tr>
          </thead>
          <tbody>
            {form.lines.length === 0 ? (
              <tr className="data-table-empty">
                <td colSpan={5}>{pt(lang, 'noItemsAdded')}</td>
              </tr>
            ) : (
              form.lines.map((line, index) => (
                <tr key={line.product_id} data-product-id={line.product_id}>
                  <td dir="auto">{line.name}</td>
                  <td>
                    <span className="line-cost">
                      <input
                        className="input input-small"
                        name="line-cost"
                        type="number"
                        step="any"
                        value={line.cost_per_unit}
                        onChange={(e) => dispatch({ type: 'lineCost', index, value: e.target.value })}
                      />
                      {currencySymbol}
                    </span>
                  </td>
                  <td>
                    <input className="input input-small" name="line-quantity" type="number" value={line.quantity} onChange={(e) => dispatch({ type: 'lineQuantity', index, value: e.target.value })} />
                  </td>
                  <td className="num line-total">{formatAmount(line.quantity * line.cost_per_unit, currencySymbol)}</td>
                  <td>
                    <button type="button" className="icon-btn icon-btn-danger danger remove-line" title={t(lang, 'delete')} aria-label={t(lang, 'delete')} onClick={() => dispatch({ type: 'removeLine', index })}>
                      <Trash2 size={16} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Source and method together decide the fields. Source 'both' shows two shares under either
 * method; a single source shows the amount paid for DEBT only, so a single source with CASH asks
 * for no amount. The debt indicator follows DEBT whatever the source.
 */
function PaymentSide(props: OrderFormViewProps) {
  const { lang, currencySymbol, form, dispatch } = props;
  const total = orderTotal(form.lines);
  // Takes the field name first and the typed value second, so each input is bound to one of the
  // three amounts and a wrong name doesn't compile.
  const field = (name: 'amountPaid' | 'caisseShare' | 'pocketShare') => (value: string) => dispatch({ type: 'field', field: name, value });
  // The source is overridden so that the single amount field is judged alike for 'caisse' and
  // 'pocket', leaving the shares' case out. The indicator below gets the real form instead.
  const single = debtIndicator({ ...form, source: 'caisse' }, total);
  // Overpaid wins over the badge; an 'up' badge marks a partial payment, and anything else leaves
  // the field unmarked.
  const paidClass = single.overpaid ? 'overpaid' : single.badge === 'up' ? 'partial' : '';
  // The total appears in the amount field as a placeholder only: until something is typed,
  // form.amountPaid stays as it was.
  return (
    <>
      <label className="field">
        <span className="field-label">{pt(lang, 'paymentSource')}</span>
        <select name="payment-source" value={form.source} onChange={(e) => dispatch({ type: 'source', value: e.target.value as PaymentSource })}>
          {SOURCES.map(([value, label]) => (
            <option key={value} value={value}>
              {pt(lang, label)}
            </option>
          ))}
        </select>
      </label>
      <div className="field">
        <span className="field-label">{pt(lang, 'paymentMethod')}</span>
        <div className="choice-row" role="group">
          <button type="button" className={`btn btn-outline good method-cash${form.method === 'CASH' ? ' active' : ''}`} aria-pressed={form.method === 'CASH'} onClick={() => dispatch({ type: 'method', value: 'CASH' })}>
            {pt(lang, 'methodCash')}
          </button>
          <button type="button" className={`btn btn-outline bad method-debt${form.method === 'DEBT' ? ' active' : ''}`} aria-pressed={form.method === 'DEBT'} onClick={() => dispatch({ type: 'method', value: 'DEBT' })}>
            {pt(lang, 'methodDebt')}
          </button>
        </div>
      </div>
      {form.source === 'both' ? (
        <div className="share-pair">
          <label className="field">
            <span className="field-label">{pt(lang, 'caisseShare')}</span>
            <input name="caisse-share" type="number" step="any" value={form.caisseShare} onChange={(e) => field('caisseShare')(e.target.value)} />
          </label>
          <label className="field">
            <span className="field-label">{pt(lang, 'pocketShare')}</span>
            <input name="pocket-share" type="number" step="any" value={form.pocketShare} onChange={(e) => field('pocketShare')(e.target.value)} />
          </label>
        </div>
      ) : (
        form.method === 'DEBT' && (
          <label className={`field amount-paid ${paidClass}`}>
            <span className="field-label">{pt(lang, single.overpaid ? 'versementPaid' : 'amountPaid')}</span>
            <input name="amount-paid" type="number" step="any" placeholder={String(wholeAmount(total))} value={form.amountPaid} onChange={(e) => field('amountPaid')(e.target.value)} />
          </label>
        )
      )}
      {form.method === 'DEBT' && <PurchaseDebtIndicator lang={lang} currencySymbol={currencySymbol} form={form} />}
    </>
  );
}

function OrderSide(props: OrderFormViewProps) {
  const { lang, currencySymbol, form, dispatch, suppliers, modifying, saving } = props;
  // Both save buttons are off while a save runs, so another click can't send the order twice, and
  // while there are no lines. A supplier not yet chosen is not part of this test: onSave is then
  // called with supplierId empty.
  const disabled = saving || form.lines.length === 0;
  // The item count is the number of lines, not of units: lines of 5 and 3 units count as 2. The
  // page's notice sits right above the save buttons, and cancel stays enabled during a save.
  return (
    <section className="card purchase-order-side">
      <label className="field">
        <span className="field-label">{pt(lang, 'supplier')} *</span>
        <select name="supplier" required value={form.supplierId} onChange={(e) => dispatch({ type: 'field', field: 'supplierId', value: e.target.value })}>
          <option value="">{pt(lang, 'selectSupplierDot')}</option>
          {suppliers.map((supplier) => (
            <option key={supplier.id} value={supplier.id}>
              {supplier.name}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span className="field-label">{pt(lang, 'livreurOptional')}</span>
        <input name="livreur" dir="auto" placeholder={pt(lang, 'livreurExample')} value={form.livreur} onChange={(e) => dispatch({ type: 'field', field: 'livreur', value: e.target.value })} />
      </label>
      <div className="choice-row status-choice" role="group">
        <button type="button" className={`btn btn-outline warning status-pending${form.status === 'PENDING' ? ' active' : ''}`} aria-pressed={form.status === 'PENDING'} onClick={() => dispatch({ type: 'status', value: 'PENDING' })}>
          {t(lang, 'pending')}
        </button>
        <button type="button" className={`btn btn-outline good status-received${form.status === 'RECEIVED' ? ' active' : ''}`} aria-pressed={form.status === 'RECEIVED'} onClick={() => dispatch({ type: 'status', value: 'RECEIVED' })}>
          {t(lang, 'received')}
        </button>
      </div>
      <PaymentSide {...props} />
      <div className="facts one purchase-summary">
        <div>
          {pt(lang, 'numItems')} <strong className="summary-count">{form.lines.length}</strong>
        </div>
        <div className="summary-total">
          {pt(lang, 'total')}: <strong>{formatAmount(orderTotal(form.lines), currencySymbol)}</strong>
        </div>
      </div>
      {props.notice}
      <div className="purchase-save-buttons">
        <button type="button" className="btn btn-outline save-print" disabled={disabled} onClick={() => props.onSave(true)}>
          <Printer size={16} aria-hidden="true" />
          {saving ? pt(lang, 'saving') : pt(lang, modifying ? 'modifyAndPrint' : 'saveAndPrint')}
        </button>
        <button type="button" className="btn btn-primary save-order" disabled={disabled} onClick={() => props.onSave(false)}>
          <Save size={16} aria-hidden="true" />
          {saving ? pt(lang, 'saving') : pt(lang, modifying ? 'modify' : 'save')}
        </button>
        <button type="button" className="btn btn-ghost cancel-order" onClick={props.onCancel}>
          <X size={16} aria-hidden="true" />
          {modifying ? pt(lang, 'cancel') : t(lang, 'cancel')}
        </button>
      </div>
    </section>
  );
}

/**
 * Both halves get the same props and never call each other: a cost edited on the entry side goes
 * through dispatch, and the new form brings the new total to the order side.
 */
export function OrderFormView(props: OrderFormViewProps) {
  return (
    <div className="split purchase-form">
      <EntrySide {...props} />
      <OrderSide {...props} />
    </div>
  );
}
