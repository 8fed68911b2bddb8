// The printed tickets of the shop as HTML text: the sale receipt (also a quote's and a reprint's)
// and the return receipt. The back end and the screens build them from these same functions, so a
// ticket looks the same whoever prints it. Every value taken from a record or the settings goes
// through escapeHtml, numbers included, and a value that must be a number and cannot be read as one
// stops the build: a receipt with a wrong total is worse than no receipt.
import { readNumber, wholeAmount } from './money.js';

export type ReceiptLang = 'en' | 'fr' | 'ar';

/** The language of a ticket's texts: `ar` and `fr` as they are, anything else English. */
export function receiptLang(lang: unknown): ReceiptLang {
  return lang === 'ar' || lang === 'fr' ? lang : 'en';
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as page text: it can never become markup, an attribute or a script. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * A value written by people (a name, an address, a ticket number) as page text set apart from the
 * words around it, so that a Latin name on an Arabic ticket, or the reverse, keeps its own order.
 */
export function isolated(value: unknown): string {
  return `<bdi>${escapeHtml(value)}</bdi>`;
}

/** A line whose label is the same Latin word in every language, kept in Latin order on Arabic tickets. */
export function latinLabelled(label: string, value: unknown): string {
  return `<bdi>${label} ${escapeHtml(value)}</bdi>`;
}

/** A whole amount: halves away from zero, no grouping of thousands, a leading minus when negative. */
export function formatAmount(value: number): string {
  return String(wholeAmount(value));
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || value === undefined) return String(value);
  return typeof value === 'number' ? String(value) : typeof value;
}

/** A number, or numeric text as the host's print route may carry it; anything else stops the build. */
function requireNumber(value: unknown, field: string): number {
  const n = readNumber(value);
  if (n === null) throw new TypeError(`The receipt's ${field} must be a number (got ${describe(value)})`);
  return n;
}

/** Like requireNumber, with nothing at all standing for 0. */
function optionalNumber(value: unknown, field: string): number {
  return value === undefined || value === null ? 0 : requireNumber(value, field);
}

function requireList(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`The receipt's ${field} must be a list (got ${describe(value)})`);
  return value;
}

const TEXTS = {
  en: {
    title: 'RECEIPT',
    proformaTitle: 'PROFORMA INVOICE',
    returnTitle: 'RETURN RECEIPT',
    number: 'Ticket:',
    date: 'Date:',
    cashier: 'Cashier:',
    customer: 'Customer:',
    item: 'Item',
    qty: 'Qty',
    price: 'Price',
    subtotal: 'Subtotal',
    discount: 'Discount',
    total: 'TOTAL',
    paid: 'Paid',
    change: 'Change',
    thanks: 'Thank you for your visit!',
    refunded: 'Total Refunded',
    returnDone: 'Retour effectué avec succès',
  },
  fr: {
    title: 'TICKET DE CAISSE',
    proformaTitle: 'FACTURE PROFORMA',
    returnTitle: 'BON DE RETOUR',
    number: 'Ticket:',
    date: 'Date:',
    cashier: 'Caissier:',
    customer: 'Client:',
    item: 'Article',
    qty: 'Qté',
    price: 'Prix',
    subtotal: 'Sous-total',
    discount: 'Remise',
    total: 'TOTAL',
    paid: 'Reçu',
    change: 'Rendu',
    thanks: 'Merci de votre visite !',
    refunded: 'Total Remboursé',
    returnDone: 'Retour effectué avec succès',
  },
  ar: {
    title: 'إيصال',
    proformaTitle: 'فاتورة أولية',
    returnTitle: 'وصل إرجاع',
    number: 'تذكرة:',
    date: 'التاريخ:',
    cashier: 'الكاشير:',
    customer: 'العميل:',
    item: 'المنتج',
    qty: 'الكمية',
    price: 'السعر',
    subtotal: 'المجموع الفرعي',
    discount: 'الخصم',
    total: 'الإجمالي',
    paid: 'المبلغ المدفوع',
    change: 'المبلغ المتبقي',
    thanks: 'شكرا لزيارتكم',
    refunded: 'المبلغ المسترجع',
    returnDone: 'تمت عملية الإرجاع بنجاح',
  },
} as const;

type ReceiptTexts = (typeof TEXTS)[ReceiptLang];

/** The settings a ticket reads; a missing key counts as empty. */
export type ReceiptSettings = Partial<Record<string, string | null>>;

export interface ReceiptOptions {
  /** Screen or request language; see receiptLang. */
  lang: unknown;
  /** The text written after each amount. */
  currency: string;
  storeSettings: ReceiptSettings;
}

/** One cart line as a ticket reads it. */
export interface ReceiptLine {
  name?: unknown;
  quantity?: unknown;
  selling_price?: unknown;
  selectedSize?: unknown;
  size?: unknown;
  selectedColor?: unknown;
  color?: unknown;
  [extra: string]: unknown;
}

