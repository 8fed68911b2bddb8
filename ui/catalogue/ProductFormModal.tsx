// The dialog in which a product is created or edited, hosted by the products page and the
// purchases page.
import { ImageIcon, RefreshCw } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { ProductVariant } from '../pos/types.js';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import { normalizeAzertyDigits } from '../shell/helpers.js';
import type { User } from '../shell/session.js';
import type { SettingsMap } from '../shell/settings.js';
import { fill, t, type Lang, type TextKey } from '../shell/translations.js';
import { isOffice } from './access.js';
import { chosenPicture } from './picture.js';
import {
  decimalOrZero,
  formValuesOf,
  generateProductBarcode,
  NEW_PRODUCT,
  stockDrift,
  variantStockSum,
  type ProductFormValues,
  type ProductRow,
} from './productForm.js';
import { FORM_MESSAGES, pft, WEIGHTED_SUFFIX } from './productFormTexts.js';
import { createProduct, updateProduct } from './productSave.js';
import { Dialog } from '../kit/Dialog.js';
import { VariantSection } from './VariantSection.js';

/**
 * What the host page receives after a save. The form holds its amounts as text, so purchase_price
 * is converted to a number here, while barcode and sku carry the same code.
 */
export interface SavedProduct {
  id: number;
  name: string;
  barcode: string;
  sku: string;
  purchase_price: number;
  product_type: string;
}

/**
 * The type argument is a plain string and the result is ignored, so a host can pass its own toast
 * function whatever that function returns.
 */
export type ToastFn = (title: string, message?: string, type?: string) => unknown;

/**
 * The host keeps the dialog mounted and drives it with open. A null editingProduct means a new
 * product, and a row means that row is edited.
 */
export interface ProductFormModalProps {
  open: boolean;
  onClose: () => void;
  editingProduct: ProductRow | null;
  onSaveSuccess: (saved: SavedProduct) => void;
  categories?: ReadonlyArray<{ id: number; name: string }>;
  brands?: ReadonlyArray<{ id: number; name: string }>;
  lang?: Lang;
  /** Accepted and not shown. */
  currencySymbol?: string;
  user: User | null;
  storeSettings?: SettingsMap;
  showToast?: ToastFn;
}

/** The fields that must hold something, in screen order; the stock only while it can be typed. */
const MANDATORY = ['name', 'purchase_price', 'selling_price', 'stock', 'min_stock_alert'] as const;

/**
 * The record as it was when the dialog opened, kept apart from the values being typed. The save
 * passes it on as the initial state, and the stock drift is measured on it, so edits must not be
 * written into it.
 */
interface Opened {
  values: ProductFormValues;
  variants: ProductVariant[];
  variantsFailed: boolean;
}

/**
 * Builds the starting record for either case. A failed read of the variants does not reject: it is
 * logged and flagged, so the form still opens and the save can refuse later.
 */
async function openedRecord(product: ProductRow | null): Promise<Opened> {
  // The spread gives each new product its own copy of the defaults, so the shared NEW_PRODUCT
  // object is not the one held in the opened record.
  if (!product) return { values: { ...NEW_PRODUCT }, variants: [], variantsFailed: false };
  let variants: ProductVariant[] = [];
  let variantsFailed = false;
  // The flag goes through Number, so a 1 stored as text counts as well. Products without variants
  // cost no query.
  if (Number(product.has_variants) === 1) {
    try {
      variants = await api().dbAll<ProductVariant>('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id', [product.id]);
    } catch (error) {
      console.error('Error fetching product variants:', error);
      // Without this flag an empty list would look the same as a product that has no variants
      // left, and the save could not tell the two apart.
      variantsFailed = true;
    }
  }
  return { values: formValuesOf(product, variants), variants, variantsFailed };
}

