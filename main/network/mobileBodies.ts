// What the mobile client sends, read into the values the shop stores: products with their
// variants, sales and stock adjustments. Pure (the stored records are asked through a lookup), so
// that every rule is tested without a server. What the routes cannot take stops here, before any
// write, with the field at fault: money and quantities within the shop's ranges (never below 0),
// ids that name stored records, enumerations among their listed values, text where text goes.
import { LARGEST_AMOUNT, readNumber } from '../../shared/money.js';
import { isWalkIn, MOBILE_SALE_REASON, PROFORMA, type SaleToWrite } from '../../shared/saleStatements.js';
import { LARGEST_QUANTITY, type MovementType } from '../../shared/stockMovements.js';

export type Body = Record<string, unknown>;

/** A body the routes cannot take: answered 400 with this message, which names the field. */
export class BodyRefusal extends Error {
  constructor(
    readonly field: string,
    expected: string,
  ) {
    super(`Invalid ${field}: ${expected}`);
  }
}

/** The records a body may name. */
export type StoredKind = 'user' | 'customer' | 'product' | 'category' | 'brand';
/** Whether a record of that kind with that id is stored. */
export type IsStored = (kind: StoredKind, id: number) => boolean;

const isRecord = (value: unknown): value is Body => Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/** The request body as a record; anything else reads as an empty one. */
export function bodyOf(body: unknown): Body {
  return isRecord(body) ? body : {};
}

/** A value the client gave: not absent, null or empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

const AMOUNT_EXPECTED = `a number from 0 to ${LARGEST_AMOUNT} is expected`;
const wholeExpected = (lowest: number) => `a whole number from ${lowest} to ${LARGEST_QUANTITY} is expected`;

/** An amount of money: a number, or numeric text, from 0 to LARGEST_AMOUNT. */
function amount(field: string, value: unknown): number {
  const n = readNumber(value);
  if (n === null || n < 0 || n > LARGEST_AMOUNT) throw new BodyRefusal(field, AMOUNT_EXPECTED);
  return n + 0;
}

/** An amount that may be left out (absent, null or empty text): then `fallback`. */
const optionalAmount = <T>(field: string, value: unknown, fallback: T): number | T => (given(value) ? amount(field, value) : fallback);

/**
 * A count the client may send as a number (its decimals cut off) or as text that begins with
 * digits, as it always could; text that holds no number is `fallback`, as before. A number out of
 * 0..LARGEST_QUANTITY, or a value of another kind (a record, a list), is refused.
 */
function count(field: string, value: unknown, fallback: number): number {
  let n: number;
  if (!given(value)) return fallback;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string') {
    n = parseInt(value, 10);
    if (Number.isNaN(n)) return fallback;
  } else n = NaN;
  if (!(n >= 0 && n <= LARGEST_QUANTITY)) throw new BodyRefusal(field, wholeExpected(0));
  return n + 0;
}

/** What a text field takes: text, or a finite number, which stands for its text. */
const isTextLike = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Text as sent, or null when left out. */
function textOrNull(field: string, value: unknown): unknown {
  if (!given(value)) return null;
  if (isTextLike(value)) return value;
  throw new BodyRefusal(field, 'a text is expected');
}

const isText = (value: unknown): boolean => isTextLike(value) && value !== '';

/** A row id as a path or a body gives it: a whole number above 0, as a number or as digits. */
export function rowId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The id of a stored record of that kind. */
function storedId(field: string, value: unknown, kind: StoredKind, isStored: IsStored): number {
  const id = rowId(value);
  if (id === null || !isStored(kind, id)) throw new BodyRefusal(field, `the id of a stored ${kind} is expected`);
  return id;
}

/** A link that may be left out (absent, empty or 0 read as none), else the id of a stored record. */
function optionalLink(field: string, value: unknown, kind: StoredKind, isStored: IsStored): number | null {
  if (!given(value) || value === 0 || value === '0') return null;
  return storedId(field, value, kind, isStored);
}

/** One of the listed values, or `fallback` when left out. */
function oneOf<T extends string>(field: string, value: unknown, listed: readonly T[], fallback: T, expected: string): T {
  if (value === undefined || value === null) return fallback;
  if ((listed as readonly unknown[]).includes(value)) return value as T;
  throw new BodyRefusal(field, expected);
}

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
 * non-empty, both prices present. A field that is there but cannot be taken is refused.
 */