/** The record a sale receipt is built from; fields beyond these travel along unprinted. */
export interface SaleDetails {
  receiptNumber?: unknown;
  date?: unknown;
  cashierName?: unknown;
  customerName?: unknown;
  cart?: unknown;
  subtotal?: unknown;
  discountVal?: unknown;
  total?: unknown;
  amountPaid?: unknown;
  changeVal?: unknown;
  saleType?: unknown;
  originalReceiptNumber?: unknown;
  [extra: string]: unknown;
}

/** The shop's name, address and phone, centred at the top of every ticket. */
export function shopHeader(settings: ReceiptSettings): string {
  return (
    `<div class="store-name">${isolated(settings.store_name || 'Zelvor Supermarket')}</div>` +
    `<div>${settings.store_address ? isolated(settings.store_address) : '&nbsp;'}</div>` +
    `<div>${latinLabelled('Tel:', settings.store_phone || '')}</div>`
  );
}

/** A whole ticket page in the ticket's language and direction. */
export function htmlPage(lang: ReceiptLang, title: string, style: string, body: string): string {
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${dir}"><head><meta charset="UTF-8">` +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`
  );
}

/** The dashed rule between a ticket's parts (its style gives `.divider`). */
export const DIVIDER = '<div class="divider"></div>';

/** A size and a colour under a line's name, the same two words in every language. */
function variantLines(line: ReceiptLine): string {
  const size = line.selectedSize || line.size;
  const color = line.selectedColor || line.color;
  return (
    (size ? `<div class="variant">${latinLabelled('Taille:', size)}</div>` : '') +
    (color ? `<div class="variant">${latinLabelled('Couleur:', color)}</div>` : '')
  );
}

interface CheckedLine {
  line: ReceiptLine;
  quantity: number;
  amount: number;
}

function checkedLines(cart: unknown): CheckedLine[] {
  return requireList(cart, 'cart').map((entry, i) => {
    const line = (entry ?? {}) as ReceiptLine;
    const quantity = requireNumber(line.quantity, `cart[${i}].quantity`);
    const price = requireNumber(line.selling_price, `cart[${i}].selling_price`);
    return { line, quantity, amount: price * quantity };
  });
}

