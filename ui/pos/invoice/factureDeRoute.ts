// The A4 delivery invoice of a stored sale ("Facture de Route"; a quote's is a proforma invoice):
// the shop's legal identity, the customer's, one row per line with prices before and after tax,
// the tax totals and the sum to pay in French words. Sales store prices with tax included; the
// amounts before tax come from the shop's tax rate.
import { storedDate } from '../../shell/dates.js';
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { addPageFooters, createPdf, lineStepMm, pdfTable, pdfText, wrapText, type PdfDocument } from '../../shell/pdf.js';
import type { SettingsMap } from '../../shell/settings.js';
import { t, type Lang } from '../../shell/translations.js';
import { fetchSaleLines } from '../ventes/salesData.js';
import { amountToFrenchWords, invoiceAmount } from './amounts.js';

export interface InvoiceSale {
  id: number;
  date: string | null;
  customer_id: number | null;
  subtotal: number;
  total: number;
  sale_type: string | null;
}

export interface InvoiceLine {
  name: string | null;
  barcode: string | null;
  sku: string | null;
  quantity: number | null;
  price_per_unit: number | null;
}

interface InvoiceCustomer {
  name: string;
  article_imposition?: string | null;
  bank_name?: string | null;
  nis?: string | null;
  rib?: string | null;
}

/** Writes a label and its value as one text at (x, y). */
export function drawPdfText(doc: PdfDocument, label: string, value: unknown, x: number, y: number, bold = false, size = 9): void {
  const text = `${label}${value === null || value === undefined ? '' : String(value)}`;
  pdfText(doc, text, x, y, { size, bold });
}

/** The tax rate as a fraction: the setting read as a decimal number, 0 when it is none. */
export function taxRateOf(settings: SettingsMap): number {
  const percent = parseFloat(settings.store_tax_percentage ?? '');
  return Number.isFinite(percent) ? percent : 0;
}

export interface InvoiceTotals {
  rows: Array<{ label: string; value: number; bold?: boolean }>;
  netToPay: number;
}

/** The totals box: the discount rows only when the sale has a discount worth a centime. */
export function invoiceTotals(sale: InvoiceSale, lines: readonly InvoiceLine[], percent: number): InvoiceTotals {
  const f = percent / 100;
  const ht = lines.reduce((sum, line) => sum + ((Number(line.quantity) || 0) * (Number(line.price_per_unit) || 0)) / (1 + f), 0);
  const discount = Math.max(0, (Number(sale.subtotal) || 0) - (Number(sale.total) || 0));
  const discountHt = discount / (1 + f);
  const netHt = ht - discountHt;
  const ttc = Number(sale.total) || 0;
  const stamp = 0;
  const netToPay = ttc + stamp;
  return {
    rows: [
      { label: 'Montant HT :', value: ht },
      ...(discount > 0.01 ? [{ label: 'Remise HT :', value: discountHt }, { label: 'Net HT :', value: netHt }] : []),
      { label: 'Montant TVA :', value: ttc - netHt },
      { label: 'Montant TTC :', value: ttc },
      { label: 'Timbre :', value: stamp },
      { label: 'Montant Net à payer :', value: netToPay, bold: true },
    ],
    netToPay,
  };
}

/** One line of the table, from its quantity and its price with tax. */
export function invoiceRow(line: InvoiceLine, position: number, percent: number): string[] {
  const f = percent / 100;
  const quantity = Number(line.quantity) || 0;
  const price = Number(line.price_per_unit) || 0;
  return [
    String(position),
    line.barcode || line.sku || '-',
    line.name ?? '',
    'U',
    invoiceAmount(quantity),
    invoiceAmount(price / (1 + f)),
    `${percent}%`,
    invoiceAmount((quantity * price) / (1 + f)),
    invoiceAmount(quantity * price),
  ];
}

