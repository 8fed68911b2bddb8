// The spreadsheet reader and writer (XLSX), bundled with the window in a chunk of its own and
// loaded on first use: the pages that never import or export do not pay for it.
type SpreadsheetLibrary = typeof import('exceljs');

let loading: Promise<SpreadsheetLibrary> | null = null;

/** The first call loads the library; later calls get it at once. A failed load is tried again by the next call. */
export function loadSpreadsheetLibrary(): Promise<SpreadsheetLibrary> {
  if (!loading) {
    loading = import('exceljs').then((module) => ((module as { default?: SpreadsheetLibrary }).default ?? module) as SpreadsheetLibrary);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export type { SpreadsheetLibrary };
