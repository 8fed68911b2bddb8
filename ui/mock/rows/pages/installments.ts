// Rows for the installments page's own statements on the shop's arrays: the products a deal can be
// made of, and the checks a new or edited deal's batch makes on its customer and product. The
// deals and their payments have no array: their reads answer no row and their writes fail, naming
// the statement.
import { query, write, type QueryRow, type WriteRow } from '../../matcher.js';
import { field } from '../../store.js';
import { coalesce, compare, orderBy } from '../../values.js';
import { columns, idIs } from './helpers.js';
import { check } from './shell.js';

export const INSTALLMENTS_ALL: readonly QueryRow[] = [
  query(
    'installments: products to choose from',
    (st) => st.text === "SELECT ID, NAME, BARCODE, SELLING_PRICE, STOCK FROM PRODUCTS WHERE BARCODE IS NOT 'DIVERS' ORDER BY NAME ASC",
    ({ data }) =>
      orderBy(
        // NULL IS NOT 'DIVERS' holds.
        data.tables.products.filter((p) => {
          const barcode = field('products', p, 'barcode');
          return barcode === null || compare(barcode, 'DIVERS') !== 0;
        }),
        { value: (p) => field('products', p, 'name') },
      ).map((p) => columns('products', p, ['id', 'name', 'barcode', 'selling_price', 'stock'])),
  ),
];

export const INSTALLMENTS_WRITES: readonly WriteRow[] = [
  write('installments: the customer is outside the trash', (st) => st.text === 'SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM CUSTOMERS WHERE ID = ? AND COALESCE(DELETED, 0) = 0))', (ctx) =>
    check(ctx, !ctx.data.tables.customers.some((c) => idIs('customers', ctx.st.p(2))(c) && compare(coalesce(field('customers', c, 'deleted'), 0), 0) === 0), ctx.st.p(1)),
  ),
  write('installments: the product exists', (st) => st.text === 'SELECT RAISE_ERROR(?) WHERE NOT (EXISTS (SELECT 1 FROM PRODUCTS WHERE ID = ?))', (ctx) =>
    check(ctx, !ctx.data.tables.products.some(idIs('products', ctx.st.p(2))), ctx.st.p(1)),
  ),
];
