// Rows for the gold jewellery page. The mock holds no gold table: the pieces, the invoices and
// their lines read as empty tables, and every gold write fails, naming the statement. The rates
// are the ones the back end puts into a database when it opens it, which no write on the mock
// can change.
import { DEFAULT_GOLD_RATES } from '../../../../shared/goldRates.js';
import { query, type QueryRow } from '../../matcher.js';

export const GOLD_ALL: readonly QueryRow[] = [
  query('gold: the rates', (st) => st.text === 'SELECT * FROM GOLD_PRICES', () => DEFAULT_GOLD_RATES.map(([karat, price_per_gram]) => ({ karat, price_per_gram }))),
];
