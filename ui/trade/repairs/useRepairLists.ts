// The five lists of the repairs page and their loading sequence: when the page opens and at every
// change notice, and each list again after the page's own writes.
import { useCallback, useEffect, useState } from 'react';
import { loadCustomers, loadPartPurchases, loadParts, loadSuppliers, loadTickets } from './repairData.js';
import type { RepairDb } from './repairDb.js';
import type { CustomerOption, LoadedTicket, PartPurchase, RepairPart, SupplierOption } from './types.js';

/** Replaces a list with a fresh read; a failed read is logged and leaves the list as it was. */
function useList<T>(load: () => Promise<T[]>, failure: string): [T[], () => Promise<void>] {
  const [list, setList] = useState<T[]>([]);
  // Keeps the same identity while `load` and `failure` do, which the page-wide sequence relies on,
  // since its effect depends on every reload function.
  const reload = useCallback(async () => {
    try {
      setList(await load());
    } catch (error) {
      console.error(failure, error);
    }
  }, [load, failure]);
  return [list, reload];
}

/**
 * Suppliers have no reload of their own here: they are read again only with the whole sequence.
 */
export interface RepairLists {
  loading: boolean;
  tickets: LoadedTicket[];
  customers: CustomerOption[];
  parts: RepairPart[];
  suppliers: SupplierOption[];
  purchases: PartPurchase[];
  reloadTickets: () => Promise<void>;
  reloadCustomers: () => Promise<void>;
  reloadParts: () => Promise<void>;
  reloadPurchases: () => Promise<void>;
}

export function useRepairLists(db: RepairDb, dbChangeCount: number): RepairLists {
  const [loading, setLoading] = useState(true);
  // Each loader is memoized on `db`. An inline arrow would be new at every render, giving a new
  // reload and a new sequence, so the effect below would run again after each state change and
  // never settle.
  const [tickets, reloadTickets] = useList(useCallback(() => loadTickets(db), [db]), 'Error loading tickets:');
  const [customers, reloadCustomers] = useList(useCallback(() => loadCustomers(db), [db]), 'Error loading customers:');
  const [parts, reloadParts] = useList(useCallback(() => loadParts(db), [db]), 'Error loading reparation parts:');
  const [suppliers, reloadSuppliers] = useList(useCallback(() => loadSuppliers(db), [db]), 'Error loading suppliers:');
  const [purchases, reloadPurchases] = useList(useCallback(() => loadPartPurchases(db), [db]), 'Error loading recent reparation purchases:');

  const loadReparationData = useCallback(async () => {
    // Goes back to true at every change notice, not just the first load, while the previous lists
    // stay in place.
    setLoading(true);
    try {
      // The reads run one after another. Each reload catches its own read error, so if tickets
      // fail, customers and the rest are still read.
      await reloadTickets();
      await reloadCustomers();
      await reloadParts();
      await reloadSuppliers();
      await reloadPurchases();
    } catch (error) {
      console.error('Error fetching data:', error);
    } finally {
      setLoading(false);
    }
  }, [reloadTickets, reloadCustomers, reloadParts, reloadSuppliers, reloadPurchases]);

  // The effect never reads `dbChangeCount`; listing it as a dependency is what makes a new count
  // rerun the sequence. A different `db` does so too, through the callbacks.
  useEffect(() => {
    void loadReparationData();
  }, [dbChangeCount, loadReparationData]);

  return { loading, tickets, customers, parts, suppliers, purchases, reloadTickets, reloadCustomers, reloadParts, reloadPurchases };
}
