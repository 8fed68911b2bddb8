// The movements tab as files: a CSV and an A4 PDF of exactly the movements it shows, in its order,
// with the tab's column heads in the screen language.
import { createPdf, generatedOn, GREY, pdfTable, pdfText, type PdfDocument } from '../../shell/pdf.js';
import { downloadCsv, fileDate, type CsvCell } from '../../shell/csv.js';
import { t, type Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import type { ListedMovement } from './materialData.js';
import { rmt } from './texts.js';

const FILE_STEM = 'raw_material_movements';

/**
 * The heads are matched to the values by position alone: these seven must stay in the order of the
 * seven entries in cells, or a column would carry the wrong title in both exports.
 */
export function movementHeader(lang: Lang): string[] {
  return [t(lang, 'productName'), t(lang, 'sku'), t(lang, 'type'), rmt(lang, 'qtyLabel'), t(lang, 'reason'), t(lang, 'cashier'), t(lang, 'date')];
}

/** Who caused a movement, as every list of this page names them. */
export function movementUser(movement: Pick<ListedMovement, 'user_name'>): string {
  // The fallback also replaces an empty name. Asking for the English text is enough, since the
  // system entry reads the same in every language.
  return movement.user_name || rmt('en', 'system');
}

/**
 * The caller chooses what stands for a missing reason: the CSV leaves the cell empty, the PDF
 * prints a dash. A missing SKU is a dash in both.
 */
function cells(movement: ListedMovement, lang: Lang, noReason: string): CsvCell[] {
  return [
    movement.material_name,
    movement.sku || '-',
    movement.type,
    movement.quantity,
    movement.reason || noReason,
    movementUser(movement),
    storedDateTime(movement.date, lang),
  ];
}

export function csvFileName(now: Date = new Date()): string {
  return `${FILE_STEM}_${fileDate(now)}.csv`;
}

export function pdfFileName(now: Date = new Date()): string {
  return `${FILE_STEM}_${fileDate(now)}.pdf`;
}

export function exportMaterialMovementsCsv(movements: readonly ListedMovement[], lang: Lang): void {
  // With no movements there is no download at all, not a file holding only the heads.
  if (movements.length === 0) return;
  downloadCsv(csvFileName(), movementHeader(lang), movements.map((movement) => cells(movement, lang, '')));
}

/**
 * Builds the document and returns it unsaved; exportMaterialMovementsPdf does the saving. A given
 * now fixes the date printed under the title.
 */
export async function movementsPdf(movements: readonly ListedMovement[], lang: Lang, now: Date = new Date()): Promise<PdfDocument> {
  const doc = await createPdf();
  pdfText(doc, `Quilvantor - ${rmt(lang, 'allMovements')}`, 14, 15, { size: 16 });
  pdfText(doc, generatedOn(lang, now), 14, 22, { size: 10, color: GREY });
  // The table starts at 28, below the title at 15 and the date line at 22. Cells are turned into
  // text first, so a quantity of 2.5 is handed over as "2.5".
  pdfTable(doc, {
    startY: 28,
    styles: { fontSize: 8 },
    head: [movementHeader(lang)],
    body: movements.map((movement) => cells(movement, lang, '-').map((cell) => String(cell))),
  });
  return doc;
}

export async function exportMaterialMovementsPdf(movements: readonly ListedMovement[], lang: Lang): Promise<void> {
  if (movements.length === 0) return;
  (await movementsPdf(movements, lang)).save(pdfFileName());
}
