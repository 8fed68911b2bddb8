// The cashier screen of a shop whose catalogue, packed by the database, is past a megabyte, so that
// it reaches the window as the text's own bytes and the screen draws it before its indexes exist:
// names as stored, and a scan made at once finds its product.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LONG_TEXT_CHARS } from '../../shared/wire.js';
import { cataloguePartStatement } from '../../ui/pos/posData.js';

/** The catalogue read whole, as one part from its beginning to its end. */
const PACKED_CATALOGUE_SQL = cataloguePartStatement(null, null).sql;
import { openCashierSession, scanCode, type CashierSession } from '../support/cashier.js';

let session: CashierSession;
// About 130 characters a product once packed: enough products to pass the long-text size.
const PRODUCTS = Math.ceil(LONG_TEXT_CHARS / 100);
const barcode = (n: number) => `LC${String(n).padStart(6, '0')}`;

beforeAll(async () => {
  session = await openCashierSession({
    viewport: { width: 1400, height: 900 },
    prepare: async (run) => {
      await run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO products (barcode, sku, name, purchase_price, selling_price, stock, product_type)
         SELECT 'LC' || printf('%06d', i), 'SKU-' || i, 'Thé "vert" خبز n°' || printf('%06d', i), 10, 25, 50, 'STANDARD' FROM n`,
        [PRODUCTS],
      );
    },
  });
});

afterAll(() => session?.stop());

it('shows the names as stored and adds the products scanned at once, the first and the last', async () => {
  const { page, service } = session;
  const packed = await service.call<{ catalogue: string }>('db-get', PACKED_CATALOGUE_SQL);
  expect(packed.catalogue.length).toBeGreaterThan(LONG_TEXT_CHARS);
  await page.locator('input[name="search"]').click();
  await scanCode(page, barcode(PRODUCTS));
  await scanCode(page, barcode(1));
  const lines = page.locator('.pos-cart .pos-line');
  await expect.poll(() => lines.count()).toBe(2);
  await expect.poll(() => lines.allInnerTexts()).toEqual([
    expect.stringContaining(`Thé "vert" خبز n°${String(PRODUCTS).padStart(6, '0')}`),
    expect.stringContaining('Thé "vert" خبز n°000001'),
  ]);
  expect(session.app.errors).toEqual([]);
});
