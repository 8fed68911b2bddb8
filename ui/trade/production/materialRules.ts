// What both pages show about a raw material: whether it runs low, and whether a search finds it.
import type { RawMaterial } from './types.js';

/** At or below its alert level (0 when none is set). */
export function isLowMaterial(material: Pick<RawMaterial, 'stock' | 'min_stock_alert'>): boolean {
  return (Number(material.stock) || 0) <= (Number(material.min_stock_alert) || 0);
}

/** The search text in its name or SKU, whatever the letter case. */
export function materialMatches(material: Pick<RawMaterial, 'name' | 'sku'>, search: string): boolean {
  const needle = search.toLowerCase();
  return (material.name ?? '').toLowerCase().includes(needle) || (material.sku ?? '').toLowerCase().includes(needle);
}
