// The production page: recipes with their costing, batches produced from them with their slip,
// and the stock of the raw materials the recipes use, on three tabs.
import { Factory } from 'lucide-react';
import { useMemo, useState } from 'react';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import type { User } from '../../shell/session.js';
import { t, type Lang } from '../../shell/translations.js';
import { localDateTime } from '../../shell/dates.js';
import { serviceDb } from '../tradeDb.js';
import { useExclusive } from '../useExclusive.js';
import { batchRefusal, batchSlip, planBatch, recipeSlip } from './batch.js';
import { itemsOf, maxProducible, readDecimal } from './costing.js';
import { PageFrame } from './PageFrame.js';
import { ProduceTab, type ProduceForm } from './ProduceTab.js';
import { deleteRecipe, formOfRecipe, newRecipeForm, recipeFormRefusal, writeRecipe, type RecipeForm } from './recipeActions.js';
import { RecipesTab } from './RecipesTab.js';
import { printProductionSlip } from './slipPrint.js';
import { SlipPreview } from './SlipPreview.js';
import { StockTab } from './StockTab.js';
import { ALERT_TITLE, pt } from './texts.js';
import type { ProductionSlip, Recipe } from './types.js';
import { useProductionData } from './useProductionData.js';
import './production.css';

/**
 * The user is handed over for the records: the name goes on the slips as operator and the id into
 * the batch plan.
 */
export interface ProductionProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  dbChangeCount: number;
}

/**
 * The ids that chooseTab and the page body compare against; a new tab needs an entry in TABS and a
 * branch in the body as well.
 */
type Tab = 'recipes' | 'produce' | 'stock';

/**
 * Labels are translation keys, not texts. They are translated at render, so the tab bar follows a
 * change of language. The array's order is the order handed to the tab bar.
 */
const TABS: Array<{ id: Tab; label: 'recipeTab' | 'manufactureTab' | 'rawMaterialsTab' }> = [
  { id: 'recipes', label: 'recipeTab' },
  { id: 'produce', label: 'manufactureTab' },
  { id: 'stock', label: 'rawMaterialsTab' },
];

