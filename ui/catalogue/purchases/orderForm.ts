// The order form and how its fields follow each other: the lines and their total, the entry row
// that adds them, the payment fields, loading a stored order for modification, and what a save
// reads from it. Pure.
import { readNumber } from '../../../shared/money.js';
import type { OrderStatus } from '../../../shared/purchaseOrders.js';
import { sameAmount } from '../../../shared/unpaidRest.js';
import { azertyDigit } from '../../shell/helpers.js';
import { paymentOf, needsPaymentWarning, type PaymentFields } from './payment.js';
import type { DetailLine, OrderLine, PaymentMethod, PaymentSource, ProductChoice, PurchaseOrderRow } from './types.js';

export interface OrderForm extends PaymentFields {
  /** The supplier's id as text; empty for none. */
  supplierId: string;
  /** The stored number of the order being modified; never typed. */
  number: string;
  status: OrderStatus;
  lines: OrderLine[];
  livreur: string;
}

export const EMPTY_ORDER_FORM: OrderForm = {
  supplierId: '',
  number: '',
  status: 'PENDING',
  lines: [],
  source: 'caisse',
  caisseShare: '',
  pocketShare: '',
  method: 'CASH',
  amountPaid: '',
  livreur: '',
};

/** The entry row: the product chosen and the quantity and cost about to be added. */
export interface EntryRow {
  productId: string;
  quantity: string;
  cost: string;
}

export const EMPTY_ENTRY: EntryRow = { productId: '', quantity: '', cost: '' };

export function orderTotal(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.cost_per_unit, 0);
}

/** The whole part of a typed quantity; a non-number counts 0. */
export function wholeQuantity(text: string): number {
  const value = readNumber(text);
  return value === null ? 0 : Math.trunc(value);
}

/** The entry row for a chosen product: its purchase price as stored, and 10 units. */
export function entryFor(product: ProductChoice | null | undefined): EntryRow {
  if (!product) return { ...EMPTY_ENTRY };
  return { productId: String(product.id), quantity: '10', cost: String(Number(product.purchase_price) || 0) };
}

/** The scanned text with each key of the French number row turned into its digit, wherever it stands. */
export function scannedCode(text: string): string {
  return Array.from(text.trim()).map(azertyDigit).join('');
}

/** The first product, in the loaded (name) order, whose barcode or SKU is the scanned code. */
export function findScanned(products: readonly ProductChoice[], text: string): ProductChoice | undefined {
  const code = scannedCode(text);
  return products.find((product) => product.barcode === code || product.sku === code);
}

/** The line the entry row adds, or null when it is incomplete or not positive. */
export function lineFromEntry(entry: EntryRow, products: readonly ProductChoice[]): OrderLine | null {
  const product = products.find((p) => String(p.id) === entry.productId);
  const cost = readNumber(entry.cost);
  const quantity = wholeQuantity(entry.quantity);
  if (!product || entry.quantity.trim() === '' || cost === null || cost <= 0 || quantity <= 0) return null;
  return { product_id: product.id, name: product.name, quantity, cost_per_unit: cost };
}

/** A product already on the order gains the quantity and takes the new cost; another is appended. */
export function mergeLine(lines: readonly OrderLine[], line: OrderLine): OrderLine[] {
  const index = lines.findIndex((l) => l.product_id === line.product_id);
  if (index < 0) return [...lines, line];
  return lines.map((l, i) => (i === index ? { ...l, quantity: l.quantity + line.quantity, cost_per_unit: line.cost_per_unit } : l));
}

const half = (total: number) => String(total / 2);

export type OrderFormAction =
  | { type: 'field'; field: 'supplierId' | 'livreur' | 'amountPaid' | 'caisseShare' | 'pocketShare'; value: string }
  | { type: 'status'; value: OrderStatus }
  | { type: 'source'; value: PaymentSource }
  | { type: 'method'; value: PaymentMethod }
  /** The payment warning's way out: on credit, the total as the amount paid (two shares stay as typed). */
  | { type: 'switchToDebt' }
  | { type: 'addLine'; line: OrderLine }
  | { type: 'lineCost'; index: number; value: string }
  | { type: 'lineQuantity'; index: number; value: string }
  | { type: 'removeLine'; index: number }
  | { type: 'load'; form: OrderForm }
  /** Cancelling: the payment method and the amount paid stay. */
  | { type: 'reset' }
  /** After a save: everything back to its start. */
  | { type: 'clear' };

/** New lines; when that moves the total, the two shares go back to 0. */
function withLines(form: OrderForm, lines: OrderLine[]): OrderForm {
  const moved = orderTotal(lines) !== orderTotal(form.lines);
  return moved ? { ...form, lines, caisseShare: '0', pocketShare: '0' } : { ...form, lines };
}

