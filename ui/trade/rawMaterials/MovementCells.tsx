// The cells of one movement as the movements tab and the history dialog show it, and their heads.
import { t, type Lang } from '../../shell/translations.js';
import { storedDateTime } from '../../shell/dates.js';
import type { MovementRow } from './materialData.js';
import { movementUser } from './movementExports.js';
import { rmt } from './texts.js';

/**
 * Keyed by plain string because a stored type may be one that is not listed. ADJUST has '=' since
 * its quantity is a level and not a change, and an empty tone leaves its badge uncoloured.
 */
const TYPE_BADGES: Record<string, { sign: string; tone: string }> = {
  IN: { sign: '+', tone: 'good' },
  OUT: { sign: '-', tone: 'bad' },
  ADJUST: { sign: '=', tone: '' },
};

export function MovementCells({ lang, movement }: { lang: Lang; movement: MovementRow }) {
  // Undefined for an unlisted type, hence the checks below: IN shows as '+ IN', an unlisted type
  // as its bare name without a tone.
  const badge = TYPE_BADGES[movement.type];
  return (
    <>
      <td>
        <span className={`badge ${badge?.tone ?? ''}`} dir="ltr">
          {badge ? `${badge.sign} ${movement.type}` : movement.type}
        </span>
      </td>
      <td>
        <strong>{movement.quantity}</strong>
      </td>
      <td dir="auto">{movement.reason || '-'}</td>
      <td dir="auto">{movementUser(movement)}</td>
      <td className="nowrap">{storedDateTime(movement.date, lang)}</td>
    </>
  );
}

/**
 * Five heads in the order of the five cells above. A column added to one must be added to the
 * other, and to the colSpan of the empty row in MovementsTab.
 */
export function MovementHeadCells({ lang }: { lang: Lang }) {
  return (
    <>
      <th>{t(lang, 'type')}</th>
      <th>{rmt(lang, 'qtyLabel')}</th>
      <th>{t(lang, 'reason')}</th>
      <th>{t(lang, 'cashier')}</th>
      <th>{t(lang, 'date')}</th>
    </>
  );
}
