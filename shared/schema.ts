// The tables of the shop database, declared once for the back end that creates them and for the
// mock back end that models them. The schema only grows: tables and columns are added, never
// dropped or altered, so a file written by an older version opens in a newer one. Text defaults
// use single quotes (the engine refuses double-quoted string literals).
import { INSTALLMENT_TABLES } from './installmentTables.js';

const id = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** Created at every start when missing, in this order. */
export const BASE_TABLES: ReadonlyArray<readonly [name: string, columns: string]> = [
  ['users', `${id}, username TEXT UNIQUE NOT NULL, password_hash TEXT NOT NULL, role TEXT NOT NULL, full_name TEXT NOT NULL, status TEXT DEFAULT 'active'`],
  ['categories', `${id}, name TEXT UNIQUE NOT NULL, description TEXT`],
  ['brands', `${id}, name TEXT UNIQUE NOT NULL, description TEXT`],
  ['products', `${id}, barcode TEXT UNIQUE NOT NULL, sku TEXT UNIQUE NOT NULL, name TEXT NOT NULL, category_id INTEGER REFERENCES categories(id), brand_id INTEGER REFERENCES brands(id), image_path TEXT, purchase_price REAL NOT NULL, selling_price REAL NOT NULL, wholesale_price REAL DEFAULT 0, semi_wholesale_price REAL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 0, min_stock_alert INTEGER DEFAULT 10, expiration_date TEXT, product_type TEXT DEFAULT 'STANDARD', colors TEXT, sizes TEXT, has_variants INTEGER DEFAULT 0`],
  ['product_variants', `${id}, product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE, size TEXT, color TEXT, stock REAL DEFAULT 0, purchase_price REAL, selling_price REAL, wholesale_price REAL, semi_wholesale_price REAL`],
  ['inventory_movements', `${id}, product_id INTEGER NOT NULL REFERENCES products(id), type TEXT NOT NULL, quantity INTEGER NOT NULL, reason TEXT, date TEXT DEFAULT CURRENT_TIMESTAMP, user_id INTEGER REFERENCES users(id)`],
  ['suppliers', `${id}, name TEXT UNIQUE NOT NULL, contact_name TEXT, phone TEXT, email TEXT, address TEXT, debt_balance REAL DEFAULT 0`],
  ['customers', `${id}, name TEXT NOT NULL, phone TEXT UNIQUE, loyalty_points INTEGER DEFAULT 0, nif TEXT, nis TEXT, rc TEXT, article_imposition TEXT, debt_balance REAL DEFAULT 0, deleted INTEGER DEFAULT 0, address TEXT, rib TEXT, bank_name TEXT, allow_credit INTEGER DEFAULT 1, created_at TEXT DEFAULT CURRENT_TIMESTAMP`],
  ['sales', `${id}, receipt_number TEXT UNIQUE NOT NULL, date TEXT DEFAULT CURRENT_TIMESTAMP, cashier_id INTEGER REFERENCES users(id), customer_id INTEGER REFERENCES customers(id), subtotal REAL NOT NULL, tax_amount REAL NOT NULL, total REAL NOT NULL, payment_method TEXT NOT NULL, amount_paid REAL NOT NULL, amount_change REAL NOT NULL, sale_type TEXT DEFAULT 'NORMAL', original_sale_id INTEGER, synced INTEGER DEFAULT 1`],
  ['sale_items', `${id}, sale_id INTEGER NOT NULL REFERENCES sales(id), product_id INTEGER NOT NULL REFERENCES products(id), quantity INTEGER NOT NULL, price_per_unit REAL NOT NULL, total_price REAL NOT NULL, color TEXT, size TEXT, variant_id INTEGER`],
  ['purchase_orders', `${id}, supplier_id INTEGER NOT NULL REFERENCES suppliers(id), date TEXT DEFAULT CURRENT_TIMESTAMP, status TEXT DEFAULT 'PENDING', total_amount REAL NOT NULL, invoice_number TEXT, caisse_amount REAL DEFAULT 0, pocket_amount REAL DEFAULT 0, user_id INTEGER, livreur TEXT, purchase_type TEXT DEFAULT 'PRODUCT'`],
  ['purchase_items', `${id}, purchase_order_id INTEGER NOT NULL REFERENCES purchase_orders(id), product_id INTEGER REFERENCES products(id), part_id INTEGER REFERENCES reparation_parts(id), quantity INTEGER NOT NULL, cost_per_unit REAL NOT NULL`],
  ['settings', `key TEXT PRIMARY KEY, value TEXT NOT NULL`],
  ['cash_flow', `${id}, type TEXT NOT NULL, amount REAL NOT NULL, reason TEXT NOT NULL, date TEXT DEFAULT CURRENT_TIMESTAMP, user_id INTEGER REFERENCES users(id)`],
  ['client_devices', `device_id TEXT PRIMARY KEY, last_seen_version INTEGER NOT NULL, last_active TEXT NOT NULL, is_online INTEGER DEFAULT 0`],
  ['zakat_history', `${id}, calculation_date TEXT DEFAULT CURRENT_TIMESTAMP, start_date TEXT NOT NULL, nisab_value REAL NOT NULL, cash_amount REAL NOT NULL, inventory_cost_value REAL NOT NULL, inventory_retail_value REAL NOT NULL, receivables_amount REAL NOT NULL, payables_amount REAL NOT NULL, zakat_pool REAL NOT NULL, zakat_due REAL NOT NULL, zakat_paid REAL DEFAULT 0, notes TEXT`],
  ['reparation_parts', `${id}, barcode TEXT UNIQUE, sku TEXT UNIQUE, name TEXT NOT NULL, purchase_price REAL NOT NULL DEFAULT 0, selling_price REAL NOT NULL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 0, min_stock_alert INTEGER DEFAULT 5, created_at TEXT DEFAULT CURRENT_TIMESTAMP`],
  ['reparation_part_movements', `${id}, part_id INTEGER NOT NULL REFERENCES reparation_parts(id), type TEXT NOT NULL, quantity INTEGER NOT NULL, reason TEXT, date TEXT DEFAULT CURRENT_TIMESTAMP, user_id INTEGER`],
  ['reparations', `${id}, customer_id INTEGER NOT NULL REFERENCES customers(id), phone_model TEXT NOT NULL, issue_description TEXT, labor_cost REAL NOT NULL DEFAULT 0, parts_price_total REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'NEW', created_at TEXT DEFAULT CURRENT_TIMESTAMP, updated_at TEXT DEFAULT CURRENT_TIMESTAMP, notes TEXT, user_id INTEGER REFERENCES users(id)`],
  ['reparation_items', `${id}, reparation_id INTEGER NOT NULL REFERENCES reparations(id) ON DELETE CASCADE, product_id INTEGER NOT NULL REFERENCES reparation_parts(id), quantity INTEGER NOT NULL, price_per_unit REAL NOT NULL, total_price REAL NOT NULL`],
  ['gold_prices', `karat TEXT PRIMARY KEY, price_per_gram REAL NOT NULL`],
  ['gold_items', `${id}, name TEXT NOT NULL, karat TEXT NOT NULL, weight REAL NOT NULL, workmanship_fee REAL NOT NULL`],
  ['gold_sales', `${id}, date TEXT NOT NULL, customer_name TEXT, total_weight REAL NOT NULL, total_amount REAL NOT NULL, payment_method TEXT NOT NULL`],
  ['gold_sale_items', `${id}, gold_sale_id INTEGER NOT NULL, item_name TEXT NOT NULL, karat TEXT NOT NULL, weight REAL NOT NULL, gold_price REAL NOT NULL, workmanship_fee REAL NOT NULL, total REAL NOT NULL`],
  ['laundry_tickets', `${id}, customer_id INTEGER REFERENCES customers(id), customer_name TEXT, customer_phone TEXT, items_detail TEXT NOT NULL, total_price REAL NOT NULL DEFAULT 0, amount_paid REAL NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'PENDING', notes TEXT, received_date TEXT DEFAULT CURRENT_TIMESTAMP, delivery_date TEXT, user_id INTEGER REFERENCES users(id), sale_id INTEGER REFERENCES sales(id)`],
  ...INSTALLMENT_TABLES,
];

