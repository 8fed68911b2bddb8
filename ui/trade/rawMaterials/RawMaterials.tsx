// The raw-materials page: the materials production is made from, their stock changes and the log
// of every change, exported as CSV and PDF.
import { Plus, Wheat } from 'lucide-react';
import { useMemo, useState } from 'react';
import { showAlert, showConfirm } from '../../shell/dialogs.js';
import type { User } from '../../shell/session.js';
import { t, type Lang } from '../../shell/translations.js';
import { PageFrame } from '../production/PageFrame.js';
import { ALERT_TITLE } from '../production/texts.js';
import { serviceDb } from '../tradeDb.js';
import { useExclusive } from '../useExclusive.js';
import { AdjustDialog } from './AdjustDialog.js';
import { HistoryDialog } from './HistoryDialog.js';
import { InventoryTab } from './InventoryTab.js';
import {
  adjustMaterialStock,
  deleteMaterial,
  formOfMaterial,
  mayEditMaterials,
  newMaterialForm,
  saveMaterial,
  type Adjustment,
  type MaterialForm,
} from './materialActions.js';
import { loadHistory, type MaterialRow, type MovementRow } from './materialData.js';
import { MaterialDialog } from './MaterialDialog.js';
import { MovementsTab } from './MovementsTab.js';
import { rmt } from './texts.js';
import { useRawMaterialsData } from './useRawMaterialsData.js';
import '../production/production.css';

export interface RawMaterialsProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  /**
   * Passed on to useRawMaterialsData, whose page start receives it together with the reload, so
   * the lists follow change notices from outside as well as this page's own writes.
   */
  dbChangeCount: number;
}

type Tab = 'inventory' | 'movements';

/**
 * The three dialogs have no open flag of their own: each is rendered exactly while its state
 * (materialForm, adjustment or history) is not null, so setting the state opens it and null closes
 * it. Both dialog submits and the delete run inside exclusive, and a completed write ends with a
 * success message followed by data.reload.
 */
