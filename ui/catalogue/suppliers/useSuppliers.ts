// The suppliers list: the schema guard once when the page opens, then the whole list with the
// shown debts on opening, after every write of the page and at every change notice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../shell/api.js';
import { suppliersWithComputedDebt } from '../../../shared/supplierAccount.js';
import { ADD_DEBT_BALANCE_SQL, CREATE_SUPPLIER_PAYMENTS_SQL, SUPPLIER_COLUMNS_SQL } from './statements.js';
import { withShownDebt } from './supplierForm.js';
import type { SupplierRow } from './types.js';

/**
 * Makes sure the stored balance and the payments table exist, each write on its own; a failure
 * (another register made it meanwhile) is passed over. Every database the back end makes has both,
 * so normally nothing is written: the column is added only when the table lacks it.
 */
export async function initSuppliersDb(): Promise<void> {
  let present: Set<string> | null = null;
  try {
    present = new Set((await api().dbAll<{ name: string }>(SUPPLIER_COLUMNS_SQL)).map((row) => row.name));
  } catch {
    // Not knowing the columns, try the addition; it fails harmlessly when the column is there.
  }
  for (const sql of [present?.has('debt_balance') ? null : ADD_DEBT_BALANCE_SQL, CREATE_SUPPLIER_PAYMENTS_SQL]) {
    if (!sql) continue;
    try {
      await api().dbRun(sql, []);
    } catch {
      // Already there.
    }
  }
}

export interface SuppliersList {
  suppliers: SupplierRow[];
  fetchSuppliers: () => Promise<void>;
}

export function useSuppliers(dbChangeCount: number): SuppliersList {
  const [suppliers, setSuppliers] = useState<SupplierRow[]>([]);
  // Loads overlap (a change notice during the reload after a write): an older one that answers
  // last must not put back the list a newer one replaced.
  const latest = useRef(0);

  const fetchSuppliers = useCallback(async () => {
    const run = ++latest.current;
    try {
      const { sql, params } = suppliersWithComputedDebt();
      const rows = withShownDebt(await api().dbAll<SupplierRow>(sql, params));
      if (run === latest.current) setSuppliers(rows);
    } catch (error) {
      console.error('Error fetching suppliers:', error);
    }
  }, []);

  // Opening: the guard, then the list. The guard is not repeated at change notices.
  useEffect(() => {
    void initSuppliersDb().then(fetchSuppliers);
  }, [fetchSuppliers]);

  useEffect(() => {
    if (dbChangeCount > 0) void fetchSuppliers();
  }, [dbChangeCount, fetchSuppliers]);

  return { suppliers, fetchSuppliers };
}
