// The page's writes that decide something from the database's answer, apart from the screen so
// that they can be tried on a real database file.
import type { ServiceApi } from '../../shared/serviceApi.js';
import { deleteForGoodBatch, keptRecordsStatement } from './statements.js';

export type CustomerDb = Pick<ServiceApi, 'dbGet' | 'dbTransaction'>;

/** Whether the customer has records that keep it from being deleted for good. */
export async function hasKeptRecords(db: CustomerDb, id: number): Promise<boolean> {
  const { sql, params } = keptRecordsStatement(id);
  const row = await db.dbGet<{ kept: number }>(sql, params);
  return Number(row?.kept) === 1;
}

export type DeletionOutcome = 'deleted' | 'kept' | 'gone';

/**
 * Deletes the customer for good unless it has kept records, which the batch itself checks as it
 * runs. When it deleted nothing, either such a record appeared meanwhile (`kept`) or the
 * customer was no longer there (`gone`).
 */
export async function deleteForGood(db: CustomerDb, id: number): Promise<DeletionOutcome> {
  const results = await db.dbTransaction(deleteForGoodBatch(id));
  if (results[results.length - 1]?.changes === 1) return 'deleted';
  return (await hasKeptRecords(db, id)) ? 'kept' : 'gone';
}
