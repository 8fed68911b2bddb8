// Checks that a batch about a stored sale makes on the stored rows themselves, inside its own
// transaction, so that they hold on the host whichever register composed the batch: each fails the
// whole batch through the store's `raise_error`, with a word that names the cause and the sale.
import type { DbOperation } from '../../shared/types.js';

/** The sale has a return against it. */
export const SALE_HAS_RETURNS = 'SALE_HAS_RETURNS';
/** The sale's lines are no longer the ones read (another register modified or deleted it). */
export const SALE_CHANGED = 'SALE_CHANGED';

/** Fails the batch when a return of the sale is stored. */
export function refuseSaleWithReturns(saleId: number): DbOperation {
  return {
    sql: `SELECT raise_error('${SALE_HAS_RETURNS} sale ' || original_sale_id) FROM sales WHERE original_sale_id = ? AND sale_type = 'RETURN' LIMIT 1`,
    params: [saleId],
  };
}

/** The stored lines of a sale as a text that any change of them alters (their ids, in order). */
export const lineIdsText = (lineIds: readonly number[]): string => [...lineIds].sort((a, b) => a - b).join(',');

/** Fails the batch when the sale is gone or its lines are not the ones read: every save gives them new ids. */
export function refuseChangedSale(saleId: number, lineIds: readonly number[]): DbOperation {
  return {
    sql: `SELECT raise_error('${SALE_CHANGED} sale ' || ?)
          WHERE NOT EXISTS (SELECT 1 FROM sales WHERE id = ?)
             OR COALESCE((SELECT group_concat(id, ',' ORDER BY id) FROM sale_items WHERE sale_id = ?), '') <> ?`,
    params: [saleId, saleId, saleId, lineIdsText(lineIds)],
  };
}

const causeOf = (error: unknown, word: string): number | null => {
  const message = error instanceof Error ? error.message : String(error);
  const found = new RegExp(`${word} sale (\\d+)`).exec(message);
  return found ? Number(found[1]) : null;
};

/** The sale a batch refused for its returns, read from the failure; null for any other failure. */
export const saleWithReturnsOf = (error: unknown): number | null => causeOf(error, SALE_HAS_RETURNS);

/** The sale a batch found changed, read from the failure; null for any other failure. */
export const changedSaleOf = (error: unknown): number | null => causeOf(error, SALE_CHANGED);
