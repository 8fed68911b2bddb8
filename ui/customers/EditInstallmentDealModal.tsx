// The edit-deal dialog: its fields start from the deal as it was when the dialog opened, and
// closing it discards them. Choosing another product leaves the agreed price as it is.
import { useState } from 'react';
import { InstallmentDealDialog, type DealDialogProps } from './InstallmentDealDialog.js';
import { CustomerAndProductFields, NotesField, recordOf, TermsFields } from './InstallmentDealFields.js';
import type { DealRecord, DealRow } from './installmentTypes.js';

export interface EditInstallmentDealModalProps extends DealDialogProps {
  /**
   * Null keeps the dialog closed even when open is true.
   */
  editingDeal: DealRow | null;
}

/**
 * The state lives in the inner form, not here. Closing unmounts that form and its edits with it,
 * and the next opening mounts a new one. The inner form also gets a deal that is certain to be
 * set.
 */
export function EditInstallmentDealModal(props: EditInstallmentDealModalProps) {
  return props.open && props.editingDeal ? <EditDealForm {...props} deal={props.editingDeal} /> : null;
}

// An empty customer, product or agreed price does nothing, without a message.
const ready = (typed: DealRecord) => Boolean(typed.customerId && typed.productId && typed.agreedPrice !== '');

function EditDealForm({ lang, onClose, onSubmit, customers, products, currencySymbol, t, storeSettings, deal }: EditInstallmentDealModalProps & { deal: DealRow }) {
  // The initializer runs only when the form mounts, so a reread deal arriving while the dialog is
  // open does not overwrite what the user has typed.
  const [record, setRecord] = useState<DealRecord>(() => recordOf(deal));
  // Merges into the latest record, not the one from the last render. If a field group calls it
  // twice in one event, say once for the product and once for the quantity, both changes survive.
  const change = (values: Partial<DealRecord>) => setRecord((current) => ({ ...current, ...values }));

  return (
    <InstallmentDealDialog
      name="installment-edit-deal"
      title={t('editDealTitle')}
      subtitle={`${t('editDealSubtitle')} ${deal.id}`}
      saveLabel={t('editDealSave')}
      lang={lang}
      t={t}
      record={record}
      onClose={onClose}
      ready={ready}
      onSubmit={onSubmit}
    >
      <fieldset className="installment-section">
        <legend>{t('editDealParties')}</legend>
        <CustomerAndProductFields
          lang={lang}
          record={record}
          onChange={change}
          customers={customers}
          products={products}
          t={t}
          currencySymbol={currencySymbol}
          allowNegativeStock={storeSettings.allow_negative_stock === 'true'}
          ownProductId={Number(deal.product_id)}
        />
      </fieldset>
      <fieldset className="installment-section">
        <legend>{t('editDealTerms')}</legend>
        <TermsFields record={record} onChange={change} t={t} />
      </fieldset>
      <NotesField record={record} onChange={change} t={t} placeholder={t('editDealNotesPlaceholder')} />
    </InstallmentDealDialog>
  );
}
