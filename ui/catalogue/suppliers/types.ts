// The rows the suppliers page reads, as the database holds them.
import type { OrderHeader } from '../../../shared/purchaseOrders.js';

/** A row of `suppliers`; once the list is loaded, `debt_balance` holds the shown debt. */
export interface SupplierRow {
  id: number;
  name: string;
  contact_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  debt_balance: number | null;
  computed_debt?: number | null;
}

/** A product or repair-part order of the supplier, as the history reads it. */
export interface SupplierOrderRow extends OrderHeader {
  purchase_type: 'PRODUCT' | 'REPARATION';
}

/** A row of `supplier_payments`: a settlement, or an automatic versement ("Versement automatique…"). */
export interface SupplierPaymentRow {
  id: number;
  supplier_id: number;
  amount: number | null;
  payment_method: string | null;
  date: string | null;
  notes: string | null;
  user_id: number | null;
}
