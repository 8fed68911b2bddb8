// A shop database file for the installment operations: two users, the walk-in customer, a
// customer and one in the trash.
import { openTradeShop, type TradeShop } from '../support/tradeShop.js';

export interface InstallmentShop extends TradeShop {
  /** A catalogue product with its stock and selling price; answers its id. */
  addProduct(name: string, stock: number, price?: number): number;
}

export function openInstallmentShop(): InstallmentShop {
  const store = openTradeShop('quilvantor-installments-');
  store.db.exec(`
    INSERT INTO users (id, username, password_hash, role, full_name) VALUES (2, 'manager', 'x', 'manager', 'Manager Zelvor'), (3, 'cashier', 'x', 'cashier', 'Caissier Zelvor');
    INSERT INTO customers (id, name, phone) VALUES (1, 'Vente Comptoir', '0000000000'), (2, 'Amel Kaci', '0555123456');
    INSERT INTO customers (id, name, phone, deleted) VALUES (5, 'Ancien Client', '0777000111', 1);
  `);
  let count = 0;
  return {
    ...store,
    addProduct(name, stock, price = 30000) {
      count += 1;
      const code = `6130000${count}`;
      const insert = store.db.prepare('INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock) VALUES (?, ?, ?, ?, ?, ?)');
      return Number(insert.run(code, code, name, price / 2, price, stock).lastInsertRowid);
    },
  };
}
