// Which spreadsheet column feeds which field of an import: the keyword rules that map the header
// row by themselves, the spreadsheet's column letters, and the range of rows a run takes.

/** A cell as the imports read it: numbers stay numbers, everything else is text ('' when empty). */
export type SheetCell = string | number;
export type SheetRow = readonly SheetCell[];

/** A keyword found anywhere in the header, or only as a word of its own ("ai", found in "email"). */
export type Keyword = string | { word: string };

export interface KeywordRule<F extends string> {
  field: F;
  keywords: readonly Keyword[];
}

/** For each field, the index of its column (0 for the first), or null when it is not mapped. */
export type ImportMapping<F extends string> = Record<F, number | null>;

export function emptyMapping<F extends string>(fields: readonly F[]): ImportMapping<F> {
  return Object.fromEntries(fields.map((field) => [field, null])) as ImportMapping<F>;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

function matches(header: string, keyword: Keyword): boolean {
  if (typeof keyword === 'string') return header.includes(keyword);
  return new RegExp(`(?:^|[^\\p{L}\\p{N}])${escapeRegExp(keyword.word)}(?:[^\\p{L}\\p{N}]|$)`, 'u').test(header);
}

/** The header as the rules compare it: text, lower case, trimmed. Accents count ("é" is not "e"). */
export function headerText(cell: unknown): string {
  return String(cell ?? '').toLowerCase().trim();
}

/**
 * The mapping after reading a file's header row: each header feeds the field of the first rule it
 * matches, the rightmost header winning when several feed one field; a field that no header
 * matches keeps the column it had (from the previous file or the user's choice).
 */
export function autoMap<F extends string>(headers: SheetRow, rules: readonly KeywordRule<F>[], current: ImportMapping<F>): ImportMapping<F> {
  const mapping = { ...current };
  headers.forEach((cell, column) => {
    const header = headerText(cell);
    const rule = rules.find((r) => r.keywords.some((keyword) => matches(header, keyword)));
    if (rule) mapping[rule.field] = column;
  });
  return mapping;
}

/** The spreadsheet's letters of a column index: A to Z, then AA, AB and so on. */
export function columnLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/** The leading whole number of a text as a number field shows it, or NaN. */
export function leadingWhole(text: string): number {
  return Number.parseInt(text, 10);
}

/**
 * The rows a run takes, as indexes [from, to) of the table: from the start row to the end row, both
 * included (row 1 being the header row). An end row that holds no number, that lies before the
 * start row, or that is 0, gives no rows; an empty end row means the last row.
 */
export function rowRange(rowCount: number, startRow: number, endRow: string): { from: number; to: number } {
  const from = Math.max(0, startRow - 1);
  if (endRow.trim() === '') return { from, to: rowCount };
  const end = leadingWhole(endRow);
  if (Number.isNaN(end)) return { from, to: from };
  return { from, to: Math.max(from, Math.min(rowCount, end)) };
}

/** A typed row number: a value below 1 or not a number becomes 1. */
export function startRowOf(text: string): number {
  const n = leadingWhole(text);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}
