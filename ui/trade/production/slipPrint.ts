// The production slip on paper: an HTML page 76 mm wide printed silently on the system's default
// printer. Names, the shop identity and the operator come from what people typed, so every value
// is escaped as text: markup in a material's name prints as those characters.
import { escapeHtml, formatAmount, isolated } from '../../../shared/receipt.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { t, type Lang, type TextKey } from '../../shell/translations.js';
import { ALERT_TITLE, pt } from './texts.js';
import type { ProductionSlip, SlipHeader } from './types.js';

export interface SlipPrintContext {
  lang: Lang;
  currencySymbol: string;
  header: SlipHeader;
}

/** A quantity with two decimals, as the slip and the produce table show it. */
export function twoDecimals(value: number): string {
  return (Number(value) || 0).toFixed(2);
}

/** An amount with no decimals, a space and the currency symbol. */
export function slipAmount(value: number, currencySymbol: string): string {
  return `${formatAmount(Number(value) || 0)} ${currencySymbol}`;
}

// The slip is 76 mm wide whatever the roll: its 8 px margins are inside that width.
const STYLE = `
@page { margin: 0; }
html { margin: 0; background: #fff; }
body { box-sizing: border-box; width: 76mm; margin: 0; padding: 8px; font-family: Arial, sans-serif; font-size: 11px; color: #000; background: #fff; }
.head { text-align: center; }
.store { font-size: 14px; font-weight: bold; text-transform: uppercase; }
.identity { font-size: 9px; }
.title { font-size: 12px; font-weight: bold; padding: 4px 0; border-top: 1px dashed #000; border-bottom: 1px dashed #000; margin: 6px 0; }
table { width: 100%; border-collapse: collapse; }
td, th { padding: 2px 0; vertical-align: top; }
.facts { font-size: 10px; }
.facts th { text-align: start; font-weight: bold; }
.facts td { text-align: end; }
.heading { font-size: 10px; font-weight: bold; margin: 8px 0 4px; }
.lines { font-size: 9px; }
.lines thead th { border-bottom: 1px solid #000; }
.start { text-align: start; }
.center { text-align: center; }
.end { text-align: end; }
.sku { font-size: 7.5px; color: #666; }
.sums { border-top: 1px dashed #000; }
.sums td { font-size: 10px; font-weight: bold; }
.sums tr:first-child td { padding-top: 4px; }
.foot { margin-top: 8px; padding-top: 4px; border-top: 1px dashed #000; text-align: center; font-size: 8px; color: #444; }
`;

export function productionSlipHtml(slip: ProductionSlip, { lang, currencySymbol, header }: SlipPrintContext): string {
  const text = (key: TextKey) => escapeHtml(t(lang, key));
  const amount = (value: number) => escapeHtml(slipAmount(value, currencySymbol));
  const fact = (key: TextKey, value: unknown) => `<tr><th>${text(key)}:</th><td>${isolated(value)}</td></tr>`;
  const lines = slip.ingredients
    .map(
      (line) =>
        `<tr><td class="start">${isolated(line.name)}<div class="sku">${isolated(line.sku)}</div></td>` +
        `<td class="center">${escapeHtml(twoDecimals(line.total_qty))}</td><td class="end">${amount(line.total_cost)}</td></tr>`,
    )
    .join('');
  return (
    `<!DOCTYPE html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="UTF-8">` +
    `<title>${text('productionSlip')}</title><style>${STYLE}</style></head><body>` +
    '<div class="head">' +
    `<div class="store">${isolated(header.store_name)}</div>` +
    `<div class="identity">${isolated(header.store_address)}<br>${text('phone')}: <bdi dir="ltr">${escapeHtml(header.store_phone)}</bdi></div>` +
    `<div class="title">${text('productionSlip')}</div>` +
    '</div>' +
    '<table class="facts">' +
    fact('date', slip.date) +
    fact('producer', slip.operator) +
    fact('recipeName', slip.productName) +
    fact('quantity', slip.quantity) +
    '</table>' +
    `<div class="heading">${escapeHtml(pt(lang, 'rawMaterialsConsumed'))}</div>` +
    '<table class="lines">' +
    `<thead><tr><th class="start">${text('ingredient')}</th><th class="center">${text('quantity')}</th><th class="end">${text('totalCost')}</th></tr></thead>` +
    `<tbody>${lines}</tbody>` +
    '<tbody class="sums">' +
    `<tr><td colspan="2" class="start">${text('totalCost')}</td><td class="end">${amount(slip.totalCost)}</td></tr>` +
    `<tr><td colspan="2" class="start">${text('costPrice')}</td><td class="end">${amount(slip.unitCost)}</td></tr>` +
    '</tbody></table>' +
    `<div class="foot"><bdi>${escapeHtml(header.store_name)} — Quilvantor System</bdi></div>` +
    '</body></html>'
  );
}

/** Prints on the system's default printer; a failure is told on screen and nothing else changes. */
export async function printProductionSlip(slip: ProductionSlip, context: SlipPrintContext): Promise<void> {
  try {
    await api().printReceipt(productionSlipHtml(slip, context));
  } catch (error) {
    console.error('Print slip error:', error);
    void showAlert(pt(context.lang, 'printFailed'), ALERT_TITLE.printError, 'danger');
  }
}
