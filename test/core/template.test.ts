/*
 * Reads the shipped workbook and passes its header row through the import's own automatic column
 * matching, so a header reworded without its rule, or a rule changed without its header, fails
 * here.
 */
import ExcelJS from 'exceljs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCT_FIELD_KEYS, PRODUCT_RULES } from '../../ui/catalogue/productImport.js';
import { autoMap, emptyMapping } from '../../ui/spreadsheets/mapping.js';
import { ROOT } from '../support/backend.js';

describe('the shipped product import template', () => {
  it('is a workbook whose first sheet has on row 1 one header for each field of the product import, and no products yet', async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(join(ROOT, 'resources', 'products_templates.xlsx'));
    const sheet = workbook.worksheets[0];
    // ExcelJS counts columns from 1 and leaves slot 0 of a row's values empty; dropping that slot
    // makes a position in headers the same number that autoMap gives as a column.
    const headers = (sheet.getRow(1).values as string[]).slice(1);
    const mapping = autoMap(headers, PRODUCT_RULES, emptyMapping(PRODUCT_FIELD_KEYS));
    expect(Object.fromEntries(PRODUCT_FIELD_KEYS.map((field) => [field, headers[mapping[field]!]]))).toEqual({
      barcode: 'Code-barres',
      name: 'Nom du produit',
      purchase_price: "Prix d'achat",
      selling_price: 'Prix de vente',
      wholesale_price: 'Prix de gros',
      semi_wholesale_price: 'Prix demi-gros',
      stock: 'Stock initial',
      min_stock_alert: 'Alerte stock min',
      category: 'Catégorie',
    });
    expect(headers).toHaveLength(9);
    // Rows without values are not counted here.
    expect(sheet.actualRowCount).toBe(1);
  });
});
