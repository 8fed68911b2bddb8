// The new-deal dialog, empty at every opening. Choosing a product puts its unit price into the
// agreed price.
import { useState } from 'react';
import { showAlert } from '../shell/dialogs.js';
import { InstallmentDealDialog, type DealDialogProps } from './InstallmentDealDialog.js';
import { CustomerAndProductFields, EMPTY_DEAL, NotesField, TermsFields } from './InstallmentDealFields.js';
import type { DealRecord } from './installmentTypes.js';

/**
 * Collects a new deal in one record and hands it to the shared dialog together with a check for
 * required values. The form is mounted only while open is true, so closing discards its state and
 * the next opening starts from the defaults.
 */
export type NewInstallmentDealModalProps = DealDialogProps;

export function NewInstallmentDealModal(props: NewInstallmentDealModalProps) {
  return props.open ? <NewDealForm {...props} /> : null;
}

function NewDealForm({ lang, onClose, onSubmit, customers, products, currencySymbol, t, storeSettings }: NewInstallmentDealModalProps) {
  const [record, setRecord] = useState<DealRecord>({ ...EMPTY_DEAL });
  // Merges into the latest record because choosing a product sends productId and then agreedPrice
  // in a row; merging into the rendered record would lose the first.
  const change = (values: Partial<DealRecord>) => setRecord((current) => ({ ...current, ...values }));
  // Tests for presence only, so a price of "0" passes and "" does not. An empty down payment is
  // let through. The alert is not awaited, so the refusal returns at once.
  const ready = (typed: DealRecord) => {
    if (typed.customerId && typed.productId && typed.agreedPrice !== '' && typed.quantity !== '') return true;
    void showAlert(t('requiredFields'), t('titleWarning'), 'warning');
    return false;
  };

  // Only the text "true" allows products without stock; a missing setting does not. Choosing
  // another product overwrites a price already typed, and the empty choice clears it.
  return (
    <InstallmentDealDialog name="installment-new-deal" title={t('newDeal')} saveLabel={t('save')} lang={lang} t={t} record={record} onClose={onClose} ready={ready} onSubmit={onSubmit}>
      <CustomerAndProductFields
        lang={lang}
        record={record}
        onChange={change}
        customers={customers}
        products={products}
        t={t}
        currencySymbol={currencySymbol}
        allowNegativeStock={storeSettings.allow_negative_stock === 'true'}
        onProductChosen={(product) => change({ agreedPrice: product ? String(product.selling_price) : '' })}
      />
      <TermsFields record={record} onChange={change} t={t} />
      <NotesField record={record} onChange={change} t={t} placeholder={t('newDealNotesPlaceholder')} />
    </InstallmentDealDialog>
  );
}
