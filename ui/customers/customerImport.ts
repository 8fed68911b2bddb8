// The customer import: its fields and keyword rules, the reading of the rows and their writes. A
// row with a phone updates the customer who has that phone (keeping what the sheet leaves blank,
// its id, trash state and credit permission), else it adds a customer. The walk-in customer is
// never touched: it owes no debt and earns no points.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';
import { readRangeRows } from '../spreadsheets/cells.js';
import type { ImportMapping, KeywordRule, SheetRow } from '../spreadsheets/mapping.js';
import type { ImportField } from '../spreadsheets/SpreadsheetImportDialog.js';
import { WALK_IN_ID } from './customerList.js';

export type CustomerField = 'name' | 'phone' | 'loyalty_points' | 'debt_balance' | 'address' | 'rc' | 'nif' | 'nis' | 'ai' | 'rib' | 'bank_name';

export const CUSTOMER_FIELDS: readonly ImportField<CustomerField>[] = [
  { key: 'name', required: true, label: { en: 'Customer Name *', fr: 'Nom du Client *', ar: 'اسم الزبون *' } },
  { key: 'phone', label: { en: 'Phone', fr: 'Téléphone', ar: 'رقم الهاتف' } },
  { key: 'loyalty_points', label: { en: 'Loyalty Points', fr: 'Points Fidélité', ar: 'نقاط الفيديلتي' } },
  { key: 'debt_balance', label: { en: 'Current Debt Balance', fr: 'Solde Dette Actuel', ar: 'رصيد الدين الحالي' } },
  { key: 'address', label: { en: 'Address', fr: 'Adresse', ar: 'العنوان' } },
  { key: 'rc', label: { en: 'R.C. (Registre de Commerce)', fr: 'R.C. (Registre de Commerce)', ar: 'R.C. (Registre de Commerce)' } },
  { key: 'nif', label: { en: 'NIF', fr: 'NIF', ar: 'NIF' } },
  { key: 'nis', label: { en: 'NIS', fr: 'NIS', ar: 'NIS' } },
  { key: 'ai', label: { en: "N° AI (Article d'imposition)", fr: "N° AI (Article d'imposition)", ar: 'رقم المادة (AI)' } },
  { key: 'rib', label: { en: 'N° RIB', fr: 'N° RIB', ar: 'N° RIB' } },
  { key: 'bank_name', label: { en: 'Bank Name', fr: 'Nom de la Banque', ar: 'اسم البنك' } },
];

export const CUSTOMER_FIELD_KEYS = CUSTOMER_FIELDS.map((f) => f.key);

// The name comes last, so that "Bank Name", "Nom de la Banque" or "Téléphone client" feed their own
// fields; "ai" counts only as a word of its own, not inside "Email" or "Raison sociale".
export const CUSTOMER_RULES: readonly KeywordRule<CustomerField>[] = [
  { field: 'phone', keywords: ['tel', 'phone', 'tél'] },
  { field: 'loyalty_points', keywords: ['point', 'fid', 'loyalty'] },
  { field: 'debt_balance', keywords: ['dette', 'debt', 'solde', 'balance'] },
  { field: 'address', keywords: ['adresse', 'address'] },
  { field: 'rc', keywords: ['rc', 'registre'] },
  { field: 'nif', keywords: ['nif'] },
  { field: 'nis', keywords: ['nis'] },
  { field: 'ai', keywords: [{ word: 'ai' }, 'article', 'impos'] },
  { field: 'rib', keywords: ['rib', 'ccp', 'compte'] },
  { field: 'bank_name', keywords: ['banque', 'bank'] },
  { field: 'name', keywords: ['nom', 'name', 'client', 'customer', 'intitul'] },
];

/** The text columns beside the name and phone, with the field that feeds each. */
const TEXT_COLUMNS = [
  ['address', 'address'],
  ['rc', 'rc'],
  ['nif', 'nif'],
  ['nis', 'nis'],
  ['article_imposition', 'ai'],
  ['rib', 'rib'],
  ['bank_name', 'bank_name'],
] as const satisfies ReadonlyArray<readonly [string, CustomerField]>;

/** One customer row of the sheet; null stands for "the sheet says nothing". */
export interface ImportedCustomer {
  name: string;
  phone: string | null;
  loyalty_points: number | null;
  debt_balance: number | null;
  texts: Record<(typeof TEXT_COLUMNS)[number][0], string | null>;
}

/** The valid rows of the range, in order, without those that name the walk-in customer's phone. */
export function readCustomerRows(
  rows: readonly SheetRow[],
  range: { from: number; to: number },
  mapping: ImportMapping<CustomerField>,
  walkInPhone: string | null,
): ImportedCustomer[] {
  return readRangeRows(rows, range, mapping, (cells) => {
    const name = cells.text('name');
    if (!name) return null;
    const phone = cells.text('phone') || null;
    if (phone !== null && phone === walkInPhone) return null;
    return {
      name,
      phone,
      loyalty_points: cells.whole('loyalty_points', { text: 0, min: 0 }),
      debt_balance: cells.decimal('debt_balance', { text: 0, min: 0 }),
      texts: Object.fromEntries(TEXT_COLUMNS.map(([column, field]) => [column, cells.text(field) || null])) as ImportedCustomer['texts'],
    };
  });
}

const COLUMNS = ['loyalty_points', 'debt_balance', ...TEXT_COLUMNS.map(([column]) => column)] as const;

/**
 * The statements of one row. With a phone: the update of the customer who has it (never the
 * walk-in customer), then the insert that happens only when nobody has it. Without a phone: an
 * insert.
 */
export function customerImportStatements(customer: ImportedCustomer): DbOperation[] {
  const given = [customer.loyalty_points, customer.debt_balance, ...TEXT_COLUMNS.map(([column]) => customer.texts[column])];
  const forNew = given.map((value, i) => (value === null && i < 2 ? 0 : value));
  const insert = `INSERT INTO customers (name, phone, ${COLUMNS.join(', ')}) SELECT ?, ?, ${COLUMNS.map(() => '?').join(', ')}`;
  if (customer.phone === null) return [{ sql: insert, params: [customer.name, null, ...forNew] }];
  return [
    {
      sql: `UPDATE customers SET name = ?, ${COLUMNS.map((c) => `${c} = COALESCE(?, ${c})`).join(', ')} WHERE phone = ? AND id <> ?`,
      params: [customer.name, ...given, customer.phone, WALK_IN_ID],
    },
    { sql: `${insert} WHERE NOT EXISTS (SELECT 1 FROM customers WHERE phone = ?)`, params: [customer.name, customer.phone, ...forNew, customer.phone] },
  ];
}

/** The walk-in customer's phone, which rows of the sheet may not take over. */
export async function walkInPhone(service: Pick<ServiceApi, 'dbGet'>): Promise<string | null> {
  const row = await service.dbGet<{ phone: string | null }>('SELECT phone FROM customers WHERE id = ?', [WALK_IN_ID]);
  return row?.phone ?? null;
}

/** Every row in one batch, all or nothing. */
export async function importCustomers(service: Pick<ServiceApi, 'dbTransaction'>, customers: readonly ImportedCustomer[]): Promise<void> {
  await service.dbTransaction(customers.flatMap(customerImportStatements));
}