export function ProductFormModal(props: ProductFormModalProps) {
  const { open, editingProduct, user } = props;
  const lang = props.lang ?? 'fr';
  const categories = props.categories ?? [];
  const brands = props.brands ?? [];
  const clothingMode = props.storeSettings?.clothing_mode_enabled === 'true';
  // Null means the record is still being read. Save is disabled during that time, and save() also
  // returns early.
  const [opened, setOpened] = useState<Opened | null>(null);
  const [values, setValues] = useState<ProductFormValues>(NEW_PRODUCT);
  const [saving, setSaving] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // The Save button sits in the dialog's footer, outside the form element, and reaches the form
  // through this id. useId keeps it distinct if two forms are mounted at once.
  const formId = useId();

  // Reads the record again at each opening and whenever another product is handed in. Closing
  // drops the record, so the next opening starts from a fresh read and not from old edits.
  useEffect(() => {
    if (!open) {
      setOpened(null);
      return;
    }
    // Belongs to this run of the effect alone. If the dialog closes or switches from product A to
    // product B while A is being read, the cleanup sets it to false and A's late answer is
    // ignored.
    let current = true;
    setOpened(null);
    void openedRecord(editingProduct).then((record) => {
      if (!current) return;
      setOpened(record);
      // The fields start from the same object as the opened record. That is sound because set()
      // replaces the object with a changed copy and leaves the original as it was.
      setValues(record.values);
    });
    return () => {
      current = false;
    };
  }, [open, editingProduct]);

  // Must stay below the hooks: React needs the same hooks in the same order at each render,
  // whether the dialog is open or not.
  if (!open) return null;

  const tx = (key: TextKey) => t(lang, key);
  // Merges into the latest state, not into the values of the render that created it. A picture
  // that finishes loading after the user has typed a name therefore does not undo the name.
  const set = <K extends keyof ProductFormValues>(key: K, value: ProductFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const weighted = values.product_type === 'WEIGHTED';
  // With variants the stock is the sum of theirs, so the stock field is shown disabled and is left
  // out of the mandatory check.
  const byVariants = values.has_variants === 1;
  // Told before the save: a save writes the variants' total shown here over a stock that drifted from it.
  const drift = editingProduct && opened ? stockDrift(opened.values) : null;
  // Weighted products take quantities to three decimals, such as 0.250, while others count in
  // whole units. The step applies to the stock and the minimum stock, and prices keep 0.01.
  const step = weighted ? '0.001' : '1';
  // Puts the suffix before the star. A mandatory field of a weighted product reads text, suffix,
  // then " *", and the same field of a standard product reads text and " *".
  const label = (text: string, suffix: string, mandatory = false) => `${text}${weighted ? suffix : ''}${mandatory ? ' *' : ''}`;

  const choosePicture = async (file: File | undefined) => {
    // A null result leaves the present picture in place. Removing a picture is a separate action,
    // which stores an empty string.
    const picture = await chosenPicture(file);
    if (picture !== null) set('image_path', picture);
  };

  // Only the Save button submits: Enter in a field (a scanner's closing Enter among them) does not.
  const holdEnter = (event: KeyboardEvent<HTMLFormElement>) => {
    const target = event.target as HTMLElement;
    // The check is limited to INPUT elements, so Enter still works on the buttons inside the form,
    // such as the one that generates a barcode.
    if (event.key === 'Enter' && target.tagName === 'INPUT') event.preventDefault();
  };

  // Looks at the inputs on screen, not at the state, because the caller needs the element itself
  // to focus it. Each name in MANDATORY must match the name attribute of its input.
  const firstEmptyField = (): HTMLInputElement | null => {
    const form = formRef.current;
    if (!form) return null;
    for (const name of MANDATORY) {
      if (name === 'stock' && byVariants) continue;
      const field = form.elements.namedItem(name) as HTMLInputElement | null;
      // A number input reports an empty value for text it cannot parse, so a half-typed number is
      // caught here too. A typed 0 is the string "0" and passes.
      if (field && field.value === '') return field;
    }
    return null;
  };

  // Checks first, then writes, then tells the host. The form is noValidate, so the browser does
  // not check the fields on submit and this method has to do it.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const empty = firstEmptyField();
    if (empty) {
      empty.focus();
      // Shows the browser's own message on the one field that is empty. It works because the
      // mandatory inputs carry the required attribute.
      empty.reportValidity();
      return;
    }
    // Returns without a message when the user lacks the office role, the record is not there yet,
    // or a save is already running. The last case keeps a quick second submit from writing twice.
    if (!isOffice(user) || !opened || saving) return;
    // The update compares against the loaded variants, which are empty after a failed read. Saving
    // would work from a wrong list, so it is refused; reopening the dialog reads them again.
    if (editingProduct && opened.variantsFailed && opened.values.has_variants === 1) {
      void showAlert(pft(lang, 'variantsUnavailable'), FORM_MESSAGES.errorTitle, 'danger');
      return;
    }
    // Blank or space-only input gets a generated code, and " 123 " becomes "123". The result
    // travels beside the values, so the update, the insert and the host all see this same code.
    const barcode = values.barcode.trim() || generateProductBarcode();
    const input = { barcode, values, userId: user?.id ?? 1, lang };
    setSaving(true);
    try {
      // The comma expression waits for the update and then yields the id already known, whereas a
      // create returns the id of its new row. Either way id is a number from here on.
      const id = editingProduct
        ? (await updateProduct(api(), { ...input, productId: editingProduct.id, initial: opened.values, loadedVariants: opened.variants }), editingProduct.id)
        : await createProduct(api(), input);
      const message = pft(lang, editingProduct ? 'updated' : 'created');
      if (props.showToast) props.showToast(message, '', 'success');
      else void showAlert(message, FORM_MESSAGES.successTitle, 'success');
      // The host hears of the save before the dialog is told to close, and only after the write
      // has succeeded.
      props.onSaveSuccess({
        id,
        name: values.name,
        barcode,
        sku: barcode,
        purchase_price: decimalOrZero(values.purchase_price),
        product_type: values.product_type || 'STANDARD',
      });
      props.onClose();
    } catch (error) {
      console.error('Error saving product:', error);
      const message = error instanceof Error ? error.message : String(error ?? '');
      // On failure the dialog stays open with what was typed, so the user can correct it. The text
      // about unique barcodes is used only when the error carries no message.
      void showAlert(`Error: ${message || FORM_MESSAGES.uniqueBarcode}`, FORM_MESSAGES.errorTitle, 'danger');
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the Save button
      // disabled.
      setSaving(false);
    }
  };

  const loading = opened === null;
  return (
    <Dialog
      lang={lang}
      title={tx(editingProduct ? 'editProduct' : 'addProduct')}
      onClose={props.onClose}
      className="product-form-modal"
      size="large"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={props.onClose}>
            {tx('cancel')}
          </button>
          <button type="submit" form={formId} className="btn btn-primary pf-save" disabled={loading || saving}>
            {tx('save')}
          </button>
        </>
      }
    >
      <form id={formId} ref={formRef} className="product-form" noValidate onSubmit={save} onKeyDown={holdEnter} aria-busy={loading || undefined}>
        <div className="pf-picture">
          <span className="field-label">{pft(lang, 'productImage')}</span>
          <div className="pf-preview">
            {values.image_path ? <img src={values.image_path} alt="" /> : <ImageIcon size={40} aria-hidden="true" />}
          </div>
          <input type="file" name="image" accept="image/*" onChange={(e) => void choosePicture(e.target.files?.[0])} />
          {values.image_path && (
            <button type="button" className="btn btn-ghost pf-remove-image" onClick={() => set('image_path', '')}>
              {pft(lang, 'removeImage')}
            </button>
          )}
        </div>

        <div className="form-grid pf-fields">
          <label className="field field-wide">
            <span className="field-label">{tx('productName')} *</span>
            <input name="name" required value={values.name} onChange={(e) => set('name', e.target.value)} />
          </label>
          <label className="field">
            <span className="field-label">{pft(lang, 'productType')}</span>
            <select name="product_type" value={values.product_type} onChange={(e) => set('product_type', e.target.value)}>
              <option value="STANDARD">{pft(lang, 'standard')}</option>
              <option value="WEIGHTED">{pft(lang, 'weighted')}</option>
            </select>
          </label>
          <label className="field">
            <span className="field-label">{tx('category')}</span>
            <select name="category_id" value={values.category_id} onChange={(e) => set('category_id', e.target.value)}>
              <option value="">{pft(lang, 'selectCategory')}</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
          {clothingMode && (
            <label className="field">
              <span className="field-label">{pft(lang, 'brand')}</span>
              <select name="brand_id" value={values.brand_id} onChange={(e) => set('brand_id', e.target.value)}>
                <option value="">{pft(lang, 'selectBrand')}</option>
                {brands.map((b) => (
                  <option key={b.id} value={String(b.id)}>
                    {b.name}
                  </option>
                ))}
              </select>
            </label>
          )}
          <div className="field field-wide">
            <span className="field-label">{tx('barcode')}</span>
            <div className="pf-barcode">
              <input name="barcode" value={values.barcode} onChange={(e) => set('barcode', normalizeAzertyDigits(e.target.value))} />
              <button type="button" className="btn btn-outline pf-generate" onClick={() => set('barcode', generateProductBarcode())}>
                <RefreshCw size={16} aria-hidden="true" />
                {pft(lang, 'generate')}
              </button>
            </div>
          </div>
          <NumberField name="purchase_price" label={label(tx('purchasePrice'), WEIGHTED_SUFFIX.price, true)} step="0.01" values={values} set={set} required />
          <NumberField name="selling_price" label={label(tx('sellingPrice'), WEIGHTED_SUFFIX.price, true)} step="0.01" values={values} set={set} required />
          <NumberField name="wholesale_price" label={label(pft(lang, 'wholesalePrice'), WEIGHTED_SUFFIX.tier)} step="0.01" values={values} set={set} />
          <NumberField name="semi_wholesale_price" label={label(pft(lang, 'semiWholesalePrice'), WEIGHTED_SUFFIX.tier)} step="0.01" values={values} set={set} />
          {byVariants ? (
            <label className="field">
              <span className="field-label">{label(tx('currentStock'), WEIGHTED_SUFFIX.quantity)}</span>
              <input name="stock" type="number" disabled value={String(variantStockSum(values.variants))} />
              {drift && (
                <span className="pf-stock-drift" role="note">
                  {fill(pft(lang, 'stockDrift'), { stored: drift.stored, variants: drift.variants })}
                </span>
              )}
            </label>
          ) : (
            <NumberField name="stock" label={label(tx('currentStock'), WEIGHTED_SUFFIX.quantity, true)} step={step} values={values} set={set} required />
          )}
          <NumberField name="min_stock_alert" label={label(tx('minStock'), WEIGHTED_SUFFIX.quantity, true)} step={step} values={values} set={set} required />
          <label className="field">
            <span className="field-label">{tx('expiryDate')}</span>
            <input name="expiration_date" type="date" value={values.expiration_date} onChange={(e) => set('expiration_date', e.target.value)} />
          </label>
        </div>

        {clothingMode && <VariantSection lang={lang} values={values} onChange={setValues} />}
      </form>
    </Dialog>
  );
}

/**
 * The form values edited through NumberField. The wider set() of the form fits the narrower
 * signature below because these keys hold text.
 */
type NumberKey = 'purchase_price' | 'selling_price' | 'wholesale_price' | 'semi_wholesale_price' | 'stock' | 'min_stock_alert';

interface NumberFieldProps {
  name: NumberKey;
  label: string;
  step: string;
  values: ProductFormValues;
  set: (key: NumberKey, value: string) => void;
  required?: boolean;
}

/**
 * Keeps the typed text as it is and leaves conversion to the save, so an emptied field stays empty
 * and does not turn into 0. The name serves both as the key of the value and as the input name
 * that firstEmptyField looks up.
 */
function NumberField({ name, label, step, values, set, required }: NumberFieldProps) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <input name={name} type="number" step={step} required={required} value={values[name]} onChange={(e) => set(name, e.target.value)} />
    </label>
  );
}
