// The debt change as the history and the report write it (other amounts use formatAmount).
import { wholeAmount } from '../../shared/money.js';

/**
 * A change of the debt: a plus sign above zero, its own minus sign below. At zero the history
 * writes "+0", the report "0".
 */
export function debtChangeText(value: number, currencySymbol: string, plusAtZero: boolean): string {
  const whole = wholeAmount(value);
  const sign = whole > 0 || (whole === 0 && plusAtZero) ? '+' : '';
  return `${sign}${whole} ${currencySymbol}`;
}
