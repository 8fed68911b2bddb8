// The suppliers page's spreadsheet import: the shared import dialog with the supplier fields, and
// the run that writes the rows.
import { api } from '../../shell/api.js';
import { showAlert } from '../../shell/dialogs.js';
import { fill, type Lang } from '../../shell/translations.js';
import { amountCell, plainCell, requiredCell, SpreadsheetImportDialog, type PreviewColumn } from '../../spreadsheets/SpreadsheetImportDialog.js';
import type { SpreadsheetImport } from '../../spreadsheets/useSpreadsheetImport.js';
import { importSuppliers, readSupplierRows, SUPPLIER_FIELDS, type SupplierField } from './supplierImport.js';
import { ALERT_TITLE, IMPORT_FAILURE, IMPORT_PREVIEW_HEADINGS as H, st } from './texts.js';

/**
 * The import's state is created by the page and passed in, so this component supplies the
 * supplier-specific parts and keeps nothing of its own between renders.
 */
interface SupplierImportDialogProps {
  lang: Lang;
  currencySymbol: string;
  state: SpreadsheetImport<SupplierField>;
  fetchSuppliers: () => Promise<void>;
}

export function SupplierImportDialog({ lang, currencySymbol, state, fetchSuppliers }: SupplierImportDialogProps) {
  // The columns shown before the import runs. `v` looks up a row's value by supplier field, so the
  // names must be members of `SupplierField`. The name uses the required-cell form and the debt is
  // formatted as an amount.
  const preview: PreviewColumn<SupplierField>[] = [
    { heading: H.name, cell: (v) => requiredCell(lang, v('name')) },
    { heading: H.contact, cell: (v) => plainCell(v('contact_name')) },
    { heading: H.phone, cell: (v) => plainCell(v('phone')) },
    { heading: H.debt, cell: (v) => amountCell(v('debt_balance'), currencySymbol, true) },
    { heading: H.address, cell: (v) => plainCell(v('address')) },
  ];

  // Gives the shared run its supplier steps: `read` makes the suppliers that `write` then stores,
  // and `reload` refreshes the page's list.
  const handleImportSuppliers = () =>
    state.run({
      read: readSupplierRows,
      // `api()` is called when the write starts, not when the dialog renders.
      write: (suppliers) => importSuppliers(api(), suppliers),
      failure: IMPORT_FAILURE,
      logLabel: 'Error importing suppliers:',
      // The alert is not awaited, so the run doesn't wait for the user to dismiss it. The count
      // takes the place of `n` in the text.
      succeeded: (count) => void showAlert(fill(st(lang, 'imported'), { n: count }), ALERT_TITLE.success, 'success'),
      reload: fetchSuppliers,
    });

  return (
    <SpreadsheetImportDialog
      lang={lang}
      title={st(lang, 'importTitle')}
      mapHeading={st(lang, 'importMapHeading')}
      state={state}
      fields={SUPPLIER_FIELDS}
      preview={preview}
      className="supplier-import"
      onStart={() => void handleImportSuppliers()}
    />
  );
}
