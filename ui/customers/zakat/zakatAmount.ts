// Amounts on the zakat page: the computer's number format (digit grouping, at most three decimals,
// never rounded to whole units), a space and the currency symbol.
import { regionalNumber } from '../../shell/helpers.js';

export const zakatAmount = (value: unknown, currencySymbol: string): string => `${regionalNumber(Number(value) || 0)} ${currencySymbol}`;
