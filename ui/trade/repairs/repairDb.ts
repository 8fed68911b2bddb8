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
 *
 * SQLite raises an error from a plain statement only through a constraint: the statement selects
 * one row breaking a NOT NULL column, and selects it only when the condition is false; when it
 * holds, nothing is inserted. `condition` is a fixed SQL text; values go in `params`.
 */
export function requireStored(condition: string, params: SqlValue[]): DbOperation {
  return {
    sql: `INSERT INTO reparation_part_movements (part_id, type, quantity) SELECT NULL, NULL, NULL WHERE NOT (${condition})`,
    params,
  };
}
