// The total said in centimes, the unit in which customers here often count aloud: digits on French
// and English screens, the words of everyday Algerian speech on Arabic ones.
import { wholeAmount } from '../../shared/money.js';

const NBSP = '\u00a0';
const LRM = '\u200e';

const UNITS = ['', 'واحد', 'ثنين', 'تلاتة', 'ربعة', 'خمسة', 'ستة', 'سبعة', 'تمانية', 'تسعة'];
const TENS = ['', '', 'عشرين', 'تلاتين', 'ربعين', 'خمسين', 'ستين', 'سبعين', 'تمانين', 'تسعين'];
const HUNDREDS = ['', 'مية', 'ميتين', 'تلت مية', 'ربعمية', 'خمسمية', 'ستمية', 'سبعمية', 'تمنمية', 'تسعمية'];
const TEENS = ['عشرة', 'حداش', 'ثناش', 'ثلاثطاش', 'ربعطاش', 'خمسطاش', 'سطاش', 'سبعطاش', 'ثمنطاش', 'تسعطاش'];

const AND = ' و ';

function group(n: number): string {
  const h = Math.floor(n / 100);
  const t = Math.floor((n % 100) / 10);
  const u = n % 10;
  const words: string[] = [];
  if (h > 0) words.push(HUNDREDS[h]);
  if (t === 1) words.push(TEENS[u]);
  else {
    if (u > 0) words.push(UNITS[u]);
    if (t >= 2) words.push(TENS[t]);
  }
  return words.join(AND);
}

function scale(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return `${group(n)} ${n <= 10 ? few : many}`;
}

const grouped = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);

export function formatCentimesHint(amount: unknown, lang: string): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  // The same whole amount as the total shown above the hint.
  const dinars = wholeAmount(amount);
  if (dinars <= 0) return '';
  const centimes = dinars * 100;
  if (lang !== 'ar') return `(${LRM}${grouped(centimes)} centimes)`;
  const m = Math.floor(centimes / 1_000_000);
  const k = Math.floor((centimes % 1_000_000) / 1000);
  const r = centimes % 1000;
  // The spoken words stop at 999 millions of centimes; past that only the digits are given.
  if (m >= 1000) return `(${LRM}${grouped(centimes)} سنتيم)`;
  const parts: string[] = [];
  if (m > 0) parts.push(scale(m, 'مليون', 'مليونين', 'ملاين', 'مليون'));
  if (k > 0) parts.push(scale(k, 'ألف', 'ألفين', 'آلاف', 'ألف'));
  if (r > 0) parts.push(group(r));
  return `(${parts.join(AND)} / ${LRM}${grouped(centimes)} سنتيم)`;
}
