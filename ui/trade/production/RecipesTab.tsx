// The recipes tab: the stored recipes with their cost and margin at today's prices, beside the
// form that creates or edits one.
import { Pencil, Plus, Printer, Trash2, X } from 'lucide-react';
import { useMemo, type FormEvent } from 'react';
import { wholeAmount } from '../../../shared/money.js';
import { ChoiceSelect } from '../../kit/ChoiceSelect.js';
import { formatAmount } from '../../shell/helpers.js';
import { t, type Lang } from '../../shell/translations.js';
import { formCost, formMarginTone, itemsOf, marginOf, readDecimal, recipeCost, tableMarginTone, TONE_BADGE, TONE_TEXT, type FormLine } from './costing.js';
import { newLine, type RecipeForm } from './recipeActions.js';
import { pt } from './texts.js';
import type { ProductionLists, Recipe } from './types.js';

/** A percentage with no decimals. */
const percentText = (percent: number) => `${wholeAmount(percent)}%`;

/**
 * The row gets its cost ready made and its three actions already bound to the recipe, so it needs
 * neither the ingredient lines nor the other recipes.
 */
interface RecipeRowProps {
  lang: Lang;
  currency: string;
  recipe: Recipe;
  cost: number;
  onPrint: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Draws one stored recipe. The values come from the stored row, so what is being typed in the form
 * beside the table does not show here until it is saved and reloaded.
 */
export function RecipeRow({ lang, currency, recipe, cost, onPrint, onEdit, onDelete }: RecipeRowProps) {
  // A selling price that is missing or not a number counts as 0, so marginOf receives a number in
  // any case. The one percentage gives both the badge's tone and its text.
  const { percent } = marginOf(cost, Number(recipe.selling_price) || 0);
  return (
    <tr data-recipe-id={recipe.id}>
      <td>
        <strong dir="auto">{recipe.product_name}</strong>
        <small className="production-code" dir="auto">
          {recipe.sku}
        </small>
      </td>
      <td className="production-cost">{formatAmount(cost, currency)}</td>
      <td>{formatAmount(recipe.selling_price, currency)}</td>
      <td>
        <span className={`${TONE_BADGE[tableMarginTone(percent)]} production-badge`}>{percentText(percent)}</span>
      </td>
      <td>{recipe.stock}</td>
      <td>
        <span className="row-actions">
          <button type="button" className="icon-btn production-print" title={pt(lang, 'printRecipeSlip')} aria-label={pt(lang, 'printRecipeSlip')} onClick={onPrint}>
            <Printer size={16} />
          </button>
          <button type="button" className="icon-btn production-edit" title={t(lang, 'edit')} aria-label={t(lang, 'edit')} onClick={onEdit}>
            <Pencil size={16} />
          </button>
          <button type="button" className="icon-btn production-delete icon-btn-danger" title={t(lang, 'delete')} aria-label={t(lang, 'delete')} onClick={onDelete}>
            <Trash2 size={16} />
          </button>
        </span>
      </td>
    </tr>
  );
}

/**
 * The form is owned by the page: this tab shows it and reports changes, but stores nothing. That
 * is how the page can blank the form after a save, a cancel or the deletion of the edited recipe.
 */
export interface RecipesTabProps {
  lang: Lang;
  currency: string;
  data: ProductionLists;
  form: RecipeForm;
  /**
   * While on, it disables the save and cancel buttons; the fields stay open to typing.
   */
  saving: boolean;
  /**
   * Receives the whole new form, not the changed fields, so a caller can store it as it comes.
   */
  onFormChange: (form: RecipeForm) => void;
  onSave: () => void;
  onCancel: () => void;
  onEdit: (recipe: Recipe) => void;
  onDelete: (recipe: Recipe) => void;
  onPrint: (recipe: Recipe) => void;
}

/**
 * The two halves take their cost from different places. The table adds up a recipe's stored items,
 * while the form prices its lines from the materials list, because its lines may not be stored
 * yet.
 */
export function RecipesTab({ lang, currency, data, form, saving, onFormChange, onSave, onCancel, onEdit, onDelete, onPrint }: RecipesTabProps) {
  // The edited recipe held in the form is the one sign of edit mode. It changes the heading, locks
  // the product choice and brings up the cancel button.
  const editing = form.editing !== null;
  // A new recipe may be made for products that have none yet: with products 1, 2 and 3 and a
  // recipe for 2, the list offers 1 and 3. While editing, the full list is needed, since the
  // edited product has a recipe and would be filtered out of its own select.
  const offered = useMemo(() => {
    // A set, so that a long product list is not compared with the whole recipe list for each
    // product.
    const withRecipe = new Set(data.recipes.map((recipe) => recipe.product_id));
    return editing ? data.products : data.products.filter((product) => !withRecipe.has(product.id));
  }, [editing, data.products, data.recipes]);
  // Recomputed at each render from the typed lines, so the cost and margin under the form move
  // with each change, before anything is saved.
  const cost = formCost(form.lines, data.materials);
  // The price is still text here and goes through readDecimal first. The amount and the percentage
  // shown come from this one result, and the percentage also sets the colour.
  const margin = marginOf(cost, readDecimal(form.price));

  // Builds on the form of this render. Two calls in a row within one event would both start from
  // that same form, and the second would undo the first; values that change together must go in
  // one call, as chooseProduct does.
  const change = (values: Partial<RecipeForm>) => onFormChange({ ...form, ...values });
  // Finds the line by its position and copies it, leaving the others and the old array untouched.
  // With three lines, changing the quantity at index 1 replaces the second line, which keeps its
  // material. Lines have no id of their own, so the index must come from the list as drawn.
  const changeLine = (index: number, values: Partial<FormLine>) =>
    change({ lines: form.lines.map((line, i) => (i === index ? { ...line, ...values } : line)) });

  // Choosing a product also fills in its selling price, replacing a price typed before; the user
  // can still change it afterwards. Going back to the empty choice clears the price, so that the
  // previous product's price is not left behind.
  const chooseProduct = (productId: string) => {
    // The select gives the id as text, hence the conversion. It searches all the products, not
    // just the offered ones, so it works whichever list is shown.
    const product = data.products.find((p) => String(p.id) === productId);
    // The product and its price go in one change, as two would lose the first.
    change({ productId, price: product ? String(product.selling_price) : '' });
  };

  // Reached once the browser's own checks have passed: a product, a material and a quantity of at
  // least 0.001 for each line, and a price not below 0. The page makes its own check in onSave
  // before it writes.
  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page, which would lose the typed
    // recipe.
    event.preventDefault();
    onSave();
  };

