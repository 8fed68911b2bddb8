// The purchases page: the list of product purchase orders with its documents, and the order form
// where an order is built, paid and saved, or a stored order is modified. While an order is being
// modified, the shell holds it and keeps the sidebar locked.
import { ClipboardList, ShoppingBag } from 'lucide-react';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { orderReference } from '../../../shared/purchaseOrders.js';
import type { DbOperation } from '../../../shared/types.js';
import { api } from '../../shell/api.js';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { useSubmission } from '../../shell/submission.js';
import type { User } from '../../shell/session.js';
import type { SettingsMap } from '../../shell/settings.js';
import { t, type Lang } from '../../shell/translations.js';
import { serviceDb } from '../../trade/tradeDb.js';
import { useExclusive } from '../../trade/useExclusive.js';
import { isOffice } from '../access.js';
import { ProductFormModal, type SavedProduct } from '../ProductFormModal.js';
import { CancelOrderDialog } from './CancelOrderDialog.js';
import { filterOrders, type OrderFilters } from './filters.js';
import { deleteOrder, modifyOrder, receiveOrder, saveNewOrder, type ReceiveOutcome } from './orderActions.js';
import { EMPTY_ENTRY, EMPTY_ORDER_FORM, entryFor, formForModification, lineFromEntry, orderFormReducer, planSave, type EntryRow, type OrderForm, type OrderValues } from './orderForm.js';
import { OrderFormView } from './OrderFormView.js';
import { OrderList } from './OrderList.js';
import { orderDetailsStatement, orderWithNamesStatement } from './orderStatements.js';
import { PaymentWarningDialog } from './PaymentWarningDialog.js';
import { printPurchaseOrder } from './printout.js';
import { PurchaseDetailsModal } from './PurchaseDetailsModal.js';
import { exportPurchasesCsv, exportPurchasesPdf } from './purchasesReport.js';
import { ALERT_TITLE, pt, savedStatusWord } from './texts.js';
import type { DetailLine, PurchaseOrderRow } from './types.js';
import { usePurchaseResources } from './usePurchaseResources.js';
import { Page, PageHeader } from '../../kit/PageHeader.js';
import './purchases.css';

export interface PurchasesProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  /**
   * Null while a new order is being built. When set, it turns a save into an update of that order,
   * changes the titles and blocks the way back to the list.
   */
  modifyingPurchase: PurchaseOrderRow | null;
  /**
   * Needs a stable identity between renders. The unmount effect depends on it, and a new function
   * each time would run the cleanup and drop the order in the middle of its modification.
   */
  setModifyingPurchase: (order: PurchaseOrderRow | null) => void;
  storeSettings: SettingsMap;
  dbChangeCount: number;
}

/** An order as it was saved: the form, the order it modifies, whether to print it. */
interface OrderDraft {
  /**
   * The form as it stood when the save was submitted. It is loaded back into the reducer if the
   * page has to take the order up again.
   */
  form: OrderForm;
  /** The order being modified, handed back to the shell when the page comes back to it. */
  modified: PurchaseOrderRow | null;
  print: boolean;
  /**
   * Kept with the draft so that the success message names the status that was saved, whatever the
   * form holds by then.
   */
  status: OrderValues['status'];
}

/**
 * Runs a prepared statement and types its rows. `T` is the caller's word for the row shape;
 * nothing is checked at run time. The comma in `<T,>` keeps the TSX parser from reading it as an
 * opening tag.
 */
const rows = <T,>({ sql, params }: DbOperation) => api().dbAll<T>(sql, params);

/**
 * Owns the state of both views and passes it down. Saves and receipts go through submissions,
 * whose handlers deal with the outcome; deletions run directly. After each that succeeds, the
 * selection is dropped and the list read again, because the selected row is a copy that the change
 * has made out of date.
 */
