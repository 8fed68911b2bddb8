// Records of the cashier screen. The shell holds the customer tabs (with their carts) between
// page changes, so these shapes are shared with it.

export type PaymentMethod = 'CASH' | 'CARD' | 'DEBT';
export type PriceTier = 'detail' | 'gros' | 'semi-gros';
export type SaleType = 'NORMAL' | 'PROFORMA';

export interface ProductVariant {
  id: number;
  product_id: number;
  size: string | null;
  color: string | null;
  stock: number | null;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
}

/** A product of the catalogue as the cashier screen loads it (its purchase price stays out). */
export interface ProductRecord {
  id: number;
  name: string;
  barcode: string | null;
  sku: string | null;
  selling_price: number;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
  stock: number;
  min_stock_alert: number | null;
  /** Left out of the catalogue, whose records say only whether there is one (has_picture). */
  image_path?: string | null;
  /** 1 when the product has a picture. */
  has_picture?: number;
  category_id: number | null;
  product_type: string | null;
  colors: string | null;
  sizes: string | null;
  has_variants: number | null;
  brand_name: string;
  variants: ProductVariant[];
}

/**
 * One entry of a customer tab's cart: the record it was made from plus the sale's choices. A
 * miscellaneous item has a text id ("DIVERS-<ms>") and keeps the catalogue id in real_product_id.
 */
export interface CartLine extends Omit<ProductRecord, 'id'> {
  id: number | string;
  quantity: number;
  priceTier: PriceTier;
  original_selling_price: number;
  selectedVariantId: number | null;
  selectedColor: string | null;
  selectedSize: string | null;
  real_product_id?: number;
}

export interface CustomerTab {
  id: number;
  name: string;
  cart: CartLine[];
  selectedCustomerId: string;
  receivedCash: string;
  discountAmount: string;
  paymentMethod: PaymentMethod;
}

export interface Customer {
  id: number;
  name: string;
  phone: string | null;
  loyalty_points: number | null;
  debt_balance: number | null;
  allow_credit: number | null;
  deleted: number | null;
  [column: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
}

/** A row of `sales` handed over by the sales list for modification. */
export interface SaleRecord {
  id: number;
  receipt_number: string;
  [column: string]: unknown;
}

/** Quantities of the sale being modified, by product id or "<product id>-<variant id>". */
export type OriginalQuantities = Record<string, number>;
