// The produce tab: a recipe and a quantity, what that batch needs against the stock, the largest
// batch the stock allows, and the button that produces it.
import { Factory } from 'lucide-react';
import type { FormEvent, KeyboardEvent } from 'react';
import { t, type Lang } from '../../shell/translations.js';
import { itemCovered, readDecimal, stockOf } from './costing.js';
import { twoDecimals } from './slipPrint.js';
import { pt } from './texts.js';
import type { RawMaterial, Recipe, RecipeItem } from './types.js';

/**
 * Both fields stay text, as the inputs hold them, so an empty or half-typed quantity can sit in
 * the box while the user types. It becomes a number where it is needed, through readDecimal.
 */
export interface ProduceForm {
  /** The chosen recipe's id as text, "" when none. */
  recipeId: string;
  /**
   * Read as a number both here and by the page when it produces, so the two must go on using the
   * same reader.
   */
  quantity: string;
}

/**
 * The tab keeps no state of its own: the page owns the form and passes in what it derived from it.
 * The recipe, its items and the maximum must belong to the same choice, or the table and the limit
 * would describe different recipes.
 */
export interface ProduceTabProps {
  lang: Lang;
  recipes: readonly Recipe[];
  /**
   * Null while nothing is chosen; the needs table, the limit and the quantity field are then left
   * out and the button stays off.
   */
  recipe: Recipe | null;
  items: readonly RecipeItem[];
  materials: readonly RawMaterial[];
  /**
   * The largest quantity the button accepts, itself included.
   */
  max: number;
  form: ProduceForm;
  saving: boolean;
  onChooseRecipe: (recipeId: string) => void;
  onQuantity: (quantity: string) => void;
  onProduce: () => void;
}

export function ProduceTab({ lang, recipes, recipe, items, materials, max, form, saving, onChooseRecipe, onQuantity, onProduce }: ProduceTabProps) {
  // Read anew at each render, so the totals and statuses in the table follow the quantity as it is
  // typed.
  const requested = readDecimal(form.quantity);
  // With a maximum of 12, a quantity of 12 turns the button on, while 13 or 0 turns it off. This
  // governs the button alone; the Enter key goes round it, so onProduce has to check the quantity
  // again.
  const allowed = recipe !== null && requested > 0 && requested <= max && !saving;

  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    onProduce();
  };

  // Enter asks for the batch even while the button is off, so that a refused quantity is told why.
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys keep their normal effect, so typing is untouched.
    if (event.key !== 'Enter') return;
    // Stops the browser's own submit on Enter. With the button on, that would come on top of the
    // request below and ask for the batch twice.
    event.preventDefault();
    // Unlike submit(), requestSubmit() runs the field checks and fires the submit event, so an
    // empty quantity gets the browser's message and a filled one reaches onProduce through the
    // handler above.
    event.currentTarget.form?.requestSubmit();
  };

  return (
    <section className="card production-produce">
      <h2 className="card-title">{pt(lang, 'launchBatch')}</h2>
      <form onSubmit={submit}>
        <label className="field">
          <span className="field-label">{t(lang, 'recipeName')} *</span>
          <select name="recipe" required value={form.recipeId} onChange={(e) => onChooseRecipe(e.target.value)}>
            <option value="">{pt(lang, 'chooseRecipe')}</option>
            {recipes.map((r) => (
              <option key={r.id} value={r.id}>
                {r.product_name}
              </option>
            ))}
          </select>
        </label>

        {recipe ? (
          <>
            {recipe.instructions ? (
              <div className="production-instructions">
                <strong>{t(lang, 'instructions')}:</strong>
                <p dir="auto">{recipe.instructions}</p>
              </div>
            ) : null}
            <div className="data-table-area">
              <table className="data-table production-needs">
                <thead>
                  <tr>
                    <th>{t(lang, 'ingredient')}</th>
                    <th>{t(lang, 'qtyPerUnit')}</th>
                    <th>{t(lang, 'totalRequired')}</th>
                    <th>{t(lang, 'availableStock')}</th>
                    <th>{t(lang, 'status')}</th>
                  </tr>
                </thead>
                <tbody>
                  {items.map((item) => {
                    // One answer colours the stock figure and picks the status. For an item that
                    // takes 0.25 per unit and a quantity of 10, the total beside it is 2.5.
                    const covered = itemCovered(item, requested, materials);
                    return (
                      <tr key={item.id} data-ingredient-id={item.ingredient_id}>
                        <td>
                          <strong dir="auto">{item.ingredient_name}</strong>
                        </td>
                        <td>{twoDecimals(item.quantity)}</td>
                        <td>{twoDecimals(Number(item.quantity) * requested)}</td>
                        <td className={covered ? undefined : 'text-bad'}>{stockOf(item.ingredient_id, materials) ?? 0}</td>
                        <td className={`production-status ${covered ? 'text-good' : 'text-bad'}`}>{covered ? '✓ OK' : '✕ Low'}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            <div className={`production-max ${max > 0 ? 'text-good' : 'text-bad'}`} data-testid="max-producible">
              {t(lang, 'maxProduceable')}: <strong>{max}</strong> {pt(lang, 'units')}
            </div>
            <label className="field">
              <span className="field-label">{t(lang, 'produceQuantity')} *</span>
              <input name="quantity" type="number" min="1" step="1" required value={form.quantity} onKeyDown={submitOnEnter} onChange={(e) => onQuantity(e.target.value)} />
            </label>
          </>
        ) : null}

        <button type="submit" className="btn btn-primary btn-block production-produce-button" disabled={!allowed}>
          <Factory size={16} aria-hidden="true" /> {saving ? pt(lang, 'producing') : pt(lang, 'startProduction')}
        </button>
      </form>
    </section>
  );
}
