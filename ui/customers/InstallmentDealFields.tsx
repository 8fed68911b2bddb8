// The fields of a deal, shared by the new-deal and the edit-deal dialogs. Bounds and whole numbers
// are the fields' own checks; an empty required field is left to the dialog, which says so.
import { ChoiceSelect } from '../kit/ChoiceSelect.js';
import type { Lang } from '../shell/translations.js';
import { formatAmount } from '../shell/helpers.js';
import { isolate } from '../../shared/isolate.js';
import type { InstallmentTexts } from './installmentTexts.js';
import type { CustomerChoice, DealRecord, DealRow, ProductChoice } from './installmentTypes.js';

/**
 * Edits a deal as a record of text values, which the field groups show and change without keeping
 * any state of their own. Each input reports just the value it changed through onChange; the owner
 * of the record merges it and passes the new record back down. A stored deal enters this cycle
 * through recordOf, a new one through these frozen defaults, which have to be copied rather than
 * written to. The customer and product group also builds the option labels and decides which
 * products can be chosen.
 */
export const EMPTY_DEAL: Readonly<DealRecord> = Object.freeze({
  customerId: '',
  productId: '',
  quantity: '1',
  agreedPrice: '',
  downPayment: '0',
  deliveryStatus: 'RETAINED',
  notes: '',
});

/** The fields as a stored deal fills them: quantity 1, down payment 0 and retained when absent. */
export function recordOf(deal: DealRow): DealRecord {
  // Only null and undefined take the fallback, so a stored 0 survives: an agreed price of 0 gives
  // "0", while an absent one gives an empty field.
  const text = (value: unknown, absent: string) => (value === null || value === undefined ? absent : String(value));
  // Ids become text because the choices compare and report strings. Any delivery status other than
  // DELIVERED, null included, reads as RETAINED.
  return {
    customerId: String(deal.customer_id),
    productId: String(deal.product_id),
    quantity: text(deal.quantity, '1'),
    agreedPrice: text(deal.agreed_price, ''),
    downPayment: text(deal.down_payment, '0'),
    deliveryStatus: deal.delivery_status === 'DELIVERED' ? 'DELIVERED' : 'RETAINED',
    notes: deal.notes ?? '',
  };
}

export function customerLabel(customer: CustomerChoice): string {
  // A null or empty phone drops the parentheses too, leaving the bare name.
  return customer.phone ? `${customer.name} (${isolate(customer.phone)})` : customer.name;
}

/**
 * Without a barcode the label goes straight from the name to the stock and the price, with no
 * empty parentheses.
 */
export function productLabel(product: ProductChoice, t: InstallmentTexts, currencySymbol: string): string {
  const barcode = product.barcode ? ` (${isolate(product.barcode)})` : '';
  return `${product.name}${barcode} - ${t('stockTag', { stock: product.stock })} - ${formatAmount(product.selling_price, currencySymbol)}`;
}

export interface DealFieldsProps {
  lang: Lang;
  record: DealRecord;
  /**
   * Carries only the changed values, so the receiver has to merge them; using them as the whole
   * record would drop the rest.
   */
  onChange: (values: Partial<DealRecord>) => void;
  customers: readonly CustomerChoice[];
  products: readonly ProductChoice[];
  t: InstallmentTexts;
  currencySymbol: string;
  /**
   * When true, no product is disabled for its stock and ownProductId makes no difference.
   */
  allowNegativeStock: boolean;
  /** A product that stays selectable whatever its stock: the deal's own, in the edit dialog. */
  ownProductId?: number;
  /** Called with the product chosen (null for the empty choice), after the change. */
  onProductChosen?: (product: ProductChoice | null) => void;
}

/**
 * A product is disabled when negative stock is not allowed, its stock is 0 or less and it is not
 * the deal's own. With ownProductId 7, product 7 at stock 0 stays selectable, while product 8 at
 * stock 0 does not.
 */
