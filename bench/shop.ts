// A synthetic shop for the benchmarks: products (with a picture each, as the product form stores
// them), sales with their lines and the stock movements they wrote (on the sale's day), in the
// shop's own tables.
import type Database from 'better-sqlite3';

export interface ShopSize {
  products: number;
  sales: number;
  linesPerSale: number;
  /** Bytes of picture data stored with each product that has one. */
  pictureBytes: number;
  /** The stored date of the n-th sale (all on one day when absent). */
  saleDate?: (n: number) => string;
  /** One product in this many has a picture (every one by default). */
  pictureEvery?: number;
  /** Customers with a tax identity, who buy in turn; absent, every sale goes to the walk-in customer. */
  customers?: number;
}

export function generateShop(db: Database.Database, size: ShopSize): void {
  const picture = 'data:image/png;base64,' + 'A'.repeat(Math.max(0, size.pictureBytes));
  const product = db.prepare(
    `INSERT INTO products (barcode, sku, name, category_id, brand_id, image_path, purchase_price, selling_price, stock, min_stock_alert)
     VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, 10)`,
  );
  const sale = db.prepare(
    `INSERT INTO sales (receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change)
     VALUES (?, ?, 3, ?, ?, 0, ?, 'CASH', ?, 0)`,
  );
  const customer = db.prepare('INSERT INTO customers (name, nif, rc) VALUES (?, ?, ?)');
  const line = db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price) VALUES (?, ?, ?, ?, ?)');
  const movement = db.prepare("INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id, date) VALUES (?, 'OUT', ?, ?, 3, ?)");
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM products').get() as { n: number }).n + 1;
  db.transaction(() => {
    const customerIds: number[] = [];
    for (let c = 0; c < (size.customers ?? 0); c++) {
      customerIds.push(Number(customer.run(`Entreprise ${c}`, `NIF-${String(c).padStart(9, '0')}`, `RC-${c}`).lastInsertRowid));
    }
    for (let i = 0; i < size.products; i++) {
      const code = String(100000000000 + i);
      const pictured = i % (size.pictureEvery ?? 1) === 0;
      product.run(code, `SKU-${code}`, `Produit synthétique ${i}`, pictured ? picture : null, 50 + (i % 400), 80 + (i % 500), 1000);
    }
    for (let s = 0; s < size.sales; s++) {
      const receipt = `REC-BENCH-${String(s).padStart(8, '0')}`;
      const date = size.saleDate?.(s) ?? '2026-01-01 10:00:00';
      const buyer = customerIds.length > 0 ? customerIds[s % customerIds.length] : 1;
      const saleId = sale.run(receipt, date, buyer, 100, 100, 100).lastInsertRowid;
      for (let l = 0; l < size.linesPerSale; l++) {
        const productId = firstId + ((s * size.linesPerSale + l) % Math.max(1, size.products));
        line.run(saleId, productId, 1, 100, 100);
        movement.run(productId, 1, `Sale Order: ${saleId}`, date);
      }
    }
  })();
}

/** A shop at the size a busy one reaches in two years of trade. */
export interface BackOfficeSize {
  products: number;
  customers: number;
  sales: number;
  linesPerSale: number;
  /** Days of history the sales spread over, ending today. */
  days: number;
}

export const FULL_SIZE: BackOfficeSize = { products: 100000, customers: 5000, sales: 200000, linesPerSale: 5, days: 730 };

const pad2 = (n: number) => String(n).padStart(2, '0');
const localDayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The whole shop of a busy history, written with one transaction and prepared statements: products
 * (low and expired stock among them, a picture on one in ten), customers (one in five with a tax
 * identity), suppliers with their orders, and sales spread evenly over the days, oldest first,
 * with their lines and the stock movements they wrote; cash sales, card sales, credit sales with
 * their payments, quotes and returns, and cash movements every day. Answers the id of the first
 * product.
 */
