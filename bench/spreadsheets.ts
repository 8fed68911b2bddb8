// The product import of a large sheet, on the real back end and the real window in Chromium: from
// the file chosen to its preview shown (the workbook read in the window), and from "Start Import"
// to the success message (the rows read, the categories made, one batch written). Sheets of 1 000
// and 20 000 products, twenty categories each, all new; the cost per row should stay about flat.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, TEST_PASSWORDS } from '../test/support/backend.js';
import { launchBrowser, openApp, SET_UP, signInAs } from '../test/support/browser.js';
import { writeWorkbook, type Cell } from '../test/support/spreadsheets.js';
import { addBench } from './run.js';

function productSheet(count: number, prefix: string): Cell[][] {
  const rows: Cell[][] = [['Code-barres', 'Nom du produit', "Prix d'achat", 'Prix de vente', 'Stock initial', 'Catégorie']];
  for (let i = 0; i < count; i++) rows.push([`${prefix}${String(i).padStart(7, '0')}`, `Produit ${prefix} ${i}`, 100 + (i % 50), '1 250,50', (i % 7) + 0.25, `Rayon ${i % 20}`]);
  return rows;
}

async function measure(count: number) {
  const folder = mkdtempSync(join(tmpdir(), 'quilvantor-bench-sheet-'));
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const file = await writeWorkbook(join(folder, 'products.xlsx'), productSheet(count, `B${count}-`));
    const { page } = await openApp(browser, backend, { preferences: { ...SET_UP, quilvantor_lang: 'en' }, viewport: { width: 1400, height: 900 } });
    await signInAs(page, 'manager', TEST_PASSWORDS.manager);
    await page.locator('[data-page="products"]').click();
    await page.locator('.products-table[data-loaded]').waitFor();
    await page.locator('.cat-actions').click();
    await page.locator('.menu-import').click();
    const dialog = page.locator('.product-import');
    let began = Date.now();
    await dialog.locator('input[name="import-file"]').setInputFiles(file);
    await dialog.locator('.si-preview-table tbody tr').first().waitFor({ timeout: 300000 });
    const reading = Date.now() - began;
    began = Date.now();
    await dialog.locator('.si-start').click();
    await page.locator('.toast', { hasText: `Successfully imported ${count} products!` }).waitFor({ timeout: 600000 });
    const importing = Date.now() - began;
    console.log(`${count} rows: file to preview ${reading} ms, start to success ${importing} ms (${((importing / count) * 1000).toFixed(0)} µs a row)`);
    return { reading, importing };
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

addBench('product import: a sheet of 1 000 and of 20 000 products', async () => {
  const small = await measure(1000);
  const large = await measure(20000);
  console.log(`per row, 20 000 / 1 000: reading ${((large.reading / 20000) / (small.reading / 1000)).toFixed(2)}, importing ${((large.importing / 20000) / (small.importing / 1000)).toFixed(2)} (expected under 2)`);
});
