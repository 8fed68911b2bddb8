// The suppliers the page shows (its search applied, in its order) as a workbook of one sheet
// "Suppliers": a header row in the screen language, then one row per supplier with its shown debt
// as a number. No supplier gives an empty sheet.
import { downloadBlob, fileDate } from '../../shell/csv.js';
import type { Lang } from '../../shell/translations.js';
import { loadSpreadsheetLibrary } from '../../spreadsheets/library.js';
import type { SupplierRow } from './types.js';

export const SUPPLIER_EXPORT_HEADERS: Record<Lang, readonly string[]> = {
  en: ['Name', 'Contact Person', 'Phone', 'Email', 'Address', 'Debt'],
  fr: ['Nom', 'Contact', 'Téléphone', 'Email', 'Adresse', 'Dette'],
  ar: ['الاسم', 'الشخص المسؤول', 'الهاتف', 'البريد الإلكتروني', 'العنوان', 'الديون المتبقية'],
};

export const SUPPLIER_SHEET_NAME = 'Suppliers';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The cells of one supplier; `debt_balance` of a listed row holds its shown debt. */
export function supplierExportRow(row: SupplierRow): Array<string | number> {
  return [row.name, row.contact_name ?? '', row.phone ?? '', row.email ?? '', row.address ?? '', Number(row.debt_balance) || 0];
}

/** Hands fournisseurs_export_<date>.xlsx to the downloads; rejects with the cause when it cannot be made. */
export async function exportSuppliersExcel(rows: readonly SupplierRow[], lang: Lang): Promise<void> {
  const library = await loadSpreadsheetLibrary();
  const workbook = new library.Workbook();
  const sheet = workbook.addWorksheet(SUPPLIER_SHEET_NAME);
  if (rows.length > 0) sheet.addRows([[...SUPPLIER_EXPORT_HEADERS[lang]], ...rows.map(supplierExportRow)]);
  const bytes = await workbook.xlsx.writeBuffer();
  downloadBlob(`fournisseurs_export_${fileDate()}.xlsx`, new Blob([bytes], { type: XLSX_TYPE }));
}