export function RawMaterials({ lang, currencySymbol, user, dbChangeCount }: RawMaterialsProps) {
  // One handle is kept for the life of the page. The load callbacks in useRawMaterialsData list db
  // as a dependency, so a new object on each render would rebuild them each time.
  const db = useMemo(serviceDb, []);
  const data = useRawMaterialsData(db, dbChangeCount);
  const { busy, exclusive } = useExclusive();
  const [tab, setTab] = useState<Tab>('inventory');
  // Both search texts live here and not in the tabs, because the tab that is not selected is
  // unmounted; kept here, a search is still there when the user switches back.
  const [inventorySearch, setInventorySearch] = useState('');
  const [movementSearch, setMovementSearch] = useState('');
  // A null editing means a new material; otherwise it is the stored row being changed, whose id
  // the update needs. The form holds the inputs as typed strings, and saveMaterial turns them into
  // numbers.
  const [materialForm, setMaterialForm] = useState<{ editing: MaterialRow | null; form: MaterialForm } | null>(null);
  const [adjustment, setAdjustment] = useState<Adjustment | null>(null);
  // The movements are read once, when the dialog opens. A later data.reload renews the two tabs
  // but not this list.
  const [history, setHistory] = useState<{ material: MaterialRow; movements: MovementRow[] } | null>(null);
  // This decides which controls appear and stops the handlers early. The actions check the role
  // again themselves, so a change to the rule belongs in mayEditMaterials. Without a user the role
  // is undefined and the answer is false.
  const canEdit = mayEditMaterials(user?.role);
  const actor = { lang, userId: user?.id ?? null, role: user?.role };

  const handleSaveMaterial = () => {
    // A name of spaces only trims to an empty string and ends here without a message, the same
    // test saveMaterial makes before writing.
    if (!materialForm || !canEdit || materialForm.form.name.trim() === '') return;
    const { editing, form } = materialForm;
    void exclusive(async () => {
      try {
        // False means nothing was written, so the dialog stays open and no success is announced.
        if (!(await saveMaterial(db, form, editing, actor))) return;
      } catch (error) {
        console.error('Error saving material:', error);
        void showAlert(rmt(lang, 'errSaveMaterial'), ALERT_TITLE.error, 'danger');
        // Leaving before setMaterialForm(null) keeps the dialog and its typed values, so the user
        // can correct a SKU and submit again.
        return;
      }
      setMaterialForm(null);
      void showAlert(rmt(lang, 'saved'), ALERT_TITLE.success, 'success');
      await data.reload();
    });
  };

  const handleDeleteMaterial = async (materialId: number) => {
    if (!canEdit) return;
    // The question is answered before exclusive is entered, so nothing is held while the user
    // decides.
    if (!(await showConfirm(rmt(lang, 'confirmDeleteMaterial'), rmt(lang, 'deleteMaterialTitle')))) return;
    await exclusive(async () => {
      try {
        // False only means a missing right. A material that a recipe still uses arrives as a
        // thrown error instead and ends in the catch below, whose message mentions recipes.
        if (!(await deleteMaterial(db, materialId, user?.role))) return;
      } catch (error) {
        console.error('Error deleting raw material:', error);
        void showAlert(rmt(lang, 'errDeleteMaterial'), ALERT_TITLE.error, 'danger');
        return;
      }
      void showAlert(rmt(lang, 'deleted'), ALERT_TITLE.success, 'success');
      await data.reload();
    });
  };

  const handleAdjustMaterialStock = () => {
    if (!canEdit || !adjustment) return;
    const request = adjustment;
    void exclusive(async () => {
      try {
        const outcome = await adjustMaterialStock(db, request, actor);
        if (outcome.kind === 'ignored') return;
        // The message is already in the user's language. An IN of 0 is refused, for example, while
        // an ADJUST to 0 is a valid count. The dialog stays open so the quantity can be corrected.
        if (outcome.kind === 'refused') {
          void showAlert(outcome.message, ALERT_TITLE.validation, 'warning');
          return;
        }
      } catch (error) {
        console.error('Error adjusting stock:', error);
        void showAlert(rmt(lang, 'errStockSave'), ALERT_TITLE.error, 'danger');
        return;
      }
      setAdjustment(null);
      void showAlert(rmt(lang, 'stockSaved'), ALERT_TITLE.success, 'success');
      await data.reload();
    });
  };

  // Reads only, so it does not go through exclusive. The dialog opens once the movements have
  // arrived; when the read fails, the error is logged and the history state stays as it was.
  const openMaterialHistory = async (material: MaterialRow) => {
    try {
      setHistory({ material, movements: await loadHistory(db, material.id) });
    } catch (error) {
      console.error('Error fetching logs:', error);
    }
  };

  const tabs: Array<{ id: Tab; label: string }> = [
    { id: 'inventory', label: rmt(lang, 'materialList') },
    { id: 'movements', label: rmt(lang, 'allMovements') },
  ];

  return (
    <PageFrame
      className="raw-materials-page"
      icon={<Wheat size={22} />}
      title={rmt(lang, 'rawMaterialsTitle')}
      subtitle={rmt(lang, 'rawMaterialsSubtitle')}
      buttons={
        canEdit ? (
          <button type="button" className="btn btn-primary raw-add-material" onClick={() => setMaterialForm({ editing: null, form: newMaterialForm() })}>
            <Plus size={16} aria-hidden="true" /> {rmt(lang, 'addMaterial')}
          </button>
        ) : null
      }
      refreshLabel={t(lang, 'refresh')}
      onRefresh={() => void data.reload()}
      tabs={tabs}
      tab={tab}
      onTab={setTab}
      loading={data.loading}
      dialogs={
        <>
          {materialForm ? (
            <MaterialDialog
              lang={lang}
              currency={currencySymbol}
              editing={materialForm.editing !== null}
              form={materialForm.form}
              busy={busy}
              onChange={(form) => setMaterialForm({ ...materialForm, form })}
              onClose={() => setMaterialForm(null)}
              onSubmit={handleSaveMaterial}
            />
          ) : null}
          {adjustment ? (
            <AdjustDialog lang={lang} adjustment={adjustment} busy={busy} onChange={setAdjustment} onClose={() => setAdjustment(null)} onSubmit={handleAdjustMaterialStock} />
          ) : null}
          {history ? <HistoryDialog lang={lang} material={history.material} movements={history.movements} onClose={() => setHistory(null)} /> : null}
        </>
      }
    >
      {tab === 'inventory' ? (
        <InventoryTab
          lang={lang}
          currency={currencySymbol}
          materials={data.materials}
          canEdit={canEdit}
          search={inventorySearch}
          onSearch={setInventorySearch}
          onAdjust={(material) => setAdjustment({ material, type: 'IN', quantity: '', reason: '' })}
          onHistory={(material) => void openMaterialHistory(material)}
          onEdit={(material) => setMaterialForm({ editing: material, form: formOfMaterial(material) })}
          onDelete={(material) => void handleDeleteMaterial(material.id)}
        />
      ) : (
        <MovementsTab lang={lang} movements={data.movements} search={movementSearch} onSearch={setMovementSearch} />
      )}
    </PageFrame>
  );
}
