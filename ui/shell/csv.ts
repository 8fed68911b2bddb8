// The one form of every CSV file the window writes: a UTF-8 byte-order mark (so spreadsheet
// programs read Arabic and accents right), an unquoted header row, every cell double-quoted with
// inner quotes doubled, rows separated by line feeds.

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

/** The whole file's text. Numbers are written as they are; text cells are guarded against formulas. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header.join(','), ...rows.map((row) => row.map(csvCell).join(','))];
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

export function downloadCsv(fileName: string, header: readonly string[], rows: readonly (readonly CsvCell[])[]): void {
  downloadBlob(fileName, new Blob([csvText(header, rows)], { type: 'text/csv;charset=utf-8' }));
}

/** Today's date in UTC as YYYY-MM-DD, the date in the names of exported files. */
export function fileDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
