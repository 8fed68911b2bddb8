// Rows for the spreadsheet imports of the products, suppliers and customers pages: each sheet row
// updates the record its code, name or phone names, a blank cell keeping the stored value, then
// adds the record only when none has it. The statements are read from the builders that send them.
import { productImportStatements, type ImportedProduct } from '../../../catalogue/productImport.js';
import { supplierImportStatements, type ImportedSupplier } from '../../../catalogue/suppliers/supplierImport.js';
import { customerImportStatements, type ImportedCustomer } from '../../../customers/customerImport.js';
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { fieldEquals, type MockData, type MockRecord } from '../../store.js';
import { bound, limit, orderBy } from '../../values.js';
import { coalescingUpdate, columns, idIs, insertSelectStatement, sameStatement } from './helpers.js';

const NO_PRODUCT: ImportedProduct = { code: '', name: null, category: '', purchase_price: null, selling_price: null, wholesale_price: null, semi_wholesale_price: null, stock: null, min_stock_alert: null };
const NO_SUPPLIER: ImportedSupplier = { name: '', texts: { contact_name: null, phone: null, email: null, address: null }, debt_balance: null };
const NO_CUSTOMER: ImportedCustomer = { name: '', phone: '', loyalty_points: null, debt_balance: null, texts: { address: null, rc: null, nif: null, nis: null, article_imposition: null, rib: null, bank_name: null } };

const [PRODUCT_UPDATE, PRODUCT_INSERT] = productImportStatements(NO_PRODUCT, null).map((op) => op.sql);
const [SUPPLIER_UPDATE, SUPPLIER_INSERT] = supplierImportStatements(NO_SUPPLIER).map((op) => op.sql);
const [CUSTOMER_UPDATE, CUSTOMER_INSERT_NEW_PHONE] = customerImportStatements(NO_CUSTOMER).map((op) => op.sql);
const [CUSTOMER_INSERT] = customerImportStatements({ ...NO_CUSTOMER, phone: null }).map((op) => op.sql);

/** `barcode = ? OR sku = ?`. */
const hasCode = (p: MockRecord, barcode: unknown, sku: unknown) => fieldEquals('products', p, 'barcode', barcode) || fieldEquals('products', p, 'sku', sku);

/** `(SELECT id FROM products WHERE barcode = ? OR sku = ? ORDER BY barcode = ? DESC, id LIMIT 1)`: the product whose barcode the code is, else whose SKU. */
function productOfCode(data: MockData, [barcode, sku, first]: readonly unknown[]): MockRecord | undefined {
  const found = data.tables.products.filter((p) => hasCode(p, barcode, sku));
  const isBarcode = (p: MockRecord) => (bound(first) === null ? null : fieldEquals('products', p, 'barcode', first) ? 1 : 0);
  return limit(orderBy(found, { value: isBarcode, descending: true }, { value: (p: MockRecord) => p.id }), 1)[0];
}

/** `id <> ?`: false where the parameter is NULL, as the engine's comparison is. */
const otherThan = (table: 'customers', r: MockRecord, param: unknown) => bound(param) !== null && !idIs(table, param)(r);

export const IMPORTS_GET: readonly QueryRow[] = [
  query('customer import: the walk-in customer\'s phone', sameStatement('SELECT phone FROM customers WHERE id = ?'), ({ st, data }) => {
    const found = data.tables.customers.find(idIs('customers', st.p(1)));
    return found ? columns('customers', found, ['phone']) : null;
  }),
];

export const IMPORTS_WRITES: readonly WriteRow[] = [
  // Every record is tested before any changes, so the sub-query sees the products as they were.
  write('product import: the product of the code updated', sameStatement(PRODUCT_UPDATE), (ctx) => coalescingUpdate(ctx, 'products', (p, where) => p === productOfCode(ctx.data, where))),
  write('product import: a named product no code names added', sameStatement(PRODUCT_INSERT), (ctx) =>
    insertSelectStatement(ctx, 'products', ([name, barcode, sku]) => bound(name) !== null && !ctx.data.tables.products.some((p) => hasCode(p, barcode, sku))),
  ),
  write('supplier import: the supplier of the name updated', sameStatement(SUPPLIER_UPDATE), (ctx) => coalescingUpdate(ctx, 'suppliers', (s, [name]) => fieldEquals('suppliers', s, 'name', name))),
  write('supplier import: a supplier of a new name added', sameStatement(SUPPLIER_INSERT), (ctx) =>
    insertSelectStatement(ctx, 'suppliers', ([name]) => !ctx.data.tables.suppliers.some((s) => fieldEquals('suppliers', s, 'name', name))),
  ),
  write('customer import: the customer of the phone updated, never the walk-in customer', sameStatement(CUSTOMER_UPDATE), (ctx) =>
    coalescingUpdate(ctx, 'customers', (c, [phone, walkIn]) => fieldEquals('customers', c, 'phone', phone) && otherThan('customers', c, walkIn)),
  ),
  write('customer import: a customer of a new phone added', sameStatement(CUSTOMER_INSERT_NEW_PHONE), (ctx) =>
    insertSelectStatement(ctx, 'customers', ([phone]) => !ctx.data.tables.customers.some((c) => fieldEquals('customers', c, 'phone', phone))),
  ),
  write('customer import: a customer without phone added', sameStatement(CUSTOMER_INSERT), (ctx) => insertSelectStatement(ctx, 'customers', () => true)),
];
