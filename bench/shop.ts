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
