// The rows for the pages' own statements, tried before the general rows of their operation.
import type { QueryRow, WriteRow } from '../../matcher.js';
import { CASH_ALL, CASH_GET, CASH_WRITES } from './cash.js';
import { CUSTOMERS_ALL, CUSTOMERS_GET, CUSTOMERS_WRITES } from './customers.js';
import { DASHBOARD_ALL, DASHBOARD_GET } from './dashboard.js';
import { GOLD_ALL } from './gold.js';
import { IMPORTS_GET, IMPORTS_WRITES } from './imports.js';
import { INSTALLMENTS_ALL, INSTALLMENTS_WRITES } from './installments.js';
import { INVENTORY_ALL, INVENTORY_GET, INVENTORY_WRITES } from './inventory.js';
import { POS_ALL, POS_GET, POS_WRITES } from './pos.js';
import { PRODUCTION_ALL, PRODUCTION_WRITES } from './production.js';
import { PRODUCTS_ALL, PRODUCTS_GET, PRODUCTS_WRITES } from './products.js';
import { PURCHASES_ALL, PURCHASES_GET, PURCHASES_WRITES } from './purchases.js';
import { RAW_MATERIALS_ALL, RAW_MATERIALS_GET, RAW_MATERIALS_WRITES } from './rawMaterials.js';
import { REPAIRS_ALL, REPAIRS_GET, REPAIRS_WRITES } from './repairs.js';
import { REPORTS_ALL, REPORTS_GET } from './reports.js';
import { SALES_ALL } from './sales.js';
import { SALE_RECORDS_ALL, SALE_RECORDS_GET, SALE_RECORDS_WRITES } from './saleRecords.js';
import { SUPPLIERS_ALL, SUPPLIERS_WRITES } from './suppliers.js';
import { ZAKAT_GET, ZAKAT_WRITES } from './zakat.js';
import { SHELL_ALL, SHELL_GET, SHELL_WRITES } from './shell.js';

/**
 * The spread copies the page lists once, when the module loads, and keeps the order written here,
 * so a row pushed to a page's own list afterwards would not appear. Production, sales, suppliers,
 * installments and gold add nothing to this operation.
 */
export const PAGE_GET: readonly QueryRow[] = [...SHELL_GET, ...DASHBOARD_GET, ...CASH_GET, ...REPAIRS_GET, ...RAW_MATERIALS_GET, ...INVENTORY_GET, ...CUSTOMERS_GET, ...ZAKAT_GET, ...PRODUCTS_GET, ...SALE_RECORDS_GET, ...PURCHASES_GET, ...POS_GET, ...IMPORTS_GET, ...REPORTS_GET];
/**
 * A row here answers an array, empty when no record passes, where a GET row answers one record or
 * null; the inventory lists show both shapes. Zakat and the imports add nothing here.
 */
export const PAGE_ALL: readonly QueryRow[] = [...SHELL_ALL, ...DASHBOARD_ALL, ...CASH_ALL, ...REPAIRS_ALL, ...RAW_MATERIALS_ALL, ...PRODUCTION_ALL, ...POS_ALL, ...INVENTORY_ALL, ...SALES_ALL, ...CUSTOMERS_ALL, ...REPORTS_ALL, ...SUPPLIERS_ALL, ...PRODUCTS_ALL, ...SALE_RECORDS_ALL, ...INSTALLMENTS_ALL, ...GOLD_ALL, ...PURCHASES_ALL];
/**
 * Not every row here is an INSERT, UPDATE or DELETE: the stock checks of the cashier screen are
 * SELECTs that either throw or report zero changes. A check of that kind answers a write result,
 * so it belongs in this list and not among the reads.
 */
export const PAGE_WRITES: readonly WriteRow[] = [...SHELL_WRITES, ...CASH_WRITES, ...REPAIRS_WRITES, ...RAW_MATERIALS_WRITES, ...PRODUCTION_WRITES, ...POS_WRITES, ...INVENTORY_WRITES, ...CUSTOMERS_WRITES, ...ZAKAT_WRITES, ...SUPPLIERS_WRITES, ...PRODUCTS_WRITES, ...SALE_RECORDS_WRITES, ...INSTALLMENTS_WRITES, ...PURCHASES_WRITES, ...IMPORTS_WRITES];
