// What customers owe the shop, as the dashboard and the zakat both count it: the stored running
// debts of every customer outside the trash, the walk-in customer excepted.
import { api } from '../shell/api.js';
import type { Statement } from './salesSql.js';

export const receivablesStatement = (): Statement => ({
  // A customer whose trash flag was never written (NULL) is not in the trash.
  sql: 'SELECT COALESCE(SUM(debt_balance), 0) AS total FROM customers WHERE COALESCE(deleted, 0) = 0 AND id != 1',
  params: [],
});

export async function fetchReceivables(): Promise<number> {
  const { sql, params } = receivablesStatement();
  const row = await api().dbGet<{ total: number | null }>(sql, params);
  return Number(row?.total ?? 0) || 0;
}
