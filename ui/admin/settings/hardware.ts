// What the hardware tab tells about this machine's devices: the status line of a printer setting,
// the label of the drawer choice, the labels per sheet, and the dialog that reports a drawer check.
// The settings are shop-wide while the printers are this machine's, so a name stored on another
// register may well be missing here.
import type { PrinterInfo } from '../../../shared/types.js';
import type { Lang } from '../../shell/translations.js';
import { HARDWARE_TEXTS } from './hardwareTexts.js';
import { pick } from './texts.js';

export type StatusColour = 'green' | 'red' | 'blue' | 'grey';

export interface PrinterStatus {
  detected: boolean;
  label: string;
  colour: StatusColour;
}

/** The printer a setting names: a drawer pin after "::" belongs to the drawer, not the printer. */
export function printerNameOf(setting: string | undefined): string {
  const text = setting ?? '';
  const end = text.indexOf('::');
  return end === -1 ? text : text.slice(0, end);
}

export function getPrinterStatus(setting: string | undefined, printers: readonly PrinterInfo[], lang: Lang): PrinterStatus {
  const name = printerNameOf(setting);
  const found = name ? printers.some((p) => p.name === name) : printers.some((p) => p.isDefault);
  const label = name ? (found ? HARDWARE_TEXTS.detected : HARDWARE_TEXTS.notDetected) : found ? HARDWARE_TEXTS.defaultConnected : HARDWARE_TEXTS.noDefault;
  return { detected: found, label: pick(lang, label), colour: found ? 'green' : 'red' };
}

export function getDrawerLabel(setting: string | undefined, lang: Lang): { label: string; colour: StatusColour } {
  if (setting === 'drawer_1' || setting === 'drawer_2') return { label: pick(lang, HARDWARE_TEXTS.motherboardDrawer), colour: 'blue' };
  if (!setting) return { label: pick(lang, HARDWARE_TEXTS.systemDrawer), colour: 'grey' };
  return { label: pick(lang, HARDWARE_TEXTS.customDrawer), colour: 'green' };
}

/** The whole number formed by a field's leading digits, 1 when there is none or it is 0. */
function gridCount(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function labelsPerSheet(cols: string | undefined, rows: string | undefined): number {
  return gridCount(cols) * gridCount(rows);
}

export interface DrawerStatus {
  success?: boolean;
  status?: string;
  deviceId?: string;
  message?: string;
}

export interface DrawerCheckAlert {
  message: string;
  title: 'Success' | 'Warning' | 'Error';
  type: 'success' | 'warning' | 'danger';
}

/** The one dialog a drawer check ends in; no answer at all counts as a failed check. */
export function drawerCheckAlert(answer: DrawerStatus | null | undefined, lang: Lang): DrawerCheckAlert {
  if (!answer) return { message: pick(lang, HARDWARE_TEXTS.drawerCheckFailed), title: 'Error', type: 'danger' };
  if (answer.success) {
    if (answer.status === 'CONNECTED') {
      return { message: pick(lang, HARDWARE_TEXTS.drawerConnected, { deviceId: answer.deviceId ?? '' }), title: 'Success', type: 'success' };
    }
    if (answer.status === 'BUSY') return { message: pick(lang, HARDWARE_TEXTS.drawerBusy), title: 'Warning', type: 'warning' };
    if (answer.status === 'DISCONNECTED') return { message: pick(lang, HARDWARE_TEXTS.drawerMissing), title: 'Warning', type: 'warning' };
  }
  return { message: pick(lang, HARDWARE_TEXTS.drawerError, { message: answer.message ?? '' }), title: 'Error', type: 'danger' };
}
