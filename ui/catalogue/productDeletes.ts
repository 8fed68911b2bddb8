// Deleting products: a product goes, with its variants and its quick-access entry, only while no
// other record names it. Declared references are not enforced by the database, so each deletion
// starts with a check that fails the whole batch (the database's `raise_error`) when a sale line,
// purchase line, stock movement, installment deal or recipe refers to the product, as stored when
// the batch runs. A batch of several products deletes all or none.
import type { ServiceApi } from '../../shared/serviceApi.js';
import type { DbOperation } from '../../shared/types.js';

const REFERRING_TABLES = ['sale_items', 'purchase_items', 'inventory_movements', 'installment_sales'] as const;
/** Exists only once the production page has been shown. */
const RECIPES = 'recipes';
const REFERRED = 'Referred to by other records:';

export function deleteProductStatements(id: number, withRecipes: boolean): DbOperation[] {
  const tables = withRecipes ? [...REFERRING_TABLES, RECIPES] : REFERRING_TABLES;
  const referred = tables.map((table) => `EXISTS (SELECT 1 FROM ${table} WHERE product_id = ?)`).join(' OR ');
  return [
    {
      sql: `SELECT raise_error('${REFERRED} product ' || id) FROM products WHERE id = ? AND (${referred})`,
      params: [id, ...tables.map(() => id)],
    },
    { sql: 'DELETE FROM pos_plu_items WHERE product_id = ?', params: [id] },
    { sql: 'DELETE FROM product_variants WHERE product_id = ?', params: [id] },
    { sql: 'DELETE FROM products WHERE id = ?', params: [id] },
  ];
}

/** Deletes the products, in the order given, as one batch; throws, having deleted none, when one is referred to. */
export async function deleteProducts(service: Pick<ServiceApi, 'dbGet' | 'dbTransaction'>, ids: readonly number[]): Promise<void> {
  const recipes = await service.dbGet("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [RECIPES]);
  await service.dbTransaction(ids.flatMap((id) => deleteProductStatements(id, recipes !== null)));
}
