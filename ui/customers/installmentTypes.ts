// Records of the installments page: deals and payments as loaded, the choice lists, and the deal
// record its two deal dialogs hand on.

export type DealStatus = 'ONGOING' | 'COMPLETED' | 'CANCELLED';
export type DeliveryStatus = 'RETAINED' | 'DELIVERED';
export type StatusFilter = 'ALL' | DealStatus;

export const DEAL_STATUSES: readonly DealStatus[] = ['ONGOING', 'COMPLETED', 'CANCELLED'];

/** An `installment_sales` row with its customer's and product's names. */
export interface DealRow {
  id: number;
  customer_id: number;
  product_id: number;
  quantity: number;
  agreed_price: number;
  down_payment: number;
  remaining_balance: number;
  status: DealStatus;
  created_at: string | null;
  delivery_status: DeliveryStatus | null;
  notes: string | null;
  customer_name: string;
  customer_phone: string | null;
  product_name: string;
  product_barcode: string | null;
}

/** An `installment_payments` row with the name of the user who recorded it. */
export interface PaymentRow {
  id: number;
  installment_sale_id: number;
  amount: number;
  date: string | null;
  notes: string | null;
  user_id: number | null;
  user_name: string | null;
}

export interface CustomerChoice {
  id: number;
  name: string;
  phone: string | null;
}

export interface ProductChoice {
  id: number;
  name: string;
  barcode: string | null;
  selling_price: number;
  stock: number;
}

/** What the new-deal and edit-deal dialogs hand on: the ids chosen and the texts typed. */
export interface DealRecord {
  customerId: string;
  productId: string;
  quantity: string;
  agreedPrice: string;
  downPayment: string;
  deliveryStatus: DeliveryStatus;
  notes: string;
}
