// Records of the repairs page as its queries return them.
import type { OrderHeader } from '../../../shared/purchaseOrders.js';

export type TicketStatus = 'NEW' | 'HOLD' | 'ENDED' | 'FAILED';
export const TICKET_STATUSES: readonly TicketStatus[] = ['NEW', 'HOLD', 'ENDED', 'FAILED'];

/** A line of a ticket with the part's present name, codes and cost (absent when the part is gone). */
export interface TicketItem {
  id: number;
  reparation_id: number;
  product_id: number;
  quantity: number;
  price_per_unit: number;
  total_price: number;
  name: string | null;
  barcode: string | null;
  sku: string | null;
  purchase_price: number | null;
}

export interface LoadedTicket {
  id: number;
  customer_id: number;
  phone_model: string;
  issue_description: string | null;
  labor_cost: number;
  parts_price_total: number;
  /** One of TicketStatus as the screens write it; older rows may hold anything. */
  status: string;
  created_at: string;
  updated_at: string;
  notes: string | null;
  user_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  user_name: string | null;
  items: TicketItem[];
}

export interface RepairPart {
  id: number;
  barcode: string | null;
  sku: string | null;
  name: string;
  purchase_price: number;
  selling_price: number;
  stock: number;
  min_stock_alert: number | null;
  created_at: string | null;
}

export interface CustomerOption {
  id: number;
  name: string;
  phone: string | null;
  loyalty_points: number | null;
}

export interface SupplierOption {
  id: number;
  name: string;
}

export interface PartPurchase extends OrderHeader {
  supplier_name: string;
  user_name: string | null;
}

export interface PartPurchaseLine {
  id: number;
  purchase_order_id: number;
  part_id: number;
  quantity: number;
  cost_per_unit: number;
  product_name?: string | null;
  barcode?: string | null;
}

/** One line of the ticket form, held until the ticket is saved. */
export interface TicketPartLine {
  id: number;
  name: string;
  barcode: string | null;
  sku: string | null;
  purchase_price: number;
  /** The unit price the save writes as price_per_unit. */
  selling_price: number;
  quantity: number;
  /** The cap on the quantity. */
  stock: number;
}
