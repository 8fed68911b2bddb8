// The purchase order on 72 mm receipt paper, printed silently on the receipt printer, and the
// print dialog on the same page when that fails. Names, the shop identity and the delivery person
// come from what people typed, so every value is escaped as text: markup in a supplier's name
// prints as those characters.
import { DIVIDER, escapeHtml, formatAmount, htmlPage, isolated, latinLabelled, receiptLang, shopHeader, type ReceiptSettings } from '../../../shared/receipt.js';
import { listedReference } from '../../../shared/purchaseOrders.js';
import { storedDateTime } from '../../shell/dates.js';
import { showAlert } from '../../shell/dialogs.js';
import type { Lang } from '../../shell/translations.js';
import { printedText, printWithFallback } from '../../pos/receipts.js';
import { pt, type PurchaseTextKey } from './texts.js';
import type { DetailLine, PurchaseOrderRow } from './types.js';

export interface PrintContext {
  lang: Lang;
  currencySymbol: string;
  storeSettings: ReceiptSettings;
}

const STYLE = `
@page { margin: 0; }
html { background: #fff; }
body { margin: 0; padding: 10px; width: 72mm; font-family: monospace; font-size: 12px; color: #000; }
html[dir="rtl"] body { text-align: right; }
.header { text-align: center; line-height: 1.4; }
.store-name { font-weight: bold; font-size: 16px; }
.title { font-weight: bold; }
.divider { border-top: 1px dashed #000; margin: 8px 0; }
table { width: 100%; border-collapse: collapse; }
th, td { padding: 3px 2px; text-align: start; overflow-wrap: anywhere; vertical-align: top; }
.items th { font-weight: bold; white-space: nowrap; }
.qty { text-align: center; }
.amount { text-align: end; white-space: nowrap; }
.totals td { font-weight: bold; }
.totals .grand td { font-size: 14px; }
.footer { text-align: center; font-size: 10px; }
.powered { margin-top: 6px; font-size: 8px; }
`;

/** The page of an order read back with its supplier's and buyer's names, and its lines. */
export function purchaseOrderHtml(order: PurchaseOrderRow, lines: readonly DetailLine[], { lang, currencySymbol, storeSettings }: PrintContext): string {
  const text = (key: PurchaseTextKey) => escapeHtml(pt(lang, key));
  const money = (value: number | null) => `<bdi>${escapeHtml(formatAmount(Number(value) || 0))} ${escapeHtml(currencySymbol)}</bdi>`;
  const fact = (key: PurchaseTextKey, value: unknown) => `<div>${text(key)} ${isolated(value)}</div>`;
  const rows = lines
    .map(
      (line) =>
        `<tr><td>${isolated(line.product_name)}</td><td class="qty">${escapeHtml(line.quantity)}</td>` +
        `<td class="amount">${escapeHtml(formatAmount((Number(line.cost_per_unit) || 0) * Number(line.quantity)))}</td></tr>`,
    )
    .join('');
  const total = (key: PurchaseTextKey, value: number | null, grand = false) =>
    `<tr${grand ? ' class="grand"' : ''}><td>${text(key)}</td><td class="amount">${money(value)}</td></tr>`;
  const body =
    `<div class="header">${shopHeader(storeSettings)}${DIVIDER}` +
    `<div class="title">${text('printTitle')}</div>` +
    fact('printNumber', listedReference(order)) +
    fact('printDate', storedDateTime(order.date, lang)) +
    fact('printSupplier', order.supplier_name) +
    fact('printBuyer', order.user_name || pt(lang, 'system')) +
    (order.livreur ? fact('printDelivery', order.livreur) : '') +
    '</div>' +
    DIVIDER +
    `<table class="items"><thead><tr><th>${text('printItem')}</th><th class="qty">${text('printQty')}</th><th class="amount">${text('printPrice')}</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>` +
    DIVIDER +
    '<table class="totals"><tbody>' +
    total('printTotal', order.total_amount, true) +
    total('printCaisse', order.caisse_amount) +
    total('printPocket', order.pocket_amount) +
    '</tbody></table>' +
    DIVIDER +
    `<div class="footer"><div>${latinLabelled('Status:', order.status)}</div><div class="powered">Powered by Quilvantor</div></div>`;
  return htmlPage(receiptLang(lang), pt(lang, 'printTitle'), STYLE, body);
}

/**
 * Prints the order on the receipt printer named in the settings (the system's default when none
 * is); when that fails, the same page goes to the print dialog. Nothing here writes.
 */
export async function printPurchaseOrder(order: PurchaseOrderRow, lines: readonly DetailLine[], context: PrintContext): Promise<void> {
  const outcome = await printWithFallback(purchaseOrderHtml(order, lines, context), context.storeSettings, 'Reprinting error:');
  if (outcome.printed) void showAlert(printedText(context.lang), 'Success', 'success');
}
