// The rows the customers page reads, as the database holds them.

/** A row of `customers`; `debt_balance` holds the live debt once the list is loaded. */
export interface CustomerRow {
  id: number;
  name: string;
  phone: string | null;
  loyalty_points: number | null;
  nif: string | null;
  nis: string | null;
  rc: string | null;
  article_imposition: string | null;
  debt_balance: number | null;
  deleted: number | null;
  address: string | null;
  rib: string | null;
  bank_name: string | null;
  allow_credit?: number | null;
  created_at: string | null;
  live_debt?: number | null;
}

export interface SaleRow {
  id: number;
  receipt_number: string | null;
  date: string | null;
  customer_id: number;
  total: number | null;
  amount_paid: number | null;
  payment_method: string | null;
  sale_type: string | null;
}

/** A row of `customer_payments`: a payment (positive) or a manual debt (negative, `ADJUSTMENT`). */
export interface PaymentRow {
  id: number;
  customer_id: number;
  amount: number;
  payment_method: string | null;
  date: string | null;
  notes: string | null;
  user_id: number | null;
}
