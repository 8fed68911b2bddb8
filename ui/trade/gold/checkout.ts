// Recording the open invoice. When the database refuses it, the stock is read again to tell a
// piece that another register sold or deleted meanwhile from any other failure.
import type { DbOperation, WriteResult } from '../../../shared/types.js';
import type { GoldItem } from './pricing.js';
import { buildGoldCheckout, type GoldCheckout } from './statements.js';

export type CheckoutOutcome =
  | { kind: 'recorded'; saleId: number }
  | { kind: 'piecesGone'; gone: GoldItem[]; error: unknown }
  | { kind: 'failed'; error: unknown };

export type RunBatch = (operations: DbOperation[]) => Promise<WriteResult[]>;

/** Answers the stock as it now stands, or null when it cannot be read. */
export type ReadStock = () => Promise<readonly GoldItem[] | null>;

export async function recordGoldSale(sale: GoldCheckout, runBatch: RunBatch, readStock: ReadStock): Promise<CheckoutOutcome> {
  try {
    const [invoice] = await runBatch(buildGoldCheckout(sale));
    return { kind: 'recorded', saleId: invoice.lastInsertRowid };
  } catch (error) {
    const stock = await readStock();
    if (!stock) return { kind: 'failed', error };
    const stored = new Set(stock.map((item) => item.id));
    const gone = sale.selection.filter((item) => !stored.has(item.id));
    return gone.length > 0 ? { kind: 'piecesGone', gone, error } : { kind: 'failed', error };
  }
}
