// The supplier import: its fields and keyword rules, the reading of the rows and their writes. A
// row updates the supplier of exactly that name (case and blanks count, so "ACME" and "Acme" are
// two), keeping what the sheet leaves out or blank and its id, and with it its orders and payments;
// otherwise it adds a supplier.
import type { ServiceApi } from '../../../shared/serviceApi.js';
import type { DbOperation } from '../../../shared/types.js';
import { readRangeRows } from '../../spreadsheets/cells.js';
import type { ImportMapping, KeywordRule, SheetRow } from '../../spreadsheets/mapping.js';
import type { ImportField } from '../../spreadsheets/SpreadsheetImportDialog.js';

export type SupplierField = 'name' | 'contact_name' | 'phone' | 'email' | 'address' | 'debt_balance';

export const SUPPLIER_FIELDS: readonly ImportField<SupplierField>[] = [
  { key: 'name', required: true, label: { en: 'Supplier Name *', fr: 'Nom du Fournisseur *', ar: 'اسم المورد *' } },
  { key: 'contact_name', label: { en: 'Contact Person', fr: 'Contact', ar: 'المسؤول' } },
  { key: 'phone', label: { en: 'Phone', fr: 'Téléphone', ar: 'رقم الهاتف' } },
  { key: 'email', label: { en: 'Email', fr: 'Email', ar: 'البريد الإلكتروني' } },
  { key: 'address', label: { en: 'Address', fr: 'Adresse', ar: 'العنوان' } },
  { key: 'debt_balance', label: { en: 'Current Debt Balance', fr: 'Solde Dette Actuel', ar: 'رصيد الدين الحالي' } },
];

export const SUPPLIER_FIELD_KEYS = SUPPLIER_FIELDS.map((f) => f.key);

// The name comes last, so that "Nom du contact" or "Contact name" feed the contact, not the name.
export const SUPPLIER_RULES: readonly KeywordRule<SupplierField>[] = [
  { field: 'contact_name', keywords: ['contact', 'personne', 'person'] },
  { field: 'phone', keywords: ['tel', 'phone', 'tél'] },
  { field: 'email', keywords: ['email', 'mail', 'courriel'] },
  { field: 'address', keywords: ['adresse', 'address'] },
  { field: 'debt_balance', keywords: ['dette', 'debt', 'solde', 'balance'] },
  { field: 'name', keywords: ['nom', 'name', 'fournisseur', 'supplier'] },
];

const TEXT_COLUMNS = ['contact_name', 'phone', 'email', 'address'] as const;

/** One supplier row of the sheet; null stands for "the sheet says nothing". */
export interface ImportedSupplier {
  name: string;
  texts: Record<(typeof TEXT_COLUMNS)[number], string | null>;
  debt_balance: number | null;
}

/** The rows of the range that hold a name, in order. */
export function readSupplierRows(rows: readonly SheetRow[], range: { from: number; to: number }, mapping: ImportMapping<SupplierField>): ImportedSupplier[] {
  return readRangeRows(rows, range, mapping, (cells) => {
    const name = cells.text('name');
    if (!name) return null;
    return {
      name,
      texts: Object.fromEntries(TEXT_COLUMNS.map((column) => [column, cells.text(column) || null])) as ImportedSupplier['texts'],
      debt_balance: cells.decimal('debt_balance', { text: 0, min: 0 }),
    };
  });
}

const COLUMNS = [...TEXT_COLUMNS, 'debt_balance'] as const;

/** The update of the supplier of that name, then the insert that happens only when none has it. */
export function supplierImportStatements(supplier: ImportedSupplier): DbOperation[] {
  const given = [...TEXT_COLUMNS.map((column) => supplier.texts[column]), supplier.debt_balance];
  return [
    {
      sql: `UPDATE suppliers SET ${COLUMNS.map((c) => `${c} = COALESCE(?, ${c})`).join(', ')} WHERE name = ?`,
      params: [...given, supplier.name],
    },
    {
      sql: `INSERT INTO suppliers (name, ${COLUMNS.join(', ')}) SELECT ?, ${COLUMNS.map(() => '?').join(', ')}
            WHERE NOT EXISTS (SELECT 1 FROM suppliers WHERE name = ?)`,
      params: [supplier.name, ...given.slice(0, -1), supplier.debt_balance ?? 0, supplier.name],
    },
  ];
}

/** Every row in one batch, all or nothing. */
export async function importSuppliers(service: Pick<ServiceApi, 'dbTransaction'>, suppliers: readonly ImportedSupplier[]): Promise<void> {
  await service.dbTransaction(suppliers.flatMap(supplierImportStatements));
}
