// The inventory page: low and expired stock, manual stock movements, the latest movements with
// their search, deletion and exports.
import { storedDate } from '../shell/dates.js';
import { AlertTriangle, Boxes, CalendarX, FileDown, FileText, RefreshCw, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { ChoiceSelect } from '../kit/ChoiceSelect.js';
import { readPacked } from '../kit/packedRows.js';
import { WindowedTable } from '../kit/WindowedTable.js';
import { api } from '../shell/api.js';
import { showAlert, showConfirm } from '../shell/dialogs.js';
import { SubmissionNotice } from '../shell/SubmissionNotice.js';
import { useSubmission } from '../shell/submission.js';
import type { User } from '../shell/session.js';
import { t, type Lang, type TextKey } from '../shell/translations.js';
import { isOffice } from './access.js';
import {
  deleteMovement,
  INVENTORY_PRODUCT_COLUMNS,
  INVENTORY_QUERIES,
  lowStock,
  movementDate,
  productByBarcode,
  recordManualMovement,
  searchMovements,
  type ExpiredProduct,
  type InventoryProduct,
  type MovementOutcome,
  type MovementRow,
} from './inventory.js';
import { INVENTORY_FIXED, invText } from './inventoryTexts.js';
import { exportMovementsCsv, exportMovementsPdf } from './movementExports.js';
import type { MovementType } from '../../shared/stockMovements.js';
import { IconButton } from '../kit/Button.js';
import { Card } from '../kit/Card.js';
import { Page, PageHeader } from '../kit/PageHeader.js';
import './catalogue.css';

interface InventoryProps {
  lang: Lang;
  user: User;
  /**
   * A change of this number makes the page read its data again; its value is not used for anything
   * else.
   */
  dbChangeCount: number;
}

/**
 * The order here is the order of the buttons. Each pair joins the stored type to the key of its
 * label.
 */
const TYPES: ReadonlyArray<readonly [MovementType, TextKey]> = [
  ['IN', 'stockIn'],
  ['OUT', 'stockOut'],
  ['ADJUST', 'adjustment'],
];
/**
 * ADJUST shows '=' because its quantity is the new stock level, not a difference: the form labels
 * the field as a new quantity for that type. The keys are plain text, so a stored type not listed
 * here falls back to no sign and no badge colour.
 */
const SIGN: Record<string, string> = { IN: '+', OUT: '-', ADJUST: '=' };
const MOVEMENT_BADGE: Record<string, string> = { IN: 'good', OUT: 'bad', ADJUST: '' };

/**
 * Each keystroke restarts this wait, so a barcode that arrives character by character is looked up
 * once, 150 ms after its last character, and not at each prefix on the way.
 */
const LOOKUP_DELAY_MS = 150;

/** A manual movement as it was entered. */
interface MovementDraft {
  /**
   * Ids and quantities stay as the text of the fields, so a draft can be put back exactly as it
   * was typed. submit() makes the numbers.
   */
  productId: string;
  type: MovementType;
  quantity: string;
  reason: string;
}

/**
 * The data lists come from the database and are replaced whole by fetchInventoryData. The form
 * fields are separate state, so a reload in the middle of typing does not empty them.
 */
export function Inventory({ lang, user, dbChangeCount }: InventoryProps) {
  const tx = (key: TextKey) => t(lang, key);
  // Decides whether the movement form and the delete buttons are drawn; other users get the
  // alerts, the history and the exports. submit() tests it again.
  const office = isOffice(user);
  const [products, setProducts] = useState<InventoryProduct[]>([]);
  const [movements, setMovements] = useState<MovementRow[]>([]);
  const [expired, setExpired] = useState<ExpiredProduct[]>([]);
  // '' means that no product is chosen. The scanner field and the select both write this one
  // value, so the later choice wins.
  const [productId, setProductId] = useState('');
  const [barcode, setBarcode] = useState('');
  const [type, setType] = useState<MovementType>('IN');
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const barcodeRef = useRef<HTMLInputElement>(null);
  const quantityRef = useRef<HTMLInputElement>(null);
  // Held in a ref because starting or clearing the timer must not cause a render, and every render
  // has to reach the same timer.
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The look-up runs from a timer: it must see the list as it is then, not as it was when typed.
  const productsRef = useRef(products);
  // Assigned during each render, so a callback made by an earlier render still reads the newest
  // list through the ref.
  productsRef.current = products;

  // Harmless when no look-up is waiting. It touches nothing but the ref, so the copy from the
  // first render, used as the unmount clean-up, still clears the current timer.
  const cancelLookup = () => {
    if (lookupTimer.current) clearTimeout(lookupTimer.current);
    lookupTimer.current = null;
  };

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new function at each render would make that effect fetch again after each
  // state change.
  const fetchInventoryData = useCallback(async () => {
    setLoading(true);
    try {
      // The short reads first: the latest movements and the expired products never wait behind
      // the whole catalogue, which comes packed in one text.
      setMovements(await api().dbAll<MovementRow>(INVENTORY_QUERIES.movements));
      setExpired(await api().dbAll<ExpiredProduct>(INVENTORY_QUERIES.expired));
      // The column list is handed over with the query because the packed rows have to be turned
      // back into product objects.
      setProducts(await readPacked<InventoryProduct>(api(), { sql: INVENTORY_QUERIES.products }, INVENTORY_PRODUCT_COLUMNS));
    } catch (error) {
      // The reads run one after the other, and each result is stored as it arrives. If the
      // products fail, the new movements and expired products stay on screen beside the previous
      // product list.
      console.error('Error fetching inventory details:', error);
    } finally {
      // Runs after a failure too, so the page does not stay marked as busy.
      setLoading(false);
    }
  }, []);

  // Runs on the first render and at each new dbChangeCount. A waiting look-up is dropped so that
  // it does not fire while the lists are being read again; the typed barcode stays, and Enter
  // still looks it up.
  useEffect(() => {
    cancelLookup();
    void fetchInventoryData();
  }, [dbChangeCount, fetchInventoryData]);

  // The cursor starts in the barcode field, ready for a scan. For users without the form the ref
  // is null and nothing happens. The returned clean-up stops a waiting look-up when the page is
  // left.
  useEffect(() => {
    barcodeRef.current?.focus();
    return cancelLookup;
  }, []);

  // Empties the barcode field for the next scan and moves on to the quantity. The text there is
  // selected, so typing 12 over an old 5 gives 12 and not 512.
  const choose = (found: InventoryProduct) => {
    setProductId(String(found.id));
    setBarcode('');
    // Waits for the state changes above to be drawn before moving the focus.
    setTimeout(() => {
      quantityRef.current?.focus();
      quantityRef.current?.select();
    }, 50);
  };

  // Shared by the timer and the Enter key. The timer ignores the answer, so an incomplete barcode
  // raises no alert while typing; the Enter key uses it to report an unknown one.
  const lookUp = (text: string): boolean => {
    const found = productByBarcode(productsRef.current, text);
    if (found) choose(found);
    return found !== null;
  };

  const onBarcodeChange = (text: string) => {
    setBarcode(text);
    cancelLookup();
    // The callback keeps the text of this very change. A blank field starts no look-up, and the
    // one waiting for the former text has already been cancelled.
    if (text.trim()) lookupTimer.current = setTimeout(() => lookUp(text), LOOKUP_DELAY_MS);
  };

  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter inside the form would otherwise submit the movement. Scanners commonly send Enter
    // after the code, so a scan would try to save before a quantity is entered.
    event.preventDefault();
    // Looks up at once in place of the timer; left running, the timer would repeat the look-up and
    // could move the focus a second time.
    cancelLookup();
    if (!lookUp(barcode)) void showAlert(tx('barcodeNotFound'), INVENTORY_FIXED.searchTitle, 'warning');
  };

  // A manual movement outlives the page while its outcome is being checked.
  const movement = useSubmission<MovementDraft, MovementOutcome>('inventory:movement', {
    // afterMovement is declared further down, which works because this arrow function reads it
    // when the outcome arrives, not while the component is rendering.
    recorded: (outcome) => void afterMovement(outcome),
    failed: (error) => {
      // A failure leaves the fields as they are, so the same movement can be sent again.
      console.error('Stock adjustment transaction error:', error);
      void showAlert(tx('errStockSave'), INVENTORY_FIXED.errorTitle, 'danger');
    },
    // Puts the typed values back into the fields. The barcode is not part of a draft: it serves to
    // find the product, and productId already holds the result.
    restore: (draft) => {
      setProductId(draft.productId);
      setType(draft.type);
      setQuantity(draft.quantity);
      setReason(draft.reason);
    },
  });
  // Disables the save button and changes its label. submit() tests movement.busy itself, so the
  // guard against a second movement does not rest on the button.
  const saving = movement.busy;

  /** What the stored batch answered: saved (the form emptied), or refused by what is stored. */
  const afterMovement = async (outcome: MovementOutcome) => {
    // Refused for lack of stock: the fields keep their values so that the quantity can be lowered
    // and sent again.
    if (outcome === 'insufficient') {
      void showAlert(tx('errStockInsufficient'), INVENTORY_FIXED.validationTitle, 'warning');
      return;
    }
    // The product is no longer stored, so the lists are read again to bring the choices up to
    // date.
    if (outcome === 'productMissing') {
      await fetchInventoryData();
      return;
    }
    // The type is left as it was, so a series of arrivals can be entered without choosing IN each
    // time.
    setProductId('');
    setQuantity('');
    setReason('');
    setBarcode('');
    // Awaited before the message, so the new stock and the new history line have been requested
    // and answered by the time success is announced.
    await fetchInventoryData();
    void showAlert(tx('stockSaved'), INVENTORY_FIXED.successTitle, 'success');
    // Returns to the barcode field for the next product, after a short wait that lets the message
    // be drawn first.
    setTimeout(() => barcodeRef.current?.focus(), 100);
  };

  // Checks the fields, then hands the work to the submission. Nothing after submit() handles the
  // result here: it comes back through the recorded and failed callbacks above.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!office || movement.busy) return;
    if (!productId || quantity === '' || Number(quantity) <= 0) {
      void showAlert(tx('errStockValidation'), INVENTORY_FIXED.validationTitle, 'warning');
      return;
    }
    // The select works with text while product ids are numbers, hence String(). A product that a
    // reload has taken out of the list since it was chosen is not found, and the submission stops
    // there.
    const product = products.find((p) => String(p.id) === productId);
    if (!product) return;
    // Whole units are recorded: '12.7' becomes 12. The draft below still keeps the typed '12.7'.
    const input = { productId: product.id, type, quantity: Math.trunc(Number(quantity)), typedReason: reason, userId: user.id, lang };
    // Two forms of the same movement: the raw draft can refill the fields, while the callback
    // writes the checked input through the db it is given. The input is fixed at this point, so
    // later typing cannot alter a movement under way.
    movement.submit({ productId, type, quantity, reason }, (db) => recordManualMovement(db, input));
  };

  // Asks first, then deletes by id. The lists are fetched again after either outcome, because a
  // deletion may concern the products as well as the history.
  const remove = async (id: number) => {
    if (!(await showConfirm(tx('confirmDeleteMovement'), tx('deleteMovement')))) return;
    try {
      const outcome = await deleteMovement(api(), id);
      // The movement was already gone, for instance deleted from another window. The history is
      // refreshed before the message, so the stale row has left the table.
      if (outcome === 'missing') {
        await fetchInventoryData();
        void showAlert(INVENTORY_FIXED.movementMissing, INVENTORY_FIXED.errorTitle, 'danger');
        return;
      }
      await fetchInventoryData();
      void showAlert(invText(lang, 'movementDeleted'), INVENTORY_FIXED.successTitle, 'success');
    } catch (error) {
      console.error('Error deleting movement:', error);
      void showAlert(tx('errDeleteMovement'), INVENTORY_FIXED.errorTitle, 'danger');
    }
  };

  // Derived from the products rather than read separately, so the banner follows each reload. The
  // memo spares a pass over the whole catalogue at each keystroke in the form.
  const low = useMemo(() => lowStock(products), [products]);
  // The table and both exports use this filtered list: with 40 movements loaded and 3 matching the
  // search, the PDF and the CSV get those 3. When nothing matches, the export buttons are
  // disabled.
  const shown = useMemo(() => searchMovements(movements, search), [movements, search]);

  return (
    <Page className="inventory-page" aria-busy={loading || undefined}>
      <PageHeader
        icon={<Boxes size={22} />}
        title={tx('inventory')}
        subtitle={tx('inventorySubtitle')}
        actions={
          <button type="button" className="btn btn-outline inv-refresh" onClick={() => void fetchInventoryData()}>
            <RefreshCw size={16} aria-hidden="true" />
            {tx('refresh')}
          </button>
        }
      />

      <AlertBanner
        kind="low"
        icon={<AlertTriangle size={18} aria-hidden="true" />}
        title={`${tx('lowStockAlerts')} (${low.length})`}
        lines={low.map((p) => [p.id, `${p.name} - ${tx('stockLabel')}: ${p.stock} (${tx('minAlertLabel')}: ${p.min_stock_alert})`])}
      />
      <AlertBanner
        kind="expired"
        icon={<CalendarX size={18} aria-hidden="true" />}
        title={`${tx('expiredAlerts')} (${expired.length})`}
        lines={expired.map((p) => [p.id, `${p.name} - ${tx('expiredOn')}: ${storedDate(p.expiration_date, lang)} (${tx('qtyLabel')}: ${p.stock})`])}
      />

      <div className="split inv-body">
        <Card className="inv-form-card" title={tx('adjustStock')}>
          {office ? (
            <form className="inv-form" onSubmit={submit}>
              <label className="field">
                <span className="field-label">{invText(lang, 'barcodeField')}</span>
                <input
                  ref={barcodeRef}
                  name="inventory-barcode"
                  autoComplete="off"
                  placeholder={tx('scanBarcode')}
                  value={barcode}
                  onChange={(e) => onBarcodeChange(e.target.value)}
                  onKeyDown={onBarcodeKey}
                />
              </label>
              <label className="field">
                <span className="field-label">{tx('selectProduct')}</span>
                <ChoiceSelect
                  name="product"
                  required
                  lang={lang}
                  options={products}
                  value={productId}
                  idOf={(p) => p.id}
                  labelOf={(p) => `${p.name} (${tx('qtyLabel')}: ${p.stock})`}
                  emptyLabel={tx('chooseProduct')}
                  onChange={setProductId}
                />
              </label>
              <div className="field">
                <span className="field-label">{tx('adjustmentType')}</span>
                <div className="choice-row inv-types" role="radiogroup">
                  {TYPES.map(([value, key]) => (
                    <button
                      key={value}
                      type="button"
                      role="radio"
                      aria-checked={type === value}
                      data-type={value}
                      className={`btn btn-outline inv-type inv-type-${value.toLowerCase()}${type === value ? ' active' : ''}`}
                      onClick={() => setType(value)}
                    >
                      {tx(key)}
                    </button>
                  ))}
                </div>
              </div>
              <label className="field">
                <span className="field-label">{tx(type === 'ADJUST' ? 'newQty' : 'quantity')} *</span>
                <input
                  ref={quantityRef}
                  name="quantity"
                  type="number"
                  min={0}
                  step={1}
                  required
                  placeholder={tx('enterQuantity')}
                  value={quantity}
                  onChange={(e) => setQuantity(e.target.value)}
                />
              </label>
              <label className="field">
                <span className="field-label">{tx('reason')}</span>
                <textarea name="reason" rows={3} placeholder={tx('movementReason')} value={reason} onChange={(e) => setReason(e.target.value)} />
              </label>
              <SubmissionNotice lang={lang} submission={movement} />
              <button type="submit" className="btn btn-primary inv-save" disabled={saving}>
                {saving ? tx('updating') : tx('save')}
              </button>
            </form>
          ) : (
            <p className="muted inv-permission">{tx('permissionInventory')}</p>
          )}
        </Card>

        <Card
          className="inv-history"
          title={tx('movementHistory')}
          actions={
            <>
              <input className="input inv-search" name="movement-search" value={search} onChange={(e) => setSearch(e.target.value)} />
              <button type="button" className="btn btn-outline inv-pdf" disabled={shown.length === 0} onClick={() => void exportMovementsPdf(shown, lang)}>
                <FileText size={16} aria-hidden="true" /> PDF
              </button>
              <button type="button" className="btn btn-outline inv-csv" disabled={shown.length === 0} onClick={() => exportMovementsCsv(shown, lang)}>
                <FileDown size={16} aria-hidden="true" /> CSV
              </button>
            </>
          }
        >
          <div className="data-table-area">
            <table className="data-table inv-table">
              <thead>
                <tr>
                  <th>{tx('productName')}</th>
                  <th>{tx('type')}</th>
                  <th>{tx('qtyLabel')}</th>
                  <th>{tx('reason')}</th>
                  <th>{tx('cashier')}</th>
                  <th>{tx('date')}</th>
                  {office && <th aria-label={tx('delete')} />}
                </tr>
              </thead>
              <tbody>
                {shown.length === 0 ? (
                  <tr className="data-table-empty">
                    <td colSpan={office ? 7 : 6}>{tx('noMovementsYet')}</td>
                  </tr>
                ) : (
                  shown.map((m) => (
                    <tr key={m.id} className="inv-movement" data-movement-id={m.id}>
                      <td>
                        <strong>{m.product_name}</strong>
                        <div className="muted mono">{m.barcode}</div>
                      </td>
                      <td>
                        <span className={`badge ${MOVEMENT_BADGE[m.type] ?? ''}`} dir="ltr">
                          {SIGN[m.type] ?? ''}
                          {m.type}
                        </span>
                      </td>
                      <td>{m.quantity}</td>
                      <td dir="auto">{m.reason || '-'}</td>
                      <td>{m.user_name || INVENTORY_FIXED.system}</td>
                      <td className="nowrap">{movementDate(m.date, lang)}</td>
                      {office && (
                        <td>
                          <IconButton label={tx('delete')} tone="danger" className="inv-delete" onClick={() => void remove(m.id)}>
                            <Trash2 size={16} aria-hidden="true" />
                          </IconButton>
                        </td>
                      )}
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </Card>
      </div>
    </Page>
  );
}

/** Lines of a banner drawn at a time: a shop of years may have thousands of products to watch. */
const BANNER_LINE_HEIGHT = 24;

/** A banner over the page, shown only while it has lines. */
function AlertBanner({ kind, icon, title, lines }: { kind: string; icon: ReactNode; title: string; lines: Array<[number, string]> }) {
  // No empty card is left on the page when there is nothing to report, which is also the case
  // before the first data has arrived.
  if (lines.length === 0) return null;
  // The title gives the full number of lines, while the table draws them by window from `count`
  // and `rowAt`. The fixed row height given to it has to agree with the height the lines really
  // have, or the scroll position and the rows would drift apart.
  return (
    <Card className={`inv-alert inv-alert-${kind}`} tone={kind === 'low' ? 'warning' : 'danger'} icon={icon} title={title}>
      <WindowedTable
        boxClassName="inv-alert-box"
        className="inv-alert-lines"
        count={lines.length}
        rowAt={(index) => lines[index]}
        rowHeight={BANNER_LINE_HEIGHT}
        columns={1}
        head={null}
        empty={null}
        renderRow={([id, text]) => (
          <tr key={id}>
            <td>{text}</td>
          </tr>
        )}
      />
    </Card>
  );
}
