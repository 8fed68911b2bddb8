// Catalogue records and cart lines for the cashier screen's tests: ordinary values, changed per case.
import type { CartLine, ProductRecord } from '../../ui/pos/types.js';

export function productRecord(id: number, extra: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id,
    name: `P${id}`,
    barcode: String(id),
    sku: `S${id}`,
    selling_price: 100,
    wholesale_price: 70,
    semi_wholesale_price: 85,
    stock: 2,
    min_stock_alert: 0,
    image_path: null,
    category_id: null,
    product_type: 'STANDARD',
    colors: null,
    sizes: null,
    has_variants: 0,
    brand_name: '',
    variants: [],
    ...extra,
  };
}

/** A retail line of `quantity` units at `price`, made from a record like productRecord's. */
export function cartLine(id: number | string, price: number, quantity: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    ...productRecord(typeof id === 'number' ? id : 0),
    id,
    selling_price: price,
    quantity,
    priceTier: 'detail',
    original_selling_price: price,
    selectedVariantId: null,
    selectedColor: null,
    selectedSize: null,
    ...extra,
  };
}
