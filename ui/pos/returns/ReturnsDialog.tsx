// The returns dialog: find the sale, choose how much of each line comes back, confirm.
import { Minus, Plus, Receipt } from 'lucide-react';
import { formatAmount } from '../../shell/helpers.js';
import { storedDateTime } from '../../shell/dates.js';
import { SubmissionNotice } from '../../shell/SubmissionNotice.js';
import { t, type Lang } from '../../shell/translations.js';
import { Dialog } from '../../kit/Dialog.js';
import { Field } from '../../kit/Field.js';
import type { SoldLine } from './returnRules.js';
import { rt } from './texts.js';
import type { ReturnsState } from './useReturns.js';

/**
 * One sold line as a table row. It keeps no count of its own: a click only passes +1 or -1 to
 * `onStep`, and the new `quantity` comes back through the props. Plus is disabled once `quantity`
 * reaches `left`, so a line of 5 with 2 left still shows 5 as bought but stops at 2, and with
 * nothing left it is disabled from the start. With 1.25 left it stays enabled at 1, for the last
 * part step. Minus is never disabled, so the floor at 0 has to come from the handler behind
 * `onStep`.
 */
function ReturnLine(props: { line: SoldLine; quantity: number; left: number; currency: string; onStep: (direction: 1 | -1) => void }) {
  const { line } = props;
  // The price shown is the one on the sale's line, not what a unit refunds. `returnedLines` shares
  // out what was paid: for a single line of 2 at 50 in a sale with subtotal 100 and total 90, this
  // column shows 50 while one returned unit refunds 45.
  return (
    <tr className="pos-return-line" data-line-id={line.id}>
      <td>
        <strong>{line.name}</strong>
        <div className="pos-return-barcode">
          {line.barcode}
          {line.size ? <span className="pos-return-badge">{line.size}</span> : null}
          {line.color ? <span className="pos-return-badge">{line.color}</span> : null}
        </div>
      </td>
      <td className="num">{line.quantity}</td>
      <td className="num">{formatAmount(line.price_per_unit, props.currency)}</td>
      <td>
        <div className="pos-return-stepper">
          <button type="button" className="icon-btn pos-return-minus" aria-label="-" onClick={() => props.onStep(-1)}>
            <Minus size={14} />
          </button>
          <span className="pos-return-quantity">{props.quantity}</span>
          <button type="button" className="icon-btn pos-return-plus" aria-label="+" disabled={props.quantity >= props.left} onClick={() => props.onStep(1)}>
            <Plus size={14} />
          </button>
        </div>
      </td>
    </tr>
  );
}

/**
 * Draws the whole dialog from `returns` and keeps no state itself: every button and field calls
 * back into that object, and the next render shows the result. Closing the dialog and the cancel
 * button go through two different callbacks, `closeAll` and `cancel`. The confirm button exists
 * only while a sale is chosen, and is disabled while the submission is busy so that a second click
 * cannot send the same return again. It does not look at the quantities, so a return with every
 * line at 0 is left to `processReturn`.
 */