export function orderFormReducer(form: OrderForm, action: OrderFormAction): OrderForm {
  switch (action.type) {
    case 'field':
      return { ...form, [action.field]: action.value };
    case 'status':
      return { ...form, status: action.value };
    case 'source': {
      const total = orderTotal(form.lines);
      const next = { ...form, source: action.value, caisseShare: '0', pocketShare: '0' };
      if (form.method !== 'DEBT') return next;
      return action.value === 'both' ? { ...next, caisseShare: half(total), pocketShare: half(total) } : { ...next, amountPaid: String(total) };
    }
    case 'method': {
      if (action.value === 'CASH') return { ...form, method: 'CASH', amountPaid: '', caisseShare: '', pocketShare: '' };
      const total = orderTotal(form.lines);
      return form.source === 'both'
        ? { ...form, method: 'DEBT', caisseShare: half(total), pocketShare: half(total) }
        : { ...form, method: 'DEBT', amountPaid: String(total) };
    }
    case 'switchToDebt':
      return { ...form, method: 'DEBT', amountPaid: String(orderTotal(form.lines)) };
    case 'addLine':
      return withLines(form, mergeLine(form.lines, action.line));
    case 'lineCost':
      return withLines(
        form,
        form.lines.map((line, i) => (i === action.index ? { ...line, cost_per_unit: readNumber(action.value) ?? 0 } : line)),
      );
    case 'lineQuantity':
      return withLines(
        form,
        form.lines.map((line, i) => (i === action.index ? { ...line, quantity: wholeQuantity(action.value) } : line)),
      );
    case 'removeLine':
      return withLines(form, form.lines.filter((_, i) => i !== action.index));
    case 'load':
      return action.form;
    case 'reset':
      return { ...EMPTY_ORDER_FORM, method: form.method, amountPaid: form.amountPaid };
    case 'clear':
      return { ...EMPTY_ORDER_FORM };
  }
}

/**
 * A stored order in the form, payment included: shares that do not add up to the total mean it
 * was bought on credit, so it opens on credit with its share as the amount paid, and saving it
 * unchanged keeps its shares and its debt.
 */
export function formForModification(order: PurchaseOrderRow, lines: readonly DetailLine[]): OrderForm {
  const caisse = Number(order.caisse_amount) || 0;
  const pocket = Number(order.pocket_amount) || 0;
  const source: PaymentSource = caisse > 0 && pocket > 0 ? 'both' : pocket > 0 ? 'pocket' : 'caisse';
  const onCredit = !sameAmount(caisse + pocket, Number(order.total_amount) || 0);
  return {
    supplierId: String(order.supplier_id),
    number: order.invoice_number ?? '',
    status: order.status === 'RECEIVED' ? 'RECEIVED' : 'PENDING',
    lines: lines.map((line) => ({ product_id: line.product_id, name: line.product_name, quantity: Number(line.quantity), cost_per_unit: Number(line.cost_per_unit) || 0 })),
    source,
    caisseShare: String(caisse),
    pocketShare: String(pocket),
    method: onCredit ? 'DEBT' : 'CASH',
    amountPaid: onCredit && source !== 'both' ? String(source === 'pocket' ? pocket : caisse) : '',
    livreur: order.livreur ?? '',
  };
}

/** What a save writes, decided from the form. */
export interface OrderValues {
  supplierId: number;
  status: OrderStatus;
  lines: OrderLine[];
  total: number;
  caisse: number;
  pocket: number;
  /** Trimmed; null when blank. */
  livreur: string | null;
}

export type SavePlan =
  | { kind: 'incomplete' }
  | { kind: 'invalidLine' }
  | { kind: 'paymentWarning'; paid: number; total: number }
  | { kind: 'ready'; values: OrderValues };

/**
 * Reads the form for a save, or tells why it stops: no supplier or no line, a line of 0 or less
 * (it would write a negative receipt), or a payment that the warning must settle first.
 */
export function planSave(form: OrderForm): SavePlan {
  if (!form.supplierId || form.lines.length === 0) return { kind: 'incomplete' };
  const valid = (n: number) => Number.isFinite(n) && n > 0;
  if (!form.lines.every((line) => valid(line.quantity) && valid(line.cost_per_unit))) return { kind: 'invalidLine' };
  const total = orderTotal(form.lines);
  const { paid, caisse, pocket } = paymentOf(form, total);
  if (needsPaymentWarning(form, paid, total)) return { kind: 'paymentWarning', paid, total };
  return {
    kind: 'ready',
    values: { supplierId: Number(form.supplierId), status: form.status, lines: form.lines, total, caisse, pocket, livreur: form.livreur.trim() || null },
  };
}
