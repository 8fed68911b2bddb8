// The cart's rules as pure functions of the cart the screen last showed: each answers the new
// cart, or what the cashier must be told instead, and the screen applies it.
import type { ProductLookup } from './lookup.js';
import type { CartLine, OriginalQuantities, PriceTier, ProductRecord, ProductVariant } from './types.js';

/** What the stock rule needs to know besides the cart. */
export interface StockContext {
  /** `allow_negative_stock` is "true": no operation checks stock. */
  allowNegativeStock: boolean;
  /** Quantities of the sale being modified, which count as available. */
  originalQuantities: OriginalQuantities;
}

export const round3 = (n: number): number => Number(n.toFixed(3));

export const isMiscLine = (line: Pick<CartLine, 'id'>): boolean => String(line.id).startsWith('DIVERS');

export const isWeighed = (item: { product_type?: string | null }): boolean => item.product_type === 'WEIGHTED';

const sameLine = (line: CartLine, id: CartLine['id'], variantId: number | null): boolean =>
  line.id === id && (line.selectedVariantId ?? null) === (variantId ?? null);

export function originalKey(productId: CartLine['id'], variantId: number | null): string {
  return variantId === null || variantId === undefined ? String(productId) : `${productId}-${variantId}`;
}

function available(stock: number | null | undefined, key: string, ctx: StockContext): number {
  return (Number(stock) || 0) + (ctx.originalQuantities[key] ?? 0);
}

/** The variant `addToCart` takes: an in-stock one not already in the cart, else any in stock, else the first. */
export function pickVariant(product: ProductRecord, cart: CartLine[]): ProductVariant | null {
  if (product.has_variants !== 1 || !product.variants || product.variants.length === 0) return null;
  const inCart = new Set(cart.filter((l) => l.id === product.id).map((l) => l.selectedVariantId));
  const inStock = product.variants.filter((v) => (Number(v.stock) || 0) > 0);
  return inStock.find((v) => !inCart.has(v.id)) ?? inStock[0] ?? product.variants[0];
}

export type AddOutcome =
  | { kind: 'added'; cart: CartLine[] }
  | { kind: 'weigh' }
  | { kind: 'outOfStock'; variant: ProductVariant | null; available: number };

export function addProduct(cart: CartLine[], product: ProductRecord, quantity: number | undefined, ctx: StockContext): AddOutcome {
  const variant = pickVariant(product, cart);
  if (isWeighed(product) && quantity === undefined) return { kind: 'weigh' };
  const q = quantity ?? 1;
  const variantId = variant ? variant.id : null;
  const existing = cart.find((l) => (variant ? l.selectedVariantId === variant.id : l.id === product.id && l.selectedVariantId == null));
  const inCart = existing ? existing.quantity : 0;
  if (!ctx.allowNegativeStock) {
    const stock = available(variant ? variant.stock : product.stock, originalKey(product.id, variantId), ctx);
    if (inCart + q > stock) return { kind: 'outOfStock', variant, available: stock };
  }
  if (existing) {
    return { kind: 'added', cart: cart.map((l) => (l === existing ? { ...l, quantity: round3(l.quantity + q) } : l)) };
  }
  const retail = variant && variant.selling_price != null ? variant.selling_price : product.selling_price;
  const line: CartLine = {
    ...product,
    quantity: q,
    priceTier: 'detail',
    original_selling_price: retail,
    selling_price: retail,
    selectedVariantId: variantId,
    selectedColor: variant?.color ?? null,
    selectedSize: variant?.size ?? null,
  };
  return { kind: 'added', cart: [...cart, line] };
}

/** Stock available to a line: the catalogue's current figure, or the line's own when it left the catalogue. */
export function lineAvailable(line: CartLine, products: ProductLookup<number>, ctx: StockContext): number {
  const record = typeof line.id === 'number' ? products.get(line.id) : undefined;
  let stock: number | null | undefined = line.stock;
  if (record) {
    stock =
      line.selectedVariantId == null
        ? record.stock
        : (record.variants.find((v) => v.id === line.selectedVariantId)?.stock ?? line.stock);
  }
  return available(stock, originalKey(line.id, line.selectedVariantId), ctx);
}

export type QuantityOutcome = { kind: 'none' } | { kind: 'refused'; available: number } | { kind: 'changed'; cart: CartLine[] };

