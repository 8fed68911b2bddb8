// Chooses what an account's report holds (a customer's, a supplier's); "Generate PDF" starts the
// document and closes at once.
import { CalendarDays } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialog } from '../kit/Dialog.js';
import { REPORT_KINDS, type ReportKind } from './accountReport.js';
import type { Lang } from './translations.js';

export interface AccountReportDialogProps {
  lang: Lang;
  title: string;
  /** What stands above the choices: the account's name and its label. */
  subject: ReactNode;
  labels: Record<ReportKind, string>;
  cancelLabel: string;
  generateLabel: string;
  /** The name of the choice group. */
  choiceName: string;
  className: string;
  /** A calendar drawn before the timeline's label (for labels that do not carry one). */
  timelineIcon?: boolean;
  kind: ReportKind;
  onKind: (kind: ReportKind) => void;
  onGenerate: () => void;
  onClose: () => void;
}

export function AccountReportDialog(props: AccountReportDialogProps) {
  const { lang, kind, onKind, onClose } = props;
  return (
    <Dialog lang={lang}
      title={props.title}
      onClose={onClose}
      className={props.className}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            {props.cancelLabel}
          </button>
          <button type="button" className="btn btn-primary report-generate" onClick={props.onGenerate}>
            {props.generateLabel}
          </button>
        </>
      }
    >
      {props.subject}
      <div className="report-kinds" role="radiogroup">
        {REPORT_KINDS.map((value) => (
          <label key={value} className={`report-kind${value === 'timeline' ? ' timeline' : ''}${kind === value ? ' chosen' : ''}`}>
            <input type="radio" name={props.choiceName} value={value} checked={kind === value} onChange={() => onKind(value)} />
            {value === 'timeline' && props.timelineIcon && <CalendarDays size={16} aria-hidden="true" />}
            <span>{props.labels[value]}</span>
          </label>
        ))}
      </div>
    </Dialog>
  );
}
