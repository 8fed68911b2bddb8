// The database operations the repairs page uses, and the one way its batches check the stored
// rows before they write.
import type { DbOperation, SqlValue } from '../../../shared/types.js';
import type { TradeDb } from '../tradeDb.js';

export type RepairDb = TradeDb;
export { serviceDb } from '../tradeDb.js';

/**
 * A statement that fails its batch, so that nothing of the batch stays, unless `condition` holds
 * on the rows as stored when the batch runs. Another register may have completed a ticket or
 * received an order since this page loaded its lists, and only the stored rows tell.
 * `condition` is a fixed SQL text; values go in `params`. The refusal goes through the database's
 * `raise_error`, like the other batch checks of the shop, so the log says which check failed.
 */
export function requireStored(condition: string, params: SqlValue[]): DbOperation {
  return {
    sql: `SELECT raise_error(?) WHERE NOT (${condition})`,
    params: [`Stored repair rows no longer allow this: ${condition}`, ...params],
  };
}