function withQuantity(cart: CartLine[], line: CartLine, quantity: number): CartLine[] {
  if (quantity <= 0) return cart.filter((l) => !sameLine(l, line.id, line.selectedVariantId));
  return cart.map((l) => (sameLine(l, line.id, line.selectedVariantId) ? { ...l, quantity } : l));
}

export function stepQuantity(
  cart: CartLine[],
  line: CartLine,
  direction: 1 | -1,
  products: ProductLookup<number>,
  ctx: StockContext,
): QuantityOutcome {
  const current = cart.find((l) => sameLine(l, line.id, line.selectedVariantId));
  if (!current) return { kind: 'none' };
  const stock = lineAvailable(current, products, ctx);
  const next = round3(current.quantity + direction * (isWeighed(current) ? 0.1 : 1));
  if (direction === 1 && !ctx.allowNegativeStock && next > stock) return { kind: 'refused', available: stock };
  return { kind: 'changed', cart: withQuantity(cart, current, next) };
}

/** A typed quantity: decimal for weighed goods, its leading whole number otherwise ("2.5" gives 2); NaN when unreadable. */
function typedQuantity(current: CartLine, text: string, products: ProductLookup<number>): number {
  const record = typeof current.id === 'number' ? products.get(current.id) : undefined;
  const weighed = isWeighed(current) || (record !== undefined && isWeighed(record));
  return weighed ? parseFloat(text) : parseInt(text, 10);
}

/**
 * At each edit of the quantity field. A text is applied only while it reads as a quantity above 0:
 * on the way to 0.75 the field reads "0" and "0.", and a stray letter reads as nothing; neither
 * removes the line (see leaveLineQuantity).
 */
export function setLineQuantity(
  cart: CartLine[],
  line: CartLine,
  text: string,
  products: ProductLookup<number>,
  ctx: StockContext,
): QuantityOutcome {
  const current = cart.find((l) => sameLine(l, line.id, line.selectedVariantId));
  if (!current) return { kind: 'none' };
  const value = typedQuantity(current, text, products);
  if (!(value > 0)) return { kind: 'none' };
  const stock = lineAvailable(current, products, ctx);
  if (!ctx.allowNegativeStock && value > stock) return { kind: 'refused', available: stock };
  return { kind: 'changed', cart: withQuantity(cart, current, value) };
}

/** When the quantity field is left (blur or Enter): left empty or at 0 or less, the line goes. */
export function leaveLineQuantity(cart: CartLine[], line: CartLine, text: string, products: ProductLookup<number>): CartLine[] | null {
  const current = cart.find((l) => sameLine(l, line.id, line.selectedVariantId));
  if (!current) return null;
  const value = typedQuantity(current, text, products);
  return text.trim() === '' || value <= 0 ? removeLine(cart, current) : null;
}

export function removeLine(cart: CartLine[], line: CartLine): CartLine[] {
  return cart.filter((l) => !sameLine(l, line.id, line.selectedVariantId));
}

const norm = (value: string | null | undefined) => (value ?? '').trim().toLowerCase();

function distinct(values: Array<string | null | undefined>): string[] {
  const seen: string[] = [];
  for (const v of values) if (v && !seen.includes(v)) seen.push(v);
  return seen;
}

