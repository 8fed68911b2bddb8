// The installments page's data: the deals, the two choice lists, and the open deal with its
// payments. The tables are made when the page opens (only then); the data is read again whenever
// the change counter moves and after every write of the page.
import { useCallback, useRef, useState } from 'react';
import { usePageStart } from '../trade/usePageStart.js';
import {
  initInstallmentsDb,
  loadCustomerChoices,
  loadDeals,
  loadPayments,
  loadProductChoices,
  type InstallmentDb,
} from './installmentData.js';
import type { CustomerChoice, DealRow, PaymentRow, ProductChoice } from './installmentTypes.js';

export interface InstallmentData {
  deals: DealRow[];
  customers: CustomerChoice[];
  products: ProductChoice[];
  loading: boolean;
  /** The deal whose details are shown, as last loaded; null when none is open. */
  openDeal: DealRow | null;
  payments: PaymentRow[];
  reload(): Promise<void>;
  openDealDetails(deal: DealRow): void;
  closeDeal(): void;
}

export function useInstallmentData(db: InstallmentDb, dbChangeCount: number): InstallmentData {
  const [deals, setDeals] = useState<DealRow[]>([]);
  const [customers, setCustomers] = useState<CustomerChoice[]>([]);
  const [products, setProducts] = useState<ProductChoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [openDeal, setOpenDeal] = useState<DealRow | null>(null);
  const [payments, setPayments] = useState<PaymentRow[]>([]);
  // The open deal as the loads see it: a load started before the user opened another deal must
  // not put the first one's payments under the second.
  const openId = useRef<number | null>(null);
  // Only the latest of loads that overlap (a write's reload and a change notice) is shown.
  const latestLoad = useRef(0);

  const fetchPayments = useCallback(
    async (dealId: number, logPrefix: string) => {
      try {
        const rows = await loadPayments(db, dealId);
        if (openId.current === dealId) setPayments(rows);
      } catch (error) {
        console.error(logPrefix, error);
      }
    },
    [db],
  );

  const loadChoices = useCallback(
    async (current: () => boolean) => {
      try {
        const loadedCustomers = await loadCustomerChoices(db);
        if (!current()) return;
        setCustomers(loadedCustomers);
        const loadedProducts = await loadProductChoices(db);
        if (current()) setProducts(loadedProducts);
      } catch (error) {
        console.error('Error loading layaway data:', error);
      }
    },
    [db],
  );

  const reload = useCallback(async () => {
    const load = ++latestLoad.current;
    const current = () => load === latestLoad.current;
    setLoading(true);
    try {
      const loadedDeals = await loadDeals(db);
      if (!current()) return;
      setDeals(loadedDeals);
      const dealId = openId.current;
      const fresh = dealId === null ? undefined : loadedDeals.find((deal) => deal.id === dealId);
      if (fresh) {
        setOpenDeal(fresh);
        const rows = await loadPayments(db, fresh.id);
        if (current() && openId.current === fresh.id) setPayments(rows);
      }
    } catch (error) {
      console.error('Error loading layaway data:', error);
    } finally {
      if (current()) setLoading(false);
    }
    // The deals are shown first, and the page is ready with them; the choices of a new deal (the
    // whole catalogue) follow them.
    if (current()) void loadChoices(current);
  }, [db, loadChoices]);

  const start = useCallback(async () => {
    await initInstallmentsDb(db);
    await reload();
  }, [db, reload]);
  const starting = usePageStart(start, reload, dbChangeCount);

  const openDealDetails = useCallback(
    (deal: DealRow) => {
      openId.current = deal.id;
      setOpenDeal(deal);
      setPayments([]);
      void fetchPayments(deal.id, 'Failed to load installment payments:');
    },
    [fetchPayments],
  );

  const closeDeal = useCallback(() => {
    openId.current = null;
    setOpenDeal(null);
    setPayments([]);
  }, []);

  return { deals, customers, products, loading: starting || loading, openDeal, payments, reload, openDealDetails, closeDeal };
}
