// The part order form's values and how they follow each other: the total, and the split of the
// payment between the till (caisse) and the owner's pocket. Pure.
import { wholeAmount } from '../../../shared/money.js';
import { newOrderNumber, type OrderStatus, type PaymentSource } from '../../../shared/purchaseOrders.js';
import type { RepairPart } from './types.js';

export type { OrderStatus, PaymentSource };

export interface PurchaseForm {
  supplierId: string;
  reference: string;
  partId: string;
  unitCost: string;
  quantity: string;
  status: OrderStatus;
  livreur: string;
  source: PaymentSource;
  caisseShare: string;
  pocketShare: string;
}

export const EMPTY_PURCHASE_FORM: PurchaseForm = {
  supplierId: '',
  reference: '',
  partId: '',
  unitCost: '',
  quantity: '',
  status: 'PENDING',
  livreur: '',
  source: 'caisse',
  caisseShare: '',
  pocketShare: '',
};

const asNumber = (text: string): number => (Number.isFinite(parseFloat(text)) ? parseFloat(text) : 0);
const asWhole = (text: string): number => (Number.isFinite(parseInt(text, 10)) ? parseInt(text, 10) : 0);

/** Quantity (whole) times unit cost, each 0 while blank. */
export function orderTotal(form: Pick<PurchaseForm, 'quantity' | 'unitCost'>): number {
  return asWhole(form.quantity) * asNumber(form.unitCost);
}

/** After the total or the source changes: the whole total on the chosen side, or a split that still adds up. */
function resplit(form: PurchaseForm): PurchaseForm {
  const total = orderTotal(form);
  if (form.source === 'pocket') return { ...form, caisseShare: '0', pocketShare: String(total) };
  if (form.source === 'both' && asNumber(form.caisseShare) + asNumber(form.pocketShare) === total) return form;
  return { ...form, caisseShare: String(total), pocketShare: '0' };
}

export type PurchaseFormAction =
  | { type: 'field'; field: 'supplierId' | 'reference' | 'livreur'; value: string }
  | { type: 'status'; value: OrderStatus }
  | { type: 'part'; part: RepairPart | null }
  | { type: 'unitCost' | 'quantity'; value: string }
  | { type: 'source'; value: PaymentSource }
  | { type: 'caisseShare' | 'pocketShare'; value: string }
  /** After a recording: everything but the supplier. */
  | { type: 'reset' };

export function purchaseFormReducer(form: PurchaseForm, action: PurchaseFormAction): PurchaseForm {
  switch (action.type) {
    case 'field':
      return { ...form, [action.field]: action.value };
    case 'status':
      return { ...form, status: action.value };
    case 'part':
      return resplit(
        action.part
          ? { ...form, partId: String(action.part.id), unitCost: String(wholeAmount(Number(action.part.purchase_price) || 0)), quantity: '10' }
          : { ...form, partId: '', unitCost: '', quantity: '' },
      );
    case 'unitCost':
      return resplit({ ...form, unitCost: action.value });
    case 'quantity':
      return resplit({ ...form, quantity: action.value });
    case 'source':
      return resplit({ ...form, source: action.value });
    case 'caisseShare': {
      const other = Math.max(0, orderTotal(form) - asNumber(action.value));
      return { ...form, caisseShare: action.value, pocketShare: String(other) };
    }
    case 'pocketShare': {
      const other = Math.max(0, orderTotal(form) - asNumber(action.value));
      return { ...form, pocketShare: action.value, caisseShare: String(other) };
    }
    case 'reset':
      return { ...EMPTY_PURCHASE_FORM, supplierId: form.supplierId };
  }
}

export interface OrderValues {
  supplierId: number;
  partId: number;
  quantity: number;
  unitCost: number;
  total: number;
  reference: string;
  caisse: number;
  pocket: number;
  status: OrderStatus;
  livreur: string | null;
}

/**
 * The order the form records, or null when a required value is missing or not positive. A blank
 * reference becomes "REP-PO-" and the last six digits of the clock in milliseconds.
 */
export function orderValues(form: PurchaseForm, now: Date = new Date()): OrderValues | null {
  const quantity = asWhole(form.quantity);
  const unitCost = asNumber(form.unitCost);
  if (!form.supplierId || !form.partId || !form.quantity || !form.unitCost || unitCost <= 0 || quantity <= 0) return null;
  const total = quantity * unitCost;
  const caisse = form.source === 'pocket' ? 0 : form.source === 'caisse' ? total : asNumber(form.caisseShare);
  const pocket = form.source === 'caisse' ? 0 : form.source === 'pocket' ? total : asNumber(form.pocketShare);
  return {
    supplierId: parseInt(form.supplierId, 10),
    partId: parseInt(form.partId, 10),
    quantity,
    unitCost,
    total,
    reference: form.reference.trim() || newOrderNumber('REP-PO-', now),
    caisse,
    pocket,
    status: form.status,
    livreur: form.livreur.trim() || null,
  };
}