export function CustomerAndProductFields({ lang, record, onChange, customers, products, t, currencySymbol, allowNegativeStock, ownProductId, onProductChosen }: DealFieldsProps) {
  return (
    <>
      <label className="field">
        <span className="field-label">{t('customer')}</span>
        <ChoiceSelect
          name="customer"
          selectProps={{ 'aria-required': 'true' }}
          lang={lang}
          options={customers}
          value={record.customerId}
          idOf={(customer) => customer.id}
          labelOf={customerLabel}
          emptyLabel={t('selectCustomer')}
          onChange={(customerId) => onChange({ customerId })}
        />
      </label>
      <label className="field">
        <span className="field-label">{t('product')}</span>
        <ChoiceSelect
          name="product"
          selectProps={{ 'aria-required': 'true' }}
          lang={lang}
          options={products}
          value={record.productId}
          idOf={(product) => product.id}
          labelOf={(product) => productLabel(product, t, currencySymbol)}
          disabledOf={(product) => !allowNegativeStock && Number(product.stock) <= 0 && product.id !== ownProductId}
          emptyLabel={t('selectProduct')}
          onChange={(productId) => {
            // One choice can lead to two changes in a row, this one and whatever onProductChosen
            // makes. The receiver therefore has to merge into its latest record, not into the one
            // last rendered.
            onChange({ productId });
            // The chosen id arrives as text, hence the String on the product's side. An id that
            // matches no product gives null.
            onProductChosen?.(products.find((product) => String(product.id) === productId) ?? null);
          }}
        />
      </label>
    </>
  );
}

interface NumberFieldProps {
  name: string;
  label: string;
  /**
   * Stays text so that an emptied field remains "" instead of turning into 0, which lets the
   * dialog tell the two apart.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Also the base that the step counts from: min 0 with step 1 accepts 0, 1 and 2 but not 1.5,
   * while step "any" leaves just the lower bound.
   */
  min: string;
  /** "1" for a whole number. */
  step: string;
  required?: boolean;
  placeholder?: string;
}

/**
 * Sets aria-required and not the native required attribute, so the browser itself does not hold
 * back an empty field.
 */
function NumberField({ name, label, value, onChange, min, step, required = false, placeholder }: NumberFieldProps) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <input
        type="number"
        name={name}
        aria-required={required}
        min={min}
        step={step}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * The quantity takes fractions, such as 0.25, because its step is "any"; the two money fields take
 * whole amounts from 0 up. Only the down payment is not marked as required among these three
 * numbers.
 */
export function TermsFields({ record, onChange, t }: Pick<DealFieldsProps, 'record' | 'onChange' | 't'>) {
  return (
    <>
      <div className="form-grid installment-field-pair">
        <NumberField name="quantity" label={t('quantity')} required min="0.1" step="any" value={record.quantity} onChange={(quantity) => onChange({ quantity })} />
        <NumberField
          name="agreed-price"
          label={t('agreedPrice')}
          required
          min="0"
          step="1"
          placeholder={t('agreedPricePlaceholder')}
          value={record.agreedPrice}
          onChange={(agreedPrice) => onChange({ agreedPrice })}
        />
      </div>
      <div className="form-grid installment-field-pair">
        <NumberField name="down-payment" label={t('downPayment')} min="0" step="1" value={record.downPayment} onChange={(downPayment) => onChange({ downPayment })} />
        <label className="field">
          <span className="field-label">{t('deliveryStatus')}</span>
          <select
            name="delivery-status"
            value={record.deliveryStatus}
            onChange={(event) => onChange({ deliveryStatus: event.target.value === 'DELIVERED' ? 'DELIVERED' : 'RETAINED' })}
          >
            <option value="RETAINED">{t('retained')}</option>
            <option value="DELIVERED">{t('delivered')}</option>
          </select>
        </label>
      </div>
    </>
  );
}

/**
 * Passes the notes on as typed, without trimming. The placeholder is a prop of its own, so each
 * dialog can word it differently.
 */
export function NotesField({ record, onChange, t, placeholder }: Pick<DealFieldsProps, 'record' | 'onChange' | 't'> & { placeholder: string }) {
  return (
    <label className="field">
      <span className="field-label">{t('notes')}</span>
      <textarea name="notes" rows={2} placeholder={placeholder} value={record.notes} onChange={(event) => onChange({ notes: event.target.value })} />
    </label>
  );
}
