// What customers owe the shop, as the dashboard and the zakat both count it: the stored running
// debts of every customer outside the trash, the walk-in customer excepted. A customer in credit
// (a return of a credit sale can leave one below 0) owes nothing and lowers nobody else's debt:
// the credits the shop holds for customers are counted apart.
import { api } from '../shell/api.js';
import type { Statement } from './salesSql.js';

export const receivablesStatement = (): Statement => ({
  // A customer whose trash flag was never written (NULL) is not in the trash.
  sql: `SELECT COALESCE(SUM(CASE WHEN debt_balance > 0 THEN debt_balance ELSE 0 END), 0) AS total,
      COALESCE(SUM(CASE WHEN debt_balance < 0 THEN -debt_balance ELSE 0 END), 0) AS credits
    FROM customers WHERE COALESCE(deleted, 0) = 0 AND id != 1`,
  params: [],
});

export interface Receivables {
  /** What customers owe. */
  owed: number;
  /** What the shop holds for customers in credit, above 0. */
  credits: number;
}

/** The row of `receivablesStatement` as figures. */
export function receivablesOf(row: { total?: unknown; credits?: unknown } | null | undefined): Receivables {
  return { owed: Number(row?.total ?? 0) || 0, credits: Number(row?.credits ?? 0) || 0 };
}

export async function fetchReceivables(): Promise<Receivables> {
  const { sql, params } = receivablesStatement();
  return receivablesOf(await api().dbGet<{ total: number | null; credits: number | null }>(sql, params));
}
