// The products page: the catalogue as one searchable, filtered, paged table, with the product form,
// the category and brand dialogs, the category grid and deletes.
import { ChevronDown, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRowWindow, type RowReader } from '../kit/useRowWindow.js';
import { WindowedTable } from '../kit/WindowedTable.js';
import { ToastStack, useToasts, type ToastType } from '../kit/Toast.js';
import { api } from '../shell/api.js';
import { showAlert, showConfirm } from '../shell/dialogs.js';
import { normalizeAzertyDigits } from '../shell/helpers.js';
import type { User } from '../shell/session.js';
import type { SettingsMap } from '../shell/settings.js';
import { fill, t, type Lang, type TextKey } from '../shell/translations.js';
import { isOffice } from './access.js';
import { CategoryGrid } from './CategoryGrid.js';
import type { EntryKind } from './catalogueEntries.js';
import { EntryManager } from './EntryManager.js';
import { BarcodeLabelDialog } from './labels/BarcodeLabelDialog.js';
import { applyLabelSettings, DEFAULT_LABEL_CONFIG, LABEL_SETTINGS_QUERY, type LabelConfig, type LabelItem } from './labels/labelConfig.js';
import { exportProductsCsv } from './productExport.js';
import { PRODUCT_FIELD_KEYS, PRODUCT_RULES } from './productImport.js';
import { ProductImportDialog } from './ProductImportDialog.js';
import { deleteProducts } from './productDeletes.js';
import type { ProductRow as StoredProduct } from './productForm.js';
import { ProductFormModal } from './ProductFormModal.js';
import { ProductRow } from './ProductRow.js';
import {
  filterProducts,
  ITEMS_PER_PAGE_KEY,
  loadFirstRows,
  loadProductRow,
  loadRows,
  loadSearchList,
  NO_FILTERS,
  PAGE_SIZES,
  pageButtons,
  pageCount,
  pageOf,
  PRODUCT_QUERIES,
  searchable,
  storedPageSize,
  summaryRange,
  type Brand,
  type Category,
  type FilterResult,
  type ListedProduct,
  type ProductFilters,
  type SearchableList,
  type StockStatus,
} from './products.js';
import { prt } from './productsTexts.js';
import { PRODUCT_IMPORT_MESSAGES } from './spreadsheetTexts.js';
import { importText } from '../spreadsheets/texts.js';
import { useSpreadsheetImport } from '../spreadsheets/useSpreadsheetImport.js';
import { usePictures } from './usePictures.js';
import { SearchField } from '../kit/Field.js';
import { Page, Toolbar } from '../kit/PageHeader.js';
import './catalogue.css';

/**
 * A change of dbChangeCount makes the page load everything again, so the parent raises it to
 * announce changed data.
 */
interface ProductsProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  storeSettings: SettingsMap;
  dbChangeCount: number;
}

/** What the page shows before the whole list has arrived: its first rows, read on their own. */
interface FirstRows {
  /**
   * At most one page of products, sized by the page size at the time of the read.
   */
  rows: ListedProduct[];
  /**
   * The number of products behind those rows, so the page count and the summary can be shown
   * before the whole list is there.
   */
  total: number;
}

/** Every row's height: a page may hold the whole catalogue, drawn a window of rows at a time. */
const ROW_HEIGHT = 61;

/**
 * Works in two stages: the list in memory is searched and filtered to find which ids to show, and
 * the full rows are then read by id for the part of the page in view. A load therefore refreshes
 * the list first and the visible rows after it.
 */