async function customerOf(sale: InvoiceSale, lang: Lang): Promise<InvoiceCustomer> {
  const walkIn = { name: t(lang, 'walkInCustomer') };
  if (sale.customer_id === null || sale.customer_id === undefined || Number(sale.customer_id) === 1) return walkIn;
  const row = await api().dbGet<InvoiceCustomer>('SELECT name, article_imposition, bank_name, nis, rib FROM customers WHERE id = ?', [sale.customer_id]);
  return row ?? walkIn;
}

export const invoiceFileName = (sale: InvoiceSale, lang: Lang) => (lang === 'ar' ? `فاتورة_طريق_${sale.id}.pdf` : `Facture_de_route_${sale.id}.pdf`);

function invoiceTitle(sale: InvoiceSale, lang: Lang): string {
  if (lang === 'ar') return sale.sale_type === 'PROFORMA' ? 'فاتورة بروفرما رقم' : 'فاتورة طريق رقم';
  return sale.sale_type === 'PROFORMA' ? 'Facture Proforma N°' : 'Facture N°';
}

export interface InvoiceInput {
  sale: InvoiceSale;
  lines: readonly InvoiceLine[];
  customer: InvoiceCustomer;
  settings: SettingsMap;
  lang: Lang;
}

const LINE_COLUMNS: Array<{ head: string; width: number; align: 'center' | 'left' | 'right' }> = [
  { head: 'N°', width: 8, align: 'center' },
  // A 13-digit barcode in the embedded face takes 25 mm at the body's size: the reference column is
  // wide enough to keep it on one line, the designation giving up what it gains.
  { head: 'Référence', width: 28, align: 'center' },
  { head: 'Désignation', width: 49, align: 'left' },
  { head: 'U', width: 8, align: 'center' },
  { head: 'Qté', width: 12, align: 'center' },
  { head: 'PUV', width: 20, align: 'right' },
  { head: 'TVA %', width: 15, align: 'center' },
  { head: 'Montant HT', width: 20, align: 'right' },
  { head: 'Montant TTC', width: 20, align: 'right' },
];

