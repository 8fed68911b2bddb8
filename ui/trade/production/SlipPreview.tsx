// The production slip on screen, laid out as the paper one, with its print button.
import { Printer } from 'lucide-react';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { slipAmount, twoDecimals } from './slipPrint.js';
import { pt } from './texts.js';
import type { ProductionSlip, SlipHeader } from './types.js';

/**
 * Everything on the slip comes in through these props, so the caller decides when it opens, closes
 * and prints.
 */
export interface SlipPreviewProps {
  lang: Lang;
  currency: string;
  header: SlipHeader;
  /**
   * Already computed: `totalCost` and `unitCost` are shown as given, never summed again here. With
   * `batchSlip`, 4 units whose lines cost 30 and 50 arrive as 80 and 20; with `recipeSlip` the
   * quantity is 1, so both sums are equal.
   */
  slip: ProductionSlip;
  /**
   * Serves both the dialog's own closing and the footer's close button.
   */
  onClose: () => void;
  /**
   * Only called from the print button; the preview neither prints nor closes by itself.
   */
  onPrint: () => void;
}

/**
 * Holds no state and formats only at the last step, through `twoDecimals` and `slipAmount`.
 * Ingredient rows are keyed by position because a line has no id and materials without a SKU all
 * show "-".
 */
export function SlipPreview({ lang, currency, header, slip, onClose, onPrint }: SlipPreviewProps) {
  // The label is also the React key of its row, so the four translations must differ from one
  // another in every language.
  const facts: Array<[label: string, value: string | number, bold: boolean]> = [
    [t(lang, 'date'), slip.date, false],
    [t(lang, 'producer'), slip.operator, false],
    [t(lang, 'recipeName'), slip.productName, true],
    [t(lang, 'quantity'), slip.quantity, true],
  ];
  // The slip sets its own direction from `lang`, while names and SKUs use `dir="auto"` and the
  // phone stays left to right, so mixed scripts keep their order. The sums are a second body of
  // the same table, which keeps them under the cost column.
  return (
    <Dialog lang={lang}
      title={t(lang, 'productionSlip')}
      onClose={onClose}
      className="production-slip-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'close')}
          </button>
          <button type="button" className="btn btn-primary production-print-slip" onClick={onPrint}>
            <Printer size={16} aria-hidden="true" /> {t(lang, 'printSlip')}
          </button>
        </>
      }
    >
      <div className="production-slip" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
        <div className="production-slip-head">
          <strong dir="auto">{header.store_name}</strong>
          <div>
            <bdi>{header.store_address}</bdi>
            <br />
            {t(lang, 'phone')}: <bdi dir="ltr">{header.store_phone}</bdi>
          </div>
        </div>
        <div className="production-slip-title">{t(lang, 'productionSlip')}</div>
        <table className="production-slip-facts">
          <tbody>
            {facts.map(([label, value, bold]) => (
              <tr key={label}>
                <th>{label}:</th>
                <td dir="auto">{bold ? <strong>{value}</strong> : value}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div className="production-slip-heading">{pt(lang, 'rawMaterialsConsumed')}</div>
        <table className="production-slip-lines">
          <thead>
            <tr>
              <th>{t(lang, 'ingredient')}</th>
              <th className="center">{t(lang, 'quantity')}</th>
              <th className="end">{t(lang, 'totalCost')}</th>
            </tr>
          </thead>
          <tbody>
            {slip.ingredients.map((line, index) => (
              <tr key={index}>
                <td>
                  <span dir="auto">{line.name}</span>
                  <small dir="auto">{line.sku}</small>
                </td>
                <td className="center">{twoDecimals(line.total_qty)}</td>
                <td className="end">{slipAmount(line.total_cost, currency)}</td>
              </tr>
            ))}
          </tbody>
          <tbody className="production-slip-sums">
            <tr>
              <td colSpan={2}>{t(lang, 'totalCost')}</td>
              <td className="end" data-testid="slip-total">{slipAmount(slip.totalCost, currency)}</td>
            </tr>
            <tr>
              <td colSpan={2}>{t(lang, 'costPrice')}</td>
              <td className="end" data-testid="slip-unit">{slipAmount(slip.unitCost, currency)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </Dialog>
  );
}
