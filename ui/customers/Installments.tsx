// The installments page: every deal with its key figures, a status filter and a search, and the
// dialogs that make, show, take payments on, correct and cancel a deal. Every role makes deals,
// takes payments, changes the delivery and prints; corrections and cancellation belong to managers.
import { SearchField } from '../kit/Field.js';
import { CalendarClock, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { User } from '../shell/session.js';
import { SubmissionNotice } from '../shell/SubmissionNotice.js';
import { useSubmission } from '../shell/submission.js';
import type { SettingsMap } from '../shell/settings.js';
import type { Lang } from '../shell/translations.js';
import { serviceDb } from '../trade/tradeDb.js';
import { EditInstallmentDealModal } from './EditInstallmentDealModal.js';
import { addPayment, type PaymentOutcome } from './installmentActions.js';
import { InstallmentDealDetails } from './InstallmentDealDetails.js';
import { InstallmentKpiCards } from './InstallmentKpiCards.js';
import { installmentOperations } from './installmentOperations.js';
import { InstallmentRow } from './InstallmentRow.js';
import { dealShown, installmentStats, statusCounts } from './installmentRules.js';
import { installmentTexts } from './installmentTexts.js';
import { DEAL_STATUSES, type DealRow, type StatusFilter } from './installmentTypes.js';
import { NewInstallmentDealModal } from './NewInstallmentDealModal.js';
import { useInstallmentData } from './useInstallmentData.js';
import { Page, PageHeader, Toolbar } from '../kit/PageHeader.js';
import './installments.css';

/**
 * Runs the installments screen: the data hook supplies the deals, from which the figures, the
 * filter counts and the visible rows are derived at render. The page's own state covers the
 * filter, the search, the new-deal and edit dialogs and the payment being typed, while the open
 * deal and its payments belong to the data hook. Payments go through a submission, whose callbacks
 * clear or restore the typed form. The other writes go straight to the operations object, which is
 * given the hook's reload.
 */
export interface InstallmentsProps {
  lang: Lang;
  currencySymbol: string;
  user: User;
  storeSettings: SettingsMap;
  dbChangeCount: number;
}

/** A payment as it was entered, for the deal it was entered on. */
interface PaymentDraft {
  /**
   * Kept with the entry so that a restored draft can reopen its own deal, even when another deal
   * or none is open by then.
   */
  deal: DealRow;
  amount: string;
  notes: string;
}

/**
 * Sets the order of the filter buttons. Each value is also used to look up its count, so
 * statusCounts has to supply one for ALL as well.
 */
const FILTERS: readonly StatusFilter[] = ['ALL', ...DEAL_STATUSES];

export function Installments({ lang, currencySymbol, user, storeSettings, dbChangeCount }: InstallmentsProps) {
  // Created once per mount, so the data hook and the operations share one object that stays the
  // same from render to render.
  const db = useMemo(serviceDb, []);
  const t = useMemo(() => installmentTexts(lang), [lang]);
  const data = useInstallmentData(db, dbChangeCount);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('ALL');
  const [newDealOpen, setNewDealOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  // True for the admin and manager roles and false for any other. It goes to the details dialog,
  // where corrections and cancellation start.
  const canEdit = user.role === 'admin' || user.role === 'manager';
  const operations = installmentOperations({ db, t, userId: user.id, reload: data.reload });
  // The payment being typed in the open deal, and the one on its way, which outlives the page
  // while its outcome is being checked.
  const [paymentForm, setPaymentForm] = useState({ amount: '', notes: '' });
  // One submission serves the whole page, so its busy state and notice appear in whichever deal is
  // open, not just in the one being paid.
  const payment = useSubmission<PaymentDraft, PaymentOutcome>('installments:payment', {
    recorded: (outcome) => {
      // Any other outcome leaves the amount and notes in the form, ready to be changed and sent
      // again. The follow-up below runs either way.
      if (outcome.kind === 'recorded') setPaymentForm({ amount: '', notes: '' });
      void operations.afterPayment(outcome);
    },
    failed: (error) => operations.paymentFailed(error),
    // Opens the deal directly instead of going through the row's onOpen, which empties the form;
    // the draft's amount and notes are then put back as typed.
    restore: (draft) => {
      data.openDealDetails(draft.deal);
      setPaymentForm({ amount: draft.amount, notes: draft.notes });
    },
  });
  // The draft passed to submit is the shape that restore gets back. The write uses the values of
  // this call, so typing on in the form does not alter a payment already on its way.
  const addPaymentTo = (deal: DealRow, amount: string, notes: string) =>
    payment.submit({ deal, amount, notes }, (written) => addPayment(written, deal, amount, notes, user.id));

  // Depends on the deals alone, so typing in the search does not recompute the figures.
  const stats = useMemo(() => installmentStats(data.deals), [data.deals]);
  // The button counts ignore the search: with 5 ongoing deals and a search that matches 1 of them,
  // the button still says 5 while the list shows 1.
  const counts = useMemo(() => statusCounts(data.deals), [data.deals]);
  const shown = data.deals.filter((deal) => dealShown(deal, filter, search));
  const { openDeal } = data;
  // The edit dialog starts from the deal as it was when it opened.
  const [editingDeal, setEditingDeal] = useState<DealRow | null>(null);
  // Resets the flag and the deal together, so no deal stays behind a closed dialog. It serves both
  // a plain close and a successful save.
  const closeEdit = () => {
    setEditOpen(false);
    setEditingDeal(null);
  };

  // ALL is not a deal status and needs its own text; every other filter value is itself a text
  // key.
  const filterLabel = (value: StatusFilter) => (value === 'ALL' ? t('filterAll') : t(value));

  let list;
  // Loading is tested first, otherwise the "no deals" message would show before the rows arrive.
  // That message also covers a filter or search that matches nothing.
  if (data.loading) list = <p className="empty-state installment-empty">{t('loading')}</p>;
  else if (shown.length === 0)
    list = (
      <p className="empty-state installment-empty">
        <bdi>{t('noDeals')}</bdi>
      </p>
    );
  else {
    list = (
      <table className="data-table sticky-end installment-table">
        <thead>
          <tr>
            <th>{t('idCol')}</th>
            <th>{t('customerCol')}</th>
            <th>{t('productCol')}</th>
            <th>{t('totalCol')}</th>
            <th>{t('paidCol')}</th>
            <th>{t('remainingCol')}</th>
            <th>{t('statusCol')}</th>
            <th>{t('deliveryCol')}</th>
            <th>{t('actions')}</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((deal) => (
            <InstallmentRow
              key={deal.id}
              deal={deal}
              open={openDeal?.id === deal.id}
              t={t}
              currencySymbol={currencySymbol}
              onOpen={(deal) => {
                // A deal's dialog opens on an empty payment.
                setPaymentForm({ amount: '', notes: '' });
                // The form belongs to the page and not to the dialog, so without the reset an
                // amount typed for deal 3 would turn up in deal 8.
                data.openDealDetails(deal);
              }}
              onDeliveryChange={(row, status) => void operations.handleDeliveryChange(row, status)}
            />
          ))}
        </tbody>
      </table>
    );
  }

  // The details dialog is keyed by the deal's id, so moving to another deal remounts it with fresh
  // inner state. The edit dialog is its sibling and works from editingDeal, so it does not depend
  // on openDeal staying set.
  return (
    <Page className="installments-page">
      <PageHeader
        icon={<CalendarClock size={22} />}
        title={t('title')}
        subtitle={t('subtitle')}
        actions={
          <button type="button" className="btn btn-primary installment-new-deal-btn" onClick={() => setNewDealOpen(true)}>
            <Plus size={16} aria-hidden="true" /> {t('newDeal')}
          </button>
        }
      />

      <InstallmentKpiCards stats={stats} t={t} currencySymbol={currencySymbol} />

      <Toolbar className="installment-toolbar">
        <SearchField boxClassName="installment-search" type="search" name="search" placeholder={t('searchPlaceholder')} value={search} onText={setSearch} />
        <div className="toolbar-end installment-filters" role="group">
          {FILTERS.map((value) => (
            <button
              key={value}
              type="button"
              data-filter={value}
              aria-pressed={filter === value}
              className={`btn btn-outline btn-small installment-filter${filter === value ? ' active' : ''}`}
              onClick={() => setFilter(value)}
            >
              {value === 'ALL' ? null : <span className={`installment-dot status-${value}`} aria-hidden="true" />}
              {filterLabel(value)} ({counts[value]})
            </button>
          ))}
        </div>
      </Toolbar>

      <div className="data-table-area installment-list" data-scrolls-sideways aria-busy={data.loading || undefined}>
        {list}
      </div>

      <NewInstallmentDealModal
        open={newDealOpen}
        onClose={() => setNewDealOpen(false)}
        onSubmit={async (record) => {
          // Closes only when the operation reports success; otherwise the dialog stays open with
          // what was typed.
          if (await operations.handleCreateDeal(record)) setNewDealOpen(false);
        }}
        customers={data.customers}
        products={data.products}
        currencySymbol={currencySymbol}
        lang={lang}
        t={t}
        storeSettings={storeSettings}
      />

      {openDeal ? (
        <InstallmentDealDetails
          key={openDeal.id}
          deal={openDeal}
          payments={data.payments}
          onClose={data.closeDeal}
          onAddPayment={(amount, notes) => addPaymentTo(openDeal, amount, notes)}
          paymentAmount={paymentForm.amount}
          paymentNotes={paymentForm.notes}
          onPaymentAmount={(amount) => setPaymentForm((form) => ({ ...form, amount }))}
          onPaymentNotes={(notes) => setPaymentForm((form) => ({ ...form, notes }))}
          paymentBusy={payment.busy}
          paymentNotice={<SubmissionNotice lang={lang} submission={payment} />}
          onCancelDeal={(deal) => void operations.handleCancelDeal(deal)}
          onDeletePayment={(payment) => void operations.handleDeletePayment(openDeal, payment)}
          onSavePaymentEdit={(edit) => void operations.handleEditPayment(openDeal, data.payments, edit)}
          onOpenEditDeal={() => {
            // React batches the two updates of this handler, so the edit dialog is not rendered
            // open without its deal.
            setEditingDeal(openDeal);
            setEditOpen(true);
          }}
          t={t}
          currencySymbol={currencySymbol}
          lang={lang}
          canEdit={canEdit}
          storeSettings={storeSettings}
        />
      ) : null}

      <EditInstallmentDealModal
        open={editOpen}
        onClose={closeEdit}
        onSubmit={async (record) => {
          // With no deal being edited nothing is written. A falsy result from the operation keeps
          // the dialog open.
          if (editingDeal && (await operations.handleEditDeal(editingDeal, record))) closeEdit();
        }}
        customers={data.customers}
        products={data.products}
        currencySymbol={currencySymbol}
        t={t}
        storeSettings={storeSettings}
        editingDeal={editingDeal}
        lang={lang}
      />
    </Page>
  );
}