function itemTable(t: ReceiptTexts, lines: CheckedLine[], withVariants: boolean): string {
  const rows = lines
    .map(
      ({ line, quantity, amount }) =>
        `<tr><td>${isolated(line.name)}${withVariants ? variantLines(line) : ''}</td>` +
        `<td class="qty">${escapeHtml(quantity)}</td><td class="amount">${escapeHtml(formatAmount(amount))}</td></tr>`,
    )
    .join('');
  return (
    `<table class="items"><thead><tr><th>${t.item}</th><th class="qty">${t.qty}</th>` +
    `<th class="amount">${t.price}</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

const SALE_STYLE = `
@page { margin: 0; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { padding: 4mm 6mm; font-family: monospace; font-size: 12px; }
.header { text-align: center; line-height: 1.4; margin-bottom: 12px; }
.store-name { font-weight: bold; font-size: 16px; }
.title { font-weight: bold; }
.divider { border-top: 1px dashed #000; margin: 8px 0; }
table { width: 100%; table-layout: fixed; border-collapse: collapse; margin: 8px 0; }
th, td { padding: 3px 2px; text-align: start; overflow-wrap: anywhere; word-break: break-word; vertical-align: top; }
.qty { text-align: center; }
.amount { text-align: end; }
.items thead th { font-weight: bold; }
.totals td { font-weight: bold; }
.totals .grand td { font-size: 14px; }
.variant { font-size: 0.75em; color: #666; }
.footer { text-align: center; font-size: 10px; }
.powered { margin-top: 10px; font-size: 8px; }
`;

export interface SaleReceiptOptions extends ReceiptOptions {
  /** Prints "Taille:" and "Couleur:" under the names of lines that have them. */
  variantLines?: boolean;
  /** Replaces the title that the sale type gives. */
  title?: string;
}

/** The sale receipt page. Throws when an amount, a quantity or a price is not a number. */
export function saleReceiptHtml(details: SaleDetails, options: SaleReceiptOptions): string {
  const lang = receiptLang(options.lang);
  const t = TEXTS[lang];
  const subtotal = requireNumber(details.subtotal, 'subtotal');
  const total = requireNumber(details.total, 'total');
  const amountPaid = requireNumber(details.amountPaid, 'amountPaid');
  const changeVal = requireNumber(details.changeVal, 'changeVal');
  const discountVal = optionalNumber(details.discountVal, 'discountVal');
  const lines = checkedLines(details.cart);
  const title = options.title ?? (details.saleType === 'PROFORMA' ? t.proformaTitle : t.title);
  const money = (n: number) => `${escapeHtml(formatAmount(n))} ${escapeHtml(options.currency)}`;
  const totalRow = (label: string, value: string, cls = '') =>
    `<tr${cls ? ` class="${cls}"` : ''}><td>${label}</td><td class="amount">${value}</td></tr>`;

  const body =
    `<div class="header">${shopHeader(options.storeSettings)}${DIVIDER}` +
    `<div class="title">${escapeHtml(title)}</div>` +
    `<div>${t.number} ${isolated(details.receiptNumber)}</div>` +
    `<div>${t.date} ${isolated(details.date)}</div>` +
    `<div>${t.cashier} ${isolated(details.cashierName)}</div>` +
    `<div>${t.customer} ${isolated(details.customerName)}</div></div>` +
    DIVIDER +
    itemTable(t, lines, options.variantLines === true) +
    DIVIDER +
    `<table class="totals"><tbody>` +
    totalRow(t.subtotal, money(subtotal)) +
    (discountVal > 0 ? totalRow(t.discount, `-${money(discountVal)}`) : '') +
    totalRow(t.total, money(total), 'grand') +
    totalRow(t.paid, money(amountPaid)) +
    totalRow(t.change, money(changeVal)) +
    `</tbody></table>` +
    DIVIDER +
    `<div class="footer"><div>${t.thanks}</div><div class="powered">Powered by Quilvantor</div></div>`;
  return htmlPage(lang, title, SALE_STYLE, body);
}

const RETURN_STYLE = `
@page { margin: 0; }
html { background: #fff; }
body { margin: 0; padding: 10px; width: 72mm; font-family: monospace; font-size: 12px; color: #000; }
.header { text-align: center; line-height: 1.4; margin-bottom: 15px; }
.store-name { font-weight: bold; font-size: 16px; }
.title { font-weight: bold; }
.divider { border-top: 1px dashed #000; margin: 10px 0; }
table { width: 100%; border-collapse: collapse; margin: 10px 0; }
th, td { padding: 3px 0; text-align: start; overflow-wrap: anywhere; vertical-align: top; }
.qty { text-align: center; }
.amount { text-align: end; }
.refund td { font-weight: bold; font-size: 13px; }
.variant { font-size: 0.75em; color: #666; }
.footer { text-align: center; font-size: 10px; margin-top: 15px; }
.powered { font-size: 8px; }
`;

/** The return receipt page. Throws when the total, a quantity or a price is not a number. */
export function returnReceiptHtml(details: SaleDetails, options: ReceiptOptions): string {
  const lang = receiptLang(options.lang);
  const t = TEXTS[lang];
  const total = requireNumber(details.total, 'total');
  const lines = checkedLines(details.cart);
  const body =
    `<div class="header">${shopHeader(options.storeSettings)}${DIVIDER}` +
    `<div class="title">${t.returnTitle}</div>` +
    `<div>${latinLabelled('Ticket:', details.receiptNumber)}</div>` +
    `<div>${latinLabelled('Orig. Ticket:', details.originalReceiptNumber)}</div>` +
    `<div>${latinLabelled('Date:', details.date)}</div>` +
    `<div>${latinLabelled('Caissier:', details.cashierName)}</div>` +
    `<div>${latinLabelled('Client:', details.customerName)}</div></div>` +
    DIVIDER +
    itemTable(t, lines, true) +
    DIVIDER +
    `<table><tbody><tr class="refund"><td>${t.refunded}</td>` +
    `<td class="amount">${escapeHtml(formatAmount(Math.abs(total)))} ${escapeHtml(options.currency)}</td></tr></tbody></table>` +
    DIVIDER +
    `<div class="footer"><div>${t.returnDone}</div><div class="powered">Powered by Quilvantor</div></div>`;
  return htmlPage(lang, t.returnTitle, RETURN_STYLE, body);
}

/** A stored sale as the sales list holds it. */
export interface StoredSale {
  receipt_number?: unknown;
  date?: unknown;
  cashier_name?: unknown;
  customer_name?: unknown;
  subtotal?: unknown;
  total?: unknown;
  amount_paid?: unknown;
  amount_change?: unknown;
  sale_type?: unknown;
  [column: string]: unknown;
}

/** A stored sale line. */
export interface StoredSaleLine {
  name?: unknown;
  quantity?: unknown;
  price_per_unit?: unknown;
  [column: string]: unknown;
}

/** The sale receipt of a stored sale, quote or return. */
export function reprintReceiptHtml(sale: StoredSale, items: StoredSaleLine[], options: ReceiptOptions): string {
  const t = TEXTS[receiptLang(options.lang)];
  const subtotal = requireNumber(sale.subtotal, 'subtotal');
  const total = requireNumber(sale.total, 'total');
  // Stored amounts are floating point: a difference under a centime is no discount.
  const difference = subtotal - total;
  const title = sale.sale_type === 'PROFORMA' ? t.proformaTitle : sale.sale_type === 'RETURN' ? t.returnTitle : t.title;
  return saleReceiptHtml(
    {
      receiptNumber: sale.receipt_number,
      date: sale.date,
      cashierName: sale.cashier_name || 'System',
      customerName: sale.customer_name || 'Vente Comptoir',
      cart: (requireList(items, 'lines') as Array<StoredSaleLine | null>).map((item) => ({
        name: item?.name,
        quantity: item?.quantity,
        selling_price: item?.price_per_unit,
      })),
      subtotal,
      discountVal: difference > 0.01 ? difference : 0,
      total,
      amountPaid: optionalNumber(sale.amount_paid, 'amount_paid'),
      changeVal: optionalNumber(sale.amount_change, 'amount_change'),
    },
    { ...options, title },
  );
}
