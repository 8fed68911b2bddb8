// Writes the product import template shipped with the program: one sheet whose first row holds
// headers that the product import's keyword rules map each to its own field.
import ExcelJS from 'exceljs';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEMPLATE_HEADERS = [
  'Code-barres',
  'Nom du produit',
  "Prix d'achat",
  'Prix de vente',
  'Prix de gros',
  'Prix demi-gros',
  'Stock initial',
  'Alerte stock min',
  'Catégorie',
];

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources', 'products_templates.xlsx');
mkdirSync(dirname(target), { recursive: true });
const workbook = new ExcelJS.Workbook();
const sheet = workbook.addWorksheet('Produits');
sheet.addRow(TEMPLATE_HEADERS).font = { bold: true };
sheet.columns.forEach((column) => (column.width = 18));
await workbook.xlsx.writeFile(target);