const paymentColumns = (owner: string, table: string) =>
  `${id}, ${owner} INTEGER NOT NULL REFERENCES ${table}(id), amount REAL NOT NULL, payment_method TEXT NOT NULL DEFAULT 'CASH', date TEXT DEFAULT CURRENT_TIMESTAMP, notes TEXT, user_id INTEGER REFERENCES users(id)`;

/** Tables that came with later versions; the migrations create them when missing. */
export const LATER_TABLES = {
  pos_plu_items: `${id}, product_id INTEGER NOT NULL UNIQUE REFERENCES products(id) ON DELETE CASCADE, display_name TEXT, position INTEGER DEFAULT 0`,
  customer_payments: paymentColumns('customer_id', 'customers'),
  supplier_payments: paymentColumns('supplier_id', 'suppliers'),
  reparation_purchase_orders: `${id}, supplier_id INTEGER NOT NULL REFERENCES suppliers(id), date TEXT DEFAULT CURRENT_TIMESTAMP, status TEXT DEFAULT 'PENDING', total_amount REAL NOT NULL, invoice_number TEXT, caisse_amount REAL DEFAULT 0, pocket_amount REAL DEFAULT 0, user_id INTEGER, livreur TEXT`,
  reparation_purchase_items: `${id}, purchase_order_id INTEGER NOT NULL REFERENCES reparation_purchase_orders(id) ON DELETE CASCADE, part_id INTEGER NOT NULL REFERENCES reparation_parts(id), quantity INTEGER NOT NULL, cost_per_unit REAL NOT NULL`,
  // The remote orders already applied, so that one offered again after a lost acknowledgement is
  // acknowledged again instead of being applied twice.
  relay_applied_actions: `action_id TEXT PRIMARY KEY, applied_at TEXT DEFAULT CURRENT_TIMESTAMP`,
  // The pairing token of a host, apart from the settings that every window reads.
  host_pairing: `token TEXT NOT NULL`,
  // What each identified write of a page or a register answered, written in the write's own
  // transaction: a write sent again, or asked about after its answer was lost (even across a
  // restart of the host), is answered from here and never run twice. `recorded_at` is in
  // milliseconds since 1970; rows older than a day are pruned.
  write_outcomes: `write_id TEXT PRIMARY KEY, recorded_at INTEGER NOT NULL, answer TEXT NOT NULL`,
} as const;

