// What saving the product form leaves in a real shop database file while another register sells:
// only the changed columns are written, a typed stock names the level stored at the save, variants
// keep their ids and the product's stock moves by what they change, and a failure leaves nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductVariant } from '../../ui/pos/types.js';
import { formValuesOf, NEW_PRODUCT, stockDrift, type ProductFormValues, type ProductRow } from '../../ui/catalogue/productForm.js';
import { driftReason } from '../../ui/catalogue/productFormTexts.js';
import { createProduct, updateProduct, type ProductEditInput } from '../../ui/catalogue/productSave.js';
import type { Lang } from '../../ui/shell/translations.js';
import { openShopFile, type ShopFile } from './service.js';

let shop: ShopFile;

beforeEach(() => {
  shop = openShopFile();
  // Product 1 has a SKU unlike its barcode, product 2 is weighed, and product 3 holds 10, the sum
  // of its variants' 4 and 6. The tests below count from these levels.
  shop.db.exec(`
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock) VALUES (1, 'A1', 'OLD-SKU', 'Soda', 65, 80, 20);
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, product_type) VALUES (2, 'W2', 'W2', 'Olives', 100, 180, 10, 'WEIGHTED');
    INSERT INTO products (id, barcode, sku, name, purchase_price, selling_price, stock, has_variants, colors, sizes)
      VALUES (3, 'T3', 'T3', 'T-shirt', 500, 900, 10, 1, 'Noir', 'S, M');
    INSERT INTO product_variants (id, product_id, size, color, stock, selling_price) VALUES (31, 3, 'S', 'Noir', 4, 950), (32, 3, 'M', 'Noir', 6, NULL);
  `);
});

afterEach(() => shop.close());

const row = (id: number) => shop.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow;
const variantsOf = (id: number) => shop.db.prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY id').all(id) as ProductVariant[];
const movements = () => shop.db.prepare('SELECT product_id, type, quantity, reason, user_id FROM inventory_movements ORDER BY id').all();
/** Another register's sale: the cashier screen's own stock statements. */
const sell = (id: number, quantity: number, variantId?: number) => {
  // A sale of a variant lowers the variant and its product together, so their totals keep
  // agreeing.
  if (variantId) shop.other.prepare('UPDATE product_variants SET stock = stock - ? WHERE id = ?').run(quantity, variantId);
  shop.other.prepare('UPDATE products SET stock = stock - ? WHERE id = ?').run(quantity, id);
};

/** The dialog as it opened on a product: its record and the variant rows read then. */
function open(id: number) {
  const product = row(id);
  // Variant rows are read only for a product ticked as having them; otherwise the form starts with
  // none.
  const variants = Number(product.has_variants) === 1 ? variantsOf(id) : [];
  return { product, variants, values: formValuesOf(product, variants) };
}

/**
 * Passes the typed values beside those the dialog opened with. The save needs both to find what
 * was changed, so a test alters a copy of the opened values and leaves the opened ones alone.
 */
function edit(opened: ReturnType<typeof open>, values: ProductFormValues, lang: Lang = 'en'): ProductEditInput {
  return {
    productId: opened.product.id,
    barcode: values.barcode.trim(),
    values,
    userId: 2,
    lang,
    initial: opened.values,
    loadedVariants: opened.variants,
  };
}

describe('creating a product', () => {
  it('stores the typed stock with no movement, the sku equal to the barcode, variants in the same batch', async () => {
    const values: ProductFormValues = {
      ...NEW_PRODUCT,
      name: 'Chemise',
      purchase_price: '12.50',
      selling_price: 'abc',
      min_stock_alert: '7.9',
      has_variants: 1,
      variants: [{ size: 'S', color: null, stock: '2', purchase_price: '', selling_price: '0', wholesale_price: null, semi_wholesale_price: null }],
    };
    // Typed texts become numbers on the way: '12.50' gives 12.5, 'abc' gives 0 and an alert of
    // '7.9' is cut to 7. In a variant an empty price is stored as null, while '0' is stored as 0.
    const id = await createProduct(shop.service, { barcode: '200123456789', values, userId: 2, lang: 'en' });
    expect(row(id)).toMatchObject({ barcode: '200123456789', sku: '200123456789', purchase_price: 12.5, selling_price: 0, min_stock_alert: 7, stock: 2, has_variants: 1 });
    expect(variantsOf(id)).toMatchObject([{ size: 'S', color: null, stock: 2, purchase_price: null, selling_price: 0 }]);
    expect(movements()).toEqual([]);
  });

  it('leaves nothing when a later statement of the batch fails, so saving again makes one product', async () => {
    // The trigger fails the variant insert after the product insert, which must then be undone
    // with it.
    shop.db.exec("CREATE TRIGGER refuse_variants BEFORE INSERT ON product_variants BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const values: ProductFormValues = { ...NEW_PRODUCT, name: 'Chemise', purchase_price: '1', selling_price: '2', has_variants: 1, variants: [{ ...open(3).values.variants[0] }] };
    await expect(createProduct(shop.service, { barcode: '200999999999', values, userId: 2, lang: 'en' })).rejects.toThrow('disk full');
    expect(shop.db.prepare("SELECT COUNT(*) AS n FROM products WHERE name = 'Chemise'").get()).toEqual({ n: 0 });
  });

  it('refuses a barcode another product holds, writing nothing', async () => {
    const values = { ...NEW_PRODUCT, name: 'Copie', purchase_price: '1', selling_price: '2' };
    // A1 is the barcode of product 1. The new product would write it as both barcode and SKU, so
    // the pattern accepts either column.
    await expect(createProduct(shop.service, { barcode: 'A1', values, userId: 2, lang: 'en' })).rejects.toThrow(/UNIQUE constraint failed: products\.(barcode|sku)/);
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 3 });
  });
});

