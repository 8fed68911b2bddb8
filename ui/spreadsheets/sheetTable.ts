// The first sheet of a workbook as the table the imports read: its used area, row by row, each row
// a list of cells in column order, numbers as numbers and everything else as text.
import type { CellValue, Worksheet } from 'exceljs';
import type { SpreadsheetLibrary } from './library.js';
import type { SheetCell, SheetRow } from './mapping.js';

// Workbooks of the old format are compound documents; the reader takes .xlsx (zip) files only.
const COMPOUND_DOCUMENT = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Whether the file is a workbook in the old .xls format, known by its first bytes, whatever its name. */
export function isOldXls(bytes: Uint8Array): boolean {
  return COMPOUND_DOCUMENT.every((byte, i) => bytes[i] === byte);
}

function isoDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** A cell's value as the imports take it: formulas by their result, rich text and links by their text. */
export function sheetCell(value: CellValue | undefined): SheetCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return isoDate(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('error' in value) return String(value.error);
  if ('formula' in value || 'sharedFormula' in value) return sheetCell(value.result as CellValue | undefined);
  if ('text' in value) return sheetCell(value.text as CellValue);
  return '';
}

function usedArea(sheet: Worksheet): { top: number; left: number; bottom: number; right: number } | null {
  let area: { top: number; left: number; bottom: number; right: number } | null = null;
  sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    row.eachCell({ includeEmpty: false }, (cell, column) => {
      if (sheetCell(cell.value) === '') return;
      area = area
        ? { top: Math.min(area.top, rowNumber), left: Math.min(area.left, column), bottom: Math.max(area.bottom, rowNumber), right: Math.max(area.right, column) }
        : { top: rowNumber, left: column, bottom: rowNumber, right: column };
    });
  });
  return area;
}

/** The table of the workbook's first sheet; empty when the sheet (or the workbook) holds no value. */
export async function readSheetTable(library: SpreadsheetLibrary, bytes: ArrayBuffer): Promise<SheetRow[]> {
  const workbook = new library.Workbook();
  await workbook.xlsx.load(bytes);
  const sheet = workbook.worksheets[0];
  if (!sheet) return [];
  const area = usedArea(sheet);
  if (!area) return [];
  const rows: SheetRow[] = [];
  for (let r = area.top; r <= area.bottom; r += 1) {
    const row = sheet.getRow(r);
    const cells: SheetCell[] = [];
    for (let c = area.left; c <= area.right; c += 1) cells.push(sheetCell(row.getCell(c).value));
    rows.push(cells);
  }
  return rows;
}
