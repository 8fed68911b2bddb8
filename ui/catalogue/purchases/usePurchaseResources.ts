// The purchases page's lists: suppliers, categories and brands, then the orders, and the products
// (the whole catalogue) read alongside them, on opening and at every change notice; the orders
// alone after the page's own writes. A list is
// replaced only by a complete answer, so a failed load leaves what was shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DbOperation } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { readPacked } from '../../kit/packedRows.js';
import { brandsStatement, categoriesStatement, ordersStatement, PRODUCT_CHOICE_COLUMNS, productsStatement, suppliersStatement } from './orderStatements.js';
import type { NamedEntry, ProductChoice, PurchaseOrderRow } from './types.js';

export interface PurchaseResources {
  suppliers: NamedEntry[];
  products: ProductChoice[];
  categories: NamedEntry[];
  brands: NamedEntry[];
  orders: PurchaseOrderRow[];
  /** Every list again; answers once they are shown. */
  fetchPurchaseResources: () => Promise<void>;
  fetchPurchaseOrders: () => Promise<void>;
}

const rows = <T,>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);

export function usePurchaseResources(dbChangeCount: number): PurchaseResources {
  const [suppliers, setSuppliers] = useState<NamedEntry[]>([]);
  const [products, setProducts] = useState<ProductChoice[]>([]);
  const [categories, setCategories] = useState<NamedEntry[]>([]);
  const [brands, setBrands] = useState<NamedEntry[]>([]);
  const [orders, setOrders] = useState<PurchaseOrderRow[]>([]);
  // Loads overlap (a change notice while the page reloads after a write): an older one that
  // answers last must not put back the lists a newer one replaced.
  const latestOrders = useRef(0);
  const latestLists = useRef(0);

  const fetchPurchaseOrders = useCallback(async () => {
    const run = ++latestOrders.current;
    try {
      const loaded = await rows<PurchaseOrderRow>(ordersStatement());
      if (run === latestOrders.current) setOrders(loaded);
    } catch (error) {
      console.error('Error fetching purchase orders:', error);
    }
  }, []);

  const fetchPurchaseResources = useCallback(async () => {
    const run = ++latestLists.current;
    try {
      // The whole catalogue is read alongside, so the other lists and the orders never wait behind it.
      const productsRead = readPacked<ProductChoice>(api(), productsStatement(), PRODUCT_CHOICE_COLUMNS);
      productsRead.catch(() => undefined);
      const loadedSuppliers = await rows<NamedEntry>(suppliersStatement());
      const loadedCategories = await rows<NamedEntry>(categoriesStatement());
      const loadedBrands = await rows<NamedEntry>(brandsStatement());
      if (run !== latestLists.current) return;
      setSuppliers(loadedSuppliers);
      setCategories(loadedCategories);
      setBrands(loadedBrands);
      await fetchPurchaseOrders();
      const loadedProducts = await productsRead;
      if (run !== latestLists.current) return;
      setProducts(loadedProducts);
    } catch (error) {
      console.error('Error fetching PO resources:', error);
    }
  }, [fetchPurchaseOrders]);

  useEffect(() => {
    void fetchPurchaseResources();
  }, [dbChangeCount, fetchPurchaseResources]);

  return { suppliers, products, categories, brands, orders, fetchPurchaseResources, fetchPurchaseOrders };
}
