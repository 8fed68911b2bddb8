import ExcelJS from 'exceljs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../support/backend.js';

describe('the shipped product import template', () => {
  it('is a workbook whose first sheet has the header row on row 1 and no products yet', async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(join(ROOT, 'resources', 'products_templates.xlsx'));
    const sheet = workbook.worksheets[0];
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
      'Code-barres',
      'Nom du produit',
      'Prix achat',
      'Prix vente',
      'Prix gros',
      'Prix demi',
      'Stock initial',
      'Alerte min',
      'Categorie',
    ]);
    expect(sheet.actualRowCount).toBe(1);
  });
});