/** Columns added to databases of older versions, in order, each when missing. */
export const ADDED_COLUMNS: ReadonlyArray<readonly [table: string, column: string, definition: string]> = [
  ['products', 'image_path', 'TEXT'],
  ['sales', 'synced', 'INTEGER DEFAULT 1'],
  ['purchase_orders', 'caisse_amount', 'REAL DEFAULT 0'],
  ['purchase_orders', 'pocket_amount', 'REAL DEFAULT 0'],
  ['purchase_orders', 'user_id', 'INTEGER'],
  ['purchase_orders', 'livreur', 'TEXT'],
  ['categories', 'image_path', 'TEXT'],
  ['products', 'wholesale_price', 'REAL DEFAULT 0'],
  ['products', 'semi_wholesale_price', 'REAL DEFAULT 0'],
  ['products', 'product_type', "TEXT DEFAULT 'STANDARD'"],
  ['purchase_orders', 'purchase_type', "TEXT DEFAULT 'PRODUCT'"],
  ['purchase_items', 'part_id', 'INTEGER'],
  ['customers', 'nif', 'TEXT'],
  ['customers', 'nis', 'TEXT'],
  ['customers', 'rc', 'TEXT'],
  ['customers', 'article_imposition', 'TEXT'],
  ['customers', 'debt_balance', 'REAL DEFAULT 0'],
  ['customers', 'deleted', 'INTEGER DEFAULT 0'],
  ['customers', 'address', 'TEXT'],
  ['customers', 'rib', 'TEXT'],
  ['customers', 'bank_name', 'TEXT'],
  ['products', 'colors', 'TEXT'],
  ['products', 'sizes', 'TEXT'],
  ['products', 'has_variants', 'INTEGER DEFAULT 0'],
  ['sale_items', 'color', 'TEXT'],
  ['sale_items', 'size', 'TEXT'],
  ['sale_items', 'variant_id', 'INTEGER'],
  ['customers', 'allow_credit', 'INTEGER DEFAULT 1'],
  // The key a zakat payment is logged under, kept by the zakat page across its attempts.
  ['zakat_history', 'payment_key', 'TEXT'],
];