export function Products({ lang, currencySymbol, user, storeSettings, dbChangeCount }: ProductsProps) {
  const tx = (key: TextKey) => t(lang, key);
  const office = isOffice(user);
  const clothingMode = storeSettings.clothing_mode_enabled === 'true';
  // Null until the first complete load. Later loads replace it in one step, so the old list stays
  // on screen while a new one is read.
  const [list, setList] = useState<SearchableList | null>(null);
  const [firstRows, setFirstRows] = useState<FirstRows | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [brands, setBrands] = useState<Brand[]>([]);
  const [filters, setFilters] = useState<ProductFilters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  // The function form reads the stored size at the first render only.
  const [pageSize, setPageSize] = useState(() => storedPageSize(localStorage.getItem(ITEMS_PER_PAGE_KEY)));
  // Ids in the order they were ticked. Changing a filter or moving to another page empties it.
  const [selection, setSelection] = useState<number[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<StoredProduct | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [gridOpen, setGridOpen] = useState(false);
  const [manager, setManager] = useState<EntryKind | null>(null);
  const productImport = useSpreadsheetImport(PRODUCT_FIELD_KEYS, PRODUCT_RULES);
  // Starts from a copy, so the shared default object is not the one held in state.
  const [labelConfig, setLabelConfig] = useState<LabelConfig>(() => ({ ...DEFAULT_LABEL_CONFIG }));
  const [labelItems, setLabelItems] = useState<LabelItem[]>([]);
  const [labelsOpen, setLabelsOpen] = useState(false);
  // Goes up by one with each completed load of the list. Rows and pictures depend on it, so they
  // are read again even when the ids on the page have not changed.
  const [generation, setGeneration] = useState(0);
  const { pictures, watch } = usePictures(generation);
  const { toasts, toast, dismiss } = useToasts();
  const menuRef = useRef<HTMLDivElement>(null);
  // Number of the latest load started. Kept in a ref because it must be read at its current value
  // after an await and should not cause a render.
  const loads = useRef(0);
  // Tells fetchProducts that a list has arrived. As a ref it need not be a dependency, which keeps
  // fetchProducts the same function for the page's lifetime.
  const listLoaded = useRef(false);
  const pageSizeRef = useRef(pageSize);
  // Refreshed at each render so that fetchProducts sees the current size without depending on it.
  // As a dependency, a change of page size would make a new fetchProducts and set off a full
  // reload.
  pageSizeRef.current = pageSize;

  const showToast = useCallback(
    (title: string, message = '', type: string = 'success', duration = 4000) =>
      toast(title, message, (type === 'danger' ? 'error' : type) as ToastType, duration),
    [toast],
  );

  // Each load replaces the list when it completes, unless a later one has started meanwhile.
  const fetchProducts = useCallback(async () => {
    // If load 2 starts while load 1 is still reading, load 1 finds 1 against 2 when it finishes
    // and leaves the state alone.
    const load = ++loads.current;
    try {
      // The whole list is asked for at once; the first rows, read beside it, show before it comes.
      const listRead = loadSearchList(api());
      // Marks the promise as handled while the first rows are awaited, since a rejection in that
      // time would otherwise be reported as unhandled. The error is not lost: awaiting listRead
      // below still throws it.
      listRead.catch(() => undefined);
      // Only needed until a list is there. Later reloads keep showing the present list and skip
      // this query.
      if (!listLoaded.current) {
        const first = await loadFirstRows(api(), pageSizeRef.current);
        // Checked again after the await, because a newer load may have started or completed in the
        // meantime.
        if (load === loads.current && !listLoaded.current) setFirstRows(first);
      }
      const entries = await listRead;
      if (load !== loads.current) return;
      listLoaded.current = true;
      setList(searchable(entries));
      // Set after the list has been replaced, and only by the load that won, so an outdated load
      // does not trigger new row reads.
      setGeneration((g) => g + 1);
    } catch (error) {
      // A failed load is logged and whatever was shown before stays.
      console.error('Error fetching products:', error);
    }
  }, []);

  const fetchCatalogMeta = useCallback(async () => {
    // Started before the other queries and awaited at the end, so the products do not wait for the
    // categories. fetchProducts catches its own errors, so this promise does not reject if the
    // queries below take longer.
    const products = fetchProducts();
    try {
      const loadedCategories = await api().dbAll<Category>(PRODUCT_QUERIES.categories);
      const loadedBrands = await api().dbAll<Brand>(PRODUCT_QUERIES.brands);
      // Both lists are set after both reads succeeded, so a failure in either leaves the earlier
      // categories and brands together.
      setCategories(loadedCategories);
      setBrands(loadedBrands);
      const labelSettings = await api().dbAll<{ key: string; value: string | null }>(LABEL_SETTINGS_QUERY);
      // Options changed in the label dialog give way to the stored ones at every load.
      setLabelConfig((config) => applyLabelSettings(config, labelSettings));
    } catch (error) {
      console.error('Error fetching categories/brands:', error);
    }
    // Reached after a metadata error too. Dialogs that await this as their reload continue once
    // the products have also been read.
    await products;
  }, [fetchProducts]);

  // Runs at mount and again whenever dbChangeCount changes. fetchCatalogMeta keeps its identity,
  // so it does not cause extra loads.
  useEffect(() => {
    void fetchCatalogMeta();
  }, [dbChangeCount, fetchCatalogMeta]);

  useEffect(() => {
    if (!menuOpen) return;
    const close = (event: MouseEvent) => {
      // The ref covers the menu and its button together. If the button counted as outside, a press
      // on it would close the menu here and the click that follows would open it again.
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [menuOpen]);

  // The last result, handed to filterProducts together with the new filters. Storing it in a ref
  // causes no render.
  const previous = useRef<FilterResult | null>(null);
  const filtered = useMemo(() => {
    // Null means the list has not arrived, which differs from a result with no positions, where
    // the list is there and nothing matches.
    if (!list) return null;
    previous.current = filterProducts(list, filters, previous.current);
    return previous.current;
  }, [list, filters]);

  // The way every filter change goes. From page 4 a narrower search might have only one page, so
  // the page returns to 1, and the selection is emptied so that no hidden product stays ticked for
  // a bulk action.
  const changeFilters = (change: Partial<ProductFilters>) => {
    setFilters((f) => ({ ...f, ...change }));
    setPage(1);
    setSelection([]);
  };
  const goTo = (next: number) => {
    // The selection is dropped only on a real move, so pressing the current page's number keeps
    // the ticks.
    if (next !== page) setSelection([]);
    setPage(next);
  };
  // Remembers the size for later visits and returns to page 1, since the old page number may not
  // exist at the new size.
  const changePageSize = (size: number) => {
    setPageSize(size);
    localStorage.setItem(ITEMS_PER_PAGE_KEY, String(size));
    goTo(1);
  };

  // Until the whole list has arrived, the unfiltered first page is the one read on its own.
  const unfiltered = !filters.search && !filters.category && !filters.brand && !filters.stockStatus;
  const showingFirstRows = !filtered && firstRows !== null && page === 1 && unfiltered;
  // While the list is missing and the first rows do not apply, for example because a filter was
  // set early, the total is 0 and the table stays empty until the list comes.
  const total = filtered ? filtered.positions.length : showingFirstRows ? firstRows.total : 0;
  // The filter result holds positions in the list, not ids: positions 4 and 9 become the ids of
  // products[4] and products[9]. The first rows are cut to the page size because it may have been
  // lowered since they were read.
  const shownIds = useMemo(
    () => (filtered ? pageOf(filtered.positions, page, pageSize).map((i) => filtered.list.products[i].id) : showingFirstRows ? firstRows.rows.slice(0, pageSize).map((row) => row.id) : []),
    [filtered, showingFirstRows, firstRows, page, pageSize],
  );
  // The rows in view are read by id (the first rows are at hand before the list comes), again at
  // each load of the list.
  const readPage = useMemo<RowReader<ListedProduct | null>>(() => {
    // Serves the rows already in memory, without a query.
    if (!filtered && showingFirstRows) return async (offset, limit) => firstRows.rows.slice(offset, offset + limit);
    return async (offset, limit) => {
      // The offset counts from the start of the page, not of the catalogue. An offset of 20 with a
      // limit of 10 reads the ids at 20 to 29 of the page.
      const ids = shownIds.slice(offset, offset + limit);
      const rows = await loadRows(api(), ids);
      // Walks the ids and not the rows returned, which keeps the page's order and gives null for a
      // missing product. Leaving it out would shift the rows after it away from their index.
      return ids.map((id) => rows.get(id) ?? null);
    };
  }, [filtered, showingFirstRows, firstRows, shownIds, generation]);
  // The text changes with the filters, the page and the page size, but stays the same over a
  // reload of the list, where only readPage changes.
  const pageRows = useRowWindow(readPage, shownIds.length, `${JSON.stringify(filters)}|${page}|${pageSize}`);
  const pages = pageCount(total, pageSize);
  const range = summaryRange(total, page, pageSize);
  // A set makes the lookup for each row cheap, even when a page holding the whole catalogue is
  // selected.
  const selected = useMemo(() => new Set(selection), [selection]);
  // The length is tested because every() is true for an empty array, which would tick the header
  // box of an empty table.
  const pageSelected = shownIds.length > 0 && shownIds.every((id) => selected.has(id));

  // Works on the latest selection and has no dependencies, so all rows can share it. Unticking 4
  // in [9, 4, 7] leaves [9, 7].
  const toggle = useCallback((id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id])), []);

  // Reads the product again from the database, so the form starts from its stored state and not
  // from the listed row. If it no longer exists, nothing opens.
  const openForm = useCallback(async (id: number) => {
    try {
      const row = await loadProductRow(api(), id);
      if (!row) return;
      setEditing(row);
      setFormOpen(true);
    } catch (error) {
      console.error('Error fetching product:', error);
      void showAlert(`Error: ${(error as Error).message}`, 'Error', 'danger');
    }
  }, []);

  // Asks, deletes, reloads, then reports. A failed delete returns before the reload, so the
  // success message appears only after a delete that went through.
  const deleteOne = useCallback(
    async (id: number) => {
      if (!(await showConfirm(t(lang, 'confirmDeleteProduct'), prt(lang, 'deleteTitle')))) return;
      try {
        await deleteProducts(api(), [id]);
      } catch (error) {
        console.error('Error deleting product:', error);
        void showAlert(prt(lang, 'deleteFailed'), prt(lang, 'errorTitle'), 'danger');
        return;
      }
      await fetchProducts();
      showToast(prt(lang, 'deleted'));
    },
    [lang, fetchProducts, showToast],
  );

  // The selection is cleared only after the delete succeeded. A refusal or an error leaves the
  // ticks in place, so the user can try again.
  const deleteSelection = async () => {
    setMenuOpen(false);
    if (selection.length === 0) return;
    if (!(await showConfirm(fill(prt(lang, 'bulkConfirm'), { n: selection.length }), prt(lang, 'bulkTitle')))) return;
    try {
      await deleteProducts(api(), selection);
    } catch (error) {
      console.error('Error during bulk delete:', error);
      void showAlert(prt(lang, 'bulkFailed'), prt(lang, 'errorTitle'), 'danger');
      return;
    }
    setSelection([]);
    await fetchProducts();
    showToast(prt(lang, 'bulkDeleted'));
  };

  // Takes neither the filters nor the selection into account. Errors are handled here, so the menu
  // can call it without awaiting.
  const exportAll = () =>
    exportProductsCsv(api(), lang).catch((error: unknown) => {
      console.error('Error exporting products:', error);
      void showAlert(PRODUCT_IMPORT_MESSAGES.exportFailed, prt(lang, 'errorTitle'), 'danger');
    });

  const openLabels = useCallback((items: LabelItem[]) => {
    setLabelItems(items);
    setLabelsOpen(true);
  }, []);

  // Wrapped in useCallback because it is passed to the memoised rows. The count of 1 is a starting
  // value, as the label dialog can replace the items.
  const printBarcodeOf = useCallback((product: ListedProduct) => openLabels([{ product, count: 1 }]), [openLabels]);

  // The selected products in the order of the list, one copy each.
  const labelSelection = async () => {
    // Ticks made in the order 9, 4 come out as 4, 9 if the list has them that way. Before the list
    // has arrived, the order of ticking is used.
    const inList = list ? list.products.filter((p) => selected.has(p.id)).map((p) => p.id) : selection;
    try {
      const rows = await loadRows(api(), inList);
      // flatMap lets a product that is no longer stored drop out: with ids 4, 7, 9 and no row for
      // 7, two labels items remain.
      openLabels(inList.flatMap((id) => (rows.has(id) ? [{ product: rows.get(id)!, count: 1 }] : [])));
    } catch (error) {
      console.error('Error fetching products:', error);
    }
  };

  // Shared by all entries of the actions menu, so each of them closes the menu before it acts and
  // none needs to do so itself.
  const menuItem = (label: string, className: string, act: () => void) => (
    <button
      type="button"
      role="menuitem"
      className={`cat-menu-item ${className}`}
      onClick={() => {
        setMenuOpen(false);
        act();
      }}
    >
      {label}
    </button>
  );

  // Eight columns are always there, plus the tick column for office and the brand column in
  // clothing mode, so from 8 to 10. It must match both the header and the cells of ProductRow,
  // since placeholder rows span this many.
  const columns = 8 + (office ? 1 : 0) + (clothingMode ? 1 : 0);
  // The product form stays mounted and is driven by its open prop, whereas the other dialogs exist
  // only while open and lose their inner state on closing. The header checkbox selects the ids of
  // the whole page, including rows not yet read, and replaces the earlier selection.
  return (
    <Page fill className="products-page">
      <Toolbar className="products-toolbar">
        <SearchField name="product-search" placeholder={tx('searchProduct')} value={filters.search} onText={(text) => changeFilters({ search: normalizeAzertyDigits(text) })} />
        <div className="toolbar-end">
          <select className="input" name="category-filter" value={filters.category} onChange={(e) => changeFilters({ category: e.target.value })}>
            <option value="">{tx('allCategories')}</option>
            {categories.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
              </option>
            ))}
          </select>
          {clothingMode && (
            <select className="input" name="brand-filter" value={filters.brand} onChange={(e) => changeFilters({ brand: e.target.value })}>
              <option value="">{prt(lang, 'allBrands')}</option>
              {brands.map((b) => (
                <option key={b.id} value={String(b.id)}>
                  {b.name}
                </option>
              ))}
            </select>
          )}
          <select className="input" name="stock-filter" value={filters.stockStatus} onChange={(e) => changeFilters({ stockStatus: e.target.value as StockStatus })}>
            <option value="">{tx('stockStatus')}</option>
            <option value="low">{tx('lowStockAlerts')}</option>
            <option value="out">{prt(lang, 'outOfStock')}</option>
          </select>
          <button type="button" className="btn btn-ghost cat-reset" onClick={() => changeFilters(NO_FILTERS)}>
            {prt(lang, 'reset')}
          </button>
          <div className="cat-menu" ref={menuRef}>
            <button type="button" className="btn btn-outline cat-actions" aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
              {prt(lang, 'actions')}
              {selection.length > 0 && <span className="cat-count-badge">{selection.length}</span>}
              <ChevronDown size={16} aria-hidden="true" />
            </button>
            {menuOpen && (
              <div className="raised cat-menu-list" role="menu">
                {menuItem(prt(lang, 'menuCategories'), 'menu-categories', () => setManager('category'))}
                {clothingMode && menuItem(prt(lang, 'menuBrands'), 'menu-brands', () => setManager('brand'))}
                {menuItem(prt(lang, 'menuCategoryGrid'), 'menu-category-grid', () => setGridOpen(true))}
                <hr />
                {/* An import rewrites prices and stock, which only the roles that may save a product may change. */}
                {office && menuItem(importText(lang, 'importExcel'), 'menu-import', productImport.open)}
                {menuItem(prt(lang, 'menuExport'), 'menu-export', () => void exportAll())}
                {selection.length > 0 && (
                  <>
                    <hr />
                    {menuItem(fill(prt(lang, 'menuLabels'), { n: selection.length }), 'menu-labels', () => void labelSelection())}
                    {office && menuItem(fill(prt(lang, 'menuDelete'), { n: selection.length }), 'menu-delete text-bad', () => void deleteSelection())}
                  </>
                )}
              </div>
            )}
          </div>
          <button
            type="button"
            className="btn btn-primary cat-create"
            onClick={() => {
              // Null makes the form start a new product, even if a row was edited before.
              setEditing(null);
              setFormOpen(true);
            }}
          >
            <Plus size={16} aria-hidden="true" />
            {prt(lang, 'create')}
          </button>
        </div>
      </Toolbar>

      <WindowedTable
        className="products-table"
        wide
        count={shownIds.length}
        rowAt={pageRows.rowAt}
        onRange={pageRows.onRange}
        rowHeight={ROW_HEIGHT}
        columns={columns}
        busy={list === null}
        loaded={list !== null}
        head={
          <tr>
            {office && (
              <th className="tick">
                <input
                  type="checkbox"
                  name="select-page"
                  aria-label={prt(lang, 'selectPage')}
                  checked={pageSelected}
                  onChange={(e) => setSelection(e.target.checked ? [...shownIds] : [])}
                />
              </th>
            )}
            <th>{tx('productName')}</th>
            <th>{tx('barcode')}</th>
            <th>{tx('category')}</th>
            {clothingMode && <th>{prt(lang, 'brandColumn')}</th>}
            <th>{tx('purchasePrice')}</th>
            <th>{tx('sellingPrice')}</th>
            <th>{tx('currentStock')}</th>
            <th>{tx('expiryDate')}</th>
            <th>{tx('actions')}</th>
          </tr>
        }
        empty={<bdi>{list || firstRows ? prt(lang, 'noMatch') : '…'}</bdi>}
        renderRow={(p, index) =>
          p === null ? (
            // A product deleted since the list was read: gone at the list's next reading.
            <tr key={`gone-${shownIds[index]}`} className="windowed-pending">
              <td colSpan={columns} />
            </tr>
          ) : (
            <ProductRow
              key={p.id}
              product={p}
              picture={pictures.get(p.id)}
              watch={watch}
              lang={lang}
              currencySymbol={currencySymbol}
              office={office}
              clothingMode={clothingMode}
              selected={selected.has(p.id)}
              onToggle={toggle}
              onEdit={openForm}
              onDelete={deleteOne}
              onPrintBarcode={printBarcodeOf}
            />
          )
        }
      />

      <footer className="bar cat-paging">
        <span className="cat-summary">{range ? fill(prt(lang, 'summary'), { from: range.from, to: range.to, n: total }) : prt(lang, 'emptySummary')}</span>
        <label className="cat-page-size">
          {prt(lang, 'pageSize')}
          <select className="input input-small" name="page-size" value={String(pageSize)} onChange={(e) => changePageSize(Number(e.target.value))}>
            {PAGE_SIZES.map((size) => (
              <option key={size} value={String(size)}>
                {size === 999999 ? prt(lang, 'pageSizeAll') : size}
              </option>
            ))}
          </select>
        </label>
        <PageButtons lang={lang} page={page} pages={pages} onPage={goTo} />
      </footer>

      <ProductFormModal
        open={formOpen}
        onClose={() => {
          setFormOpen(false);
          // Cleared along with the open flag, so the form does not keep the last product.
          setEditing(null);
        }}
        editingProduct={editing}
        onSaveSuccess={() => void fetchProducts()}
        categories={categories}
        brands={brands}
        lang={lang}
        currencySymbol={currencySymbol}
        user={user}
        storeSettings={storeSettings}
        showToast={showToast}
      />
      {gridOpen && (
        <CategoryGrid
          lang={lang}
          categories={categories}
          current={filters.category}
          onChoose={(category) => {
            // Goes through changeFilters, so a choice in the grid also returns to page 1 and
            // empties the selection, just like the filter in the toolbar.
            changeFilters({ category });
            setGridOpen(false);
          }}
          onClose={() => setGridOpen(false)}
        />
      )}
      {manager && (
        <EntryManager
          kind={manager}
          lang={lang}
          entries={manager === 'category' ? categories : brands}
          showToast={showToast}
          reload={fetchCatalogMeta}
          onClose={() => setManager(null)}
        />
      )}
      {productImport.isOpen && (
        <ProductImportDialog
          lang={lang}
          currencySymbol={currencySymbol}
          state={productImport}
          categories={categories}
          showToast={showToast}
          reload={fetchCatalogMeta}
        />
      )}
      {labelsOpen && (
        <BarcodeLabelDialog
          lang={lang}
          currencySymbol={currencySymbol}
          items={labelItems}
          onItems={setLabelItems}
          config={labelConfig}
          onConfig={setLabelConfig}
          printer={storeSettings.barcode_printer ?? ''}
          onClose={() => setLabelsOpen(false)}
        />
      )}
      <ToastStack lang={lang} toasts={toasts} onClose={dismiss} right />
    </Page>
  );
}

/**
 * Draws the buttons that pageButtons chooses, where 'gap' stands for skipped pages. Gaps take
 * their index as key because there may be more than one. Previous is disabled on page 1, and next
 * on the last page or when there are no pages at all.
 */
function PageButtons({ lang, page, pages, onPage }: { lang: Lang; page: number; pages: number; onPage: (page: number) => void }) {
  return (
    <nav className="cat-pages" aria-label={prt(lang, 'pagesLabel')}>
      <button type="button" className="btn btn-ghost btn-small cat-prev" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        {prt(lang, 'prev')}
      </button>
      {pageButtons(page, pages).map((n, i) =>
        n === 'gap' ? (
          <span key={`gap-${i}`} className="cat-page-gap" aria-hidden="true">
            …
          </span>
        ) : (
          <button key={n} type="button" className={`btn btn-small cat-page-number${n === page ? ' btn-primary current' : ' btn-ghost'}`} aria-current={n === page ? 'page' : undefined} onClick={() => onPage(n)}>
            {n}
          </button>
        ),
      )}
      <button type="button" className="btn btn-ghost btn-small cat-next" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        {prt(lang, 'next')}
      </button>
    </nav>
  );
}
