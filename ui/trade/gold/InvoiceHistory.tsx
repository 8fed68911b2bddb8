// Every gold invoice, newest first, as it was stored: its own copy of each piece and price.
import { storedDateTime } from '../../shell/dates.js';
import { regionalNumber } from '../../shell/helpers.js';
import type { GoldInvoice } from './useGoldData.js';

/**
 * Works out no amount: weights, prices and totals are printed as stored, so a later change of the
 * rates leaves an old invoice as it was. Price and workmanship are shown per gram, the total in
 * plain currency. The payment method appears as its stored value, not with the longer label of the
 * invoice panel. The texts are fixed English, set left to right in any page language, which is why
 * there is no lang prop; only a piece's name takes its direction from its own letters. The
 * invoices appear in the order of the array, and an empty one gives a count of 0 and a short
 * message.
 */
export function InvoiceHistory({ invoices, currency }: { invoices: readonly GoldInvoice[]; currency: string }) {
  return (
    <section className="card gold-history" aria-labelledby="gold-history-title">
      <h2 className="card-title" id="gold-history-title">Gold Sales Invoice Records ({invoices.length})</h2>
      {invoices.length === 0 ? (
        <p className="empty-state gold-empty" dir="ltr">No gold sales recorded yet.</p>
      ) : (
        invoices.map((invoice) => (
          <article key={invoice.id} className="gold-invoice-record" data-invoice-id={invoice.id} data-scrolls-sideways>
            <header>
              <strong dir="ltr">Invoice #G-{invoice.id}</strong>
              <span className="muted" dir="ltr">
                {storedDateTime(invoice.date, 'en')}
              </span>
              <span dir="ltr">Client: {invoice.customer_name}</span>
              <span dir="ltr">Method: {invoice.payment_method}</span>
            </header>
            <table className="data-table compact" dir="ltr">
              <thead>
                <tr>
                  <th>Item Name</th>
                  <th>Karat</th>
                  <th>Weight</th>
                  <th>Gold Price</th>
                  <th>Workmanship</th>
                  <th>Total</th>
                </tr>
              </thead>
              <tbody>
                {invoice.items.map((line) => (
                  <tr key={line.id}>
                    <td dir="auto">{line.item_name}</td>
                    <td>{line.karat}</td>
                    <td>{line.weight} g</td>
                    <td>
                      {regionalNumber(line.gold_price)} {currency}/g
                    </td>
                    <td>
                      {regionalNumber(line.workmanship_fee)} {currency}/g
                    </td>
                    <td>
                      {regionalNumber(line.total)} {currency}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <footer>
              <span dir="ltr">Total Weight: {invoice.total_weight} g</span>
              <strong dir="ltr">
                Total Paid: {regionalNumber(invoice.total_amount)} {currency}
              </strong>
            </footer>
          </article>
        ))
      )}
    </section>
  );
}