export function generateBackOffice(db: Database.Database, size: BackOfficeSize = FULL_SIZE, now: Date = new Date()): number {
  const product = db.prepare(
    `INSERT INTO products (barcode, sku, name, category_id, brand_id, image_path, purchase_price, selling_price, wholesale_price, semi_wholesale_price, stock, min_stock_alert, expiration_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customer = db.prepare('INSERT INTO customers (name, phone, nif, rc, debt_balance) VALUES (?, ?, ?, ?, ?)');
  const supplier = db.prepare('INSERT INTO suppliers (name, contact_name, phone) VALUES (?, ?, ?)');
  const order = db.prepare(
    `INSERT INTO purchase_orders (supplier_id, date, status, total_amount, invoice_number, caisse_amount, user_id) VALUES (?, ?, 'RECEIVED', ?, ?, ?, 2)`,
  );
  const orderLine = db.prepare('INSERT INTO purchase_items (purchase_order_id, product_id, quantity, cost_per_unit) VALUES (?, ?, ?, ?)');
  const sale = db.prepare(
    `INSERT INTO sales (id, receipt_number, date, cashier_id, customer_id, subtotal, tax_amount, total, payment_method, amount_paid, amount_change, sale_type, original_sale_id)
     VALUES (?, ?, ?, 3, ?, ?, 0, ?, ?, ?, 0, ?, ?)`,
  );
  const line = db.prepare('INSERT INTO sale_items (sale_id, product_id, quantity, price_per_unit, total_price) VALUES (?, ?, ?, ?, ?)');
  const movement = db.prepare('INSERT INTO inventory_movements (product_id, type, quantity, reason, user_id, date) VALUES (?, ?, ?, ?, 3, ?)');
  const payment = db.prepare("INSERT INTO customer_payments (customer_id, amount, payment_method, date, user_id) VALUES (?, ?, 'CASH', ?, 2)");
  const cash = db.prepare('INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES (?, ?, ?, ?, 2)');
  const firstId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM products').get() as { n: number }).n + 1;
  let nextSaleId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM sales').get() as { n: number }).n + 1;
  const picture = 'data:image/png;base64,' + 'A'.repeat(1800);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayOf = (back: number) => localDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
  const priceOf = (i: number) => 80 + (i % 500);
  db.transaction(() => {
    for (let i = 0; i < size.products; i++) {
      const code = String(100000000000 + i);
      // One in fifty below its alert level, one in forty with a date, a quarter of those past it.
      const stock = i % 50 === 0 ? i % 7 : 200 + (i % 800);
      const expiry = i % 40 === 0 ? dayOf(i % 160 === 0 ? 30 : -400) : null;
      const price = priceOf(i);
      product.run(code, `SKU-${code}`, `Produit synthétique ${i}`, 1 + (i % 5), 1 + (i % 5), i % 10 === 0 ? picture : null, 50 + (i % 400), price, price * 0.9, price * 0.95, stock, 10, expiry);
    }
    const customerIds: number[] = [];
    for (let c = 0; c < size.customers; c++) {
      const taxed = c % 5 === 0;
      const id = customer.run(`Client ${c}`, `05${String(c).padStart(8, '0')}`, taxed ? `NIF-${String(c).padStart(9, '0')}` : null, taxed ? `RC-${c}` : null, c % 3 === 0 ? 1000 + c : 0).lastInsertRowid;
      customerIds.push(Number(id));
    }
    const supplierIds: number[] = [];
    for (let s = 0; s < 30; s++) supplierIds.push(Number(supplier.run(`Fournisseur ${s}`, `Contact ${s}`, `07${String(s).padStart(8, '0')}`).lastInsertRowid));
    for (let o = 0; o < 1000; o++) {
      const date = `${dayOf(size.days - Math.floor((o * size.days) / 1000))} 09:00:00`;
      const orderId = order.run(supplierIds[o % supplierIds.length], date, 25000, `INV-BENCH-${o}`, o % 2 === 0 ? 25000 : 0).lastInsertRowid;
      for (let l = 0; l < 5; l++) orderLine.run(orderId, firstId + ((o * 5 + l) * 13) % size.products, 100, 50);
    }
    const perDay = size.sales / size.days;
    for (let s = 0; s < size.sales; s++) {
      const back = size.days - 1 - Math.floor(s / perDay);
      const second = Math.floor(((s % perDay) / perDay) * 12 * 3600);
      const date = `${dayOf(back)} ${pad2(8 + Math.floor(second / 3600))}:${pad2(Math.floor(second / 60) % 60)}:${pad2(second % 60)}`;
      const kind = s % 200 === 199 ? 'RETURN' : s % 100 === 37 ? 'PROFORMA' : 'NORMAL';
      const credit = kind === 'NORMAL' && s % 10 === 3;
      const method = credit ? 'DEBT' : s % 10 === 5 ? 'CARD' : 'CASH';
      const buyer = credit || s % 4 === 0 ? customerIds[s % customerIds.length] : 1;
      const lines: Array<[number, number]> = [];
      for (let l = 0; l < size.linesPerSale; l++) {
        const index = ((s * size.linesPerSale + l) * 7919) % size.products;
        lines.push([firstId + index, priceOf(index)]);
      }
      const sign = kind === 'RETURN' ? -1 : 1;
      const total = sign * lines.reduce((sum, [, price]) => sum + price, 0);
      const receipt = `${kind === 'RETURN' ? 'RET' : 'REC'}-BENCH-${String(s).padStart(8, '0')}`;
      // A return takes back a sale of a hundred sales before.
      const saleId = nextSaleId++;
      sale.run(saleId, receipt, date, buyer, total, total, method, credit ? Math.round(total / 3) : total, kind, kind === 'RETURN' ? saleId - 100 : null);
      for (const [productId, price] of lines) {
        line.run(saleId, productId, 1, price, price);
        if (kind === 'PROFORMA') continue;
        movement.run(productId, kind === 'RETURN' ? 'IN' : 'OUT', 1, `${kind === 'RETURN' ? 'Return' : 'Sale Order'}: ${saleId}`, date);
      }
      if (credit && s % 20 === 3) payment.run(buyer, Math.round(total / 3), date);
    }
    for (let back = size.days - 1; back >= 0; back--) {
      cash.run('OUT', 1500, 'Achat de fournitures', `${dayOf(back)} 12:00:00`);
      cash.run('IN', 500, 'Fonds de caisse', `${dayOf(back)} 08:00:00`);
      cash.run('OUT', 3000, 'Versement banque', `${dayOf(back)} 19:30:00`);
    }
  })();
  return firstId;
}