describe('editing a product', () => {
  it('writes only what changed: a rename keeps the stock another register sold, and values it changed', async () => {
    const opened = open(1);
    sell(1, 3); // 20 → 17 while the dialog is open
    shop.other.prepare('UPDATE products SET purchase_price = 70 WHERE id = 1').run();
    await updateProduct(shop.service, edit(opened, { ...opened.values, name: 'Soda orange' }));
    // The form still holds 20 and 65, yet 17 and 70 stay because neither field was edited. The SKU
    // is the exception: OLD-SKU becomes the barcode A1 on saving.
    expect(row(1)).toMatchObject({ name: 'Soda orange', stock: 17, purchase_price: 70, sku: 'A1' });
    expect(movements()).toEqual([]);
  });

  it.each([
    ['en', 'Adjustment from product page: 10 → 12.5'],
    ['fr', 'Ajustement depuis la fiche produit: 10 → 12.5'],
    ['ar', 'تعديل من صفحة المنتج: 10 ← 12.5'],
  ] as const)('records a typed level of a weighed product with its %s reason', async (lang, reason) => {
    const opened = open(2);
    await updateProduct(shop.service, edit(opened, { ...opened.values, stock: '12.5' }, lang));
    expect(row(2).stock).toBe(12.5);
    // The movement's quantity is the level reached, 12.5, and not the difference of 2.5.
    expect(movements()).toEqual([{ product_id: 2, type: 'ADJUST', quantity: 12.5, reason, user_id: 2 }]);
  });

  it('sets the typed level and names the level stored when saving, read again if a sale lands in between', async () => {
    sell(1, 3); // 17 when the dialog opens
    const opened = open(1);
    sell(1, 2); // 15 while it is open
    let sold = false;
    // Copies the service and replaces dbAll alone, so the save's other calls go to the real shop
    // file.
    const racing = {
      ...shop.service,
      // A third sale lands right after the save read the level: the guarded batch fails and is built again.
      dbAll: async (sql: string, params?: any[]) => {
        const rows = await shop.service.dbAll(sql, params);
        // The rows were read before this sale, so the save goes on with 15 while 14 is stored. The
        // flag lets this happen once; a sale after every read would beat each new attempt too.
        if (!sold) sell(1, 1);
        sold = true;
        return rows;
      },
    };
    await updateProduct(racing, edit(opened, { ...opened.values, stock: '25' }));
    expect(row(1).stock).toBe(25);
    // The dialog opened at 17, the first attempt read 15 and the second read 14. The reason names
    // 14, the level the 25 really replaced.
    expect(movements()).toMatchObject([{ type: 'ADJUST', quantity: 25, reason: 'Adjustment from product page: 14 → 25' }]);
  });

  it('writes no stock and no movement when the typed level was left alone, whatever was sold', async () => {
    const opened = open(2);
    sell(2, 4);
    await updateProduct(shop.service, edit(opened, { ...opened.values, selling_price: '190' }));
    // 10 less the 4 sold leaves 6. The form's unedited 10 is not written back.
    expect(row(2)).toMatchObject({ stock: 6, selling_price: 190 });
    expect(movements()).toEqual([]);
  });
});

