// The three ways labels leave the products page: the HTML job on the label printer, the PDF (saved,
// or shown in a new window to print from there), and one label's PNG.
import { api } from '../../shell/api.js';
import { downloadBlob, fileDate } from '../../shell/csv.js';
import { showAlert } from '../../shell/dialogs.js';
import type { PdfDocument } from '../../shell/pdf.js';
import { fill, type Lang } from '../../shell/translations.js';
import type { LabelConfig, LabelItem } from './labelConfig.js';
import { labelPageHtml } from './labelHtml.js';
import { labelPdf } from './labelPdf.js';
import { labelPng, labelPngName } from './labelPng.js';
import { LABEL_MESSAGES, lt } from './texts.js';

export interface LabelContext {
  lang: Lang;
  currencySymbol: string;
  /** The label printer's name; empty when none is configured. */
  printer: string;
}

/** Sends the labels to the label printer; the outcome is told when the job ends, and the dialog does not wait for it. */
function sendLabelJob(items: readonly LabelItem[], config: LabelConfig, { lang, printer }: LabelContext): void {
  let html: string;
  try {
    html = labelPageHtml(items, config);
  } catch (error) {
    reportPrintFailure(error);
    return;
  }
  api()
    .printReceipt(html, printer)
    .then(() => showAlert(lt(lang, 'sent'), LABEL_MESSAGES.successTitle, 'success'))
    .catch(reportPrintFailure);
}

function reportPrintFailure(error: unknown): void {
  console.error('Barcode printing failed:', error);
  void showAlert(fill(LABEL_MESSAGES.printingError, { error: error instanceof Error ? error.message : String(error) }), LABEL_MESSAGES.errorTitle, 'danger');
}

/**
 * Shows a PDF in a new window of the application, from which the user prints it. The window is
 * opened before the PDF is made, while the click that asked for it still counts.
 */
async function showInNewWindow(makePdf: () => Promise<PdfDocument>, fileName: string): Promise<void> {
  const shown = window.open('', '_blank');
  const doc = await makePdf();
  if (!shown) {
    // No window could be opened: the user still gets the labels, as a file.
    doc.save(fileName);
    return;
  }
  const url = URL.createObjectURL(doc.output('blob'));
  shown.document.title = fileName;
  shown.document.body.style.margin = '0';
  const viewer = shown.document.createElement('iframe');
  viewer.src = url;
  viewer.title = fileName;
  viewer.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
  shown.document.body.appendChild(viewer);
  shown.addEventListener('pagehide', () => URL.revokeObjectURL(url));
}

/** The labels of the items, each repeated for its copies. */
export async function printBarcodeLabels(items: readonly LabelItem[], config: LabelConfig, context: LabelContext, download = false): Promise<void> {
  if (context.printer && !download) {
    sendLabelJob(items, config, context);
    return;
  }
  const fileName = `barcodes_${fileDate()}.pdf`;
  const makePdf = () => labelPdf(items, config, context.currencySymbol);
  if (download) (await makePdf()).save(fileName);
  else await showInNewWindow(makePdf, fileName);
}

/** One label of the product as a PNG download; nothing when its code cannot be drawn. */
export async function downloadBarcodePng(product: LabelItem['product'], config: LabelConfig, currencySymbol: string): Promise<void> {
  const picture = await labelPng(product, config, currencySymbol);
  if (picture) downloadBlob(labelPngName(product.name), picture);
}
