// What the mobile client sends, read into the values the shop stores: products with their
// variants, sale lines and stock adjustments. Pure, so that every rule is tested without a server.
import type { MovementType } from '../../shared/stockMovements.js';

export type Body = Record<string, unknown>;

/** The request body as a record; anything else reads as an empty one. */
export function bodyOf(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A value the client gave: not absent, null or empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const decimal = (value: unknown): number => (typeof value === 'number' ? value : parseFloat(String(value)));
const whole = (value: unknown): number => (typeof value === 'number' ? (Number.isFinite(value) ? Math.trunc(value) : NaN) : parseInt(String(value), 10));
const textOrNull = (value: unknown): unknown => (given(value) ? value : null);
const isText = (value: unknown): boolean => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The columns of a product, in the order of PRODUCT_COLUMNS. */
export interface ProductValues {
  barcode: unknown;
  sku: unknown;
  name: unknown;
  category_id: number | null;
  brand_id: number | null;
  image_path: unknown;
  purchase_price: number;
  selling_price: number;
  wholesale_price: number;
  semi_wholesale_price: number;
  stock: number;
  min_stock_alert: number;
  expiration_date: unknown;
  product_type: unknown;
  colors: unknown;
  sizes: unknown;
  has_variants: 0 | 1;
}

export const PRODUCT_COLUMNS: readonly (keyof ProductValues)[] = [
  'barcode',
  'sku',
  'name',
  'category_id',
  'brand_id',
  'image_path',
  'purchase_price',
  'selling_price',
  'wholesale_price',
  'semi_wholesale_price',
  'stock',
  'min_stock_alert',
  'expiration_date',
  'product_type',
  'colors',
  'sizes',
  'has_variants',
];

/**
 * A product body as stored, or null when a required field is missing: barcode, SKU and name
 * non-empty, both prices present. A price that does not read as a number is left to the table,
 * which refuses it.
 */
export function productValues(body: Body): ProductValues | null {
  if (!isText(body.barcode) || !isText(body.sku) || !isText(body.name)) return null;
  if (!given(body.purchase_price) || !given(body.selling_price)) return null;
  return {
    barcode: body.barcode,
    sku: body.sku,
    name: body.name,
    category_id: whole(body.category_id) || null,
    brand_id: whole(body.brand_id) || null,
    image_path: textOrNull(body.image_path),
    purchase_price: decimal(body.purchase_price),
    selling_price: decimal(body.selling_price),
    wholesale_price: decimal(body.wholesale_price) || 0,
    semi_wholesale_price: decimal(body.semi_wholesale_price) || 0,
    stock: whole(body.stock) || 0,
    min_stock_alert: whole(body.min_stock_alert) || 10,
    expiration_date: textOrNull(body.expiration_date),
    product_type: given(body.product_type) ? body.product_type : 'STANDARD',
    colors: textOrNull(body.colors),
    sizes: textOrNull(body.sizes),
    has_variants: body.has_variants === 1 || body.has_variants === true ? 1 : 0,
  };
}

export interface VariantValues {
  size: unknown;
  color: unknown;
  stock: number;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
}

export const VARIANT_COLUMNS: readonly (keyof VariantValues)[] = [
  'size',
  'color',
  'stock',
  'purchase_price',
  'selling_price',
  'wholesale_price',
  'semi_wholesale_price',
];

/** The variants the product stores: those of the body when it has variants, else none. */
export function variantValues(body: Body, product: ProductValues): VariantValues[] {
  if (product.has_variants !== 1 || !Array.isArray(body.variants)) return [];
  return body.variants.map((variant: unknown, index) => {
    if (!variant || typeof variant !== 'object' || Array.isArray(variant)) throw new Error(`Variant ${index + 1} is not a record`);
    const v = variant as Body;
    return {
      size: textOrNull(v.size),
      color: textOrNull(v.color),
      stock: decimal(v.stock) || 0,
      purchase_price: decimal(v.purchase_price) || null,
      selling_price: decimal(v.selling_price) || null,
      wholesale_price: decimal(v.wholesale_price) || null,
      semi_wholesale_price: decimal(v.semi_wholesale_price) || null,
    };
  });
}

/** A row id as a path or a body gives it: a whole number above 0, as a number or as digits. */
export function rowId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export interface MobileSaleLine {
  productId: number;
  quantity: number;
  price: number;
}

const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The cart's lines, or null when one lacks a product id, a number price or a number quantity above 0. */
export function saleLines(cart: readonly unknown[]): MobileSaleLine[] | null {
  const lines: MobileSaleLine[] = [];
  for (const item of cart) {
    const line = bodyOf(item);
    const productId = rowId(line.id);
    if (productId === null || !isAmount(line.selling_price) || !isAmount(line.quantity) || !(line.quantity > 0)) return null;
    lines.push({ productId, quantity: line.quantity, price: line.selling_price });
  }
  return lines;
}

const ADJUSTMENT_TYPES: readonly MovementType[] = ['IN', 'OUT', 'ADJUST'];

export function isAdjustmentType(value: unknown): value is MovementType {
  return (ADJUSTMENT_TYPES as readonly unknown[]).includes(value);
}

/**
 * The quantity of an adjustment, or null when it is not a whole number (as a number or as digits)
 * or is out of range for its type: above 0 for `IN` and `OUT`, which carry the sign in their type,
 * 0 or more for `ADJUST`, the new level.
 */
export function adjustmentQuantity(type: MovementType, value: unknown): number | null {
  const quantity = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(quantity)) return null;
  const lowest = type === 'ADJUST' ? 0 : 1;
  return quantity >= lowest ? quantity + 0 : null;
}