export function productValues(body: Body, isStored: IsStored): ProductValues | null {
  if (!isText(body.barcode) || !isText(body.sku) || !isText(body.name)) return null;
  if (!given(body.purchase_price) || !given(body.selling_price)) return null;
  return {
    barcode: body.barcode,
    sku: body.sku,
    name: body.name,
    category_id: optionalLink('category_id', body.category_id, 'category', isStored),
    brand_id: optionalLink('brand_id', body.brand_id, 'brand', isStored),
    image_path: textOrNull('image_path', body.image_path),
    purchase_price: amount('purchase_price', body.purchase_price),
    selling_price: amount('selling_price', body.selling_price),
    wholesale_price: optionalAmount('wholesale_price', body.wholesale_price, 0),
    semi_wholesale_price: optionalAmount('semi_wholesale_price', body.semi_wholesale_price, 0),
    stock: count('stock', body.stock, 0),
    min_stock_alert: count('min_stock_alert', body.min_stock_alert, 10) || 10,
    expiration_date: textOrNull('expiration_date', body.expiration_date),
    product_type: textOrNull('product_type', body.product_type) ?? 'STANDARD',
    colors: textOrNull('colors', body.colors),
    sizes: textOrNull('sizes', body.sizes),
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

/** A variant's decimal stock: 0 when left out or unreadable text, as always; a number out of range is refused. */
function variantStock(field: string, value: unknown): number {
  if (!given(value)) return 0;
  const n = readNumber(value);
  if (n === null && typeof value === 'string') return 0;
  if (n === null || n < 0 || n > LARGEST_QUANTITY) throw new BodyRefusal(field, `a number from 0 to ${LARGEST_QUANTITY} is expected`);
  return n + 0;
}

/** The variants the product stores: those of the body when it has variants, else none. */
export function variantValues(body: Body, product: ProductValues): VariantValues[] {
  if (product.has_variants !== 1 || !Array.isArray(body.variants)) return [];
  return body.variants.map((variant: unknown, index) => {
    const at = `variants[${index}]`;
    if (!isRecord(variant)) throw new BodyRefusal(at, 'a record is expected');
    // A price of 0 stands for none: the product's own price applies.
    const price = (column: string) => optionalAmount(`${at}.${column}`, variant[column], null) || null;
    return {
      size: textOrNull(`${at}.size`, variant.size),
      color: textOrNull(`${at}.color`, variant.color),
      stock: variantStock(`${at}.stock`, variant.stock),
      purchase_price: price('purchase_price'),
      selling_price: price('selling_price'),
      wholesale_price: price('wholesale_price'),
      semi_wholesale_price: price('semi_wholesale_price'),
    };
  });
}

export interface MobileSaleLine {
  productId: number;
  quantity: number;
  price: number;
}

const QUANTITY_EXPECTED = `a number above 0 and up to ${LARGEST_QUANTITY} is expected`;

/** The cart's lines: each a stored product, a number quantity above 0 and a price in range. */
export function saleLines(cart: readonly unknown[], isStored: IsStored): MobileSaleLine[] {
  return cart.map((item, index) => {
    const at = `cart[${index}]`;
    if (!isRecord(item)) throw new BodyRefusal(at, 'a record is expected');
    const productId = storedId(`${at}.id`, item.id, 'product', isStored);
    const { quantity } = item;
    if (typeof quantity !== 'number' || !(quantity > 0 && quantity <= LARGEST_QUANTITY)) throw new BodyRefusal(`${at}.quantity`, QUANTITY_EXPECTED);
    if (typeof item.selling_price !== 'number') throw new BodyRefusal(`${at}.selling_price`, AMOUNT_EXPECTED);
    return { productId, quantity, price: amount(`${at}.selling_price`, item.selling_price) };
  });
}

const PAYMENT_METHODS = ['CASH', 'CARD', 'DEBT'] as const;
const SALE_TYPES = ['NORMAL', PROFORMA] as const;

/**
 * Everything a mobile sale is recorded with but its date and receipt number: a stored cashier and
 * customer, the lines, the amounts (the subtotal and total required, the paid and change amounts
 * 0 when left out), a listed payment method (CASH when left out) and sale type (NORMAL).
 */
export function saleValues(body: Body, isStored: IsStored): Omit<SaleToWrite, 'date'> {
  const cashierId = storedId('cashierId', body.cashierId, 'user', isStored);
  const customerId = storedId('customerId', body.customerId, 'customer', isStored);
  const lines = saleLines(body.cart as unknown[], isStored);
  return {
    cashierId,
    customerId,
    walkIn: isWalkIn(customerId),
    lines: lines.map((line) => ({ ...line, variantId: null, color: null, size: null, movesStock: true })),
    subtotal: amount('subtotal', body.subtotal),
    total: amount('total', body.total),
    paymentMethod: oneOf('paymentMethod', body.paymentMethod, PAYMENT_METHODS, 'CASH', 'CASH, CARD or DEBT is expected'),
    paid: optionalAmount('cashPaid', body.cashPaid, 0),
    change: optionalAmount('changeAmount', body.changeAmount, 0),
    saleType: oneOf('saleType', body.saleType, SALE_TYPES, 'NORMAL', 'NORMAL or PROFORMA is expected'),
    pointsSpent: 0,
    pointsEarned: 0,
    movementReason: MOBILE_SALE_REASON,
    checkStock: false,
  };
}

const ADJUSTMENT_TYPES: readonly MovementType[] = ['IN', 'OUT', 'ADJUST'];

export function isAdjustmentType(value: unknown): value is MovementType {
  return (ADJUSTMENT_TYPES as readonly unknown[]).includes(value);
}

/**
 * The quantity of an adjustment: a whole number (as a number or as digits) within its type's
 * range: above 0 for `IN` and `OUT`, which carry the sign in their type, 0 or more for `ADJUST`,
 * the new level; never past LARGEST_QUANTITY.
 */
export function adjustmentQuantity(type: MovementType, value: unknown): number {
  const quantity = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : NaN;
  const lowest = type === 'ADJUST' ? 0 : 1;
  if (!Number.isSafeInteger(quantity) || quantity < lowest || quantity > LARGEST_QUANTITY) throw new BodyRefusal('quantity', wholeExpected(lowest));
  return quantity + 0;
}

/** The reason of an adjustment: text as sent (a number stands for its text), empty when left out. */
export function adjustmentReason(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isTextLike(value)) return String(value);
  throw new BodyRefusal('reason', 'a text is expected');
}

/** The product and user of an adjustment: the product's id (whether it is stored is the route's 404), a stored user. */
export function adjustmentParties(body: Body, isStored: IsStored): { productId: number; userId: number } {
  const productId = rowId(body.productId);
  if (productId === null) throw new BodyRefusal('productId', 'the id of a stored product is expected');
  return { productId, userId: storedId('userId', body.userId, 'user', isStored) };
}
