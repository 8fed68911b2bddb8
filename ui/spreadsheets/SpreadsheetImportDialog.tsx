// The import dialog the products, suppliers and customers pages share: the file chooser, the row
// range, one column choice per field, and a preview of the first rows to import.
import { FileSpreadsheet } from 'lucide-react';
import type { ReactNode } from 'react';
import { fill, t, type Lang } from '../shell/translations.js';
import { Dialog } from '../kit/Dialog.js';
import { columnLetter, leadingWhole, startRowOf, type SheetCell, type SheetRow } from './mapping.js';
import { importText } from './texts.js';
import type { SpreadsheetImport } from './useSpreadsheetImport.js';
import './spreadsheets.css';

export interface ImportField<F extends string> {
  key: F;
  label: Record<Lang, string>;
  /**
   * A required field: the import starts only once it is mapped. 'new records' is required of the
   * records a sheet adds, while a sheet that updates stored records may leave it out.
   */
  required?: true | 'new records';
}

export interface PreviewColumn<F extends string> {
  /** French screens show the English headings. */
  heading: { en: string; ar: string };
  /** The cell of one previewed row, from the raw values of the mapped columns. */
  cell(value: (field: F) => SheetCell | undefined): ReactNode;
}

interface SpreadsheetImportDialogProps<F extends string> {
  lang: Lang;
  title: string;
  mapHeading: string;
  state: SpreadsheetImport<F>;
  fields: readonly ImportField<F>[];
  preview: readonly PreviewColumn<F>[];
  /** Drawn under the file chooser (the product template's button). */
  underChooser?: ReactNode;
  onStart(): void;
  className?: string;
}

const PREVIEW_ROWS = 5;

export function SpreadsheetImportDialog<F extends string>(props: SpreadsheetImportDialogProps<F>) {
  const { lang, state, fields } = props;
  const { rows, headers, mapping, importing, reading } = state;
  const loaded = rows.length > 0;
  const ready = loaded && fields.every((f) => f.required !== true || mapping[f.key] !== null) && !importing;
  const firstPreviewed = Math.max(0, state.startRow - 1);
  const previewed = rows.slice(firstPreviewed, firstPreviewed + PREVIEW_ROWS);

  return (
    <Dialog lang={lang}
      title={props.title}
      icon={<FileSpreadsheet size={18} aria-hidden="true" />}
      onClose={state.close}
      closeDisabled={importing}
      size="large"
      className={`spreadsheet-import ${props.className ?? ''}`}
      footer={
        <>
          <button type="button" className="btn btn-ghost si-cancel" disabled={importing} onClick={state.close}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary si-start" disabled={!ready} onClick={props.onStart}>
            {importText(lang, importing ? 'importing' : 'start')}
          </button>
        </>
      }
    >
      <div className="si-file-row">
        <label className="field si-file">
          <span className="field-label">{importText(lang, 'chooseFile')}</span>
          <input
            type="file"
            name="import-file"
            accept=".xlsx,.xls"
            disabled={importing || reading}
            onChange={(event) => {
              const input = event.currentTarget;
              void state.chooseFile(input.files?.[0]).finally(() => {
                // The same file, corrected, can be chosen again.
                input.value = '';
              });
            }}
          />
        </label>
        {loaded && (
          <>
            <label className="field si-row-field">
              <span className="field-label">{importText(lang, 'startRow')}</span>
              <input type="number" name="start-row" min={1} disabled={importing} value={state.startRow} onChange={(e) => state.setStartRow(startRowOf(e.target.value))} />
            </label>
            <label className="field si-row-field">
              <span className="field-label">{importText(lang, 'endRow')}</span>
              <input type="number" name="end-row" placeholder={importText(lang, 'endRowAuto')} disabled={importing} value={state.endRow} onChange={(e) => state.setEndRow(e.target.value)} />
            </label>
          </>
        )}
      </div>
      {reading && (
        <div className="si-reading" role="status">
          <span>{importText(lang, 'readingFile')}</span>
          <button type="button" className="btn btn-ghost si-stop-reading" onClick={state.stopReading}>
            {importText(lang, 'stopReading')}
          </button>
        </div>
      )}
      {props.underChooser}

      {loaded && (
        <section className="si-mapping">
          <h4>{props.mapHeading}</h4>
          <div className="si-mapping-grid">
            {fields.map((field) => (
              <label key={field.key} className="field si-map-field">
                <span className="field-label">{field.label[lang]}</span>
                <select
                  name={`map-${field.key}`}
                  disabled={importing}
                  value={mapping[field.key] === null ? '' : String(mapping[field.key])}
                  onChange={(e) => state.setColumn(field.key, e.target.value === '' ? null : leadingWhole(e.target.value))}
                >
                  <option value="">{importText(lang, field.required ? 'selectColumn' : 'ignoreColumn')}</option>
                  {headers.map((header, column) => (
                    <option key={column} value={String(column)}>
                      {fill(importText(lang, 'column'), { letter: columnLetter(column), header: String(header ?? '') || importText(lang, 'emptyHeader') })}
                    </option>
                  ))}
                </select>
              </label>
            ))}
          </div>
        </section>
      )}

      {loaded && (
        <section className="si-preview">
          <h4>{importText(lang, 'previewHeading')}</h4>
          <div className="data-table-area si-preview-wrap" data-scrolls-sideways>
            <table className="data-table compact si-preview-table">
              <thead>
                <tr>
                  {props.preview.map((column, i) => (
                    <th key={i}>{lang === 'ar' ? column.heading.ar : column.heading.en}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {previewed.map((row, r) => (
                  <tr key={r}>
                    {props.preview.map((column, i) => (
                      <td key={i}>{column.cell((field) => valueOf(row, mapping[field]))}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      )}
    </Dialog>
  );
}

function valueOf(row: SheetRow, column: number | null): SheetCell | undefined {
  return column === null ? undefined : row[column];
}

/** Whether a previewed value stands for nothing: unmapped, empty or zero. */
const isNothing = (value: SheetCell | undefined) => value === undefined || value === '' || value === 0;

/** A required field's cell: its raw value, or "-- Required --" in red. */
export function requiredCell(lang: Lang, value: SheetCell | undefined, mono = false): ReactNode {
  if (isNothing(value)) return <span className="si-required">{importText(lang, 'required')}</span>;
  return mono ? <span className="mono">{value}</span> : value;
}

/** A cell that shows its raw value, or "-" when unmapped or empty. */
export function plainCell(value: SheetCell | undefined): ReactNode {
  return value === undefined || value === '' ? '-' : value;
}

/** An amount's cell: the raw value and the currency symbol, or "-" when unmapped or empty. */
export function amountCell(value: SheetCell | undefined, currencySymbol: string, debt = false): ReactNode {
  if (value === undefined || value === '') return '-';
  return <span className={debt ? 'si-debt' : undefined}>{`${value} ${currencySymbol}`}</span>;
}
