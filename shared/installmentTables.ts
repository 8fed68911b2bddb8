// The two tables of installment deals. The back end creates them with the database, and the
// installments page creates them again when they are missing, from these same definitions, so
// that the two can never differ.

export const INSTALLMENT_TABLES: ReadonlyArray<readonly [name: string, columns: string]> = [
  [
    'installment_sales',
    "id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER NOT NULL REFERENCES customers(id), product_id INTEGER NOT NULL REFERENCES products(id), quantity REAL NOT NULL DEFAULT 1, agreed_price REAL NOT NULL, down_payment REAL NOT NULL DEFAULT 0, remaining_balance REAL NOT NULL, status TEXT DEFAULT 'ONGOING', created_at TEXT DEFAULT CURRENT_TIMESTAMP, delivery_status TEXT DEFAULT 'RETAINED', notes TEXT",
  ],
  [
    'installment_payments',
    'id INTEGER PRIMARY KEY AUTOINCREMENT, installment_sale_id INTEGER NOT NULL REFERENCES installment_sales(id) ON DELETE CASCADE, amount REAL NOT NULL, date TEXT DEFAULT CURRENT_TIMESTAMP, notes TEXT, user_id INTEGER REFERENCES users(id)',
  ],
];

/** The statement that creates a table only when it is missing. */
export function createTableIfMissing(name: string, columns: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns})`;
}
