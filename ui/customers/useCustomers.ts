// The customers list: the columns the page needs are checked once when it opens, then the whole
// list is read with its live debts on opening, after every write of the page and at every change
// notice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../shell/api.js';
import { withLiveDebt } from './customerList.js';
import { customersWithLiveDebt } from '../../shared/liveDebt.js';
import { CUSTOMER_COLUMNS_SQL, customersAsStored, missingColumnStatements } from './statements.js';
import type { CustomerRow } from './types.js';

/**
 * Adds the guarded columns the database lacks, one write each; a failed one (another register
 * added it meanwhile) is passed over. Every database the back end makes has them already, so
 * normally nothing is written.
 */
export async function ensureCustomerColumns(): Promise<void> {
  let present = new Set<string>();
  try {
    present = new Set((await api().dbAll<{ name: string }>(CUSTOMER_COLUMNS_SQL)).map((row) => row.name));
  } catch {
    // Not knowing the columns, try each addition; the ones that exist fail harmlessly.
  }
  for (const { sql, params } of missingColumnStatements(present)) {
    try {
      await api().dbRun(sql, params);
    } catch {
      // The column is there.
    }
  }
}

export interface CustomersList {
  customers: CustomerRow[];
  fetchCustomers: () => Promise<void>;
}

export function useCustomers(dbChangeCount: number): CustomersList {
  const [customers, setCustomers] = useState<CustomerRow[]>([]);
  // Loads overlap (a change notice during the reload after a write): an older one that answers
  // last must not put back the list a newer one replaced.
  const latest = useRef(0);

  const fetchCustomers = useCallback(async () => {
    const run = ++latest.current;
    let rows: CustomerRow[];
    try {
      const { sql, params } = customersWithLiveDebt();
      rows = withLiveDebt(await api().dbAll<CustomerRow>(sql, params));
    } catch (error) {
      console.error('Error fetching customers:', error);
      try {
        const { sql, params } = customersAsStored();
        rows = withLiveDebt(await api().dbAll<CustomerRow>(sql, params));
      } catch (fallbackError) {
        console.error('Error fetching customers:', fallbackError);
        return;
      }
    }
    if (run === latest.current) setCustomers(rows);
  }, []);

  // Opening: the column check, then the list. It is not repeated at change notices.
  useEffect(() => {
    void ensureCustomerColumns().then(fetchCustomers);
  }, [fetchCustomers]);

  // Change notices, and the opening when the counter has already moved (it only ever grows).
  useEffect(() => {
    if (dbChangeCount > 0) void fetchCustomers();
  }, [dbChangeCount, fetchCustomers]);

  return { customers, fetchCustomers };
}
