// The fields of one row of an import, read from the mapped cells. Every import keeps a stored
// record's value where the sheet says nothing (the field is not mapped, or its cell is blank): the
// readers answer null there, and the writes keep the stored value or take the new record's default.
import { columnLetter, type ImportMapping, type SheetRow } from './mapping.js';
import { readSheetNumber } from './numbers.js';

/** A cell whose number cannot be read: the run stops before anything is written, naming it. */
export class UnreadableCell extends Error {
  constructor(
    readonly row: number,
    readonly column: number,
    readonly text: string,
  ) {
    super(`Row ${row}, column ${columnLetter(column)}: "${text}"`);
    this.name = 'UnreadableCell';
  }
}

export interface NumberRules {
  /** What a text that does not begin with a number gives, or 'refuse' to stop the run on it. */
  text: number | 'refuse';
  /** What a cell holding 0 gives (whole-number fields give their default for it); 0 by default. */
  zero?: number;
  /** The least number the field takes (0 for points, debts and prices): a number below it stops the run. */
  min?: number;
}

export interface RowFields<F extends string> {
  /** The cell as text, trimmed; '' when unmapped, blank or the number 0. */
  text(field: F): string;
  /** The number of the cell; null when unmapped or blank. */
  decimal(field: F, rules: NumberRules): number | null;
  /** The whole number at the start of the cell, its fraction dropped; null when unmapped or blank. */
  whole(field: F, rules: NumberRules): number | null;
}

/** The fields of row `index` of the table (its row number is index + 1). */
export function rowFields<F extends string>(row: SheetRow, index: number, mapping: ImportMapping<F>): RowFields<F> {
  const cellOf = (field: F): { column: number; value: unknown } | null => {
    const column = mapping[field];
    return column === null || column === undefined ? null : { column, value: row[column] };
  };
  const number = (field: F, rules: NumberRules): number | null => {
    const cell = cellOf(field);
    if (!cell) return null;
    const read = readSheetNumber(cell.value);
    if (read.kind === 'blank') return null;
    if (read.kind === 'number' && !(rules.min !== undefined && read.value < rules.min)) return read.value === 0 ? (rules.zero ?? 0) : read.value;
    if (read.kind === 'text' && rules.text !== 'refuse') return rules.text;
    // A number below the field's least, a number that cannot be read whole, or a word where one must be.
    throw new UnreadableCell(index + 1, cell.column, String(cell.value));
  };
  return {
    text(field) {
      const cell = cellOf(field);
      if (!cell || cell.value === 0 || cell.value === undefined || cell.value === null) return '';
      return String(cell.value).trim();
    },
    decimal: number,
    whole(field, rules) {
      const value = number(field, rules);
      if (value === null) return null;
      const truncated = Math.trunc(value) || 0;
      return truncated === 0 ? (rules.zero ?? 0) : truncated;
    },
  };
}

/**
 * Every row of the range `[from, to)` that holds cells, in order, read by `read`; a row it answers
 * null for (one without its required fields) is left out.
 */
export function readRangeRows<F extends string, T>(
  rows: readonly SheetRow[],
  range: { from: number; to: number },
  mapping: ImportMapping<F>,
  read: (cells: RowFields<F>) => T | null,
): T[] {
  const items: T[] = [];
  for (let index = range.from; index < range.to; index += 1) {
    const row = rows[index];
    if (!row || row.length === 0) continue;
    const item = read(rowFields(row, index, mapping));
    if (item !== null) items.push(item);
  }
  return items;
}
