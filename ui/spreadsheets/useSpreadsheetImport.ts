// The import state of one page (rows read from the chosen file, the row range, the column mapping,
// whether a file is being read, whether a run is under way) and the two things every import does
// with it: read a file, and run the import of the chosen rows. The page holds it while it is
// shown: closing the dialog empties the rows but keeps the range for the next file; each file's
// mapping starts from its own headers, since a column chosen for another file may hold anything in
// this one. A file is read in a worker, once its unpacked size is known to be within the limit, so
// that the page answers meanwhile and the reading can be stopped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatSize } from '../../shared/size.js';
import { showAlert } from '../shell/dialogs.js';
import { fill } from '../shell/translations.js';
import { UnreadableCell } from './cells.js';
import { autoMap, emptyMapping, rowRange, type ImportMapping, type KeywordRule, type SheetRow } from './mapping.js';
import { readSheetApart, ReadingStopped, type SheetReading } from './sheetReader.js';
import { isOldXls } from './sheetTable.js';
import { IMPORT_MESSAGES } from './texts.js';
import { UNPACKED_LIMIT, unpackedSize } from './unpackedSize.js';

/** What one import does with the rows of the chosen range. */
export interface ImportRun<F extends string, Q> {
  /** The writes to make, one per valid row; an UnreadableCell stops the run before anything is written. */
  read(rows: readonly SheetRow[], range: { from: number; to: number }, mapping: ImportMapping<F>): Q[] | Promise<Q[]>;
  write(queue: Q[]): Promise<void>;
  /** The import's failure message, the same in every language. */
  failure: string;
  /** The prefix the failure is logged with. */
  logLabel: string;
  succeeded(count: number): void;
  /** Reloads the page's data once the dialog has closed. */
  reload(): Promise<void>;
}

export interface SpreadsheetImport<F extends string> {
  isOpen: boolean;
  rows: readonly SheetRow[];
  headers: SheetRow;
  startRow: number;
  endRow: string;
  mapping: ImportMapping<F>;
  /** A chosen file is being read. */
  reading: boolean;
  importing: boolean;
  setStartRow(row: number): void;
  setEndRow(text: string): void;
  setColumn(field: F, column: number | null): void;
  open(): void;
  /** Closes the dialog, stops a reading under way, and empties the rows and the headers. */
  close(): void;
  chooseFile(file: File | undefined): Promise<void>;
  /** Stops the reading of the chosen file; the dialog waits for another one. */
  stopReading(): void;
  run<Q>(job: ImportRun<F, Q>): Promise<void>;
}

const NO_ROWS: readonly SheetRow[] = [];
const NO_HEADERS: SheetRow = [];

export function useSpreadsheetImport<F extends string>(fields: readonly F[], rules: readonly KeywordRule<F>[]): SpreadsheetImport<F> {
  const [isOpen, setOpen] = useState(false);
  const [rows, setRows] = useState<readonly SheetRow[]>(NO_ROWS);
  const [startRow, setStartRow] = useState(2);
  const [endRow, setEndRow] = useState('');
  const [mapping, setMapping] = useState<ImportMapping<F>>(() => emptyMapping(fields));
  const [importing, setImporting] = useState(false);
  const running = useRef(false);
  const reading = useRef<SheetReading | null>(null);
  const [readingFile, setReadingFile] = useState(false);

  const open = useCallback(() => setOpen(true), []);

  const stopReading = useCallback(() => reading.current?.stop(), []);

  const close = useCallback(() => {
    stopReading();
    setOpen(false);
    setRows(NO_ROWS);
  }, [stopReading]);

  // A page that goes away leaves no worker reading for nobody.
  useEffect(() => stopReading, [stopReading]);

  const setColumn = useCallback((field: F, column: number | null) => setMapping((m) => ({ ...m, [field]: column })), []);

  const chooseFile = useCallback(
    async (file: File | undefined) => {
      if (!file) return;
      reading.current?.stop();
      let current: SheetReading | null = null;
      try {
        const bytes = await file.arrayBuffer();
        if (isOldXls(new Uint8Array(bytes.slice(0, 8)))) {
          void showAlert(IMPORT_MESSAGES.oldXls, IMPORT_MESSAGES.errorTitle, 'warning');
          return;
        }
        const size = unpackedSize(new Uint8Array(bytes));
        if (size !== null && size > UNPACKED_LIMIT) {
          void showAlert(fill(IMPORT_MESSAGES.tooLarge, { size: formatSize(size), limit: formatSize(UNPACKED_LIMIT) }), IMPORT_MESSAGES.errorTitle, 'warning');
          return;
        }
        current = readSheetApart(bytes);
        reading.current = current;
        setReadingFile(true);
        const table = await current.rows;
        if (table.length === 0) {
          void showAlert(IMPORT_MESSAGES.emptyFile, IMPORT_MESSAGES.emptyFileTitle, 'warning');
          return;
        }
        setRows(table);
        setMapping(autoMap(table[0], rules, emptyMapping(fields)));
      } catch (error) {
        if (error instanceof ReadingStopped) return;
        console.error('Error reading Excel file:', error);
        void showAlert(IMPORT_MESSAGES.unreadable, IMPORT_MESSAGES.errorTitle, 'danger');
      } finally {
        if (current && reading.current === current) {
          reading.current = null;
          setReadingFile(false);
        }
      }
    },
    [fields, rules],
  );

  const run = async <Q,>(job: ImportRun<F, Q>): Promise<void> => {
    if (rows.length === 0 || running.current) return;
    running.current = true;
    setImporting(true);
    try {
      let queue: Q[];
      try {
        queue = await job.read(rows, rowRange(rows.length, startRow, endRow), mapping);
        if (queue.length > 0) await job.write(queue);
      } catch (error) {
        console.error(job.logLabel, error);
        const where = error instanceof UnreadableCell ? `\n${error.message}` : '';
        void showAlert(`${job.failure}${where}`, IMPORT_MESSAGES.importErrorTitle, 'danger');
        return;
      }
      if (queue.length === 0) void showAlert(IMPORT_MESSAGES.noRows, IMPORT_MESSAGES.noRowsTitle, 'warning');
      else job.succeeded(queue.length);
      close();
      await job.reload();
    } finally {
      running.current = false;
      setImporting(false);
    }
  };

  return {
    isOpen,
    rows,
    headers: rows[0] ?? NO_HEADERS,
    startRow,
    endRow,
    mapping,
    reading: readingFile,
    importing,
    setStartRow,
    setEndRow,
    setColumn,
    open,
    close,
    chooseFile,
    stopReading,
    run,
  };
}
