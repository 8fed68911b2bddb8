// Chooses what the customer report holds; "Generate PDF" starts the document and closes at once.
import { CalendarDays } from 'lucide-react';
import { t, type Lang } from '../shell/translations.js';
import { Modal } from '../trade/Modal.js';
import type { ReportKind } from './customerReport.js';
import { ct, type CustomerTextKey } from './texts.js';

export interface CustomerReportDialogProps {
  lang: Lang;
  customerName: string;
  kind: ReportKind;
  onKind: (kind: ReportKind) => void;
  onGenerate: () => void;
  onClose: () => void;
}

const KINDS: ReadonlyArray<readonly [ReportKind, CustomerTextKey]> = [
  ['achats', 'kindAchats'],
  ['reglements', 'kindReglements'],
  ['both', 'kindBoth'],
  ['timeline', 'kindTimeline'],
];

export function CustomerReportDialog({ lang, customerName, kind, onKind, onGenerate, onClose }: CustomerReportDialogProps) {
  return (
    <Modal
      title={ct(lang, 'reportTitle')}
      onClose={onClose}
      className="customer-report-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {t(lang, 'cancel')}
          </button>
          <button type="button" className="btn btn-primary report-generate" onClick={onGenerate}>
            {ct(lang, 'generatePdf')}
          </button>
        </>
      }
    >
      <p className="report-customer">
        {ct(lang, 'reportCustomer')} <strong>{customerName}</strong>
      </p>
      <div className="report-kinds" role="radiogroup">
        {KINDS.map(([value, label]) => (
          <label key={value} className={`report-kind${value === 'timeline' ? ' timeline' : ''}${kind === value ? ' chosen' : ''}`}>
            <input type="radio" name="custReportType" value={value} checked={kind === value} onChange={() => onKind(value)} />
            {value === 'timeline' && <CalendarDays size={16} aria-hidden="true" />}
            <span>{ct(lang, label)}</span>
          </label>
        ))}
      </div>
    </Modal>
  );
}
