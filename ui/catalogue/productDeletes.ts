// Deleting products: a product goes, with its variants and its quick-access entry, only while no
// other record names it. Declared references are not enforced by the database, so each deletion
// starts with a guard: it sets the product's (required) name to NULL when a sale line, purchase
// line, stock movement, installment deal or recipe refers to it, which the engine refuses, failing
// the whole batch; otherwise it changes nothing. A batch of several products deletes all or none.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';

const REFERRING_TABLES = ['sale_items', 'purchase_items', 'inventory_movements', 'installment_sales'] as const;
/** Exists only once the production page has been shown. */
const RECIPES = 'recipes';

export function deleteProductStatements(id: number, withRecipes: boolean): DbOperation[] {
  const tables = withRecipes ? [...REFERRING_TABLES, RECIPES] : REFERRING_TABLES;
  const referred = tables.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE product_id = ?)`).join(' OR ');
  return [
    { sql: `UPDATE products SET name = NULL WHERE id = ? AND (${referred})`, params: [id, ...tables.map(() => id)] },
    { sql: 'DELETE FROM pos_plu_items WHERE product_id = ?', params: [id] },
    { sql: 'DELETE FROM product_variants WHERE product_id = ?', params: [id] },
    { sql: 'DELETE FROM products WHERE id = ?', params: [id] },
  ];
}

export function isReferencedProduct(error: unknown): boolean {
  return /NOT NULL constraint failed: products\.name/u.test(error instanceof Error ? error.message : String(error));
}

/** Deletes the products, in the order given, as one batch; throws, having deleted none, when one is referred to. */
export async function deleteProducts(service: Pick<ServiceApi, 'dbGet' | 'dbTransaction'>, ids: readonly number[]): Promise<void> {
  const recipes = await service.dbGet("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [RECIPES]);
  try {
    await service.dbTransaction(ids.flatMap((id) => deleteProductStatements(id, recipes !== null)));
  } catch (error) {
    if (isReferencedProduct(error)) throw new Error(`A product of ${ids.join(', ')} is referred to by other records`, { cause: error });
    throw error;
  }
}
