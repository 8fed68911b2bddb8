// The cells both pages show for a raw material's stock: name, code, price, stock, alert level and
// whether it runs low.
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { formatAmount } from '../../shell/helpers.js';
import { isLowMaterial } from './materialRules.js';
import type { RawMaterial } from './types.js';

/**
 * Both badge texts come in ready to show, so the wording and its language stay with the calling
 * page.
 */
export interface MaterialStockCellsProps {
  currency: string;
  material: RawMaterial;
  lowText: string;
  availableText: string;
}

/**
 * Returns six bare cells in a fragment, so the caller must place it inside a table row and keep
 * its header in the same order. A material without a code shows a dash.
 */
export function MaterialStockCells({ currency, material, lowText, availableText }: MaterialStockCellsProps) {
  // Worked out once, so the red stock figure and the badge cannot disagree.
  const low = isLowMaterial(material);
  return (
    <>
      <td>
        <strong dir="auto">{material.name}</strong>
      </td>
      <td className="mono">{material.sku || '-'}</td>
      <td>{formatAmount(material.purchase_price, currency)}</td>
      <td>
        <strong className={low ? 'text-bad' : undefined}>{material.stock}</strong>
      </td>
      <td>{material.min_stock_alert}</td>
      <td>
        {low ? (
          <span className="badge bad">
            <AlertTriangle size={14} aria-hidden="true" /> {lowText}
          </span>
        ) : (
          <span className="badge good">
            <CheckCircle2 size={14} aria-hidden="true" /> {availableText}
          </span>
        )}
      </td>
    </>
  );
}