describe('editing a product with variants', () => {
  it('keeps the variant ids and the stock sold or received meanwhile on a price-only save', async () => {
    const opened = open(3);
    sell(3, 1, 31); // one S/Noir: 3, product 9
    // The form still carries 4 for variant 31, but since it was not edited the stored 3 stays.
    await updateProduct(shop.service, edit(opened, { ...opened.values, selling_price: '950' }));
    expect(variantsOf(3).map((v) => [v.id, v.stock])).toEqual([[31, 3], [32, 6]]);
    expect(row(3)).toMatchObject({ stock: 9, selling_price: 950 });
    // The return finds the variant it sold; the save keeps both stocks.
    shop.other.prepare('UPDATE product_variants SET stock = stock + 1 WHERE id = 31').run();
    shop.other.prepare('UPDATE products SET stock = stock + 1 WHERE id = 3').run();
    // The dialog is opened afresh, so the second save compares with the levels after the return.
    const again = open(3);
    await updateProduct(shop.service, edit(again, { ...again.values, purchase_price: '520' }));
    expect(row(3).stock).toBe(10);
    expect(variantsOf(3).map((v) => v.stock)).toEqual([4, 6]);
    expect(movements()).toEqual([]);
  });

  // The stored 99 gives way to the variants' sum after the edit: 5 + 6 = 11 when one is raised,
  // and 4 + 6 = 10 when only the price changes. A drifted stock is thus corrected even by a save
  // in which no stock was typed.
  it.each<[string, (values: ProductFormValues) => ProductFormValues, number, string]>([
    ['one variant raised by 1', (v) => ({ ...v, variants: [{ ...v.variants[0], stock: '5' }, v.variants[1]] }), 11, 'Stock set to the variants\u2019 total from product page: 99 → 11'],
    ['only the price changed', (v) => ({ ...v, selling_price: '950' }), 10, 'Stock set to the variants\u2019 total from product page: 99 → 10'],
  ])('writes the variants\u2019 total it shows over a stored stock that drifted from it (%s), and records why', async (_, change, total, reason) => {
    // A spreadsheet import set the product's own stock to 99; its variants hold 4 and 6.
    shop.db.exec('UPDATE products SET stock = 99 WHERE id = 3');
    const opened = open(3);
    expect(stockDrift(opened.values)).toEqual({ stored: 99, variants: 10 });
    await updateProduct(shop.service, edit(opened, change(opened.values)));
    expect(row(3).stock).toBe(total);
    // Summing the stored rows shows that product and variants agree again after the save.
    expect(row(3).stock).toBe(variantsOf(3).reduce((sum, v) => sum + v.stock, 0));
    expect(movements()).toEqual([{ product_id: 3, type: 'ADJUST', quantity: total, reason, user_id: 2 }]);
  });

  it('says the drift in the screen language, and sees none where the stocks agree', () => {
    // Product 3 agrees with its variants at 10, and product 1 has no variants to compare with.
    expect(stockDrift(open(3).values)).toBeNull();
    expect(stockDrift(open(1).values)).toBeNull();
    expect(['fr', 'ar'].map((lang) => driftReason(lang, 99, 10))).toEqual([
      'Stock mis au total des variantes depuis la fiche produit: 99 → 10',
      'المخزون بمجموع المتغيرات من صفحة المنتج: 99 ← 10',
    ]);
  });

  it('moves the product by what each changed variant changes from its stored stock', async () => {
    const opened = open(3);
    sell(3, 1, 31); // S/Noir 3, product 9
    const [s, m] = opened.values.variants;
    const values = {
      ...opened.values,
      variants: [{ ...s, stock: '8' }, m, { size: 'L', color: 'Noir', stock: '2', purchase_price: '', selling_price: '', wholesale_price: null, semi_wholesale_price: null }],
    };
    // Variant S goes from the stored 3, not the loaded 4, to 8, which adds 5; M is untouched and L
    // adds 2. The product moves from 9 to 9 + 5 + 2 = 16.
    await updateProduct(shop.service, edit(opened, values));
    expect(variantsOf(3).map((v) => [v.id, v.size, v.stock])).toEqual([[31, 'S', 8], [32, 'M', 6], [33, 'L', 2]]);
    expect(row(3).stock).toBe(16);
    expect(movements()).toMatchObject([{ type: 'ADJUST', quantity: 16, reason: 'Adjustment from product page: 9 → 16' }]);
  });

  it('takes a removed variant out with the stock it holds when saving', async () => {
    const opened = open(3);
    sell(3, 2, 32); // M/Noir 4, product 8
    await updateProduct(shop.service, edit(opened, { ...opened.values, variants: [opened.values.variants[0]] }));
    expect(variantsOf(3).map((v) => v.id)).toEqual([31]);
    // M held 6 when the dialog opened but 4 at the save. Taking out the 4 leaves 8 − 4 = 4, the
    // stock of S; taking out the loaded 6 would leave 2.
    expect(row(3).stock).toBe(4);
  });

  it('sets a newly ticked product to the sum of its rows, and an unticked one to its typed stock', async () => {
    const opened = open(1);
    // The ids belong to the variants of product 3, so they are dropped and the rows are inserted
    // as new ones of product 1.
    const rows = open(3).values.variants.map(({ id: _id, ...rest }) => rest);
    await updateProduct(shop.service, edit(opened, { ...opened.values, has_variants: 1, variants: rows }));
    // The sum 4 + 6 replaces the 20 instead of adding to it.
    expect(row(1)).toMatchObject({ stock: 10, has_variants: 1 });
    expect(variantsOf(1)).toHaveLength(2);

    const ticked = open(1);
    // The form still holds the variant rows here, but with the tick gone they are deleted and the
    // typed 3 counts.
    await updateProduct(shop.service, edit(ticked, { ...ticked.values, has_variants: 0, stock: '3' }));
    expect(row(1)).toMatchObject({ stock: 3, has_variants: 0 });
    expect(variantsOf(1)).toEqual([]);
    expect(movements()).toMatchObject([
      { type: 'ADJUST', quantity: 10, reason: 'Adjustment from product page: 20 → 10' },
      { type: 'ADJUST', quantity: 3, reason: 'Adjustment from product page: 10 → 3' },
    ]);
  });
});
