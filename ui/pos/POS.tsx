// The cashier screen: rings up the open customer tab, held by the shell, and records it.
import { Package, Search, TriangleExclamationPoint } from 'lucide-react';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { getGmtPlus1DateString } from '../../shared/time.js';
import { printFailureCause, printFailureReason } from '../../shared/printFailure.js';
import { isWalkIn, SaleOutcomeUnknown, stockRefusalOf, type StoredSaleKey } from '../../shared/saleStatements.js';
import { api } from '../shell/api.js';
import { SubmissionNotice } from '../shell/SubmissionNotice.js';
import { useSubmission, type WriteService } from '../shell/submission.js';
import { pendingDialog, showAlert } from '../shell/dialogs.js';
import { formatAmount } from '../shell/helpers.js';
import type { User } from '../shell/session.js';
import type { SettingsMap } from '../shell/settings.js';
import { useStore } from '../shell/store.js';
import { fill, t, type Lang } from '../shell/translations.js';
import * as cartRules from './cart.js';
import { CartLineRow, type CartLineActions } from './CartLineRow.js';
import { CheckoutDisplay } from './CheckoutDisplay.js';
import { CheckoutPanel } from './CheckoutPanel.js';
import { CancelOrderDialog, MiscItemDialog, PaymentWarningDialog, WeighedItemDialog } from './dialogs.js';
import { filterProducts, submitSearch } from './lookup.js';
import {
  buildModificationStatements,
  cannotBeModified,
  cartFromStored,
  loadStoredSale,
  originalQuantitiesOf,
  readLinesToRestore,
  tabFromStored,
  type StoredSale,
} from './modification.js';
import { addPluItem, movePluItem, pluButtonRecord, pluSaveStatements, removePluItem, renamePluItem, type PluItem } from './plu/pluItems.js';
import { plt } from './plu/texts.js';
import { PluConfigDialog, type PluEditing } from './plu/PluViews.js';
import { ProductPanel, type CategoryTab } from './ProductPanel.js';
import { printSaleReceipt, type PrintOutcome } from './receipts.js';
import { ReturnsDialog } from './returns/ReturnsDialog.js';
import { useReturns } from './returns/useReturns.js';
import { changedSaleOf, saleWithReturnsOf } from './saleGuards.js';
import { ShortcutDialog, ShortcutMenu } from './shortcuts/ShortcutViews.js';
import { useShortcuts } from './shortcuts/useShortcuts.js';
import { TabBar } from './TabBar.js';
import { pt, type PosTextKey } from './texts.js';
import { ToastStack, useToasts } from '../kit/Toast.js';
import { clampRedeemed, computeTotals } from './totals.js';
import type { CartLine, CustomerTab, OriginalQuantities, PaymentMethod, ProductRecord, SaleRecord } from './types.js';
import { usePanelSize } from './usePanelSize.js';
import { refreshAfterSale } from './posReload.js';
import { usePosData } from './usePosData.js';
import { useScanner } from './useScanner.js';
import { checkSale, recordSale, saleValues, type SaleValues } from './validation.js';
import './pos.css';
import { ProductPicture } from './ProductPicture.js';

/** A validation on its way: everything its outcome is told and printed with, whatever the tab shows by then. */
interface SaleSubmission {
  /**
   * The tab that was validated, which may not be the open one when the outcome arrives. Both the
   * emptying of the tab and the memory of an unsure receipt go by this id.
   */
  tabId: number;
  /**
   * Fixed at submission. The log entry, the message and the receipt read the amounts and lines
   * from here, because the tab may show another cart by then.
   */
  values: SaleValues;
  print: boolean;
  customerName: string;
  /**
   * The discount typed in plus the one from redeemed points, as a single figure for the receipt:
   * 100 and 50 give 150.
   */
  discountVal: number;
  modifying: boolean;
}

export interface POSProps {
  lang: Lang;
  currencySymbol: string;
  /** Sales record a tax amount of 0; the rate is handed over and not applied. */
  taxPercentage: string;
  storeSettings: SettingsMap;
  user: User;
  /**
   * Compared by identity further down: another object starts a new load from the database, even
   * for the same sale, and null ends the modification.
   */
  modifyingSale: SaleRecord | null;
  onCancelModification: () => void;
  onCompleteModification: () => void;
  posTabs: CustomerTab[];
  activePosTabId: number;
  setActivePosTabId: (id: number) => void;
  addPosTab: () => void;
  closePosTab: (id: number) => void;
  /**
   * Takes no tab id and writes to whichever tab is active, which is why emptying another tab means
   * switching to it first.
   */
  updateActiveTab: (values: Partial<CustomerTab>) => void;
  dbChangeCount: number;
}

const SEARCH_RESULTS_SHOWN = 8;

/**
 * One shared object instead of a new `{}` at each reset. Setting it again changes nothing for
 * React, so the stock context and the row handlers built on it keep their identity.
 */
const NO_ORIGINAL_QUANTITIES: OriginalQuantities = {};