  // The remove button appears from two lines up, so a user cannot take away the last one. Lines
  // are keyed by position, which works because their fields take their values from the form: when
  // the first of three is removed, the remaining two rows simply show the values that moved up. A
  // keyed line must therefore not hold state of its own.
  return (
    <div className="production-columns">
      <section className="card production-recipe-list">
        <h2 className="card-title">{pt(lang, 'registeredRecipes')}</h2>
        {data.recipes.length === 0 ? (
          <p className="empty-state production-empty">{t(lang, 'noRecipes')}</p>
        ) : (
          <div className="data-table-area">
            <table className="data-table">
              <thead>
                <tr>
                  <th>{t(lang, 'recipeName')}</th>
                  <th>{t(lang, 'costPrice')}</th>
                  <th>{t(lang, 'sellingPrice')}</th>
                  <th>{t(lang, 'margin')}</th>
                  <th>{t(lang, 'currentStock')}</th>
                  <th>{t(lang, 'actions')}</th>
                </tr>
              </thead>
              <tbody>
                {data.recipes.map((recipe) => (
                  <RecipeRow
                    key={recipe.id}
                    lang={lang}
                    currency={currency}
                    recipe={recipe}
                    cost={recipeCost(itemsOf(recipe.id, data.items))}
                    onPrint={() => onPrint(recipe)}
                    onEdit={() => onEdit(recipe)}
                    onDelete={() => onDelete(recipe)}
                  />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>

      <section className="card production-recipe-form">
        <h2 className="card-title">{editing ? pt(lang, 'editRecipe') : t(lang, 'createRecipe')}</h2>
        <form onSubmit={submit}>
          <label className="field">
            <span className="field-label">{t(lang, 'selectFinalProduct')} *</span>
            <ChoiceSelect
              name="product"
              required
              disabled={editing}
              lang={lang}
              options={offered}
              value={form.productId}
              idOf={(product) => product.id}
              labelOf={(product) => product.name}
              emptyLabel={pt(lang, 'chooseFinalProduct')}
              onChange={chooseProduct}
            />
          </label>
          <label className="field">
            <span className="field-label">{t(lang, 'instructions')}</span>
            <textarea name="instructions" rows={2} value={form.instructions} placeholder={pt(lang, 'instructionsPlaceholder')} onChange={(e) => change({ instructions: e.target.value })} />
          </label>

          <div className="field">
            <div className="production-lines-head">
              <span>{pt(lang, 'requiredIngredients')} *</span>
              <button type="button" className="btn btn-outline production-add-line" onClick={() => change({ lines: [...form.lines, newLine()] })}>
                <Plus size={14} aria-hidden="true" /> {pt(lang, 'addLine')}
              </button>
            </div>
            <div className="production-lines">
              {form.lines.map((line, index) => (
                <div className="production-line" key={index} data-line={index}>
                  <select className="input" name="ingredient" required value={line.materialId} onChange={(e) => changeLine(index, { materialId: e.target.value })}>
                    <option value="">{t(lang, 'selectIngredient')}</option>
                    {data.materials.map((material) => (
                      <option key={material.id} value={material.id}>
                        {`${material.name} (${material.purchase_price} ${currency})`}
                      </option>
                    ))}
                  </select>
                  <input
                    className="input"
                    name="ingredient-quantity"
                    type="number"
                    min="0.001"
                    step="any"
                    required
                    value={line.quantity}
                    placeholder={t(lang, 'quantity')}
                    onChange={(e) => changeLine(index, { quantity: e.target.value })}
                  />
                  {form.lines.length > 1 ? (
                    <button
                      type="button"
                      className="icon-btn icon-btn-danger production-remove-line"
                      title={pt(lang, 'removeLine')}
                      aria-label={pt(lang, 'removeLine')}
                      onClick={() => change({ lines: form.lines.filter((_, i) => i !== index) })}
                    >
                      <X size={16} />
                    </button>
                  ) : null}
                </div>
              ))}
            </div>
          </div>

          <div className="facts one production-summary">
            <div>
              <span>{t(lang, 'costPrice')}:</span>
              <strong className="value" data-testid="recipe-cost">
                {formatAmount(cost, currency)}
              </strong>
            </div>
            <label>
              <span>{t(lang, 'sellingPrice')}:</span>
              <input className="input" name="price" type="number" min="0" step="any" required value={form.price} onChange={(e) => change({ price: e.target.value })} />
            </label>
            <div>
              <span>{t(lang, 'margin')}:</span>
              <strong data-testid="recipe-margin" className={TONE_TEXT[formMarginTone(margin.percent)]}>
                {`${formatAmount(margin.amount, currency)} (${percentText(margin.percent)})`}
              </strong>
            </div>
          </div>

          <div className="production-form-buttons">
            {editing ? (
              <button type="button" className="btn btn-ghost" disabled={saving} onClick={onCancel}>
                {t(lang, 'cancel')}
              </button>
            ) : null}
            <button type="submit" className="btn btn-primary production-save" disabled={saving}>
              {saving ? t(lang, 'updating') : t(lang, 'save')}
            </button>
          </div>
        </form>
      </section>
    </div>
  );
}
