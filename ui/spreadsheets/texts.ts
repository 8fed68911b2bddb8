// The texts of the spreadsheet import dialog and its messages, shared by the three imports.
import type { Lang } from '../shell/translations.js';

/**
 * Keyed by Lang, so an entry that lacks one of the languages does not compile.
 */
type Texts = Record<Lang, string>;
/**
 * Repeats one wording under each language: same('Auto') gives 'Auto' for en, fr and ar. Giving
 * such an entry real translations means replacing the call with a literal; importText reads both
 * alike.
 */
const same = (text: string): Texts => ({ en: text, fr: text, ar: text });

/**
 * The closing satisfies checks each entry against Texts yet keeps the exact key names. Annotating
 * the constant as Record<string, Texts> instead would widen ImportTextKey to string, and a
 * misspelt key would compile.
 */
export const IMPORT_TEXTS = {
  /** The button or menu entry that opens a page's import. */
  importExcel: { en: 'Import Excel', fr: 'Importer Excel', ar: 'استيراد من إكسل' },
  chooseFile: {
    en: 'Select Excel File (.xlsx, .xls) *',
    fr: 'Choisir un fichier Excel (.xlsx, .xls) *',
    ar: 'اختر ملف Excel (.xlsx أو .xls) *',
  },
  startRow: same('Start Row'),
  endRow: same('End Row (Opt.)'),
  endRowAuto: same('Auto'),
  mapHeading: {
    en: 'Map Spreadsheet Columns to POS Fields',
    fr: 'Mapper les colonnes avec les champs du logiciel',
    ar: 'مطابقة أعمدة الملف مع حقول النظام',
  },
  selectColumn: same('-- Select Column * --'),
  ignoreColumn: same('-- Ignore Column --'),
  column: same('Column {letter}: {header}'),
  emptyHeader: same('(Empty Header)'),
  previewHeading: {
    en: 'Data Preview (First 5 Rows to Import)',
    fr: 'Aperçu (5 premières lignes à importer)',
    ar: 'معاينة البيانات قبل الاستيراد (أول 5 صفوف مبرمجة)',
  },
  required: same('-- Required --'),
  readingFile: { en: 'Reading the file…', fr: 'Lecture du fichier…', ar: 'جارٍ قراءة الملف…' },
  stopReading: { en: 'Stop reading', fr: 'Arrêter la lecture', ar: 'إيقاف القراءة' },
  start: same('Start Import'),
  importing: same('Importing...'),
} satisfies Record<string, Texts>;

export type ImportTextKey = keyof typeof IMPORT_TEXTS;

/**
 * The text comes back as stored, so 'column' still holds its {letter} and {header} marks.
 */
export function importText(lang: Lang, key: ImportTextKey): string {
  // Both key types are closed, hence no fallback: ('fr', 'stopReading') gives 'Arrêter la
  // lecture', ('fr', 'startRow') gives 'Start Row'.
  return IMPORT_TEXTS[key][lang];
}

/** Messages of the imports: the same in every language. */
export const IMPORT_MESSAGES = {
  oldXls: 'This file is in the old .xls format. Open it in your spreadsheet program, save it as .xlsx and choose that file.',
  emptyFile: 'The Excel file is empty.',
  emptyFileTitle: 'Empty File',
  unreadable: 'Failed to read Excel file.',
  tooLarge: 'This workbook unpacks to {size}, more than the {limit} an import reads. Split it into smaller workbooks and import them one by one.',
  errorTitle: 'Error',
  noRows: 'No valid rows found to import.',
  noRowsTitle: 'Import Empty',
  importErrorTitle: 'Import Error',
  successTitle: 'Success',
} as const;
