// The movement list as a CSV file and as an A4 PDF, both of the rows shown (after the search), with
// dates written as the list writes them.
import { downloadCsv, fileDate } from '../shell/csv.js';
import { createPdf, generatedOn, GREY, pdfTable, pdfText } from '../shell/pdf.js';
import { t, type Lang } from '../shell/translations.js';
import { movementDate, type MovementRow } from './inventory.js';
import { INVENTORY_FIXED } from './inventoryTexts.js';

/**
 * Column order for both exports: each row array below lists its seven values by position, so
 * adding or moving a key here means changing both arrays to match.
 */
const HEADERS = ['productName', 'barcode', 'type', 'qtyLabel', 'reason', 'cashier', 'date'] as const;

function headers(lang: Lang): string[] {
  return HEADERS.map((key) => t(lang, key));
}

/**
 * An empty user name falls back to the system text too, not just a null one.
 */
const who = (m: MovementRow) => m.user_name || INVENTORY_FIXED.system;

export function exportMovementsCsv(rows: readonly MovementRow[], lang: Lang): void {
  if (rows.length === 0) return;
  // Quantity goes in unconverted and a null reason becomes an empty cell, whereas the PDF turns
  // quantity into text and prints "-" for a null or empty reason.
  downloadCsv(
    `inventory_movements_${fileDate()}.csv`,
    headers(lang),
    rows.map((m) => [m.product_name, m.barcode, m.type, m.quantity, m.reason ?? '', who(m), movementDate(m.date, lang)]),
  );
}

export async function exportMovementsPdf(rows: readonly MovementRow[], lang: Lang): Promise<void> {
  // Returns before the document is created, so an empty list saves no file.
  if (rows.length === 0) return;
  const doc = await createPdf();
  pdfText(doc, `${INVENTORY_FIXED.pdfTitlePrefix}${t(lang, 'movementHistory')}`, 14, 15, { size: 16 });
  pdfText(doc, generatedOn(lang), 14, 22, { size: 10, color: GREY });
  // Starts at 28 to stay below the title at 15 and the generation line at 22.
  pdfTable(doc, {
    startY: 28,
    head: [headers(lang)],
    body: rows.map((m) => [m.product_name, m.barcode, m.type, String(m.quantity), m.reason || '-', who(m), movementDate(m.date, lang)]),
    bodyStyles: { fontSize: 8 },
  });
  doc.save(`inventory_movements_${fileDate()}.pdf`);
}
