// Chooses what the customer report holds; "Generate PDF" starts the document and closes at once.
import type { ReportKind } from '../shell/accountReport.js';
import { AccountReportDialog } from '../shell/AccountReportDialog.js';
import { t, type Lang } from '../shell/translations.js';
import { ct } from './texts.js';

/**
 * A thin layer over the shared AccountReportDialog: it adds the customer's name and the customer
 * wording, and passes the chosen kind and the callbacks straight through.
 */
export interface CustomerReportDialogProps {
  lang: Lang;
  customerName: string;
  kind: ReportKind;
  onKind: (kind: ReportKind) => void;
  onGenerate: () => void;
  onClose: () => void;
}

/**
 * The rest object holds kind, onKind, onGenerate and onClose. It is spread first, so the props
 * written after it win over any of the same name; a prop added to the interface is passed on too
 * unless it is taken out here.
 */
export function CustomerReportDialog({ lang, customerName, ...choice }: CustomerReportDialogProps) {
  return (
    <AccountReportDialog
      {...choice}
      lang={lang}
      title={ct(lang, 'reportTitle')}
      subject={
        <p className="report-customer">
          {ct(lang, 'reportCustomer')} <strong>{customerName}</strong>
        </p>
      }
      labels={{ achats: ct(lang, 'kindAchats'), reglements: ct(lang, 'kindReglements'), both: ct(lang, 'kindBoth'), timeline: ct(lang, 'kindTimeline') }}
      cancelLabel={t(lang, 'cancel')}
      generateLabel={ct(lang, 'generatePdf')}
      choiceName="custReportType"
      className="customer-report-dialog"
      timelineIcon
    />
  );
}
