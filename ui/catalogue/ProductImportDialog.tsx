// The products page's spreadsheet import: the shared import dialog with the product fields, the
// template button, and the run that writes the rows.
import { Download } from 'lucide-react';
import { api } from '../shell/api.js';
import { showAlert } from '../shell/dialogs.js';
import { fill, type Lang } from '../shell/translations.js';
import { amountCell, plainCell, requiredCell, SpreadsheetImportDialog, type PreviewColumn } from '../spreadsheets/SpreadsheetImportDialog.js';
import { IMPORT_MESSAGES } from '../spreadsheets/texts.js';
import type { SpreadsheetImport } from '../spreadsheets/useSpreadsheetImport.js';
import { importProducts, PRODUCT_FIELDS, readProductRows, storedProductCodes, withoutUnnamedNew, type ProductField } from './productImport.js';
import type { Category } from './products.js';
import { pit, PRODUCT_IMPORT_MESSAGES, PRODUCT_PREVIEW_HEADINGS as H } from './spreadsheetTexts.js';

/**
 * The import state is owned by the page and passed in, and the page mounts this dialog only while
 * that state says it is open.
 */
interface ProductImportDialogProps {
  lang: Lang;
  currencySymbol: string;
  state: SpreadsheetImport<ProductField>;
  categories: readonly Category[];
  showToast: (title: string) => void;
  /** The page's reload of categories, brands, label options and products. */
  reload: () => Promise<void>;
}

/** Saves a copy of the shipped template where the user chooses, and says how it went. */
export async function handleDownloadTemplate(lang: Lang): Promise<void> {
  // There are three outcomes: saved, refused with an error text, or thrown. A result whose error
  // is 'Cancelled' shows nothing, since the user closed the file chooser on purpose.
  try {
    const result = await api().downloadProductsTemplate();
    if (result.success) void showAlert(pit(lang, 'templateSaved'), IMPORT_MESSAGES.successTitle, 'success');
    else if (result.error !== 'Cancelled') void showAlert(String(result.error ?? ''), PRODUCT_IMPORT_MESSAGES.templateError, 'danger');
  } catch (error) {
    console.error('Error downloading template:', error);
    void showAlert(PRODUCT_IMPORT_MESSAGES.templateFailed, IMPORT_MESSAGES.errorTitle, 'danger');
  }
}

export function ProductImportDialog({ lang, currencySymbol, state, categories, showToast, reload }: ProductImportDialogProps) {
  // Each cell function is given a reader v that returns a row's value for a product field, so the
  // preview follows the column mapping chosen by the user. Barcode and name use requiredCell, and
  // the amounts carry the currency symbol.
  const preview: PreviewColumn<ProductField>[] = [
    { heading: H.barcode, cell: (v) => requiredCell(lang, v('barcode'), true) },
    { heading: H.name, cell: (v) => requiredCell(lang, v('name')) },
    { heading: H.purchase, cell: (v) => amountCell(v('purchase_price'), currencySymbol) },
    { heading: H.retail, cell: (v) => amountCell(v('selling_price'), currencySymbol) },
    { heading: H.wholesale, cell: (v) => amountCell(v('wholesale_price'), currencySymbol) },
    { heading: H.stock, cell: (v) => plainCell(v('stock')) },
    { heading: H.category, cell: (v) => plainCell(v('category')) },
  ];

  const handleStartImport = () =>
    state.run({
      // Turns the mapped rows into products before anything is written.
      read: async (rows, range, mapping) => {
        const products = readProductRows(rows, range, mapping);
        // The stored codes are queried only when at least one row lacks a name. A nameless row can
        // still update a product that exists, but cannot create one, so withoutUnnamedNew needs
        // the codes to tell them apart. With three rows that all have names, the query is skipped.
        return products.some((p) => p.name === null) ? withoutUnnamedNew(products, await storedProductCodes(api())) : products;
      },
      // Receives what read returned, so rows dropped there never reach the database. The page's
      // loaded categories go along with the products.
      write: (products) => importProducts(api(), products, categories),
      failure: PRODUCT_IMPORT_MESSAGES.failure,
      logLabel: 'Error importing products:',
      // The count fills the n placeholder of the message. The reload passed below refreshes the
      // page's lists.
      succeeded: (count) => showToast(fill(pit(lang, 'imported'), { n: count })),
      reload,
    });

  return (
    <SpreadsheetImportDialog
      lang={lang}
      title={pit(lang, 'title')}
      mapHeading={pit(lang, 'mapHeading')}
      state={state}
      fields={PRODUCT_FIELDS}
      preview={preview}
      className="product-import"
      underChooser={
        <button type="button" className="btn btn-outline si-template" onClick={() => void handleDownloadTemplate(lang)}>
          <Download size={16} aria-hidden="true" />
          {pit(lang, 'template')}
        </button>
      }
      onStart={() => void handleStartImport()}
    />
  );
}
