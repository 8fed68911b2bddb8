// What the zakat page writes: its two parameters in one batch, and a paid zakat as one batch of its
// history row, its cash movement out of the till and the new hawl start, so that a failure leaves
// nothing of it.
//
// An answer can be lost after the host stored the batch (a client register stops waiting after
// 5 seconds). Each payment is therefore logged under a key that the page keeps across its
// attempts and that the history holds once, unique: a retry of a stored payment fails on that key,
// and a look-up of the key tells the page that the payment is in.
import type { DbOperation } from '../../../shared/types.js';
import type { TradeDb } from '../../trade/tradeDb.js';
import { cashReason } from './texts.js';
import { NISAB_KEY, START_KEY } from './zakatData.js';
import type { ZakatComponents } from './zakatRules.js';

const PUT_SETTING = 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)';

export function parameterStatements(nisab: number, start: string): DbOperation[] {
  return [
    { sql: PUT_SETTING, params: [NISAB_KEY, String(nisab)] },
    { sql: PUT_SETTING, params: [START_KEY, start] },
  ];
}

export async function saveParameters(db: Pick<TradeDb, 'dbTransaction'>, nisab: number, start: string): Promise<void> {
  await db.dbTransaction(parameterStatements(nisab, start));
}

export interface ZakatPayment {
  /** Names this payment across the attempts to log it. */
  key: string;
  hawlStart: string;
  nisab: number;
  components: ZakatComponents;
  pool: number;
  due: number;
  notes: string;
  userId: number | null;
  /** The start of the next hawl: today's UTC date. */
  nextHawlStart: string;
  /**
   * When the cash left the till, as a `StoreTimestamp`: the till's ledger and the dashboard sort and
   * count their days with the sales, which carry the shop's wall-clock time.
   */
  paidAt: string;
}

export function paymentStatements(payment: ZakatPayment): DbOperation[] {
  const { components: c } = payment;
  return [
    {
      sql: `INSERT INTO zakat_history (start_date, nisab_value, cash_amount, inventory_cost_value, inventory_retail_value, receivables_amount,
              payables_amount, zakat_pool, zakat_due, zakat_paid, notes, payment_key)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        payment.hawlStart,
        payment.nisab,
        c.cash,
        c.inventoryCost,
        c.inventoryRetail,
        c.receivables,
        c.payables,
        payment.pool,
        payment.due,
        payment.due,
        payment.notes,
        payment.key,
      ],
    },
    {
      sql: "INSERT INTO cash_flow (type, amount, reason, date, user_id) VALUES ('OUT', ?, ?, ?, ?)",
      params: [payment.due, cashReason(payment.hawlStart), payment.paidAt, payment.userId],
    },
    { sql: PUT_SETTING, params: [START_KEY, payment.nextHawlStart] },
  ];
}

/** Whether a payment of this key is in the history. */
export async function paymentStored(db: Pick<TradeDb, 'dbGet'>, key: string): Promise<boolean> {
  return (await db.dbGet('SELECT id FROM zakat_history WHERE payment_key = ?', [key])) !== null;
}

/**
 * Logs the payment. A failed batch is a success after all when the history holds its key (an
 * earlier attempt was stored and its answer lost); otherwise the failure is raised with its cause.
 */
export async function logPayment(db: Pick<TradeDb, 'dbTransaction' | 'dbGet'>, payment: ZakatPayment): Promise<void> {
  try {
    await db.dbTransaction(paymentStatements(payment));
  } catch (error) {
    let stored = false;
    try {
      stored = await paymentStored(db, payment.key);
    } catch {
      // Unreachable as the batch was: the batch's own failure is the one to tell.
    }
    if (!stored) throw error;
  }
}