function variantOptions(line: CartLine, pick: 'color' | 'size'): string[] {
  const other = pick === 'color' ? 'size' : 'color';
  const chosen = pick === 'color' ? line.selectedSize : line.selectedColor;
  const inStock = (line.variants ?? []).filter((v) => (Number(v.stock) || 0) > 0);
  let narrowed = inStock;
  if (chosen) {
    const matching = inStock.filter((v) => norm(v[other]) === norm(chosen));
    if (matching.length > 0) narrowed = matching;
  }
  const fromNarrowed = distinct(narrowed.map((v) => v[pick]));
  if (fromNarrowed.length > 0) return fromNarrowed;
  const fromAll = distinct(inStock.map((v) => v[pick]));
  if (fromAll.length > 0) return fromAll;
  const listed = pick === 'color' ? line.colors : line.sizes;
  return (listed ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export const colorOptions = (line: CartLine): string[] => variantOptions(line, 'color');
export const sizeOptions = (line: CartLine): string[] => variantOptions(line, 'size');

/**
 * The price tiers a line offers: retail always; wholesale and semi-wholesale only when the product
 * has such a price above 0, so that one wrong choice cannot sell at 0. A miscellaneous item has
 * its own typed price and no tiers; the line's current tier stays listed whatever it is.
 */
export function tierOptions(line: CartLine): PriceTier[] {
  if (isMiscLine(line)) return [];
  const tiers: PriceTier[] = ['detail'];
  if ((line.wholesale_price ?? 0) > 0 || line.priceTier === 'gros') tiers.push('gros');
  if ((line.semi_wholesale_price ?? 0) > 0 || line.priceTier === 'semi-gros') tiers.push('semi-gros');
  return tiers;
}

function tierPrice(line: Pick<CartLine, 'wholesale_price' | 'semi_wholesale_price'>, tier: PriceTier, retail: number): number {
  if (tier === 'gros') return line.wholesale_price ?? 0;
  if (tier === 'semi-gros') return line.semi_wholesale_price ?? 0;
  return retail;
}

export type VariantOutcome =
  | { kind: 'none' }
  | { kind: 'merged'; cart: CartLine[] }
  | { kind: 'changed'; cart: CartLine[]; overStock?: { available: number } };

export function changeVariant(
  cart: CartLine[],
  line: CartLine,
  color: string | null,
  size: string | null,
  products: ProductLookup<number>,
  ctx: StockContext,
): VariantOutcome {
  const current = cart.find((l) => sameLine(l, line.id, line.selectedVariantId));
  if (!current) return { kind: 'none' };
  const variant = (current.variants ?? []).find((v) => norm(v.color) === norm(color) && norm(v.size) === norm(size)) ?? null;
  const record = typeof current.id === 'number' ? products.get(current.id) : undefined;
  const retail = variant && variant.selling_price != null ? variant.selling_price : (record?.selling_price ?? current.selling_price);

  const twin = cart.find(
    (l) =>
      l !== current &&
      l.id === current.id &&
      (variant ? l.selectedVariantId === variant.id : l.selectedVariantId == null && l.selectedColor === color && l.selectedSize === size),
  );
  if (twin) {
    const merged = cart
      .filter((l) => l !== current)
      .map((l) => (l === twin ? { ...l, quantity: round3(l.quantity + current.quantity) } : l));
    return { kind: 'merged', cart: merged };
  }

  let quantity = current.quantity;
  let overStock: { available: number } | undefined;
  if (!ctx.allowNegativeStock) {
    const stock = available(variant ? variant.stock : current.stock, originalKey(current.id, variant ? variant.id : null), ctx);
    if (quantity > stock) {
      overStock = { available: stock };
      quantity = Math.max(1, stock);
    }
  }
  const changed: CartLine = {
    ...current,
    quantity,
    selectedVariantId: variant ? variant.id : null,
    selectedColor: color || null,
    selectedSize: size || null,
    original_selling_price: retail,
    selling_price: tierPrice(current, current.priceTier, retail),
  };
  return { kind: 'changed', cart: cart.map((l) => (l === current ? changed : l)), overStock };
}

export function changePriceTier(cart: CartLine[], line: CartLine, tier: PriceTier): CartLine[] {
  return cart.map((l) => {
    if (!sameLine(l, line.id, line.selectedVariantId)) return l;
    const retail = l.original_selling_price ?? l.selling_price;
    return { ...l, priceTier: tier, original_selling_price: retail, selling_price: tierPrice(l, tier, retail) };
  });
}

/** A miscellaneous item: a line of its own on the Miscellaneous product, never merged. */
export function miscLine(misc: ProductRecord, label: string, price: number, now: number): CartLine {
  return {
    ...misc,
    id: `DIVERS-${now}`,
    real_product_id: misc.id,
    name: label,
    selling_price: price,
    original_selling_price: price,
    quantity: 1,
    stock: 99999,
    product_type: 'STANDARD',
    priceTier: 'detail',
    selectedVariantId: null,
    selectedColor: null,
    selectedSize: null,
  };
}

/** The weighed-item dialog's quantity, or none when the typed value cannot make one. */
export function weighedQuantity(mode: 'price' | 'weight', value: string, pricePerKg: number): number | null {
  if (value.trim() === '') return null;
  const n = parseFloat(value);
  if (!Number.isFinite(n) || n <= 0) return null;
  // Below half a gram a line would read 0 kg, whether typed as a weight or made from a price.
  if (mode === 'weight') return round3(n) > 0 ? n : null;
  // A product sold at 0 per kg gives no weight from a price.
  if (!(pricePerKg > 0)) return null;
  const weight = round3(n / pricePerKg);
  return weight > 0 ? weight : null;
}
