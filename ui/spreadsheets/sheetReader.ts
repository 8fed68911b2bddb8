// Reading a workbook's first sheet in a worker of its own (sheetWorker.ts), which the import can
// stop at any moment: a sheet that takes long to read never holds the page.
import type { SheetRow } from './mapping.js';

/** What the worker answers: the sheet's rows, or why it could not read them. */
export type SheetAnswer = { rows: SheetRow[] } | { error: string };

/** The reading was stopped before it ended. */
export class ReadingStopped extends Error {
  constructor() {
    super('The reading of the workbook was stopped');
  }
}

export interface SheetReading {
  /** The rows of the first sheet; fails with ReadingStopped once stopped. */
  rows: Promise<SheetRow[]>;
  stop(): void;
}

/** Starts reading the workbook; its bytes are handed over to the worker. */
export function readSheetApart(bytes: ArrayBuffer): SheetReading {
  const worker = new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' });
  let stop = () => undefined as void;
  const rows = new Promise<SheetRow[]>((resolve, reject) => {
    const end = (finish: () => void) => {
      worker.terminate();
      stop = () => undefined;
      finish();
    };
    worker.onmessage = (event: MessageEvent<SheetAnswer>) => {
      const answer = event.data;
      end(() => ('rows' in answer ? resolve(answer.rows) : reject(new Error(answer.error))));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end(() => reject(new Error(event.message || 'The spreadsheet reader could not run')));
    };
    stop = () => end(() => reject(new ReadingStopped()));
  });
  worker.postMessage(bytes, [bytes]);
  return { rows, stop: () => stop() };
}
