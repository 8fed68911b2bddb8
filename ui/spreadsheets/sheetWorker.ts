// The worker that reads a workbook's first sheet for an import, away from the page's thread: the
// page stays answerable while a large sheet is read, and stopping the reading ends this worker.
import ExcelJS from 'exceljs';
import type { SpreadsheetLibrary } from './library.js';
import { readSheetTable } from './sheetTable.js';
import type { SheetAnswer } from './sheetReader.js';

self.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  let answer: SheetAnswer;
  try {
    answer = { rows: await readSheetTable(((ExcelJS as { default?: SpreadsheetLibrary }).default ?? ExcelJS) as SpreadsheetLibrary, event.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
