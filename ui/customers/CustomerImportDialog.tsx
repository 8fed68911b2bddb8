// The customers page's spreadsheet import: the shared import dialog with the customer fields, and
// the run that writes the rows.
import { api } from '../shell/api.js';
import { fill, type Lang } from '../shell/translations.js';
import { amountCell, plainCell, requiredCell, SpreadsheetImportDialog, type PreviewColumn } from '../spreadsheets/SpreadsheetImportDialog.js';
import { showAlert } from '../shell/dialogs.js';
import type { SpreadsheetImport } from '../spreadsheets/useSpreadsheetImport.js';
import { CUSTOMER_FIELDS, importCustomers, readCustomerRows, walkInPhone, type CustomerField } from './customerImport.js';
import { ALERT_TITLE, ct, IMPORT_FAILURE, IMPORT_PREVIEW_HEADINGS as H } from './texts.js';

/**
 * The component supplies what is particular to customers, namely the preview columns, the field
 * list and the steps of a run, while the state object passed in drives the run itself. Starting
 * the import calls state.run, which is given functions to read the rows, write them, announce the
 * count and reload the list.
 */
interface CustomerImportDialogProps {
  lang: Lang;
  currencySymbol: string;
  state: SpreadsheetImport<CustomerField>;
  fetchCustomers: () => Promise<void>;
}

export function CustomerImportDialog({ lang, currencySymbol, state, fetchCustomers }: CustomerImportDialogProps) {
  // Each cell function gets v, which looks up a field of the previewed row by its key. These
  // columns only affect the preview; what is written comes from readCustomerRows.
  const preview: PreviewColumn<CustomerField>[] = [
    { heading: H.name, cell: (v) => requiredCell(lang, v('name')) },
    { heading: H.phone, cell: (v) => plainCell(v('phone')) },
    { heading: H.points, cell: (v) => plainCell(v('loyalty_points')) },
    { heading: H.debt, cell: (v) => amountCell(v('debt_balance'), currencySymbol, true) },
    { heading: H.address, cell: (v) => plainCell(v('address')) },
  ];

  const importCustomersFromExcel = () =>
    state.run({
      // The walk-in customer's phone is fetched on every run, before the rows are read, because
      // readCustomerRows takes it as an argument.
      read: async (rows, range, mapping) => readCustomerRows(rows, range, mapping, await walkInPhone(api())),
      write: (customers) => importCustomers(api(), customers),
      failure: IMPORT_FAILURE,
      logLabel: 'Error importing customers:',
      // The alert's promise is deliberately not awaited, so this callback returns without waiting
      // for the user to close the message.
      succeeded: (count) => void showAlert(fill(ct(lang, 'imported'), { n: count }), ALERT_TITLE.success, 'success'),
      reload: fetchCustomers,
    });

  return (
    <SpreadsheetImportDialog
      lang={lang}
      title={ct(lang, 'importTitle')}
      mapHeading={ct(lang, 'importMapHeading')}
      state={state}
      fields={CUSTOMER_FIELDS}
      preview={preview}
      className="customer-import"
      onStart={() => void importCustomersFromExcel()}
    />
  );
}
