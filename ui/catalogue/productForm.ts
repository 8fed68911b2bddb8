// The product form's record and its rules, without the screen: how a stored product fills the
// form, how typed texts become stored values, barcodes, the colour and size lists and the variant
// grid.
import type { ProductVariant } from '../pos/types.js';

export type ProductType = 'STANDARD' | 'WEIGHTED';

/** A row of `products`, as the form is handed it (every column, names of category and brand may come along). */
export interface ProductRow {
  id: number;
  barcode: string | null;
  sku: string | null;
  name: string | null;
  category_id: number | null;
  brand_id: number | null;
  image_path: string | null;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
  stock: number | null;
  min_stock_alert: number | null;
  expiration_date: string | null;
  product_type: string | null;
  colors: string | null;
  sizes: string | null;
  has_variants: number | null;
  [column: string]: unknown;
}

/** A row of the variant table while it is edited. */
export interface VariantDraft {
  /** The stored variant's id; none for a row that is not stored yet. */
  id?: number;
  size: string | null;
  color: string | null;
  stock: string;
  purchase_price: string;
  selling_price: string;
  /** Not editable here: carried as stored. */
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
}

export interface ProductFormValues {
  name: string;
  barcode: string;
  product_type: string;
  category_id: string;
  brand_id: string;
  image_path: string;
  purchase_price: string;
  selling_price: string;
  wholesale_price: string;
  semi_wholesale_price: string;
  stock: string;
  min_stock_alert: string;
  expiration_date: string;
  colors: string;
  sizes: string;
  has_variants: 0 | 1;
  variants: VariantDraft[];
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const NEW_PRODUCT: Readonly<ProductFormValues> = Object.freeze({
  name: '',
  barcode: '',
  product_type: 'STANDARD',
  category_id: '',
  brand_id: '',
  image_path: '',
  purchase_price: '',
  selling_price: '',
  wholesale_price: '',
  semi_wholesale_price: '',
  stock: '0',
  min_stock_alert: '10',
  expiration_date: '',
  colors: '',
  sizes: '',
  has_variants: 0,
  variants: [],
});

export function variantDraft(variant: ProductVariant): VariantDraft {
  return {
    id: variant.id,
    size: variant.size,
    color: variant.color,
    stock: textOf(variant.stock ?? 0),
    purchase_price: textOf(variant.purchase_price),
    selling_price: textOf(variant.selling_price),
    wholesale_price: variant.wholesale_price,
    semi_wholesale_price: variant.semi_wholesale_price,
  };
}

/** The form's record for an edited product, with the variant rows read for it. */
export function formValuesOf(product: ProductRow, variants: readonly ProductVariant[]): ProductFormValues {
  const orZero = (value: number | null) => (value ? String(value) : '0');
  return {
    name: textOf(product.name),
    barcode: textOf(product.barcode),
    product_type: product.product_type || 'STANDARD',
    category_id: textOf(product.category_id),
    brand_id: textOf(product.brand_id),
    image_path: textOf(product.image_path),
    purchase_price: textOf(product.purchase_price),
    selling_price: textOf(product.selling_price),
    wholesale_price: orZero(product.wholesale_price),
    semi_wholesale_price: orZero(product.semi_wholesale_price),
    stock: textOf(product.stock ?? 0),
    min_stock_alert: textOf(product.min_stock_alert ?? 10),
    expiration_date: textOf(product.expiration_date),
    colors: textOf(product.colors),
    sizes: textOf(product.sizes),
    has_variants: Number(product.has_variants) === 1 ? 1 : 0,
    variants: Number(product.has_variants) === 1 ? variants.map(variantDraft) : [],
  };
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/u;

/** The leading number of a text (sign, digits, decimal point): "12.50" is 12.5; null when none. */
export function leadingDecimal(text: string | null | undefined): number | null {
  const match = text ? LEADING_NUMBER.exec(text) : null;
  return match ? Number(match[0]) : null;
}

/** A decimal as stored, 0 when the text does not read as one. */
export function decimalOrZero(text: string | null | undefined): number {
  return leadingDecimal(text) ?? 0;
}

/** The whole part with its sign; empty, unreadable and 0 all give 10. */
export function minStockAlertValue(text: string): number {
  const whole = Math.trunc(leadingDecimal(text) ?? 0);
  return whole === 0 ? 10 : whole;
}

/** "200" and nine random digits, the first 1 to 9. No check digit; uniqueness is the database's. */
export function generateProductBarcode(random: () => number = Math.random): string {
  return `200${Math.floor(100000000 + random() * 900000000)}`;
}

/** The entries of a colour or size list text: split at commas, trimmed, empty ones dropped. */
export function listEntries(list: string | null | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The list with a typed entry added at the end (trimmed, commas removed), unless it is empty or already there. */
export function addListEntry(list: string, typed: string): string {
  const entry = typed.replace(/,/gu, '').trim();
  const entries = listEntries(list);
  if (entry === '' || entries.includes(entry)) return list;
  return [...entries, entry].join(', ');
}

export function removeListEntry(list: string, entry: string): string {
  return listEntries(list)
    .filter((e) => e !== entry)
    .join(', ');
}

const pairText = (value: string | null | undefined) => value ?? '';

/**
 * The variant grid of the colour and size lists: for each colour and, within it, each size, the row
 * of the current table with that pair (keeping its id, stock and prices), or a new row with stock
 * "0". A missing list counts as one empty entry; rows outside the grid are dropped.
 */
export function generateVariants(colors: string, sizes: string, current: readonly VariantDraft[]): VariantDraft[] {
  const colorList = listEntries(colors);
  const sizeList = listEntries(sizes);
  const rows: VariantDraft[] = [];
  for (const color of colorList.length ? colorList : ['']) {
    for (const size of sizeList.length ? sizeList : ['']) {
      if (color === '' && size === '') continue;
      const found = current.find((row) => pairText(row.size) === size && pairText(row.color) === color);
      rows.push({
        ...(found?.id !== undefined ? { id: found.id } : {}),
        size: size || null,
        color: color || null,
        stock: found ? found.stock : '0',
        purchase_price: found ? found.purchase_price : '',
        selling_price: found ? found.selling_price : '',
        wholesale_price: found ? found.wholesale_price : null,
        semi_wholesale_price: found ? found.semi_wholesale_price : null,
      });
    }
  }
  return rows;
}

export const MANUAL_VARIANT: Readonly<VariantDraft> = Object.freeze({
  size: null,
  color: null,
  stock: '0',
  purchase_price: '',
  selling_price: '',
  wholesale_price: null,
  semi_wholesale_price: null,
});

/** "<size> / <colour>", or the one that is set, or "Variant". */
export function variantLabel(row: Pick<VariantDraft, 'size' | 'color'>): string {
  if (row.size && row.color) return `${row.size} / ${row.color}`;
  return row.size || row.color || 'Variant';
}

/** The sum of the rows' stocks, each read as a decimal (0 when unreadable). */
export function variantStockSum(rows: readonly VariantDraft[]): number {
  return rows.reduce((sum, row) => sum + decimalOrZero(row.stock), 0);
}

/** The stock the form writes: the variants' sum while managed by variants, else the typed stock. */
export function writtenStock(values: ProductFormValues): number {
  return values.has_variants === 1 ? variantStockSum(values.variants) : decimalOrZero(values.stock);
}

/** A variant price as stored: empty is NULL (the product's own price applies), any number as it is. */
export function variantPrice(text: string): number | null {
  return text.trim() === '' ? null : leadingDecimal(text);
}

/** Stock levels this close are the same: quantities carry three decimals. */
export const sameLevel = (a: number, b: number): boolean => Math.abs(a - b) < 0.0005;

export interface StockDrift {
  /** The product's own stored stock. */
  stored: number;
  /** What its variants hold together, which the form shows and a save writes. */
  variants: number;
}

/**
 * A product managed by variants whose own stock is not its variants' total (a purchase receipt,
 * an import or an inventory movement moved the product alone); null when they agree.
 */
export function stockDrift(values: ProductFormValues): StockDrift | null {
  if (values.has_variants !== 1) return null;
  const stored = decimalOrZero(values.stock);
  const variants = variantStockSum(values.variants);
  return sameLevel(stored, variants) ? null : { stored, variants };
}
