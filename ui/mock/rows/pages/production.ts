// Rows for the production page's own statements: its lists of products, materials, recipes and
// their lines, the recipe's edit and deletion, and the prices a recipe writes into its product.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import type { Statement } from '../../statement.js';
import { field, type MockRecord } from '../../store.js';
import { orderBy } from '../../values.js';
import { columns, deleteWhere, idIs, joined, updateStatement } from './helpers.js';

/**
 * Exact match: the statement's whole text must equal the upper-case text given here, so a column
 * added, dropped or moved in the page's SQL no longer finds its row.
 */
const is = (text: string) => (st: Statement) => st.text === text;
/**
 * Takes a piece of the statement instead of the whole. The pieces passed below stop before FROM,
 * so the joins and the ordering are not compared and the handlers supply them on their own.
 */
const has = (text: string) => (st: Statement) => st.has(text);

export const PRODUCTION_ALL: readonly QueryRow[] = [
  query('production: products by name', is('SELECT ID, BARCODE, SKU, NAME, PURCHASE_PRICE, SELLING_PRICE, STOCK, MIN_STOCK_ALERT FROM PRODUCTS ORDER BY NAME ASC'), ({ data }) =>
    orderBy(data.tables.products, { value: (p) => field('products', p, 'name') }).map((p) =>
      columns('products', p, ['id', 'barcode', 'sku', 'name', 'purchase_price', 'selling_price', 'stock', 'min_stock_alert']),
    ),
  ),
  query('production: materials by name', is('SELECT ID, NAME, PURCHASE_PRICE, STOCK, SKU, MIN_STOCK_ALERT FROM RAW_MATERIALS ORDER BY NAME ASC'), ({ data }) =>
    orderBy(data.tables.raw_materials, { value: (m) => field('raw_materials', m, 'name') }).map((m) =>
      columns('raw_materials', m, ['id', 'name', 'purchase_price', 'stock', 'sku', 'min_stock_alert']),
    ),
  ),
  query('production: recipes with their product', has('SELECT R.ID, R.PRODUCT_ID, R.INSTRUCTIONS, R.CREATED_AT, P.NAME AS PRODUCT_NAME'), ({ data }) =>
    orderBy(
      data.tables.recipes.flatMap((r) => {
        const product = joined(data, 'products', r.product_id);
        // Behaves as an inner join: the empty array vanishes in flatMap, so three recipes of which
        // one names a missing product give two rows.
        if (!product) return [];
        // Later spreads win over earlier ones, so `id` must stay out of the product's columns or
        // it would replace the recipe's id. The sort below reads `product_name` from this built
        // row.
        return [{ ...columns('recipes', r, ['id', 'product_id', 'instructions', 'created_at']), product_name: field('products', product, 'name'), ...columns('products', product, ['selling_price', 'purchase_price', 'stock', 'sku']) }];
      }),
      { value: (r: MockRecord) => r.product_name },
    ),
  ),
  query('production: recipe lines with their material', has('SELECT RI.ID, RI.RECIPE_ID, RI.INGREDIENT_ID, RI.QUANTITY, RM.NAME AS INGREDIENT_NAME'), ({ data }) =>
    orderBy(
      data.tables.recipe_items.flatMap((l) => {
        const material = joined(data, 'raw_materials', l.ingredient_id);
        // A line whose material is gone is left out, as with recipes above.
        if (!material) return [];
        // The cost is the material's current purchase price for one unit, not multiplied by the
        // line's quantity. `id` has to stay among the columns because the sort reads it.
        return [{ ...columns('recipe_items', l, ['id', 'recipe_id', 'ingredient_id', 'quantity']), ingredient_name: field('raw_materials', material, 'name'), ingredient_cost: field('raw_materials', material, 'purchase_price'), ingredient_sku: field('raw_materials', material, 'sku') }];
      }),
      { value: (l: MockRecord) => l.id },
    ),
  ),
];

/**
 * The tests given to updateStatement receive the id first in their list, although `ID = ?` is the
 * last placeholder of the UPDATE. The DELETE has a single placeholder, hence `p(1)`.
 */
export const PRODUCTION_WRITES: readonly WriteRow[] = [
  write('production: the prices a recipe gives its product', is('UPDATE PRODUCTS SET PURCHASE_PRICE = ?, SELLING_PRICE = ? WHERE ID = ?'), (ctx) =>
    updateStatement(ctx, 'products', (p, [id]) => idIs('products', id)(p)),
  ),
  write('production: a recipe\'s instructions', is('UPDATE RECIPES SET INSTRUCTIONS = ? WHERE ID = ?'), (ctx) => updateStatement(ctx, 'recipes', (r, [id]) => idIs('recipes', id)(r))),
  write('production: a recipe deleted', is('DELETE FROM RECIPES WHERE ID = ?'), (ctx) => deleteWhere(ctx, 'recipes', idIs('recipes', ctx.st.p(1)))),
];
