// The four tables of production and raw materials. The pages that use them create them when they
// open (the back end's schema does not hold them), so a shop that never opened either page has
// none of them. Declared references are not enforced by the database: the pages delete dependent
// rows themselves.
import type { DbOperation } from '../../../shared/types.js';

/** Created by both pages, with this same statement. */
export const CREATE_RAW_MATERIALS = `CREATE TABLE IF NOT EXISTS raw_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sku TEXT UNIQUE,
  purchase_price REAL DEFAULT 0,
  stock REAL DEFAULT 0,
  min_stock_alert REAL DEFAULT 0,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP
)`;

export const CREATE_RAW_MATERIAL_MOVEMENTS = `CREATE TABLE IF NOT EXISTS raw_material_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  raw_material_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  quantity REAL NOT NULL,
  reason TEXT,
  user_id INTEGER,
  date TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (raw_material_id) REFERENCES raw_materials(id)
)`;

export const CREATE_RECIPES = `CREATE TABLE IF NOT EXISTS recipes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER UNIQUE NOT NULL,
  instructions TEXT,
  created_at TEXT DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (product_id) REFERENCES products(id)
)`;

export const CREATE_RECIPE_ITEMS = `CREATE TABLE IF NOT EXISTS recipe_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER NOT NULL,
  ingredient_id INTEGER NOT NULL,
  quantity REAL NOT NULL,
  FOREIGN KEY (recipe_id) REFERENCES recipes(id),
  FOREIGN KEY (ingredient_id) REFERENCES raw_materials(id)
)`;

/** The recipe tables with the columns this layout gives them, in the order they are dropped. */
export const RECIPE_TABLES = [
  { name: 'recipe_items', columns: ['id', 'recipe_id', 'ingredient_id', 'quantity'] },
  { name: 'recipes', columns: ['id', 'product_id', 'instructions', 'created_at'] },
] as const;

export type TableName = 'raw_materials' | 'raw_material_movements' | 'recipes' | 'recipe_items';

/** Answers one row when the table exists (the store refuses PRAGMA; the schema table is readable). */
export function tableExists(name: TableName): DbOperation {
  return { sql: "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", params: [name] };
}
