// The labels as a PDF: a page of the label's size for each label of a roll, or sheets divided into
// a grid of cells, the names written as text in any language.
import { wholeAmount } from '../../../shared/money.js';
import { createPdf, pdfText, type PdfDocument } from '../../shell/pdf.js';
import { generateBarcodeImage, type BarcodeOptions } from './barcodeImage.js';
import { cutName, gridOf, innerMarginMm, labelSequence, labelSizeMm, sheetOf, SHEET_SIZES_MM, type LabelConfig, type LabelItem } from './labelConfig.js';

/** The grey of the label frames. */
const FRAME_GREY = 180;
/** Blank edge of a sheet, on every side. */
const SHEET_EDGE_MM = 5;

type Product = LabelItem['product'];

/**
 * Returns a lookup that draws each code once and remembers it, failures included. The options are
 * fixed per lookup, so the code alone is enough as the key.
 */
function pictures(options: BarcodeOptions) {
  const made = new Map<string, string | null>();
  return (code: string) => {
    if (!made.has(code)) made.set(code, generateBarcodeImage(code, options));
    return made.get(code)!;
  };
}

/**
 * A price that is missing or not a number is written as 0.
 */
const priceText = (product: Product, currencySymbol: string) => `${wholeAmount(Number(product.selling_price) || 0)} ${currencySymbol}`;

/**
 * Skips a code that could not be drawn, and a box left without room once margins and text lines
 * are taken off.
 */
function addPicture(doc: PdfDocument, picture: string | null, x: number, y: number, width: number, height: number): void {
  if (picture && width > 0 && height > 0) doc.addImage(picture, 'PNG', x, y, width, height);
}

function frame(doc: PdfDocument, x: number, y: number, width: number, height: number): void {
  doc.setDrawColor(FRAME_GREY);
  doc.rect(x, y, width, height);
}

/**
 * Places labels by their running number: the position within the sheet gives column and row, and
 * each return to position 0 starts a page.
 */
async function sheetPdf(labels: readonly Product[], config: LabelConfig, sheet: keyof typeof SHEET_SIZES_MM, currencySymbol: string): Promise<PdfDocument> {
  const page = SHEET_SIZES_MM[sheet];
  const doc = await createPdf({ orientation: 'portrait', format: [page.width, page.height] });
  const { cols, rows } = gridOf(config);
  const margin = innerMarginMm(config);
  // On A4 with 3 columns and 8 rows, a cell is 200 / 3 = 66.67 mm wide and 287 / 8 = 35.875 mm
  // high.
  const cellWidth = (page.width - 2 * SHEET_EDGE_MM) / cols;
  const cellHeight = (page.height - 2 * SHEET_EDGE_MM) / rows;
  const barcode = pictures({ displayValue: false });
  labels.forEach((product, i) => {
    // Cells fill row by row. With 3 by 8, label index 28 gets slot 4, so column 1 and row 1, at x
    // = 71.67 and y = 40.875 mm.
    const slot = i % (cols * rows);
    // The new document already has its first page, so index 0 must not add one.
    if (i > 0 && slot === 0) doc.addPage([page.width, page.height], 'portrait');
    const x = SHEET_EDGE_MM + (slot % cols) * cellWidth;
    const y = SHEET_EDGE_MM + Math.floor(slot / cols) * cellHeight;
    const middle = x + cellWidth / 2;
    if (config.showBorder !== false) frame(doc, x, y, cellWidth, cellHeight);
    let line = y + margin + 3;
    if (config.showStoreName) {
      pdfText(doc, config.storeName ?? '', middle, line, { size: 8, bold: true, align: 'center' });
      line += 4;
    }
    if (config.showName) {
      pdfText(doc, cutName(String(product.name ?? ''), 22, 20), middle, line, { size: 7.5, align: 'center' });
      line += 4;
    }
    // What is left under the text lines, less 6 mm for the price or 2 mm without it. In the A4
    // cell above, with a margin of 2 and both names shown, 35.875 - 13 - 6 leaves 16.875 mm.
    const height = cellHeight - (line - y) - (config.showPrice ? 6 : 2);
    addPicture(doc, barcode(String(product.barcode ?? '')), x + margin + 2, line, cellWidth - 2 * margin - 4, height);
    if (config.showPrice) pdfText(doc, priceText(product, currencySymbol), middle, y + cellHeight - margin - 1, { size: 8.5, bold: true, align: 'center' });
  });
  return doc;
}

async function rollPdf(labels: readonly Product[], config: LabelConfig, currencySymbol: string): Promise<PdfDocument> {
  const { width, height } = labelSizeMm(config);
  // Follows the longer side, so that it agrees with the format given beside it: 50 × 30 is
  // landscape, 30 × 50 and squares are portrait.
  const orientation = width > height ? 'landscape' : 'portrait';
  const doc = await createPdf({ orientation, format: [width, height] });
  const margin = innerMarginMm(config);
  const barcode = pictures({ fontSize: 10, height: 35 });
  labels.forEach((product, i) => {
    if (i > 0) doc.addPage([width, height], orientation);
    if (config.showBorder !== false) frame(doc, 0, 0, width, height);
    // Runs down the label from the top edge; each text line shown moves it 4 mm, so a hidden name
    // leaves its room to the barcode.
    let line = margin + 3;
    if (config.showStoreName) {
      pdfText(doc, config.storeName ?? '', width / 2, line, { size: 8, bold: true, align: 'center' });
      line += 4;
    }
    if (config.showName) {
      pdfText(doc, cutName(String(product.name ?? ''), 25, 23), width / 2, line, { size: 7.5, align: 'center' });
      line += 4;
    }
    // On a 50 × 30 label with a margin of 2, both names and the price, the bars get 42 mm by 30 -
    // 13 - 6 = 11 mm.
    addPicture(doc, barcode(String(product.barcode ?? '')), margin + 2, line, width - 2 * margin - 4, height - line - (config.showPrice ? 6 : 2));
    if (config.showPrice) pdfText(doc, priceText(product, currencySymbol), width / 2, height - margin - 1, { size: 9, bold: true, align: 'center' });
  });
  return doc;
}

/** The PDF of the labels, each item's label repeated for its copies. */
export function labelPdf(items: readonly LabelItem[], config: LabelConfig, currencySymbol: string): Promise<PdfDocument> {
  // Copies are expanded before the layout is chosen, so both layouts see a flat list with one
  // entry per printed label.
  const labels = labelSequence(items);
  const sheet = sheetOf(config);
  return sheet ? sheetPdf(labels, config, sheet, currencySymbol) : rollPdf(labels, config, currencySymbol);
}