/** Lays the invoice out on A4 pages, in millimetres from the top left corner. */
export async function buildInvoice({ sale, lines, customer, settings, lang }: InvoiceInput): Promise<PdfDocument> {
  const doc = await createPdf();
  const s = (key: string) => settings[key] ?? '';
  const percent = taxRateOf(settings);

  drawPdfText(doc, s('store_name'), '', 15, 20, true, 14);
  const activity = s('store_activity');
  if (activity) drawPdfText(doc, activity, '', 15, 25, false, 8);
  const top = activity ? 29.5 : 25;
  const left: Array<[string, string]> = [
    ['Adresse : ', 'store_address'],
    ['N° RC : ', 'store_rc'],
    ['N° IF : ', 'store_nif'],
    ['N° IS : ', 'store_is'],
    ['N° ART : ', 'store_art'],
  ];
  left.forEach(([label, key], i) => drawPdfText(doc, label, s(key), 15, top + 4.5 * i));
  const right: Array<[string, string]> = [
    ['N° Tél : ', 'store_phone'],
    ['Banque : ', 'store_bank_name'],
    ['N° RIB : ', 'store_rib'],
    ['Adresse Banque : ', 'store_bank_address'],
  ];
  right.forEach(([label, key], i) => drawPdfText(doc, label, s(key), 120, top + 4.5 * i));
  const sellerEnd = top + 4.5 * (left.length - 1);

  doc.setDrawColor(180);
  doc.setLineWidth(0.2);
  doc.roundedRect(15, sellerEnd + 6, 180, 10, 1, 1);
  drawPdfText(doc, `${invoiceTitle(sale, lang)} : `, sale.id, 20, sellerEnd + 12, true, 10);
  drawPdfText(doc, lang === 'ar' ? 'بتاريخ : ' : 'Le : ', storedDate(sale.date, lang), 140, sellerEnd + 12, true, 10);

  const u = sellerEnd + 20;
  doc.roundedRect(15, u, 180, 24, 1, 1);
  pdfText(doc, 'Renseignements Client', 18, u + 5, { size: 9.5, bold: true });
  doc.line(15, u + 7, 195, u + 7);
  drawPdfText(doc, 'Client : ', customer.name, 18, u + 12);
  drawPdfText(doc, 'N° ART : ', customer.article_imposition, 18, u + 17);
  drawPdfText(doc, 'Nom Banque : ', customer.bank_name, 18, u + 22);
  drawPdfText(doc, 'N° IS : ', customer.nis, 110, u + 12);
  drawPdfText(doc, 'N° RIB : ', customer.rib, 110, u + 17);

  const tableEnd = pdfTable(doc, {
    startY: u + 28,
    margin: { left: 15, right: 15 },
    styles: { fontSize: 8.5, lineColor: 180, lineWidth: 0.1, cellPadding: 1 },
    headStyles: { fillColor: 240, textColor: 0, fontStyle: 'bold' },
    columnStyles: Object.fromEntries(LINE_COLUMNS.map((c, i) => [i, { cellWidth: c.width, halign: c.align }])),
    head: [LINE_COLUMNS.map((c) => c.head)],
    body: lines.map((line, i) => invoiceRow(line, i + 1, percent)),
    didParseCell: (data) => {
      if (data.section === 'head') data.cell.styles.halign = LINE_COLUMNS[data.column.index].align;
    },
  });

  const totals = invoiceTotals(sale, lines, percent);
  const boxHeight = 6 * totals.rows.length + 2;
  // The totals, the words and the signatures stay together: on a new page when they would cross
  // the bottom edge after a long table.
  let w = tableEnd + 6;
  if (w + boxHeight + 16 > doc.internal.pageSize.getHeight() - 15) {
    doc.addPage();
    w = 20;
  }
  doc.setDrawColor(180);
  doc.setLineWidth(0.2);
  doc.roundedRect(120, w, 75, boxHeight, 1, 1);
  totals.rows.forEach((row, k) => {
    const y = w + 6 + 6 * k;
    pdfText(doc, row.label, 123, y, { size: 9, bold: row.bold });
    pdfText(doc, invoiceAmount(row.value), 192, y, { size: 9, bold: row.bold, align: 'right' });
  });

  const words = amountToFrenchWords(totals.netToPay);
  const capitalised = words.charAt(0).toUpperCase() + words.slice(1);
  const wordsStyle = { size: 8.5, italic: true };
  wrapText(doc, `Arrêté la présente facture à la somme de : ${capitalised}`, 100, wordsStyle).forEach((line, i) =>
    pdfText(doc, line, 15, w + 8 + i * lineStepMm(8.5), wordsStyle),
  );

  pdfText(doc, 'Accusé de réception client', 25, w + boxHeight + 10, { size: 9, bold: true });
  pdfText(doc, 'Cachet et signature', 135, w + boxHeight + 10, { size: 9, bold: true });

  addPageFooters(doc, (page) => `Page ${page} | Quilvantor`);
  return doc;
}

/**
 * Writes and saves the invoice of a sale. Without lines, or with none, it reads them itself. Any
 * failure is reported and saves nothing; the database is only read.
 */
export async function exportFactureDeRoute(
  sale: InvoiceSale,
  lines: readonly InvoiceLine[] | null | undefined,
  { settings, lang }: { settings: SettingsMap; lang: Lang },
): Promise<void> {
  try {
    const customer = await customerOf(sale, lang);
    const saleLines = lines && lines.length > 0 ? lines : await fetchSaleLines(sale.id);
    (await buildInvoice({ sale, lines: saleLines, customer, settings, lang })).save(invoiceFileName(sale, lang));
    void showAlert(lang === 'ar' ? 'تم تصدير فاتورة الطريق بنجاح' : 'Facture de route exportée avec succès', 'Success', 'success');
  } catch (error) {
    console.error('Failed to export Facture de Route:', error);
    void showAlert('Failed to export PDF.', 'Error', 'danger');
  }
}