export function Production({ lang, currencySymbol, user, dbChangeCount }: ProductionProps) {
  // The empty dependency list makes this one database object for the life of the page, so
  // useProductionData and the handlers share it across renders.
  const db = useMemo(serviceDb, []);
  const data = useProductionData(db, dbChangeCount);
  const [tab, setTab] = useState<Tab>('recipes');
  // The function itself is passed, not its result, so React calls it for the first render and not
  // again on later ones.
  const [recipeForm, setRecipeForm] = useState<RecipeForm>(newRecipeForm);
  const [produceForm, setProduceForm] = useState<ProduceForm>({ recipeId: '', quantity: '1' });
  // The slip and its visibility are kept apart: closing the preview hides it without discarding
  // the slip. The preview needs both a slip and the flag.
  const [slip, setSlip] = useState<ProductionSlip | null>(null);
  const [slipShown, setSlipShown] = useState(false);
  const [search, setSearch] = useState('');
  // The saving flag is for drawing the buttons. Handlers ask isBusy() when they run, because the
  // flag they captured dates from their render.
  const { busy: saving, exclusive, isBusy } = useExclusive();

  // Compared as text because a select yields strings. The empty id matches nothing, and a recipe
  // that a reload no longer lists gives null. Looking it up at each render, instead of storing the
  // row, means a reload brings in the fresh one.
  const chosenRecipe = data.recipes.find((recipe) => String(recipe.id) === produceForm.recipeId) ?? null;
  // Memoised so the array stays the same object between renders, which in turn lets the maximum
  // below be reused while the user types a quantity.
  const chosenItems = useMemo(() => (chosenRecipe ? itemsOf(chosenRecipe.id, data.items) : []), [chosenRecipe, data.items]);
  // Depends on the materials too, so the limit moves when a reload brings new stock figures.
  // Without a recipe it is 0, which refuses any batch.
  const max = useMemo(() => (chosenRecipe ? maxProducible(chosenItems, data.materials) : 0), [chosenRecipe, chosenItems, data.materials]);

  // Opening a tab resets what belongs to it: the recipe form goes blank, dropping an edit in
  // progress, the last slip is discarded, or the stock search is emptied. The chosen recipe and
  // quantity of the produce tab are left alone.
  const chooseTab = (next: Tab) => {
    setTab(next);
    if (next === 'recipes') setRecipeForm(newRecipeForm());
    if (next === 'produce') setSlip(null);
    if (next === 'stock') setSearch('');
  };

  // A function rather than a value, so the slip carries the time at which it is made and not the
  // time of the render.
  const slipContext = () => ({ date: localDateTime(new Date(), lang), operator: user?.full_name ?? '' });

  // Refusals are told before anything is written. The write, the reset and the reload then run as
  // one exclusive task.
  const handleSaveRecipe = () => {
    if (isBusy()) return;
    const refusal = recipeFormRefusal(recipeForm, lang);
    if (refusal) {
      void showAlert(refusal, ALERT_TITLE.validation, 'warning');
      return;
    }
    // The write works on the form as it stood at this submit; typing during the save does not
    // change what is stored.
    const form = recipeForm;
    void exclusive(async () => {
      try {
        const outcome = await writeRecipe(db, form, {
          recipes: data.recipes,
          materials: data.materials,
          // Handed over as a callback so that writeRecipe decides whether the question is needed
          // and waits for the answer before going on.
          confirmReplace: () => showConfirm(pt(lang, 'recipeExists'), t(lang, 'edit')),
        });
        // A declined replacement is not an error: the form stays filled, with no alert and no
        // reload.
        if (outcome === 'declined') return;
      } catch (error) {
        console.error('Error saving recipe:', error);
        void showAlert(pt(lang, 'recipeSaveFailed'), ALERT_TITLE.error, 'danger');
        // Leaving here keeps the typed form, so the user can try again.
        return;
      }
      void showAlert(pt(lang, 'recipeSaved'), ALERT_TITLE.success, 'success');
      setRecipeForm(newRecipeForm());
      // Awaited inside the exclusive task, so the reload counts as part of the save.
      await data.reload();
    });
  };

  // Asks first, and a refusal changes nothing. A failed delete ends after its alert, leaving the
  // form and the lists as they were.
  const handleDeleteRecipe = async (recipe: Recipe) => {
    if (!(await showConfirm(pt(lang, 'confirmDeleteRecipe'), t(lang, 'delete')))) return;
    try {
      await deleteRecipe(db, recipe.id);
    } catch (error) {
      console.error('Error deleting recipe:', error);
      void showAlert(pt(lang, 'recipeDeleteFailed'), ALERT_TITLE.error, 'danger');
      return;
    }
    void showAlert(pt(lang, 'recipeDeleted'), ALERT_TITLE.success, 'success');
    // Uses the current form because it may have changed during the waits above. If recipe 7 is
    // deleted while it is being edited, the form goes blank, since saving it would refer to a row
    // that is gone; an edit of recipe 9 is kept.
    setRecipeForm((current) => (current.editing?.id === recipe.id ? newRecipeForm() : current));
    await data.reload();
  };

  const handleEditRecipe = (recipe: Recipe) => setRecipeForm(formOfRecipe(recipe, itemsOf(recipe.id, data.items)));

  // Shares the slip state with produced batches, so showing a recipe's slip replaces the last
  // batch's.
  const handleShowRecipeSlip = (recipe: Recipe) => {
    setSlip(recipeSlip(recipe, itemsOf(recipe.id, data.items), slipContext()));
    setSlipShown(true);
  };

  // Checks the quantity, asks, plans, writes, then shows the slip. Nothing reaches the database
  // before the user has agreed.
  const handleProduceBatch = async () => {
    if (isBusy() || !chosenRecipe) return;
    const recipe = chosenRecipe;
    const quantity = readDecimal(produceForm.quantity);
    // Needed although the button is off for such quantities, because Enter in the quantity field
    // submits regardless. Each refusal gets its own message.
    const refusal = batchRefusal(quantity, max);
    if (refusal === 'invalidQuantity') {
      void showAlert(t(lang, 'errStockValidation'), ALERT_TITLE.validation, 'warning');
      return;
    }
    if (refusal === 'insufficientStock') {
      void showAlert(t(lang, 'insufficientStock'), ALERT_TITLE.error, 'danger');
      return;
    }
    if (!(await showConfirm(pt(lang, 'confirmProduction', { n: quantity, product: recipe.product_name }), t(lang, 'production')))) return;
    // The plan is data alone; the write happens below. The same plan later feeds the slip, so the
    // paper and the stored batch come from one calculation.
    const plan = planBatch({ recipe, items: chosenItems, materials: data.materials, quantity, lang, userId: user?.id ?? null });
    await exclusive(async () => {
      try {
        // The operations go in as one transaction, not one by one, so that a batch is not left
        // half recorded. On failure the quantity and the previous slip stay.
        await db.dbTransaction(plan.operations);
      } catch (error) {
        console.error('Error during production transaction:', error);
        void showAlert(t(lang, 'errStockSave'), ALERT_TITLE.error, 'danger');
        return;
      }
      setSlip(batchSlip(recipe, quantity, plan, slipContext()));
      setSlipShown(true);
      // The recipe stays chosen for a further batch; the quantity alone returns to 1.
      setProduceForm((current) => ({ ...current, quantity: '1' }));
      // The lists are refreshed before success is announced, so the stock and the maximum behind
      // the message already count this batch.
      await data.reload();
      void showAlert(t(lang, 'productionSuccess'), ALERT_TITLE.success, 'success');
    });
  };

  const handlePrintProductionSlip = () => {
    if (slip) void printProductionSlip(slip, { lang, currencySymbol, header: data.header });
  };

  return (
    <PageFrame
      className="production-main"
      icon={<Factory size={22} />}
      title={t(lang, 'production')}
      subtitle={pt(lang, 'subtitle')}
      refreshLabel={t(lang, 'refresh')}
      refreshDisabled={data.loading}
      onRefresh={() => void data.reload()}
      tabs={TABS.map(({ id, label }) => ({ id, label: t(lang, label) }))}
      tab={tab}
      onTab={chooseTab}
      loading={data.loading}
      dialogs={
        slip && slipShown ? (
          <SlipPreview lang={lang} currency={currencySymbol} header={data.header} slip={slip} onClose={() => setSlipShown(false)} onPrint={handlePrintProductionSlip} />
        ) : null
      }
    >
      {tab === 'recipes' ? (
        <RecipesTab
          lang={lang}
          currency={currencySymbol}
          data={data}
          form={recipeForm}
          saving={saving}
          onFormChange={setRecipeForm}
          onSave={handleSaveRecipe}
          onCancel={() => setRecipeForm(newRecipeForm())}
          onEdit={handleEditRecipe}
          onDelete={(recipe) => void handleDeleteRecipe(recipe)}
          onPrint={handleShowRecipeSlip}
        />
      ) : null}
      {tab === 'produce' ? (
        <ProduceTab
          lang={lang}
          recipes={data.recipes}
          recipe={chosenRecipe}
          items={chosenItems}
          materials={data.materials}
          max={max}
          form={produceForm}
          saving={saving}
          onChooseRecipe={(recipeId) => {
            // Merges into the current form, so changing the recipe keeps the typed quantity. The
            // slip is dropped because it belongs to the earlier choice.
            setProduceForm((current) => ({ ...current, recipeId }));
            setSlip(null);
          }}
          onQuantity={(quantity) => setProduceForm((current) => ({ ...current, quantity }))}
          onProduce={() => void handleProduceBatch()}
        />
      ) : null}
      {tab === 'stock' ? (
        <StockTab lang={lang} currency={currencySymbol} materials={data.materials} items={data.items} search={search} onSearch={setSearch} />
      ) : null}
    </PageFrame>
  );
}
