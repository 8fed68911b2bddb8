// Chooses what the supplier report holds; "Generate PDF" starts the document and closes at once.
import type { ReportKind } from '../../shell/accountReport.js';
import { AccountReportDialog } from '../../shell/AccountReportDialog.js';
import { t, type Lang } from '../../shell/translations.js';
import { st } from './texts.js';

/**
 * The chosen kind lives in the parent: `onKind` reports a new choice, and `onGenerate` takes no
 * argument because the parent already knows the kind.
 */
export interface SupplierReportDialogProps {
  lang: Lang;
  supplierName: string;
  kind: ReportKind;
  onKind: (kind: ReportKind) => void;
  onGenerate: () => void;
  onClose: () => void;
}

/**
 * `choice` gathers `kind`, `onKind`, `onGenerate` and `onClose` and passes them on unchanged. A
 * prop added to the interface goes along too unless it is taken out here by name. The spread comes
 * first, so the attributes written after it win.
 */
export function SupplierReportDialog({ lang, supplierName, ...choice }: SupplierReportDialogProps) {
  return (
    <AccountReportDialog
      {...choice}
      lang={lang}
      title={st(lang, 'reportTitle')}
      subject={
        <p className="report-supplier">
          {st(lang, 'reportPrompt')}
          <br />
          <strong dir="auto">{supplierName}</strong>
        </p>
      }
      labels={{ achats: st(lang, 'kindAchats'), reglements: st(lang, 'kindReglements'), both: st(lang, 'kindBoth'), timeline: st(lang, 'kindTimeline') }}
      cancelLabel={t(lang, 'cancel')}
      generateLabel={st(lang, 'generatePdf')}
      choiceName="supplierReportType"
      className="supplier-report-dialog"
    />
  );
}
