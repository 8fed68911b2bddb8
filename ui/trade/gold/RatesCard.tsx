// The day's price per gram of each karat, and the form that changes them.
import { Coins } from 'lucide-react';
import type { FormEvent } from 'react';
import { regionalNumber } from '../../shell/helpers.js';
import { KARATS, pricePerGram, type PriceForm, type PriceMap } from './pricing.js';
import { gt } from './texts.js';

interface Props {
  lang: string;
  currency: string;
  /**
   * The rates in force, shown while not editing. A karat without a stored rate reads 0 here,
   * whereas priceFormFrom proposes its default in the form.
   */
  prices: PriceMap;
  /**
   * The typed texts, kept apart from prices so that the stock and the open invoice are not
   * re-priced while someone is typing.
   */
  form: PriceForm;
  editing: boolean;
  /**
   * Disables Save alone; Cancel can be used at any time.
   */
  busy: boolean;
  onEdit: () => void;
  onCancel: () => void;
  /**
   * Gets the whole form with one karat replaced: typing 9000 under 21k hands over { ...form,
   * '21k': '9000' }.
   */
  onFormChange: (form: PriceForm) => void;
  onSave: (event: FormEvent<HTMLFormElement>) => void;
}

/**
 * Shows either the list or the form, as the page's editing flag says. The inputs are required but
 * set no minimum, so a negative rate passes the browser and is refused by parsePriceForm in the
 * page's save handler.
 */
export function RatesCard(props: Props) {
  const { lang, currency, form } = props;
  return (
    <section className="card gold-rates" aria-labelledby="gold-rates-title">
      <h2 className="card-title" id="gold-rates-title">
        <Coins size={18} aria-hidden="true" /> {gt(lang, 'ratesTitle')}
      </h2>
      {props.editing ? (
        <form className="form-grid gold-rates-form" onSubmit={props.onSave}>
          {KARATS.map((karat) => (
            <label key={karat} className="field">
              <span className="field-label">{karat}</span>
              <input
                name={`price-${karat}`}
                type="number"
                step="any"
                required
                value={form[karat]}
                onChange={(e) => props.onFormChange({ ...form, [karat]: e.target.value })}
              />
            </label>
          ))}
          <div className="gold-actions">
            <button type="submit" className="btn btn-primary" disabled={props.busy}>
              Save Rates
            </button>
            <button type="button" className="btn btn-ghost" onClick={props.onCancel}>
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <>
          <ul className="gold-rate-list">
            {KARATS.map((karat) => (
              <li key={karat} data-karat={karat}>
                <span dir="ltr">Gold {karat}</span>
                <strong className="gold-rate" dir="ltr">
                  {regionalNumber(pricePerGram(props.prices, karat))} {currency}/g
                </strong>
              </li>
            ))}
          </ul>
          <button type="button" className="btn btn-outline btn-block gold-edit-rates" onClick={props.onEdit}>
            Update Gold Prices
          </button>
        </>
      )}
    </section>
  );
}