const clockText = () => {
  // Works on the text alone: year-month-day is cut at the dashes and put back day first. Without a
  // Date in between, the computer's own time zone cannot shift the result.
  const [date, time] = getGmtPlus1DateString().split(' ');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time}`;
};

/** The drawer opened for a cash sale: the cash drawer setting, else the receipt printer's pulse. */
const drawerChoice = (settings: SettingsMap): string => settings.cash_drawer || settings.receipt_printer || '';

/**
 * Has no entry for the cause 'other', so the caller must deal with that one before looking a text
 * up here.
 */
const PRINT_CAUSE_TEXTS: Record<'noPrinter' | 'printerStopped' | 'timeLimit', PosTextKey> = {
  noPrinter: 'printNoPrinter',
  printerStopped: 'printStopped',
  timeLimit: 'printTimeLimit',
};

/** What the cashier is told of a print that failed: its cause, in the screen language. */
function printFailureText(lang: Lang, error: Error): string {
  // A known cause gets its translated text, such as `printTimeLimit`; 'other' falls back on the
  // reason found in the error message. Both are followed by the sentence about the print dialog.
  const cause = printFailureCause(error.message);
  const said = cause === 'other' ? printFailureReason(error.message) : pt(lang, PRINT_CAUSE_TEXTS[cause]);
  return `${said} ${pt(lang, 'printDialogOffered')}`;
}

export function POS(props: POSProps) {
  const { lang, currencySymbol: currency, storeSettings: settings, user } = props;
  // An active id that matches no tab falls back to the first one. The list must hold at least one
  // tab, as the next line reads its cart without a check.
  const tab = props.posTabs.find((x) => x.id === props.activePosTabId) ?? props.posTabs[0];
  const cart = tab.cart;
  const paymentMethod: PaymentMethod = tab.paymentMethod ?? 'CASH';

  const { data, catalogue, fetchPosData, refresh, reloadPluItems } = usePosData(props.dbChangeCount);
  const shellDialog = useStore(pendingDialog);
  const { toasts, toast, dismiss } = useToasts();
  const { panel, startPanelResize, toggleProductPanel } = usePanelSize();

  const [searchText, setSearchText] = useState('');
  // Null lets the live results through. A list from a submitted search takes their place until the
  // text is edited or cleared, even when that list is empty.
  const [submittedResults, setSubmittedResults] = useState<ProductRecord[] | null>(null);
  const [resultsOpen, setResultsOpen] = useState(true);
  const [redeemedPoints, setRedeemedPoints] = useState('');
  const [proforma, setProforma] = useState(false);
  const [categoryTab, setCategoryTab] = useState<CategoryTab>('all');
  const [imageMode, setImageMode] = useState(false);
  // Doubles as the switch of the weight dialog: the dialog is open exactly while a product waits
  // here for its quantity.
  const [weighing, setWeighing] = useState<ProductRecord | null>(null);
  const [miscOpen, setMiscOpen] = useState(false);
  const [paymentWarning, setPaymentWarning] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [clock, setClock] = useState('');
  // The sale being modified, as stored when it was loaded, and the units it holds.
  const [loadedSale, setLoadedSale] = useState<StoredSale | null>(null);
  const [originalQuantities, setOriginalQuantities] = useState<OriginalQuantities>(NO_ORIGINAL_QUANTITIES);
  // The quick-access list being edited: the grid shows it while the dialog is open, and the loads
  // that change notices bring meanwhile do not overwrite it.
  const [pluDraft, setPluDraft] = useState<PluItem[] | null>(null);
  const [pluSaving, setPluSaving] = useState(false);
  const searchInput = useRef<HTMLInputElement>(null);
  const searchForm = useRef<HTMLFormElement>(null);
  const shortcuts = useShortcuts({ lang, toast, dismiss, searchInput });

  const reportPrint = useCallback(
    (outcome: PrintOutcome) => {
      // A print that failed arrives here as a normal outcome holding its error, not as a rejected
      // promise. A successful one is passed over in silence.
      if (!outcome.printed) toast(pt(lang, 'printFailedTitle'), printFailureText(lang, outcome.error), 'error', 8000);
    },
    [lang, toast],
  );

  const returns = useReturns({ lang, currency, user, settings, reportPrint, reload: fetchPosData });

  // Scans reach no cart while a dialog asks the cashier something.
  const dialogOpen =
    weighing !== null || miscOpen || paymentWarning || cancelOpen || returns.open || pluDraft !== null || shortcuts.dialog !== null || shellDialog !== null;

  // The shell hands new callbacks at each render; going through the latest ones keeps this
  // screen's own handlers (and the rows memoised on them) stable.
  const shell = useRef(props);
  shell.current = props;
  const updateActiveTab = useCallback((values: Partial<CustomerTab>) => shell.current.updateActiveTab(values), []);

  // Cart changes compose on the cart as the screen last showed it, even before the shell's next
  // render hands the new one back.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const setCart = useCallback(
    (next: CartLine[]) => {
      // The ref is written before the shell is told. With two scans between renders, the second
      // builds on the cart that already holds the first; reading the rendered `cart` instead, it
      // would lose that line.
      cartRef.current = next;
      updateActiveTab({ cart: next });
    },
    [updateActiveTab],
  );

  // Handlers depend on this object, so it is rebuilt only when one of its two inputs changes.
  // Settings are text: anything but exactly 'true' keeps negative stock forbidden.
  const stockContext = useMemo<cartRules.StockContext>(
    () => ({ allowNegativeStock: settings.allow_negative_stock === 'true', originalQuantities }),
    [settings.allow_negative_stock, originalQuantities],
  );

  // Ids are compared as text, so that 7 and "7" are the same customer. No match leaves `customer`
  // undefined, which counts as no points and prints as a counter sale.
  const customer = data.customers.find((c) => String(c.id) === String(tab.selectedCustomerId));
  const customerPoints = Number(customer?.loyalty_points) || 0;
  const totals = computeTotals({ cart, discountAmount: tab.discountAmount, receivedCash: tab.receivedCash, redeemedPoints, settings });

  // The deferred copy lets the typed character appear first; filtering the catalogue follows in a
  // render of lower priority, so a long catalogue does not hold up the typing.
  const deferredSearch = useDeferredValue(searchText);
  const liveResults = useMemo(() => filterProducts(catalogue, deferredSearch, SEARCH_RESULTS_SHOWN), [catalogue, deferredSearch]);
  // The limit is applied here as well because a submitted list has not been cut yet. A closed list
  // is simply an empty one, which draws nothing.
  const results = resultsOpen ? (submittedResults ?? liveResults).slice(0, SEARCH_RESULTS_SHOWN) : [];

  const focusSearchLater = useCallback(() => {
    // Waits until the click or dialog that led here has been dealt with, so its own focus change
    // does not win. The field may be gone by then, hence the `?.`.
    setTimeout(() => searchInput.current?.focus(), 50);
  }, []);

  const clearSearch = useCallback(() => {
    setSearchText('');
    setSubmittedResults(null);
    // Empties the element at once, without waiting for the render that the state change brings.
    if (searchInput.current) searchInput.current.value = '';
  }, []);

  const resetCart = useCallback(() => {
    // As in `setCart`, the ref goes first: a product added before the next render must not bring
    // the old lines back. The selected customer is not among the fields reset, so it stays on the
    // tab.
    cartRef.current = [];
    updateActiveTab({ cart: [], receivedCash: '', discountAmount: '', paymentMethod: 'CASH' });
    clearSearch();
    setProforma(false);
    setRedeemedPoints('');
  }, [clearSearch, updateActiveTab]);

  // Answers true when the cart took the product. Cart rules decide the outcome; this function
  // stores the new cart or tells the cashier why there is none. `quiet` leaves the focus where it
  // is, which scans ask for.
  const addToCart = useCallback(
    (product: ProductRecord, quantity?: number, quiet = false): boolean => {
      const outcome = cartRules.addProduct(cartRef.current, product, quantity, stockContext);
      if (outcome.kind === 'weigh') {
        // Nothing is added yet. The dialog opened by this calls `addToCart` again with the
        // confirmed quantity, so a weighed product passes through here twice.
        setWeighing(product);
        return false;
      }
      if (outcome.kind === 'outOfStock') {
        const v = outcome.variant;
        // Names the variant by size, then color, as in "Shirt (M / Red)"; a missing half is left
        // blank.
        const name = v ? `${product.name} (${v.size ?? ''} / ${v.color ?? ''})` : product.name;
        toast(pt(lang, 'outOfStock'), `${name} — ${pt(lang, 'availableWord')}: ${outcome.available.toFixed(2)}`, 'warning', 4000);
        return false;
      }
      setCart(outcome.cart);
      if (!quiet) focusSearchLater();
      return true;
    },
    [stockContext, toast, lang, setCart, focusSearchLater],
  );

  const onScan = useCallback(
    (code: string) => {
      // The code is dropped altogether: it is not kept for later and no message is shown.
      if (dialogOpen) return;
      const product = catalogue.byBarcode.get(code);
      if (product) {
        // The success message depends on the answer, because a product that must be weighed or is
        // out of stock has already been dealt with inside `addToCart`.
        if (addToCart(product, undefined, true)) {
          toast(pt(lang, 'scanned'), `${product.name} — ${formatAmount(product.selling_price, currency)}`, 'success', 2000);
        }
      } else {
        toast(pt(lang, 'productNotFound'), code, 'warning', 3000);
      }
      // Runs for found and unknown codes alike, so that no earlier search text is left standing
      // after a scan.
      clearSearch();
    },
    [dialogOpen, catalogue, addToCart, toast, lang, currency, clearSearch],
  );
  useScanner(onScan);

  const onSearchSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, and the state of
    // the screen with it.
    event.preventDefault();
    // Uses the text as typed and not the deferred copy, so pressing Enter right after the last
    // character looks up the complete text.
    const outcome = submitSearch(catalogue, searchText);
    if (outcome.kind === 'add') {
      clearSearch();
      addToCart(outcome.product);
    } else if (outcome.kind === 'notFound') {
      clearSearch();
      toast(pt(lang, 'productNotFound'), outcome.code, 'warning', 3000);
    } else if (outcome.kind === 'results') {
      setSubmittedResults(outcome.results);
      setResultsOpen(true);
    }
  };

  const stockAlert = useCallback(
    (available: number) =>
      showAlert(`${t(lang, 'noStockWarning')} (${pt(lang, 'maxAvailable')}: ${available.toFixed(3)})`, pt(lang, 'stockAlert'), 'warning'),
    [lang],
  );

  // The methods read `cartRef.current` and not `cart`. That keeps `cart` out of the dependencies:
  // otherwise each change of the cart would make a new object here and redraw all the memoised
  // rows.
  const lineActions = useMemo<CartLineActions>(
    () => ({
      step(line, direction) {
        const outcome = cartRules.stepQuantity(cartRef.current, line, direction, catalogue.byId, stockContext);
        if (outcome.kind === 'refused') void stockAlert(outcome.available);
        else if (outcome.kind === 'changed') setCart(outcome.cart);
      },
      setQuantity(line, text) {
        const outcome = cartRules.setLineQuantity(cartRef.current, line, text, catalogue.byId, stockContext);
        if (outcome.kind === 'refused') void stockAlert(outcome.available);
        else if (outcome.kind === 'changed') setCart(outcome.cart);
        // True also when the cart stayed as it was, so the field keeps a text that changes
        // nothing. False, for a refused quantity, makes it return to the line's own figure.
        return outcome.kind !== 'refused';
      },
      leaveQuantity(line, text) {
        // An empty answer means that leaving the field calls for no change of the cart.
        const next = cartRules.leaveLineQuantity(cartRef.current, line, text, catalogue.byId);
        if (next) setCart(next);
      },
      remove(line) {
        setCart(cartRules.removeLine(cartRef.current, line));
      },
      changeVariant(line, color, size) {
        const outcome = cartRules.changeVariant(cartRef.current, line, color, size, catalogue.byId, stockContext);
        if (outcome.kind === 'none') return;
        // The cart is stored before any message. Going over a variant's stock is therefore a
        // warning here and not a refusal: the line keeps the new variant.
        setCart(outcome.cart);
        if (outcome.kind === 'merged') toast(pt(lang, 'merged'), '', 'success', 3000);
        else if (outcome.overStock) {
          toast(pt(lang, 'overVariantStock'), `${line.name} (${size ?? ''} / ${color ?? ''}) — Max: ${outcome.overStock.available}`, 'warning', 4000);
        }
      },
      changeTier(line, tier) {
        setCart(cartRules.changePriceTier(cartRef.current, line, tier));
      },
    }),
    [catalogue, stockContext, stockAlert, setCart, toast, lang],
  );

  const addMiscItem = (label: string, priceText: string) => {
    if (!data.misc) {
      toast('Error', 'Divers product not found. Please reload.', 'error');
      return;
    }
    const price = parseFloat(priceText);
    // Written as a negation so that NaN is caught too. An empty text parses to NaN, and `price <=
    // 0` would be false for it and let it through.
    if (!(price > 0)) {
      toast('Error', 'Please enter a valid price', 'warning');
      return;
    }
    // Appended without looking for an equal line, so two miscellaneous items stay two lines. A
    // label of spaces alone is replaced by the preset name.
    setCart([...cartRef.current, cartRules.miscLine(data.misc, label.trim() || pt(lang, 'miscPreset'), price, Date.now())]);
    setMiscOpen(false);
    setTimeout(() => searchInput.current?.blur(), 50);
  };

  /** Opens the drawer; answers whether it opened (a failure is logged). */
  const openDrawer = useCallback(
    // Started inside the chain, so that a service interface without the operation fails here too.
    (): Promise<boolean> =>
      Promise.resolve()
        .then(() => api().openCashDrawer(drawerChoice(settings)))
        .then((opened: unknown) => opened === true)
        .catch((error: unknown) => {
          console.error('Failed to open cash drawer:', error);
          // A failure turns into a plain false, so callers can leave the promise unawaited without
          // causing an unhandled rejection.
          return false;
        }),
    [settings],
  );

  // The drawer button answers the cashier who pressed it; after a sale the drawer is only logged.
  const openDrawerFromButton = () => {
    void openDrawer().then((opened) => {
      if (!opened) toast(pt(lang, 'drawerFailedTitle'), pt(lang, 'drawerFailed'), 'error', 5000);
    });
  };


  // Per tab, the receipt number of a validation whose outcome is unknown: the next validation of
  // that tab looks it up first, so a sale whose answer was lost is not recorded twice.
  const unsureReceipts = useRef(new Map<number, string>());
  // Bound to the service that the submission hands over, so the lookup goes through the same one
  // as the transaction after it. The number is passed as a parameter and not written into the SQL.
  const findSale = (db: WriteService) => (receiptNumber: string) =>
    db.dbGet<StoredSaleKey>('SELECT id, total, customer_id, cashier_id FROM sales WHERE receipt_number = ?', [receiptNumber]);

  const customerName = !customer || customer.name === 'Walk-in Customer' ? 'Vente Comptoir' : customer.name;

  /** The receipt of a recorded or modified sale, printed without waiting for the printer. */
  const printReceipt = (receiptNumber: string, sale: SaleSubmission) => {
    // Built from the submission and not from the tab, which may be showing other lines. The lines
    // are copied, so the print holds its own objects. Only a rejected promise is logged here; a
    // failed print that resolves goes to `reportPrint`.
    const { values } = sale;
    printSaleReceipt(
      {
        receiptNumber,
        date: values.date,
        cashierName: user.full_name,
        customerName: sale.customerName,
        cart: values.cart.map((l) => ({ ...l })),
        subtotal: values.subtotal,
        taxVal: 0,
        discountVal: sale.discountVal,
        total: values.total,
        paymentMethod: values.paymentMethod,
        amountPaid: values.paid,
        changeVal: values.change,
        saleType: values.saleType,
      },
      { lang, currencySymbol: currency, storeSettings: settings },
    ).then(reportPrint, (error: unknown) => console.error('Printing error:', error));
  };

  /** What follows a stored sale or modification: the step logged, the drawer for cash, the receipt when asked. */
  const afterStored = (receiptNumber: string, sale: SaleSubmission, description: string, source: string) => {
    // Nothing in this function is awaited, and none of it can undo the sale. A log that fails is
    // written to the console, and a drawer that stays shut shows no message after a sale.
    const { paymentMethod: method, total } = sale.values;
    // The sale is stored: a service interface without the log (the mock back end's) must not turn it into a failure.
    Promise.resolve()
      .then(() => api().logStep('CLIENT', '1', description, source, { receiptNumber, total, paymentMethod: method, success: true }))
      .catch((error: unknown) => console.error('Failed to log the sale:', error));
    if (method === 'CASH') void openDrawer();
    if (sale.print) printReceipt(receiptNumber, sale);
  };

  /** Empties a tab after its sale, even if the cashier moved to another one meanwhile. */
  const resetTab = (tabId: number) => {
    // `resetCart` clears whichever tab is active, so the sold tab has to be active for a moment.
    // With tab 1 sold and tab 2 on screen, the order is: activate 1, clear, activate 2.
    const shownId = shell.current.activePosTabId;
    if (shownId !== tabId) shell.current.setActivePosTabId(tabId);
    resetCart();
    if (shownId !== tabId) shell.current.setActivePosTabId(shownId);
  };

  // Gathers the values of the current render. `saleValues` turns them into what is stored, for new
  // sales and modifications alike.
  const draftOf = () => ({
    cart,
    selectedCustomerId: tab.selectedCustomerId,
    receivedCash: tab.receivedCash,
    paymentMethod,
    proforma,
    totals,
    cashierId: user.id,
  });

  /** A new sale or quote recorded: said with its number, the tab emptied, the stock read again. */
  const recordedSale = async (receiptNumber: string, sale: SaleSubmission) => {
    // The outcome is known now, so the next validation of this tab must not look up the earlier
    // receipt number.
    unsureReceipts.current.delete(sale.tabId);
    afterStored(receiptNumber, sale, 'Vente enregistrée dans la base de données locale', 'POS - handleValidateOrder');
    if (sale.print) {
      toast(pt(lang, 'saleValidated'), `${receiptNumber}${pt(lang, 'printing')}`, 'success', 5000);
    } else {
      toast(pt(lang, 'saleValidated'), `${receiptNumber}${pt(lang, 'totalPart')}${formatAmount(sale.values.total, currency)}`, 'success', 5000);
    }
    resetTab(sale.tabId);
    // Comes last, after the tab is cleared, so the cashier does not wait for the reload to go on.
    // A customer id that is not a number, or is 0, becomes null.
    await refresh(refreshAfterSale(sale.values.cart, Number(sale.values.customerId) || null));
  };

  /** The sale under modification saved back: said, the tab emptied, the hand-off ended. */
  const savedModification = async (receiptNumber: string, sale: SaleSubmission) => {
    afterStored(receiptNumber, sale, 'Vente modifiée enregistrée dans la base de données locale', 'POS - handleValidateOrder (modification)');
    if (sale.print) {
      toast(pt(lang, 'saleModified'), pt(lang, 'printSent'), 'success', 4000);
    } else {
      toast(pt(lang, 'saleModifiedSaved'), receiptNumber, 'success', 4000);
    }
    resetTab(sale.tabId);
    // The saved sale's units must not count as already held by the next cart, which would then be
    // checked against the wrong stock.
    setOriginalQuantities(NO_ORIGINAL_QUANTITIES);
    setLoadedSale(null);
    await fetchPosData();
    // The shell hears of it last, once the data has been read again, so the modification ends on a
    // screen with current figures.
    shell.current.onCompleteModification();
  };

  /** A failed validation, told by its cause; the tab keeps everything for another try. */
  const reportCheckoutFailure = (error: unknown) => {
    console.error('Checkout error:', error);
    // The causes are tried in turn and the first match decides the message. An error that fits
    // none of them gets the general failure text, with its details in the console.
    const refusal = stockRefusalOf(error);
    if (refusal) {
      toast(pt(lang, 'stockRefusedTitle'), stockRefusalText(refusal), 'error', 8000);
      // Another tab or register sold from that stock: the screen shows what is left.
      void fetchPosData();
    } else if (saleWithReturnsOf(error) !== null) {
      void showAlert(pt(lang, 'cannotModify'), 'Warning', 'warning');
    } else if (changedSaleOf(error) !== null) {
      void showAlert(pt(lang, 'saleChanged'), 'Warning', 'warning');
    } else {
      toast(pt(lang, 'failureTitle'), pt(lang, 'failure'), 'error', 6000);
    }
  };

  // Validation is one at a time: the buttons are off while a sale is on its way or its outcome is
  // being checked, and the submission sends nothing new meanwhile. It lives on when the screen
  // gives way to the client-register connection screen, which shows how it ended when it is back.
  const sale = useSubmission<SaleSubmission, string>('pos:validation', {
    // The path is chosen by the submission itself, not by the present props, since the screen may
    // have left or entered a modification while the write was running.
    recorded: (receiptNumber, submitted) => void (submitted.modifying ? savedModification(receiptNumber, submitted) : recordedSale(receiptNumber, submitted)),
    failed: (error, submitted) => {
      // Keeps the receipt number under the tab it was sent from. `recordNewSale` reads it at the
      // next attempt and passes it on to `recordSale` for the lookup.
      if (error instanceof SaleOutcomeUnknown) unsureReceipts.current.set(submitted.tabId, error.receiptNumber);
      reportCheckoutFailure(error);
    },
  });

  /** What a validation of the open tab sends, with what its outcome is told and printed with. */
  const submissionOf = (values: SaleValues, print: boolean, tabId: number, modifying: boolean): SaleSubmission => ({
    tabId,
    values,
    print,
    customerName,
    discountVal: totals.discount + totals.loyaltyDiscount,
    modifying,
  });

  /** A new sale or quote of the open tab. */
  const recordNewSale = (print: boolean, tabId: number) => {
    // Taken before the write starts: the callback below works on these values even if the cart is
    // edited meanwhile, and the receipt is printed from the same ones.
    const values = saleValues(draftOf());
    const submitted = submissionOf(values, print, tabId, false);
    // Undefined unless the last attempt of this tab ended without a known outcome.
    const unsureReceiptNumber = unsureReceipts.current.get(tabId);
    sale.submit(submitted, async (db) => {
      const { receiptNumber } = await recordSale(values, (ops) => db.dbTransaction(ops), { findSale: findSale(db), unsureReceiptNumber });
      return receiptNumber;
    });
  };

  /** The sale under modification saved back under its number, date and type. */
  const saveModification = (print: boolean, stored: StoredSale, tabId: number) => {
    // The stored date and type replace those of the draft, so ticking proforma during a
    // modification does not turn a sale into a quote. A stored type other than 'PROFORMA' counts
    // as 'NORMAL'.
    const values: SaleValues = { ...saleValues(draftOf()), date: stored.date, saleType: stored.sale_type === 'PROFORMA' ? 'PROFORMA' : 'NORMAL' };
    const submitted = submissionOf(values, print, tabId, true);
    sale.submit(submitted, async (db) => {
      // The stored lines are read at the moment of saving and not taken from the earlier load.
      // They go with the new values into a single transaction.
      const lines = await readLinesToRestore(stored.id);
      await db.dbTransaction(buildModificationStatements({ sale: stored, stored: lines, values }));
      return stored.receipt_number;
    });
  };

  const handleValidateOrder = (print: boolean) => {
    // Stands beside the disabled buttons: a call that arrives while a sale is being written ends
    // here and sends nothing.
    if (sale.busy) return;
    const modifying = props.modifyingSale;
    // A sale under modification is saved only once it is loaded: until then the tab holds another cart.
    if (modifying && loadedSale?.id !== modifying.id) return;
    // One verdict comes back, and each of those below stops the validation. Anything else goes on
    // to be recorded.
    const check = checkSale({
      cart,
      selectedCustomerId: tab.selectedCustomerId,
      receivedCash: tab.receivedCash,
      discountAmount: tab.discountAmount,
      redeemedPoints,
      paymentMethod,
      total: totals.total,
      customers: data.customers,
    });
    if (check === 'emptyCart') return void showAlert(t(lang, 'emptyCart'), 'Warning', 'warning');
    if (check === 'negativeAmount') return void showAlert(pt(lang, 'negativeAmount'), 'Warning', 'warning');
    if (check === 'insufficient') return void showAlert(t(lang, 'insufficientAmount'), 'Warning', 'warning');
    // Validation stops here and is not taken up again by the dialog: once the cashier has chosen,
    // the order has to be validated again.
    if (check === 'paymentWarning') return setPaymentWarning(true);
    if (check === 'creditBlocked') return void showAlert(pt(lang, 'creditBlocked'), 'Credit Blocked', 'warning');

    if (modifying && loadedSale) saveModification(print, loadedSale, tab.id);
    else recordNewSale(print, tab.id);
  };

  /** The product whose stock refused the sale, as the cart names it, with the stock there was. */
  const stockRefusalText = (refusal: NonNullable<ReturnType<typeof stockRefusalOf>>): string => {
    const product = catalogue.byId.get(refusal.productId);
    // When the refusal names a variant, the line must have that variant too; without one, the
    // first line of the product will do.
    const line = cart.find((l) => Number(l.id) === refusal.productId && (refusal.variantId === null || l.selectedVariantId === refusal.variantId));
    // The cart's name comes first, then the catalogue's, and if both lack the product its number
    // is shown, as in "#12".
    const name = line?.name ?? product?.name ?? `#${refusal.productId}`;
    const variant = refusal.variantId !== null && line ? ` (${line.selectedSize ?? ''} / ${line.selectedColor ?? ''})` : '';
    return fill(pt(lang, 'stockRefused'), { product: `${name}${variant}`, stock: String(cartRules.round3(refusal.stock)) });
  };

  // Points redeemed for one customer never carry over to another.
  useEffect(() => setRedeemedPoints(''), [tab.selectedCustomerId]);

  // Clears the tab together with what is known of the stored sale. The two must go together, or
  // the next cart would be checked against the units of the old sale.
  const endModification = useCallback(() => {
    resetCart();
    setOriginalQuantities(NO_ORIGINAL_QUANTITIES);
    setLoadedSale(null);
  }, [resetCart]);

  // The sale handed over is read again from the database, header and lines: the sales list's row
  // may be stale. Only the latest hand-off is loaded.
  const loads = useRef(0);
  const loadSaleForModification = useCallback(
    async (sale: SaleRecord) => {
      // Each load takes a number, and leaving the modification raises the counter as well. A load
      // that took 5 finds 6 when its answer arrives after the cashier left, and drops it.
      const mine = ++loads.current;
      try {
        const loaded = await loadStoredSale(sale.id);
        if (mine !== loads.current) return;
        // Two refusals share this branch: a sale that is no longer found is told as changed, and
        // one that must not be modified as such. Both clear the tab and hand the sale back to the
        // shell.
        if (!loaded || cannotBeModified(loaded.sale)) {
          void showAlert(pt(lang, loaded ? 'cannotModify' : 'saleChanged'), 'Warning', 'warning');
          endModification();
          shell.current.onCancelModification();
          return;
        }
        const cart = cartFromStored(loaded);
        // Goes round `setCart` because the customer, payment and other tab fields are written in
        // the same update, so the ref has to be set by hand.
        cartRef.current = cart;
        updateActiveTab(tabFromStored(loaded.sale, cart));
        setOriginalQuantities(originalQuantitiesOf(loaded.lines));
        // This opens the way to saving: as long as the id here differs from that of the sale
        // handed over, the validation buttons are off and `handleValidateOrder` returns early.
        setLoadedSale(loaded.sale);
      } catch (error) {
        // `loadedSale` stays as it was, so a sale that had not been loaded before still cannot be
        // saved.
        console.error('Error loading sale items for modification:', error);
      }
    },
    [lang, endModification, updateActiveTab],
  );

  // The last hand-off seen. The effect also runs when its callbacks change, for instance with the
  // language; without this comparison it would load the sale again over the cashier's edits.
  const modifying = useRef<SaleRecord | null>(null);
  useEffect(() => {
    const sale = props.modifyingSale;
    if (sale && sale !== modifying.current) void loadSaleForModification(sale);
    else if (!sale && modifying.current) {
      // Makes a load still under way outdated, so its late answer does not fill the tab that is
      // about to be emptied.
      loads.current += 1;
      endModification();
    }
    modifying.current = sale;
  }, [props.modifyingSale, loadSaleForModification, endModification]);

  // The quick-access tab is not offered in clothing mode.
  const clothingMode = settings.clothing_mode_enabled === 'true';
  useEffect(() => {
    // Covers the setting being turned on while the quick-access tab is showing, which would leave
    // a tab selected that is no longer offered.
    if (clothingMode && categoryTab === 'plu') setCategoryTab('all');
  }, [clothingMode, categoryTab]);

  // The result list closes with Escape or a click anywhere outside the search; typing opens it again.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (!searchForm.current?.contains(event.target as Node)) setResultsOpen(false);
    };
    // Listens in the capture phase, so it hears the press even if an element below stops the
    // event. Presses inside the form are let through, which keeps a result in place long enough to
    // be clicked.
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  useEffect(() => {
    searchInput.current?.focus();
    // Set once by hand, as the interval first fires after a full second and the clock would be
    // blank until then.
    setClock(clockText());
    const timer = setInterval(() => setClock(clockText()), 1000);
    return () => clearInterval(timer);
  }, []);

  const leaveModification = () => {
    // The counter goes up before the tab is cleared and the shell is told, so that a load in
    // progress cannot put its lines back afterwards.
    loads.current += 1;
    endModification();
    props.onCancelModification();
  };

  // The catalogue entry may be undefined when the button's product is not in it; `pluButtonRecord`
  // is handed both and makes the record to add.
  const pressPlu = (item: PluItem) => addToCart(pluButtonRecord(item, catalogue.byId.get(item.product_id)));

  // Without a draft this is null and the dialog is not drawn. The edits are functional updates, so
  // quick ones build on each other, and `items &&` leaves a draft that was closed meanwhile at
  // null.
  const pluEditing: PluEditing | null = pluDraft && {
    items: pluDraft,
    add: (product) => setPluDraft((items) => items && addPluItem(items, product)),
    move: (index, step) => setPluDraft((items) => items && movePluItem(items, index, step)),
    remove: (index) => setPluDraft((items) => items && removePluItem(items, index)),
    rename: (index, name) => setPluDraft((items) => items && renamePluItem(items, index, name)),
  };

  const closePluConfig = () => {
    // Dropping the draft discards the edits: the grid goes back to the stored list, which is then
    // read again because change notices may have arrived in the meantime.
    setPluDraft(null);
    void reloadPluItems();
  };

  const savePluConfig = async () => {
    // A second press during the write is ignored, so the list is not written twice.
    if (!pluDraft || pluSaving) return;
    setPluSaving(true);
    try {
      await api().dbTransaction(pluSaveStatements(pluDraft));
      // Read again before the draft is dropped, so the grid passes from the draft to the saved
      // list without showing the old one in between. If the write fails, the draft and the dialog
      // both stay for another try.
      await reloadPluItems();
      setPluDraft(null);
      toast(plt(lang, 'saved'), '', 'success', 4000);
    } catch (error) {
      console.error('Failed to save PLU config:', error);
      toast(plt(lang, 'saveFailed'), '', 'error', 4000);
    } finally {
      setPluSaving(false);
    }
  };

  const closeTab = (closing: CustomerTab) => {
    // A tab with lines is not closed, so no order is lost by a stray click; its cart has to be
    // emptied first.
    if (closing.cart.length > 0) {
      toast(pt(lang, 'closeTabRefusedTitle'), pt(lang, 'closeTabRefused'), 'warning', 4000);
      return;
    }
    props.closePosTab(closing.id);
  };

  const registered = !isWalkIn(tab.selectedCustomerId);
  const rtl = lang === 'ar';

  return (
    <div className={`pos-screen${rtl ? ' rtl' : ''}`} dir={rtl ? 'rtl' : 'ltr'}>
      {props.modifyingSale ? (
        <div className="pos-modification-banner">
          <TriangleExclamationPoint size={18} aria-hidden="true" /> {fill(pt(lang, 'modificationBanner'), { receipt: props.modifyingSale.receipt_number })}
          <button type="button" className="btn btn-outline btn-small" onClick={leaveModification}>
            {t(lang, 'cancelModification')}
          </button>
        </div>
      ) : null}
      <div className="pos-row pos-header-row">
        <CheckoutDisplay
          lang={lang}
          currency={currency}
          totals={totals}
          receivedCash={tab.receivedCash}
          discountAmount={tab.discountAmount}
          paymentMethod={paymentMethod}
          centimesAssistant={settings.enable_centimes_assistant === 'true'}
          onReceived={(text) => updateActiveTab({ receivedCash: text })}
          onDiscount={(text) => updateActiveTab({ discountAmount: text })}
        />
        <TabBar
          lang={lang}
          tabs={props.posTabs}
          activeId={tab.id}
          nextSaleNumber={data.nextSaleNumber}
          clock={clock}
          customers={data.customers}
          selectedCustomerId={tab.selectedCustomerId}
          onSelect={props.setActivePosTabId}
          onAdd={props.addPosTab}
          onClose={closeTab}
          onCustomer={(id) => updateActiveTab({ selectedCustomerId: id, paymentMethod: 'CASH' })}
        />
      </div>
      <div className="pos-row pos-main-row">
        <div className="pos-cart-column">
          <div className="pos-cart" data-testid="pos-cart">
            {cart.length === 0 ? (
              <div className="pos-cart-empty">{t(lang, 'emptyCart')}</div>
            ) : (
              cart.map((line) => (
                <CartLineRow key={`${line.id}:${line.selectedVariantId ?? ''}`} line={line} lang={lang} currency={currency} actions={lineActions} />
              ))
            )}
          </div>
          {panel.collapsed ? null : (
            <div
              className="pos-divider"
              onMouseDown={(e) => {
                // Keeps the browser from selecting text while the divider is dragged.
                e.preventDefault();
                startPanelResize(e.clientY);
              }}
              onTouchStart={(e) => e.touches[0] && startPanelResize(e.touches[0].clientY)}
            >
              <span className="pos-divider-grip" />
            </div>
          )}
          <ProductPanel
            lang={lang}
            currency={currency}
            products={data.products}
            categories={data.categories}
            plu={pluDraft ?? data.plu}
            tab={categoryTab}
            imageMode={imageMode}
            clothingMode={clothingMode}
            collapsed={panel.collapsed}
            height={panel.height}
            keyFor={shortcuts.keyFor}
            onTab={setCategoryTab}
            onImageMode={() => setImageMode((on) => !on)}
            onToggle={toggleProductPanel}
            onChoose={(p) => addToCart(p)}
            onPlu={pressPlu}
            onConfigurePlu={() => setPluDraft(data.plu)}
          />
        </div>
        <div className="pos-side-column">
          <form ref={searchForm} className="pos-search" onSubmit={onSearchSubmit}>
            <Search className="pos-search-icon" size={16} aria-hidden="true" />
            <input
              ref={searchInput}
              className="input"
              name="search"
              autoComplete="off"
              placeholder={t(lang, 'scanBarcode')}
              value={searchText}
              onChange={(e) => {
                setSearchText(e.target.value);
                // A submitted list belongs to the text it was asked for. Dropping it at the first
                // edit lets the live results take over again.
                setSubmittedResults(null);
                setResultsOpen(true);
              }}
              onFocus={() => setResultsOpen(true)}
              onKeyDown={(e) => {
                if (e.key === 'Escape') setResultsOpen(false);
              }}
            />
            {results.length > 0 ? (
              <ul className="pos-search-results">
                {results.map((p) => (
                  <li key={p.id}>
                    <button
                      type="button"
                      onClick={() => {
                        addToCart(p);
                        // Clears the search whatever became of the product, including when it
                        // waits for its weight or is out of stock.
                        clearSearch();
                      }}
                    >
                      <ProductPicture productId={p.id} picture={p.image_path} hasPicture={p.has_picture} fallback={<Package size={18} aria-hidden="true" />} />
                      <span className="pos-result-name">{p.name}</span>
                      <span className="pos-result-price">{formatAmount(p.selling_price, currency)}</span>
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </form>
          <CheckoutPanel
            lang={lang}
            cartEmpty={cart.length === 0}
            modifying={props.modifyingSale !== null}
            loadingSale={props.modifyingSale !== null && loadedSale?.id !== props.modifyingSale.id}
            validating={sale.busy}
            notice={<SubmissionNotice lang={lang} submission={sale} />}
            registeredCustomer={registered}
            customerPoints={customerPoints}
            redeemedPoints={redeemedPoints}
            totals={totals}
            proforma={proforma}
            debtEnabled={settings.client_debt_enabled === 'true'}
            paymentMethod={paymentMethod}
            onMisc={() => setMiscOpen(true)}
            onDrawer={openDrawerFromButton}
            onRedeemed={(text) => setRedeemedPoints(clampRedeemed(text, customerPoints))}
            onProforma={setProforma}
            onPaymentMethod={(method) => updateActiveTab({ paymentMethod: method, receivedCash: method === 'DEBT' ? '0' : '' })}
            keyFor={shortcuts.keyFor}
            onValidate={handleValidateOrder}
            onCancel={() => setCancelOpen(true)}
            onReturns={returns.show}
          />
        </div>
      </div>
      {weighing ? (
        <WeighedItemDialog
          product={weighing}
          lang={lang}
          currency={currency}
          onClose={() => setWeighing(null)}
          onConfirm={(quantity) => {
            addToCart(weighing, quantity);
            // Closes the dialog whether or not the quantity was taken; a lack of stock is told by
            // the toast of `addToCart`.
            setWeighing(null);
          }}
        />
      ) : null}
      {miscOpen ? <MiscItemDialog lang={lang} onSubmit={addMiscItem} onClose={() => setMiscOpen(false)} /> : null}
      {paymentWarning ? (
        <PaymentWarningDialog
          lang={lang}
          onDebt={() => {
            // Changes the method alone and leaves the received amount as typed, whereas choosing
            // credit in the payment selector also sets that amount to '0'.
            updateActiveTab({ paymentMethod: 'DEBT' });
            setPaymentWarning(false);
          }}
          onKeep={() => setPaymentWarning(false)}
        />
      ) : null}
      {cancelOpen ? (
        <CancelOrderDialog
          lang={lang}
          modifying={props.modifyingSale !== null}
          onKeep={() => setCancelOpen(false)}
          onCancel={() => {
            setCancelOpen(false);
            // A modification has to be left through the shell as well: clearing the cart alone
            // would keep the banner and the sale handed over. An ordinary order needs only the
            // reset.
            if (props.modifyingSale) leaveModification();
            else resetCart();
          }}
        />
      ) : null}
      {returns.open ? <ReturnsDialog lang={lang} currency={currency} returns={returns} /> : null}
      {pluEditing ? (
        <PluConfigDialog lang={lang} products={data.products} editing={pluEditing} saving={pluSaving} onSave={() => void savePluConfig()} onClose={closePluConfig} />
      ) : null}
      {shortcuts.dialog ? (
        <ShortcutDialog
          lang={lang}
          dialog={shortcuts.dialog}
          boundKey={shortcuts.keyFor(shortcuts.dialog.label)}
          onSave={shortcuts.saveShortcut}
          onRemove={() => {
            if (shortcuts.dialog) shortcuts.removeShortcut(shortcuts.dialog.label);
            shortcuts.closeDialog();
          }}
          onCancel={shortcuts.closeDialog}
        />
      ) : null}
      {shortcuts.menu ? (
        <ShortcutMenu
          lang={lang}
          menu={shortcuts.menu}
          onConfigure={() => shortcuts.menu && shortcuts.openDialog(shortcuts.menu.label)}
          onInspect={() => shortcuts.menu && shortcuts.inspectButton(shortcuts.menu)}
          onReset={() => shortcuts.menu && shortcuts.removeShortcut(shortcuts.menu.label)}
          onClose={shortcuts.closeMenu}
        />
      ) : null}
      <ToastStack lang={lang} toasts={toasts} onClose={dismiss} />
    </div>
  );
}
