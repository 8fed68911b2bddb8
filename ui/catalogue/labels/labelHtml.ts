// The labels as one HTML page for the label printer: one page per label on a roll, or sheets of
// grid cells. Product and store names are written as page text, so a name holding markup prints
// as it is written.
import { escapeHtml } from '../../../shared/receipt.js';
import { wholeAmount } from '../../../shared/money.js';
import { generateBarcodeImage } from './barcodeImage.js';
import { gridOf, innerMarginMm, labelSequence, labelSizeMm, sheetOf, SHEET_SIZES_MM, type LabelConfig, type LabelItem } from './labelConfig.js';

/**
 * Turns label items and options into one self-contained HTML string, with the styles inlined and
 * the barcodes embedded as data addresses. The items are expanded into one label per copy, then
 * wrapped in a single roll block or cut into sheet blocks. The style sheet is derived from the
 * same options through the same sheetOf and gridOf calls, so the class names and the number of
 * cells per sheet must stay in step between the two functions.
 */
const PAGE_NAMES = { a4: 'A4', a3: 'A3', letter: 'Letter' } as const;

function labelStyle(config: LabelConfig): string {
  const sheet = sheetOf(config);
  const { width, height } = labelSizeMm(config);
  // On a roll the page is the label itself: "50x30" gives "50mm 30mm".
  const page = sheet ? PAGE_NAMES[sheet] : `${width}mm ${height}mm`;
  // Null on a roll, which leaves out the grid rule. The 10 mm taken off below are the two 5 mm
  // margins, so an A4 grid measures 200 × 287 mm.
  const sheetSize = sheet ? SHEET_SIZES_MM[sheet] : null;
  const { cols, rows } = gridOf(config);
  return [
    `@page { size: ${page}; margin: 0; }`,
    'html, body { margin: 0; padding: 0; }',
    'body { font-family: Arial, sans-serif; color: #000; background: #fff; }',
    '.label { box-sizing: border-box; display: flex; flex-direction: column; align-items: center; justify-content: center;',
    `  text-align: center; overflow: hidden; padding: ${innerMarginMm(config)}mm;${config.showBorder === false ? '' : ' border: 1px solid #000;'} }`,
    `.roll .label { width: ${width}mm; height: ${height}mm; }`,
    // A break after every label but the last: a trailing break would feed a blank label.
    '.roll .label:not(:last-child), .sheet:not(:last-child) { break-after: page; }',
    sheetSize
      ? `.sheet { box-sizing: border-box; width: ${sheetSize.width - 10}mm; height: ${sheetSize.height - 10}mm; margin: 5mm; display: grid;` +
        ` grid-template-columns: repeat(${cols}, minmax(0, 1fr)); grid-template-rows: repeat(${rows}, minmax(0, 1fr)); }`
      : '',
    '.sheet .label { width: 100%; height: 100%; min-width: 0; min-height: 0; }',
    '.store { font-size: 7.5pt; font-weight: bold; white-space: nowrap; overflow: hidden; max-width: 100%; margin-bottom: 0.5mm; }',
    '.name { font-size: 7pt; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; width: 95%; margin-bottom: 0.5mm; }',
    '.barcode { display: block; max-width: 95%; max-height: 48%; min-height: 0; object-fit: contain; }',
    '.price { font-size: 8.5pt; font-weight: bold; margin-top: 0.5mm; }',
  ].join('\n');
}

/** The page sent to the label printer. The price is always written with "DA". */
export function labelPageHtml(items: readonly LabelItem[], config: LabelConfig): string {
  // Kept for one page only, so that many copies of a product draw its barcode once.
  const pictures = new Map<string, string | null>();
  const picture = (code: string) => {
    // Tested with has, because a code that cannot be drawn is stored as null and must not be tried
    // and logged again for each copy.
    if (!pictures.has(code)) pictures.set(code, generateBarcodeImage(code, { fontSize: 11, height: 35 }));
    return pictures.get(code)!;
  };
  const label = (product: LabelItem['product']) => {
    // A missing barcode becomes empty text, which the generator refuses; the label is then made
    // without a picture.
    const image = picture(String(product.barcode ?? ''));
    return (
      '<div class="label">' +
      (config.showStoreName ? `<div class="store" dir="auto">${escapeHtml(config.storeName)}</div>` : '') +
      (config.showName ? `<div class="name" dir="auto">${escapeHtml(product.name)}</div>` : '') +
      (image ? `<img class="barcode" src="${image}" alt="">` : '') +
      (config.showPrice ? `<div class="price">${escapeHtml(wholeAmount(Number(product.selling_price) || 0))} DA</div>` : '') +
      '</div>'
    );
  };
  const labels = labelSequence(items).map(label);
  const sheet = sheetOf(config);
  let body: string;
  if (sheet) {
    const { cols, rows } = gridOf(config);
    const perSheet = cols * rows;
    const sheets: string[] = [];
    // The last sheet takes what remains: 50 labels at 24 per sheet give 24, 24 and 2. gridOf
    // returns at least 1 for both sides, so the step is never zero and the loop ends.
    for (let i = 0; i < labels.length; i += perSheet) sheets.push(`<div class="sheet">${labels.slice(i, i + perSheet).join('')}</div>`);
    body = sheets.join('');
  } else {
    body = `<div class="roll">${labels.join('')}</div>`;
  }
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Labels</title><style>${labelStyle(config)}</style></head><body>${body}</body></html>`;
}
