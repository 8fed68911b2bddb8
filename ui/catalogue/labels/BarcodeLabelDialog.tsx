// The label dialog of the products page: the products and their copies, what a label shows, the
// paper and the label size, and the outputs. Labels written alike in every language are set apart
// (bdi), so that their colon stays after them on Arabic screens.
import { Barcode, Download, Image as ImageIcon, Printer } from 'lucide-react';
import { useState } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { showAlert } from '../../shell/dialogs.js';
import { fill, t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { gridOf, sheetOf, type LabelConfig, type LabelItem } from './labelConfig.js';
import { downloadBarcodePng, printBarcodeLabels } from './printLabels.js';
import { LABEL_MESSAGES, lt, type LabelTextKey } from './texts.js';
import './labels.css';

/**
 * Renders a controlled form over the label items and the label options. Each edit builds a new
 * array or config object and hands it to onItems or onConfig, so the caller must pass the result
 * back in for the change to show. The only state kept here is the text of the apply-to-all box.
 * The footer buttons give the current items and options to the PNG, PDF and print functions,
 * through one wrapper that turns a failure into an alert. The grid fields appear only while the
 * options lead to a sheet instead of a roll.
 */
interface BarcodeLabelDialogProps {
  lang: Lang;
  currencySymbol: string;
  items: readonly LabelItem[];
  /**
   * Receives the whole replacement list, in the same order and length, even when a single count
   * changed.
   */
  onItems(items: LabelItem[]): void;
  config: LabelConfig;
  /**
   * Receives the complete options with one of them replaced, never a partial object.
   */
  onConfig(config: LabelConfig): void;
  /** The label printer's name; empty when none is configured. */
  printer: string;
  onClose(): void;
}

/**
 * The first part is the value kept in labelSize, which labelSizeMm splits at its "x": it must stay
 * width first, in plain digits, so "38x25" is 38 mm wide and 25 mm high. The second part is what
 * the list shows, and the third is the key of a translated word put after it, or null for none.
 */
const SIZES: ReadonlyArray<readonly [string, string, LabelTextKey | null]> = [
  ['50x30', '50 × 30 mm', 'standard'],
  ['38x25', '38 × 25 mm', 'small'],
  ['60x40', '60 × 40 mm', 'medium'],
  ['70x35', '70 × 35 mm', null],
  ['100x50', '100 × 50 mm', 'large'],
  ['210x297', 'A4 (210 × 297 mm)', null],
  ['297x420', 'A3 (297 × 420 mm)', null],
];

/** A typed whole number held at or above `min`: below it, or no number, gives `min`. */
function atLeast(text: string, min: number): number {
  // parseInt reads the leading whole number, so with a minimum of 10 "12.7" gives 12, while "4"
  // and an emptied box both give 10.
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || n < min ? min : n;
}

export function BarcodeLabelDialog({ lang, currencySymbol, items, onItems, config, onConfig, printer, onClose }: BarcodeLabelDialogProps) {
  // Held as text, not as a number, so that the box can be empty or hold an entry that is not
  // applied.
  const [applyAll, setApplyAll] = useState('');
  // The type parameter ties the value to the type of the chosen option. The copy starts from the
  // config of this render, so two calls in one handler would keep only the second change.
  const set = <K extends keyof LabelConfig>(key: K, value: LabelConfig[K]) => onConfig({ ...config, [key]: value });
  // Asked of sheetOf instead of read from sheetFormat, because a stored label size of "a4_grid"
  // means a sheet even when the format says roll.
  const sheetMode = sheetOf(config) !== null;
  // The same function gives the outputs their grid, so the total shown matches the sheets made: 3
  // columns by 8 rows show 24.
  const { cols, rows } = gridOf(config);
  const context = { lang, currencySymbol, printer };

  // Rows are matched by position, not by product id, so a product listed twice keeps a separate
  // count for each row. Untouched items are passed on as the same objects.
  const setCopies = (index: number, count: number) => onItems(items.map((item, i) => (i === index ? { ...item, count } : item)));
  const applyToAll = (text: string) => {
    // Stored before the check, so the box shows what was typed even when no count changes.
    setApplyAll(text);
    // Unlike atLeast, this does not correct the entry: an empty box gives 0 and "2.5" is not
    // whole, so both leave the counts alone, while "5" sets each item to 5 copies.
    const n = Number(text);
    if (Number.isInteger(n) && n > 0) onItems(items.map((item) => ({ ...item, count: n })));
  };

  // Click handlers do not wait for a promise, so failures are caught here instead of becoming
  // unhandled rejections. A job sent to the label printer reports its own failure, since
  // printBarcodeLabels returns before that job ends.
  const output = (make: () => void | Promise<void>) => {
    void (async () => {
      try {
        // The call runs inside the click itself, because an async function runs synchronously up
        // to its first await. Opening the PDF window depends on this: an await placed before this
        // line could make the browser block the window. Being inside the try, it covers both a
        // direct throw and a rejected promise.
        await make();
      } catch (error) {
        console.error('Error generating barcodes:', error);
        void showAlert(`Error: ${(error as Error).message}`, LABEL_MESSAGES.errorTitle, 'danger');
      }
    })();
  };

  // Only the four on/off options are accepted as key, which also becomes the name of the input.
  const check = (key: 'showStoreName' | 'showName' | 'showPrice' | 'showBorder', label: LabelTextKey) => (
    <label className="bl-check">
      <input type="checkbox" name={key} checked={config[key] !== false} onChange={(e) => set(key, e.target.checked)} />
      {lt(lang, label)}
    </label>
  );

  // The PNG button needs exactly one item and the apply-to-all row more than one, so an empty list
  // shows neither. The PDF button passes true to force a saved file, while Print leaves the choice
  // between printer and window to printBarcodeLabels. Row keys join the product id and the index,
  // which keeps them distinct when a product is listed twice.
  return (
    <Dialog lang={lang}
      title={lt(lang, 'title')}
      icon={<Barcode size={18} aria-hidden="true" />}
      onClose={onClose}
      size="wide" className="barcode-label-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost bl-cancel" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          {items.length === 1 && (
            <button type="button" className="btn btn-outline bl-png" onClick={() => output(() => downloadBarcodePng(items[0].product, config, currencySymbol))}>
              <ImageIcon size={16} aria-hidden="true" />
              {lt(lang, 'png')}
            </button>
          )}
          <button type="button" className="btn btn-outline bl-pdf" onClick={() => output(() => printBarcodeLabels(items, config, context, true))}>
            <Download size={16} aria-hidden="true" />
            {lt(lang, 'pdf')}
          </button>
          <button type="button" className="btn btn-primary bl-print" onClick={() => output(() => printBarcodeLabels(items, config, context))}>
            <Printer size={16} aria-hidden="true" />
            {lt(lang, 'print')}
          </button>
        </>
      }
    >
      <section className="facts one bl-box bl-items">
        <h4>{lt(lang, 'products')}</h4>
        {items.map((item, index) => (
          <div key={`${item.product.id}-${index}`} className="bl-item" data-product-id={item.product.id}>
            <div className="bl-item-text">
              <strong dir="auto">{item.product.name}</strong>
              <span className="bl-item-code mono">{`${item.product.barcode} | ${wholeAmount(Number(item.product.selling_price) || 0)} ${currencySymbol}`}</span>
            </div>
            <label className="bl-copies">
              <bdi>{lt(lang, 'copies')}</bdi>
              <input className="input input-small bl-number" type="number" name="copies" min={1} value={item.count} onChange={(e) => setCopies(index, atLeast(e.target.value, 1))} />
            </label>
          </div>
        ))}
        {items.length > 1 && (
          <label className="bl-item bl-apply-all">
            {lt(lang, 'applyAll')}
            <input className="input input-small bl-number" type="number" name="apply-all" min={1} placeholder={lt(lang, 'qty')} value={applyAll} onChange={(e) => applyToAll(e.target.value)} />
          </label>
        )}
      </section>

      <section className="facts one bl-box">
        <h4>{lt(lang, 'appearance')}</h4>
        <div className="bl-checks">
          {check('showStoreName', 'showStoreName')}
          {config.showStoreName && (
            <input type="text" name="storeName" className="input input-small bl-store-name" placeholder={lt(lang, 'storeNamePlaceholder')} value={config.storeName} onChange={(e) => set('storeName', e.target.value)} />
          )}
          {check('showName', 'showName')}
          {check('showPrice', 'showPrice')}
        </div>
      </section>

      <section className="facts one bl-box">
        <h4>{lt(lang, 'format')}</h4>
        <div className="form-grid bl-grid">
          <label className="field">
            <span className="field-label">{lt(lang, 'paper')}</span>
            <select name="sheetFormat" value={config.sheetFormat} onChange={(e) => set('sheetFormat', e.target.value)}>
              {(['roll', 'a4', 'a3', 'letter'] as const).map((format) => (
                <option key={format} value={format}>
                  {lt(lang, format)}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{lt(lang, 'labelSize')}</span>
            <select name="labelSize" value={config.labelSize} onChange={(e) => set('labelSize', e.target.value)}>
              {SIZES.map(([value, size, word]) => (
                <option key={value} value={value}>
                  {word ? `${size} (${lt(lang, word)})` : size}
                </option>
              ))}
              <option value="custom">{lt(lang, 'custom')}</option>
            </select>
          </label>
          {config.labelSize === 'custom' && (
            <>
              <label className="field">
                <span className="field-label">
                  <bdi>{lt(lang, 'width')}</bdi>
                </span>
                <input type="number" name="customWidth" min={10} value={config.customWidth} onChange={(e) => set('customWidth', atLeast(e.target.value, 10))} />
              </label>
              <label className="field">
                <span className="field-label">
                  <bdi>{lt(lang, 'height')}</bdi>
                </span>
                <input type="number" name="customHeight" min={10} value={config.customHeight} onChange={(e) => set('customHeight', atLeast(e.target.value, 10))} />
              </label>
            </>
          )}
        </div>
        <div className="bl-frame">
          {check('showBorder', 'showBorder')}
          <label className="bl-inline">
            <bdi>{lt(lang, 'innerMargin')}</bdi>
            <input className="input input-small bl-number" type="number" name="innerMargin" min={0} max={15} value={config.innerMargin} onChange={(e) => set('innerMargin', atLeast(e.target.value, 0))} />
          </label>
        </div>
        {sheetMode && (
          <div className="bl-frame bl-sheet">
            <span className="bl-per-sheet">
              {lt(lang, 'perSheet')} <strong>{fill(lt(lang, 'total'), { n: cols * rows })}</strong>
            </span>
            <label className="bl-inline">
              <bdi>{lt(lang, 'columns')}</bdi>
              <input className="input input-small bl-number" type="number" name="gridCols" min={1} max={12} value={config.gridCols} onChange={(e) => set('gridCols', atLeast(e.target.value, 1))} />
            </label>
            <label className="bl-inline">
              <bdi>{lt(lang, 'rows')}</bdi>
              <input className="input input-small bl-number" type="number" name="gridRows" min={1} max={30} value={config.gridRows} onChange={(e) => set('gridRows', atLeast(e.target.value, 1))} />
            </label>
          </div>
        )}
      </section>
    </Dialog>
  );
}
