// The catalogue as a CSV file: every product but the Miscellaneous one, newest first, whatever the
// page's filters show, its prices in whole units and its stock as stored (weighed goods keep their
// fraction). The shared CSV form writes text cells that look like formulas as plain text.
import { wholeAmount } from '../../shared/money.js';
import type { ServiceApi } from '../../shared/serviceApi.js';
import { downloadCsv, fileDate, type CsvCell } from '../shell/csv.js';
import type { Lang } from '../shell/translations.js';
import { PRODUCT_QUERIES } from './products.js';
import { PRODUCT_EXPORT_HEADERS } from './spreadsheetTexts.js';

export interface ExportedProduct {
  id: number;
  name: string;
  barcode: string;
  category_name: string | null;
  purchase_price: number | null;
  selling_price: number | null;
  wholesale_price: number | null;
  semi_wholesale_price: number | null;
  stock: number | null;
  expiration_date: string | null;
}

const whole = (value: number | null) => wholeAmount(Number(value) || 0);

export function productExportRow(p: ExportedProduct): CsvCell[] {
  return [
    p.id,
    p.name,
    p.barcode,
    p.category_name ?? '',
    whole(p.purchase_price),
    whole(p.selling_price),
    whole(p.wholesale_price),
    whole(p.semi_wholesale_price),
    p.stock ?? 0,
    p.expiration_date ?? '',
  ];
}

/** Hands Products_Export_<date>.csv to the downloads; with no product, nothing happens. */
export async function exportProductsCsv(service: Pick<ServiceApi, 'dbAll'>, lang: Lang): Promise<void> {
  const products = await service.dbAll<ExportedProduct>(PRODUCT_QUERIES.exportRows);
  if (products.length === 0) return;
  downloadCsv(`Products_Export_${fileDate()}.csv`, PRODUCT_EXPORT_HEADERS[lang], products.map(productExportRow));
}
