// What a piece of gold costs: the day's price per gram of its karat plus its workmanship fee, times
// its weight, worked out whenever it is shown so that a new rate re-prices every unsold piece and
// the open invoice at once. A price is an amount at the centime, as it is stored; the display
// rounds it to whole units.
import { DEFAULT_GOLD_RATES } from '../../../shared/goldRates.js';
import { centimeAmount, centimesOf } from '../../../shared/money.js';

export const KARATS = ['18k', '21k', '24k'] as const;
export type Karat = (typeof KARATS)[number];

/** The fineness in thousandths, shown beside the karat and used in no computation. */
export const KARAT_LABELS: Record<Karat, string> = { '18k': '18k (750)', '21k': '21k (875)', '24k': '24k (999)' };

/** What the price form proposes for a karat whose stored price is missing or 0. */
export const DEFAULT_PRICES = Object.fromEntries(DEFAULT_GOLD_RATES) as Record<Karat, number>;

export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['CASH', 'CARD', 'TRANSFER'];

export interface GoldPriceRow {
  karat: string;
  price_per_gram: number;
}

export interface GoldItem {
  id: number;
  name: string;
  karat: string;
  weight: number;
  workmanship_fee: number;
}

/** Karat to price per gram, exactly the stored rows: a karat without a row has no entry. */
export type PriceMap = ReadonlyMap<string, number>;

export const INITIAL_PRICE_MAP: PriceMap = new Map(KARATS.map((k) => [k, DEFAULT_PRICES[k]]));

export function priceMapFrom(rows: readonly GoldPriceRow[]): PriceMap {
  return new Map(rows.map((row) => [row.karat, Number(row.price_per_gram)]));
}

export type PriceForm = Record<Karat, string>;

export const EMPTY_PRICE_FORM: PriceForm = { '18k': '', '21k': '', '24k': '' };

/** The price form after a load: the stored price, or the karat's default where none or 0 is stored. */
export function priceFormFrom(prices: PriceMap): PriceForm {
  const form = { ...EMPTY_PRICE_FORM };
  for (const karat of KARATS) form[karat] = String(prices.get(karat) || DEFAULT_PRICES[karat]);
  return form;
}

/** The price per gram of a karat today; 0 when none is stored. */
export function pricePerGram(prices: PriceMap, karat: string): number {
  return prices.get(karat) ?? 0;
}

export function goldItemPrice(item: Pick<GoldItem, 'karat' | 'weight' | 'workmanship_fee'>, prices: PriceMap): number {
  return centimeAmount((pricePerGram(prices, item.karat) + Number(item.workmanship_fee)) * Number(item.weight));
}

export interface InvoiceTotals {
  totalWeight: number;
  totalAmount: number;
}

export function invoiceTotals(selection: readonly GoldItem[], prices: PriceMap): InvoiceTotals {
  let totalWeight = 0;
  // Summed in centimes, so that the invoice is exactly the sum of its lines.
  let centimes = 0;
  for (const item of selection) {
    totalWeight += Number(item.weight);
    centimes += centimesOf(goldItemPrice(item, prices));
  }
  return { totalWeight, totalAmount: centimes / 100 };
}

/** A typed number, or null when the text is not a finite number. */
function typedNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A piece's weight: a number above 0. A weight of 0 or less would sell the piece for nothing or less. */
export function parseWeight(text: string): number | null {
  const value = typedNumber(text);
  return value !== null && value > 0 ? value : null;
}

/** A workmanship fee or a price per gram: a number of 0 or more. */
export function parseNonNegative(text: string): number | null {
  const value = typedNumber(text);
  return value !== null && value >= 0 ? value : null;
}

/** The three typed prices, or null when one of them is refused (then none is written). */
export function parsePriceForm(form: PriceForm): Record<Karat, number> | null {
  const parsed = {} as Record<Karat, number>;
  for (const karat of KARATS) {
    const value = parseNonNegative(form[karat]);
    if (value === null) return null;
    parsed[karat] = value;
  }
  return parsed;
}
