// The records of the purchases page, as its queries answer them.
import type { OrderHeader, OrderStatus, PaymentSource } from '../../../shared/purchaseOrders.js';

export type { OrderStatus, PaymentSource };
export type PaymentMethod = 'CASH' | 'DEBT';

/** A product order as the list shows it, with its supplier's and its buyer's names. */
export interface PurchaseOrderRow extends OrderHeader {
  purchase_type: string | null;
  supplier_name: string;
  /** The buyer's full name; null when no user row matches. */
  user_name: string | null;
}

/** A line of the order form. */
export interface OrderLine {
  product_id: number;
  name: string;
  /** Whole units. */
  quantity: number;
  cost_per_unit: number;
}

/** A stored line with its product's name and barcode (lines of a product that is gone are left out). */
export interface DetailLine {
  id: number;
  product_id: number;
  quantity: number;
  cost_per_unit: number | null;
  product_name: string;
  barcode: string | null;
}

/** A product as the entry row offers it. */
export interface ProductChoice {
  id: number;
  name: string;
  barcode: string | null;
  sku: string | null;
  purchase_price: number | null;
}

export interface NamedEntry {
  id: number;
  name: string;
}
