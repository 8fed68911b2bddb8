// The back end's own statement runners on the database the store holds (state.db), shaped as the
// window's service interface, for window modules tested against a real shop database file.
import { executeAll, executeGet, executeRun, executeTransaction } from '../../main/database/store.js';
import type { ServiceApi } from '../../shared/serviceApi.js';

export type StoreService = Pick<ServiceApi, 'dbAll' | 'dbGet' | 'dbRun' | 'dbTransaction'>;

export const storeService: StoreService = {
  dbAll: async (sql, params) => executeAll(sql, params) as any[],
  dbGet: async (sql, params) => executeGet(sql, params) as any,
  dbRun: async (sql, params) => executeRun(sql, params),
  dbTransaction: async (operations) => executeTransaction(operations),
};
