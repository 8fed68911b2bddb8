// The one form of every CSV file the window writes: a UTF-8 byte-order mark (so spreadsheet
// programs read Arabic and accents right), an unquoted header row, every cell double-quoted with
// inner quotes doubled, rows separated by line feeds.
import { inSteps, type Progress } from '../kit/steps.js';

export type CsvCell = string | number | null | undefined;

// A spreadsheet program runs a cell beginning with one of these as a formula ("=1+1" shows 2, and
// worse ones reach other files); a leading apostrophe makes it plain text there. A sign alone (the
// "-" of an empty field) is no formula and stays as written.
const FORMULA_START = /^(?:[=@\t\r]|[+-].)/su;

function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '""';
  const text = typeof value === 'number' ? String(value) : FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/gu, '""')}"`;
}

const csvLine = (cells: readonly CsvCell[]) => cells.map(csvCell).join(',');

/** The whole file's text. Numbers are written as they are; text cells are guarded against formulas. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header.join(','), ...rows.map(csvLine)];
  return `\uFEFF${lines.join('\n')}`;
}

/** Hands a file to the window's downloads, as a click on a download link does. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

const CSV_TYPE = 'text/csv;charset=utf-8';

export function downloadCsv(fileName: string, header: readonly string[], rows: readonly (readonly CsvCell[])[]): void {
  downloadBlob(fileName, new Blob([csvText(header, rows)], { type: CSV_TYPE }));
}

/** Rows written between two pauses of a long file. */
const ROWS_PER_PIECE = 5000;

/**
 * The file of `downloadCsv` for a long list: its rows made into cells and written a piece at a
 * time with pauses between, so that the window stays answerable and can show `progress`; the
 * file holds the same bytes.
 */
export async function downloadCsvInSteps<Row>(fileName: string, header: readonly string[], rows: readonly Row[], cells: (row: Row) => readonly CsvCell[], progress?: Progress): Promise<void> {
  downloadBlob(fileName, await csvFileInSteps(header, rows, cells, progress));
}

/** The file's bytes, as `csvText` writes them, made a piece of rows at a time. */
export async function csvFileInSteps<Row>(header: readonly string[], rows: readonly Row[], cells: (row: Row) => readonly CsvCell[], progress?: Progress): Promise<Blob> {
  const pieces: string[] = [`\uFEFF${header.join(',')}`];
  await inSteps(rows, ROWS_PER_PIECE, (slice) => pieces.push(slice.map((row) => `\n${csvLine(cells(row))}`).join('')), progress);
  return new Blob(pieces, { type: CSV_TYPE });
}

/** Today's date in UTC as YYYY-MM-DD, the date in the names of exported files. */
export function fileDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
