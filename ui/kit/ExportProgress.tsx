// How far an export has got, beside the button that started it.
import type { Lang } from '../shell/translations.js';
import { kitText } from './texts.js';
import './exportProgress.css';

/**
 * A null progress draws nothing, while 0 still draws the bar, empty, so the caller passes null
 * when no export runs.
 */
export function ExportProgress({ progress, lang }: { progress: number | null; lang: Lang }) {
  if (progress === null) return null;
  // 0.256 becomes 26, used for the announced value, the bar's width and the text; nothing clamps
  // it.
  const percent = Math.round(progress * 100);
  return (
    <span className="export-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <span className="export-progress-label">{kitText(lang, 'exporting')}</span>
      <span className="export-progress-track">
        <span className="export-progress-bar" style={{ width: `${percent}%` }} />
      </span>
      <span className="export-progress-value" dir="ltr">{percent} %</span>
    </span>
  );
}
