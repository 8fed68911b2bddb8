// The page's data: the day's prices, the stock and every invoice with its lines, read when the page
// opens, at each change notice and after the page's own writes. Each read shows as soon as it
// arrives; a failing read leaves what it would have replaced as it was.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../shell/api.js';
import { INITIAL_PRICE_MAP, priceFormFrom, priceMapFrom, type GoldItem, type GoldPriceRow, type PriceForm, type PriceMap, EMPTY_PRICE_FORM } from './pricing.js';
import { LOAD_INVOICE_ITEMS_SQL, LOAD_INVOICES_SQL, LOAD_PRICES_SQL, LOAD_STOCK_SQL } from './statements.js';

export interface GoldSaleLine {
  id: number;
  gold_sale_id: number;
  item_name: string;
  karat: string;
  weight: number;
  gold_price: number;
  workmanship_fee: number;
  total: number;
}

export interface GoldInvoice {
  id: number;
  date: string;
  customer_name: string | null;
  total_weight: number;
  total_amount: number;
  payment_method: string;
  items: GoldSaleLine[];
}

export interface GoldData {
  prices: PriceMap;
  priceForm: PriceForm;
  setPriceForm: (form: PriceForm) => void;
  stock: GoldItem[];
  invoices: GoldInvoice[];
  /** Reloads everything; answers the stock it read, or null when that read failed. */
  loadGoldData: () => Promise<GoldItem[] | null>;
}

export function useGoldData(dbChangeCount: number): GoldData {
  const [prices, setPrices] = useState<PriceMap>(INITIAL_PRICE_MAP);
  const [priceForm, setPriceForm] = useState<PriceForm>(EMPTY_PRICE_FORM);
  const [stock, setStock] = useState<GoldItem[]>([]);
  const [invoices, setInvoices] = useState<GoldInvoice[]>([]);
  // Loads overlap (a change notice during the reload after a write); an older one that finishes
  // last must not put back what a newer one has replaced.
  const latest = useRef(0);

  const loadGoldData = useCallback(async (): Promise<GoldItem[] | null> => {
    const run = ++latest.current;
    const current = () => run === latest.current;
    let readStock: GoldItem[] | null = null;
    try {
      const priceRows = await api().dbAll<GoldPriceRow>(LOAD_PRICES_SQL);
      const map = priceMapFrom(priceRows);
      if (current()) {
        setPrices(map);
        setPriceForm(priceFormFrom(map));
      }
      readStock = await api().dbAll<GoldItem>(LOAD_STOCK_SQL);
      if (current()) setStock(readStock);
      const sales = await api().dbAll<Omit<GoldInvoice, 'items'>>(LOAD_INVOICES_SQL);
      const withLines: GoldInvoice[] = [];
      for (const sale of sales) {
        withLines.push({ ...sale, items: await api().dbAll<GoldSaleLine>(LOAD_INVOICE_ITEMS_SQL, [sale.id]) });
      }
      if (current()) setInvoices(withLines);
    } catch (error) {
      console.error('Error loading Gold Jewelry data:', error);
    }
    return readStock;
  }, []);

  useEffect(() => {
    void loadGoldData();
  }, [dbChangeCount, loadGoldData]);

  return { prices, priceForm, setPriceForm, stock, invoices, loadGoldData };
}