export function Purchases({ lang, currencySymbol, user, modifyingPurchase, setModifyingPurchase, storeSettings, dbChangeCount }: PurchasesProps) {
  const resources = usePurchaseResources(dbChangeCount);
  const { suppliers, products, categories, brands, orders, fetchPurchaseResources, fetchPurchaseOrders } = resources;
  const office = isOffice(user);
  const printContext = { lang, currencySymbol, storeSettings };

  const [view, setView] = useState<'list' | 'create'>('list');
  const [selected, setSelected] = useState<PurchaseOrderRow | null>(null);
  const [filters, setFilters] = useState<OrderFilters>({ search: '', startDate: '', endDate: '' });
  // Held here and not in the form view, which is unmounted while the list is shown. An unfinished
  // new order is therefore still there when the user switches to the list and back.
  const [form, dispatch] = useReducer(orderFormReducer, EMPTY_ORDER_FORM);
  // Separate from the form: a product typed here but not yet added is neither checked by
  // `planSave` nor carried in the draft of a save.
  const [entry, setEntry] = useState<EntryRow>(EMPTY_ENTRY);
  // The two amounts as found when the save was stopped; null keeps the dialog closed.
  const [warning, setWarning] = useState<{ paid: number; total: number } | null>(null);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [productFormOpen, setProductFormOpen] = useState(false);
  // Order and lines are set in one step, so the dialog cannot open on an order whose lines are
  // still being read.
  const [details, setDetails] = useState<{ order: PurchaseOrderRow; lines: DetailLine[] } | null>(null);
  // Receiving and deleting share this one guard, so both confirmations pass through the same
  // place.
  const { exclusive: exclusiveAct } = useExclusive();

  // Filtering depends on the orders and the filters alone, so selecting a row or typing in the
  // form does not run through the whole list again.
  const shown = useMemo(() => filterOrders(orders, filters), [orders, filters]);

  // Leaving the page (signed out, or the page failing) abandons a modification: the sidebar must
  // not stay locked on a form that is gone.
  useEffect(() => () => setModifyingPurchase(null), [setModifyingPurchase]);

  // ---- Saving ----

  const printSaved = async (orderId: number, logPrefix: string) => {
    // The order is already stored when this runs. A printing error is logged and swallowed here,
    // so that it cannot stop `afterSave` from clearing the form and refreshing the list.
    try {
      // The printout is made from the rows read back from the database, not from the form.
      const order = (await rows<PurchaseOrderRow>(orderWithNamesStatement(orderId)))[0];
      // An empty result makes `[0]` undefined. The throw leads to the catch below, so a missing
      // order is logged like any other printing failure.
      if (!order) throw new Error(`Purchase order #${orderId} was not read back`);
      await printPurchaseOrder(order, await rows<DetailLine>(orderDetailsStatement(orderId)), printContext);
    } catch (error) {
      console.error(logPrefix, error);
    }
  };

  // A saved order outlives the page while its outcome is being checked.
  const orderSave = useSubmission<OrderDraft, number>('purchases:order', {
    // `afterSave` is declared further down; the arrow function looks it up when an outcome
    // arrives, not while the hook is being called.
    recorded: (orderId, draft) => void afterSave(orderId, draft),
    failed: (error) => {
      // The form, the view and the order being modified are left as they are, so the user can
      // correct the order and save again.
      console.error('Error saving purchase order:', error);
      void showAlert(pt(lang, 'saveFailed'), ALERT_TITLE.error, 'danger');
    },
    restore: (draft) => {
      // Leaving the page has reset the form and set the order being modified to null, so both are
      // put back from the draft. Without the second, saving the restored form would create a new
      // order instead of updating the existing one.
      dispatch({ type: 'load', form: draft.form });
      if (draft.modified) setModifyingPurchase(draft.modified);
      setView('create');
    },
  });

  /** A saved order: printed when asked, the form emptied, the list read again. */
  const afterSave = async (orderId: number, draft: OrderDraft) => {
    // Taken from the draft and not from `modifyingPurchase`, which may have changed since the save
    // was submitted.
    const modified = draft.modified !== null;
    // Awaited, so the form is emptied only after the printing attempt has ended, well or badly.
    if (draft.print) await printSaved(orderId, modified ? 'Error printing modified purchase order:' : 'Error printing new purchase order:');
    dispatch({ type: 'clear' });
    // Releases the order held by the shell, and with it the lock on the sidebar.
    if (modified) setModifyingPurchase(null);
    setView('list');
    setSelected(null);
    // The list is read before the message is shown, so the success alert appears over rows that
    // include the saved order.
    await fetchPurchaseOrders();
    void showAlert(modified ? pt(lang, 'modified') : pt(lang, 'savedAs', { status: savedStatusWord(lang, draft.status) }), ALERT_TITLE.success, 'success');
  };

  // `planSave` sorts the form into one of several outcomes. Three of them stop here with a message
  // or the warning dialog, and what remains carries the `values` to store. The check on `busy`
  // keeps a second click from submitting the order twice.
  const handleSavePurchase = (print: boolean) => {
    if (!office || orderSave.busy) return;
    const plan = planSave(form);
    if (plan.kind === 'incomplete') return void showAlert(pt(lang, 'incomplete'), ALERT_TITLE.validation, 'warning');
    if (plan.kind === 'invalidLine') return void showAlert(pt(lang, 'invalidLine'), ALERT_TITLE.validation, 'warning');
    // Nothing is submitted on this path. After the dialog closes the user has to press save again,
    // and the form is planned afresh.
    if (plan.kind === 'paymentWarning') return setWarning({ paid: plan.paid, total: plan.total });
    // Fixed once, so that the draft and the callback below speak of the same order even if the
    // prop changes before the callback runs.
    const modified = modifyingPurchase;
    orderSave.submit({ form, modified, print, status: plan.values.status }, async (db) => {
      // Both branches end in an order id, which `recorded` needs for printing: a new order returns
      // the id it was given, and modifying order 12 returns 12.
      if (!modified) return saveNewOrder(db, plan.values, user.id);
      await modifyOrder(db, modified.id, plan.values, user.id);
      return modified.id;
    });
  };

  // ---- Receiving and deleting ----

  // A receipt outlives the page while its outcome is being checked.
  const receipt = useSubmission<PurchaseOrderRow, ReceiveOutcome>('purchases:receive', {
    recorded: (outcome) => void afterReceipt(outcome),
    failed: (error) => {
      console.error('Error receiving purchase order stock:', error);
      void showAlert(pt(lang, 'receiveFailed'), ALERT_TITLE.error, 'danger');
    },
  });

  const afterReceipt = async (outcome: ReceiveOutcome) => {
    // An order without lines was not received, so the selection stays and the list is not read
    // again.
    if (outcome.kind === 'noItems') return void showAlert(pt(lang, 'noItems'), ALERT_TITLE.error, 'danger');
    // Runs for an order that was already received as well: the row on screen still offered it as
    // pending, and the new read brings its real status.
    setSelected(null);
    await fetchPurchaseOrders();
    if (outcome.kind === 'alreadyReceived') void showAlert(pt(lang, 'alreadyReceived', { ref: outcome.reference }), pt(lang, 'receiveTitle'), 'warning');
    else void showAlert(pt(lang, 'received'), ALERT_TITLE.success, 'success');
  };

  // The question is asked inside the exclusive act, but `submit` is not awaited. The act covers
  // the confirmation, and from then on `receipt.busy` turns further attempts away. Declining the
  // question leaves everything as it was.
  const handleReceiveStock = (order: PurchaseOrderRow) => {
    if (!office || receipt.busy) return;
    void exclusiveAct(async () => {
      const ref = orderReference(order);
      if (!(await showConfirm(pt(lang, 'receiveQuestion', { ref }), pt(lang, 'receiveTitle')))) return;
      receipt.submit(order, (db) => receiveOrder(db, order.id, user.id));
    });
  };

  // Unlike a receipt, the deletion is awaited inside the exclusive act, so the act lasts until the
  // list has been read again.
  const handleDeletePurchase = (order: PurchaseOrderRow) => {
    if (!office) return;
    void exclusiveAct(async () => {
      if (!(await showConfirm(pt(lang, 'deleteQuestion', { ref: orderReference(order) }), pt(lang, 'deleteTitle')))) return;
      // The try covers the deletion alone. An error while reading the list afterwards must not be
      // announced as a failed deletion.
      try {
        await deleteOrder(serviceDb(), order.id, user.id);
      } catch (error) {
        console.error('Error deleting purchase order:', error);
        void showAlert(pt(lang, 'deleteFailed'), ALERT_TITLE.error, 'danger');
        return;
      }
      // The deleted order must not stay selected, or the action bar would go on offering actions
      // on a row that is gone.
      setSelected(null);
      await fetchPurchaseOrders();
      void showAlert(pt(lang, 'deleted'), ALERT_TITLE.success, 'success');
    });
  };

  // ---- Modification, cancelling, details ----

  // The form starts from the order as stored, not from the selected copy of its row: another
  // register may have received or modified it since the list was read.
  const loadPurchaseForModification = async (selectedOrder: PurchaseOrderRow) => {
    // Declared outside the try because the steps after it still need the order.
    let order: PurchaseOrderRow | undefined;
    try {
      order = (await rows<PurchaseOrderRow>(orderWithNamesStatement(selectedOrder.id)))[0];
      // Another register may have deleted the order. Throwing here leads to the return in the
      // catch, before the shell is given an order to hold.
      if (!order) throw new Error(`Purchase order #${selectedOrder.id} no longer exists`);
      const lines = await rows<DetailLine>(orderDetailsStatement(order.id));
      dispatch({ type: 'load', form: formForModification(order, lines) });
    } catch (error) {
      console.error('Error loading PO for modification:', error);
      return;
    }
    // Comes after both reads and the form load have succeeded. Set earlier, a failed read would
    // leave the sidebar locked with no form to finish.
    setModifyingPurchase(order);
    setView('create');
  };

  // Discards the order without asking. It is called directly when there is nothing to lose, and by
  // the cancel dialog once the user has confirmed.
  const resetPurchaseForm = () => {
    setModifyingPurchase(null);
    dispatch({ type: 'reset' });
    setCancelOpen(false);
    setView('list');
  };

  const handleCancelPurchase = () => {
    // Asks first if there is a line, a supplier or a livreur to lose. A form with just a supplier
    // chosen opens the dialog; a product waiting in the entry row does not count.
    if (form.lines.length > 0 || form.supplierId || form.livreur) setCancelOpen(true);
    else resetPurchaseForm();
  };

  const openPurchaseDetails = async (order: PurchaseOrderRow) => {
    try {
      // The lines are read from the database on each opening, while the order's own facts come
      // from the row that was passed in. If the read fails, no dialog opens.
      setDetails({ order, lines: await rows<DetailLine>(orderDetailsStatement(order.id)) });
    } catch (error) {
      console.error('Error fetching order items:', error);
    }
  };

  const showList = () => {
    // A modification has to end by saving or cancelling, as both release the order held by the
    // shell. A new order has no such hold, so its form is simply left in place.
    if (modifyingPurchase) return void showAlert(pt(lang, 'finishModification'), ALERT_TITLE.warning, 'warning');
    setView('list');
  };

  // ---- The entry row ----

  const handleAddItem = () => {
    // Gives no line when the entry cannot be used. The entry row is then kept as typed, so the
    // user can correct it.
    const line = lineFromEntry(entry, products);
    if (!line) return void showAlert(pt(lang, 'invalidLine'), ALERT_TITLE.validation, 'warning');
    dispatch({ type: 'addLine', line });
    setEntry({ ...EMPTY_ENTRY });
  };

  const handleProductCreated = async (saved: SavedProduct) => {
    // Awaited first, because `handleAddItem` passes `products` to `lineFromEntry`: the new product
    // should be in that list before the entry row points to it.
    await fetchPurchaseResources();
    // Prefills the entry row as text, with a quantity of 10. A price of '12.50' becomes '12.5',
    // and a missing or unreadable one becomes '0'. Without an id the row keeps its content.
    if (saved.id) setEntry({ productId: String(saved.id), quantity: '10', cost: String(Number(saved.purchase_price) || 0) });
  };

  return (
    <Page className="purchases-page">
      <PageHeader
        icon={<ShoppingBag size={22} />}
        title={view === 'list' ? t(lang, 'purchases') : pt(lang, modifyingPurchase ? 'modifyOrderItems' : 'orderItemsList')}
        subtitle={view === 'list' ? pt(lang, 'subtitle') : undefined}
        actions={
          office && (
            <div className="choice-row purchase-mode-switch" role="group">
              <button type="button" className={`btn btn-outline show-list${view === 'list' ? ' active' : ''}`} aria-pressed={view === 'list'} onClick={showList}>
                <ClipboardList size={16} aria-hidden="true" />
                {pt(lang, 'purchaseOrdersList')}
              </button>
              <button type="button" className={`btn btn-outline show-form${view === 'create' ? ' active' : ''}`} aria-pressed={view === 'create'} onClick={() => setView('create')}>
                <ShoppingBag size={16} aria-hidden="true" />
                {pt(lang, modifyingPurchase ? 'modifyActiveOrder' : 'createNewOrder')}
              </button>
            </div>
          )
        }
      />

      {view === 'list' ? (
        <OrderList
          lang={lang}
          currencySymbol={currencySymbol}
          orders={orders}
          shown={shown}
          filters={filters}
          onFilters={setFilters}
          selected={selected}
          onSelect={setSelected}
          onDetails={(order) => void openPurchaseDetails(order)}
          onReceive={handleReceiveStock}
          receiving={receipt.busy}
          notice={<SubmissionNotice lang={lang} submission={receipt} />}
          onModify={(order) => void loadPurchaseForModification(order)}
          onDelete={handleDeletePurchase}
          onPdf={() => void exportPurchasesPdf(shown, filters, lang, currencySymbol)}
          onCsv={() => exportPurchasesCsv(shown, lang, false)}
          onCsvAll={() => exportPurchasesCsv(orders, lang, true)}
        />
      ) : (
        <OrderFormView
          lang={lang}
          currencySymbol={currencySymbol}
          form={form}
          dispatch={dispatch}
          entry={entry}
          onEntry={setEntry}
          products={products}
          suppliers={suppliers}
          modifying={modifyingPurchase !== null}
          saving={orderSave.busy}
          notice={<SubmissionNotice lang={lang} submission={orderSave} />}
          onChooseProduct={(product) => setEntry(entryFor(product))}
          onScanMissed={() => void showAlert(pt(lang, 'productNotFound'), ALERT_TITLE.warning, 'warning')}
          onAdd={handleAddItem}
          onNewProduct={() => setProductFormOpen(true)}
          onSave={handleSavePurchase}
          onCancel={handleCancelPurchase}
        />
      )}

      {warning && (
        <PaymentWarningDialog
          lang={lang}
          paid={warning.paid}
          total={warning.total}
          onSwitchToDebt={() => {
            // Changes the form and nothing else; the order is stored when the user saves again.
            dispatch({ type: 'switchToDebt' });
            setWarning(null);
          }}
          onClose={() => setWarning(null)}
        />
      )}

      {cancelOpen && <CancelOrderDialog lang={lang} onConfirm={resetPurchaseForm} onClose={() => setCancelOpen(false)} />}

      {details && (
        <PurchaseDetailsModal
          lang={lang}
          currencySymbol={currencySymbol}
          order={details.order}
          lines={details.lines}
          office={office}
          onPrint={() => void printPurchaseOrder(details.order, details.lines, printContext)}
          onReceive={() => {
            const order = details.order;
            // The details close before the receipt question is asked, so declining it leaves the
            // user on the page and not back in the dialog.
            setDetails(null);
            handleReceiveStock(order);
          }}
          onClose={() => setDetails(null)}
        />
      )}

      <ProductFormModal
        open={productFormOpen}
        onClose={() => setProductFormOpen(false)}
        editingProduct={null}
        onSaveSuccess={(saved) => void handleProductCreated(saved)}
        categories={categories}
        brands={brands}
        lang={lang}
        currencySymbol={currencySymbol}
        user={user}
        storeSettings={storeSettings}
      />
    </Page>
  );
}