export function ReturnsDialog({ lang, currency, returns }: { lang: Lang; currency: string; returns: ReturnsState }) {
  // Carries the sale, its lines and the `left` map keyed by line id. A line absent from `left`
  // counts here as 0, which disables its plus button, whereas `returnedLines` takes a missing
  // entry as the full sold quantity; the map should therefore hold an entry for each line listed.
  const { chosen } = returns;
  const money = (value: number) => formatAmount(value, currency);
  // The results and the chosen sale are separate blocks, so the results can stay on screen for
  // picking another sale. The hint takes the place of the chosen sale only when none is chosen and
  // no search is running.
  return (
    <Dialog
      lang={lang}
      size="large"
      title={rt(lang, 'title')}
      onClose={returns.closeAll}
      className="pos-returns-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost pos-returns-cancel" onClick={returns.cancel}>
            {t(lang, 'cancel')}
          </button>
          {chosen ? (
            <button type="button" className="btn btn-primary pos-returns-confirm" disabled={returns.submission.busy} onClick={() => void returns.processReturn()}>
              {rt(lang, 'confirm')}
            </button>
          ) : null}
        </>
      }
    >
      <form
        className="pos-returns-search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog's state. Enter in a field comes through here as well as the search button;
          // while that button is disabled by a running search, Enter submits nothing either. The
          // reset button is of type `button` so that it does not trigger a search.
          event.preventDefault();
          // Not awaited: the progress and the rows reach the screen through `returns.searching`
          // and `returns.results`, and a rejection would not be caught here.
          void returns.searchSalesForReturn();
        }}
      >
        <Field label={rt(lang, 'saleId')}>
          <input name="return-sale" autoComplete="off" placeholder={rt(lang, 'saleIdPlaceholder')} value={returns.searchText} onChange={(e) => returns.setSearchText(e.target.value)} />
        </Field>
        <Field label={rt(lang, 'saleDate')}>
          <input name="return-date" type="date" value={returns.day} onChange={(e) => returns.setDay(e.target.value)} />
        </Field>
        <button type="submit" className="btn btn-primary pos-returns-find" disabled={returns.searching}>
          {rt(lang, returns.searching ? 'searching' : 'search')}
        </button>
        <button type="button" className="btn btn-outline pos-returns-reset" onClick={returns.resetSearch}>
          {rt(lang, 'reset')}
        </button>
      </form>

      {returns.results.length > 0 ? (
        <div className="pos-returns-results">
          <h4>{rt(lang, 'matching')}</h4>
          <table className="data-table compact pos-returns-table">
            <thead>
              <tr>
                <th>{rt(lang, 'colSaleId')}</th>
                <th>{rt(lang, 'colDate')}</th>
                <th>{rt(lang, 'colClient')}</th>
                <th>{rt(lang, 'colTotal')}</th>
                <th>{rt(lang, 'colAction')}</th>
              </tr>
            </thead>
            <tbody>
              {returns.results.map((sale) => (
                <tr key={sale.id} data-sale-id={sale.id}>
                  <td className="nowrap">
                    <bdi>ID: {sale.id}</bdi>
                  </td>
                  <td className="nowrap">{storedDateTime(sale.date, lang)}</td>
                  <td>{sale.customer_name || rt(lang, 'walkIn')}</td>
                  <td className="num">{money(sale.total)}</td>
                  <td>
                    <button type="button" className="btn btn-outline btn-small pos-returns-choose" onClick={() => void returns.selectSaleForReturn(sale)}>
                      {rt(lang, 'choose')}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}

      {chosen ? (
        <div className="pos-returns-chosen">
          <dl className="pos-returns-facts">
            <div>
              <dt>{rt(lang, 'cashier')}</dt>
              <dd>{chosen.sale.cashier_name || 'N/A'}</dd>
            </div>
            <div>
              <dt>{rt(lang, 'date')}</dt>
              <dd className="value">{storedDateTime(chosen.sale.date, lang)}</dd>
            </div>
            <div>
              <dt>{rt(lang, 'client')}</dt>
              <dd>{chosen.sale.customer_name || 'Vente Comptoir'}</dd>
            </div>
            <div>
              <dt>{rt(lang, 'originalTotal')}</dt>
              <dd className="value" data-testid="return-original-total">
                {money(chosen.sale.total)}
              </dd>
            </div>
            <div>
              <dt>{rt(lang, 'payment')}</dt>
              <dd>{chosen.sale.payment_method}</dd>
            </div>
            <div>
              <dt>{rt(lang, 'type')}</dt>
              <dd>{chosen.sale.sale_type}</dd>
            </div>
          </dl>
          <h4>{rt(lang, 'chooseQuantities')}</h4>
          <table className="data-table compact pos-returns-table pos-returns-lines">
            <thead>
              <tr>
                <th>{rt(lang, 'colItem')}</th>
                <th>{rt(lang, 'colBought')}</th>
                <th>{rt(lang, 'colUnitPrice')}</th>
                <th>{rt(lang, 'colReturned')}</th>
              </tr>
            </thead>
            <tbody>
              {chosen.lines.map((line) => (
                <ReturnLine
                  key={line.id}
                  line={line}
                  quantity={returns.quantities.get(line.id) ?? 0}
                  left={chosen.left.get(line.id) ?? 0}
                  currency={currency}
                  onStep={(direction) => returns.step(line, direction)}
                />
              ))}
            </tbody>
          </table>
        </div>
      ) : returns.searching ? null : (
        <p className="pos-returns-hint">
          <Receipt size={20} aria-hidden="true" /> {rt(lang, 'hint')}
        </p>
      )}

      <SubmissionNotice lang={lang} submission={returns.submission} />
    </Dialog>
  );
}
