// The label options of the products page: their defaults, how the stored settings replace them,
// and the sizes every output derives from them.

export type SheetFormat = 'roll' | 'a4' | 'a3' | 'letter';

export interface LabelConfig {
  showName: boolean;
  showPrice: boolean;
  showStoreName: boolean;
  storeName: string;
  sheetFormat: string;
  labelSize: string;
  customWidth: number;
  customHeight: number;
  showBorder: boolean;
  innerMargin: number;
  gridCols: number;
  gridRows: number;
}

export const DEFAULT_LABEL_CONFIG: Readonly<LabelConfig> = Object.freeze({
  showName: true,
  showPrice: true,
  showStoreName: true,
  storeName: 'Supermarché Zelvor',
  sheetFormat: 'roll',
  labelSize: '50x30',
  customWidth: 50,
  customHeight: 30,
  showBorder: true,
  innerMargin: 2,
  gridCols: 3,
  gridRows: 8,
});

/** The settings rows that hold the label options (LIKE's underscore stands for any one character). */
export const LABEL_SETTINGS_QUERY = "SELECT key, value FROM settings WHERE key LIKE 'barcode_%' OR key = 'store_name'";

export interface LabelItem {
  product: { id: number; name: string; barcode: string; selling_price: number };
  /** Copies, a whole number of at least 1. */
  count: number;
}

const leadingWhole = (text: string) => Number.parseInt(text, 10);

/**
 * The options after a load of the settings rows: each option a stored key gives takes its value,
 * the others keep theirs. With no row at all everything stays as it is.
 */
export function applyLabelSettings(config: LabelConfig, rows: ReadonlyArray<{ key: string; value: string | null }>): LabelConfig {
  if (rows.length === 0) return config;
  const stored = new Map(rows.map((row) => [row.key, row.value ?? '']));
  const next = { ...config };
  const text = (key: string, option: 'storeName' | 'sheetFormat' | 'labelSize') => {
    const value = stored.get(key);
    if (value) next[option] = value;
  };
  const positive = (key: string, option: 'customWidth' | 'customHeight' | 'gridCols' | 'gridRows') => {
    const n = leadingWhole(stored.get(key) ?? '');
    if (!Number.isNaN(n) && n !== 0) next[option] = n;
  };
  text('store_name', 'storeName');
  text('barcode_sheet_format', 'sheetFormat');
  text('barcode_label_size', 'labelSize');
  positive('barcode_custom_width', 'customWidth');
  positive('barcode_custom_height', 'customHeight');
  positive('barcode_grid_cols', 'gridCols');
  positive('barcode_grid_rows', 'gridRows');
  const margin = leadingWhole(stored.get('barcode_inner_margin') ?? '');
  if (!Number.isNaN(margin)) next.innerMargin = margin;
  if (stored.has('barcode_show_border')) next.showBorder = stored.get('barcode_show_border') === 'true';
  return next;
}

const orDefault = (value: unknown, fallback: number) => {
  const n = leadingWhole(String(value));
  return Number.isNaN(n) ? fallback : n;
};

/** The label's width and height in millimetres. */
export function labelSizeMm(config: LabelConfig): { width: number; height: number } {
  if (config.labelSize === 'custom') return { width: orDefault(config.customWidth, 50), height: orDefault(config.customHeight, 30) };
  const match = /^([^x]*)x(.*)$/u.exec(config.labelSize);
  if (match) return { width: orDefault(match[1], 50), height: orDefault(match[2], 30) };
  return { width: 50, height: 30 };
}

/** The sheet a label sheet is printed on, or null for a roll. A stored size "a4_grid" means an A4 sheet. */
export function sheetOf(config: LabelConfig): Exclude<SheetFormat, 'roll'> | null {
  if (config.labelSize === 'a4_grid') return 'a4';
  return config.sheetFormat === 'a4' || config.sheetFormat === 'a3' || config.sheetFormat === 'letter' ? config.sheetFormat : null;
}

/** Page sizes of the sheets, in millimetres. */
export const SHEET_SIZES_MM: Record<Exclude<SheetFormat, 'roll'>, { width: number; height: number }> = {
  a4: { width: 210, height: 297 },
  a3: { width: 297, height: 420 },
  letter: { width: 215.9, height: 279.4 },
};

/** Columns and rows of a sheet; 3 by 8 when they are not numbers (or not at least 1, which no sheet can hold). */
export function gridOf(config: LabelConfig): { cols: number; rows: number } {
  const at = (value: unknown, fallback: number) => {
    const n = orDefault(value, fallback);
    return n >= 1 ? n : fallback;
  };
  return { cols: at(config.gridCols, 3), rows: at(config.gridRows, 8) };
}

export function innerMarginMm(config: LabelConfig): number {
  return orDefault(config.innerMargin, 2);
}

/** Each item's label as many times as its copies, in the items' order. */
export function labelSequence<T extends LabelItem>(items: readonly T[]): T['product'][] {
  return items.flatMap((item) => Array.from({ length: Math.max(1, Math.trunc(item.count) || 1) }, () => item.product));
}

/** A product name cut for a label: longer than `max` characters, its first `keep` and "..". */
export function cutName(name: string, max: number, keep: number): string {
  return name.length > max ? `${name.slice(0, keep)}..` : name;
}