/**
 * Indexes that keep the reads of one period, of one sale's lines or returns, of one customer (the
 * live debts of the customers list, a customer's history) and of one supplier as quick in a shop
 * with years of history as in a new one, and those that keep a value unique: [name, table,
 * columns, UNIQUE].
 */
export const INDEXES: ReadonlyArray<readonly [name: string, table: string, columns: string, unique?: 'UNIQUE']> = [
  ['idx_sales_date', 'sales', 'date'],
  // The till's figures of a period or of all time, the cash-out page's takings and the dashboard's
  // sums read every sale's amounts from this index rather than from the rows.
  ['idx_sales_till', 'sales', 'date, sale_type, payment_method, total, amount_paid'],
  ['idx_sales_original_sale_id', 'sales', 'original_sale_id'],
  ['idx_sale_items_sale_id', 'sale_items', 'sale_id'],
  ['idx_cash_flow_date', 'cash_flow', 'date'],
  ['idx_inventory_movements_date', 'inventory_movements', 'date'],
  ['idx_sales_customer_payment', 'sales', 'customer_id, payment_method'],
  // A customer's history reads its sales newest first a window at a time; the walk-in customer's
  // are most of the shop's.
  ['idx_sales_customer_date', 'sales', 'customer_id, date'],
  ['idx_customer_payments_customer_id', 'customer_payments', 'customer_id'],
  // The suppliers list sums each supplier's orders and payments, and a supplier's history reads them.
  ['idx_purchase_orders_supplier_id', 'purchase_orders', 'supplier_id'],
  ['idx_supplier_payments_supplier_id', 'supplier_payments', 'supplier_id'],
  // A product's picture (a data URL of up to about 2.8 MB) sits in the middle of its row, so
  // reading any column after it walks the picture's overflow pages; the catalogue's lists read
  // every column but the picture from this covering index instead, at the cost of writing stock
  // changes into it as well.
  [
    'idx_products_catalogue_list',
    'products',
    'id, barcode, sku, name, category_id, brand_id, purchase_price, selling_price, stock, min_stock_alert, expiration_date, product_type, colors, sizes, has_variants',
  ],
  // The cashier screen reads its whole catalogue by name when it opens: from this index, in its
  // order and without a picture's bytes, instead of a walk of every row and a sort; so do the
  // product lists of the inventory, purchases, production and installments pages.
  [
    'idx_products_cashier_catalogue',
    'products',
    "name, id, barcode, sku, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert, category_id, product_type, colors, sizes, has_variants, brand_id, (image_path IS NOT NULL AND image_path <> ''), purchase_price",
  ],
  // The stock valuation reads its rows by stock from this index and sums its figures over it, as
  // the zakat's and the cash-out page's stock values do, without a picture's bytes.
  [
    'idx_products_stock_value',
    'products',
    'stock, id, name, barcode, sku, min_stock_alert, purchase_price, selling_price, wholesale_price, semi_wholesale_price',
  ],
  // The till's ledger reads the orders paid from the till by their date, with the sales and the cash movements.
  ['idx_purchase_orders_date', 'purchase_orders', 'date'],
  // A retried zakat log whose first attempt was stored after all cannot record the payment twice.
  ['idx_zakat_history_payment_key', 'zakat_history', 'payment_key', 'UNIQUE'],
  // The pruning of the kept write outcomes reads the oldest ones only.
  ['idx_write_outcomes_recorded_at', 'write_outcomes', 'recorded_at'],
];

export const ALL_TABLE_NAMES = [...BASE_TABLES.map(([name]) => name), ...Object.keys(LATER_TABLES)];
