// What the production page reads: the shop identity for its slips and the four lists.
import { readPacked } from '../../kit/packedRows.js';
import type { TradeDb } from '../tradeDb.js';
import type { ProductionLists, ProductRow, RawMaterial, Recipe, RecipeItem, SlipHeader } from './types.js';

/** Until the settings are read. */
export const DEFAULT_SLIP_HEADER: SlipHeader = {
  store_name: 'Supermarché Zelvor',
  store_address: 'Alger, Algérie',
  store_phone: '+213 21 00 00 00',
};

/** The header with every stored value of its keys; a failed read keeps the header as it was. */
export async function loadSlipHeader(db: TradeDb, current: SlipHeader): Promise<SlipHeader> {
  try {
    const rows = await db.dbAll<{ key: string; value: string }>('SELECT key, value FROM settings');
    const header = { ...current };
    for (const row of rows) {
      if (Object.hasOwn(header, row.key)) header[row.key as keyof SlipHeader] = row.value;
    }
    return header;
  } catch (error) {
    console.error('Failed to load store settings:', error);
    return current;
  }
}

/** Items for cash sales without a catalogue entry; never made from a recipe. */
const DIVERS = 'DIVERS';

/** The columns of the products' list, read packed in one text (a shop may hold a hundred thousand). */
const PRODUCT_COLUMNS = ['id', 'barcode', 'sku', 'name', 'purchase_price', 'selling_price', 'stock', 'min_stock_alert'];

const QUERIES = {
  products: 'SELECT id, barcode, sku, name, purchase_price, selling_price, stock, min_stock_alert FROM products ORDER BY name ASC',
  materials: 'SELECT id, name, purchase_price, stock, sku, min_stock_alert FROM raw_materials ORDER BY name ASC',
  recipes: `SELECT r.id, r.product_id, r.instructions, r.created_at,
      p.name AS product_name, p.selling_price, p.purchase_price, p.stock, p.sku
    FROM recipes r JOIN products p ON p.id = r.product_id
    ORDER BY p.name ASC`,
  // Stored order, which the batch and the slips follow; the join alone would not promise it.
  items: `SELECT ri.id, ri.recipe_id, ri.ingredient_id, ri.quantity,
      rm.name AS ingredient_name, rm.purchase_price AS ingredient_cost, rm.sku AS ingredient_sku
    FROM recipe_items ri JOIN raw_materials rm ON rm.id = ri.ingredient_id
    ORDER BY ri.id`,
};

/**
 * Reads the page's own three lists in order, handing each to `replace` as soon as it arrives; a
 * failure is logged and the lists not yet read stay as they were.
 */
export async function loadProductionLists(db: TradeDb, replace: (lists: Partial<ProductionLists>) => void): Promise<void> {
  try {
    replace({ materials: await db.dbAll<RawMaterial>(QUERIES.materials) });
    replace({ recipes: await db.dbAll<Recipe>(QUERIES.recipes) });
    replace({ items: await db.dbAll<RecipeItem>(QUERIES.items) });
  } catch (error) {
    console.error('Failed to load production data:', error);
  }
}

/** Reads the catalogue a recipe is made for, after the page's own lists so that they never wait behind it. */
export async function loadProductionCatalogue(db: TradeDb, replace: (lists: Partial<ProductionLists>) => void): Promise<void> {
  try {
    const products = await readPacked<ProductRow>(db, { sql: QUERIES.products }, PRODUCT_COLUMNS);
    replace({ products: products.filter((product) => product.barcode !== DIVERS) });
  } catch (error) {
    console.error('Failed to load production data:', error);
  }
}
