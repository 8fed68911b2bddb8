// Opening the cash drawer: a drawer wired to the receipt printer gets the ESC/POS pulse as a raw
// job on that printer; the Windows point-of-service drawer is opened through its device. The
// answer is true only when the printer or the device took the command.
import { checkPosDrawer, isWin10OrGreater, isWindows, openPosDrawer } from '../platform/drawer.js';
import { printers } from '../platform/printers.js';
import { printTimeLimitMs } from './limits.js';

const POS_DRAWER_CHOICES = new Set(['drawer_1', 'drawer_2', 'motherboard::1', 'motherboard::2']);

export type DrawerChoice = { kind: 'none' } | { kind: 'device' } | { kind: 'printer'; printer: string; pin: string | null };

/** What the drawer setting names: nothing, the point-of-service device, or a printer and its pin. */
export function parseDrawerChoice(value: unknown): DrawerChoice {
  if (typeof value !== 'string' || value === '' || value === 'Default') return { kind: 'none' };
  if (POS_DRAWER_CHOICES.has(value)) return { kind: 'device' };
  const [printer, pin = null] = value.split('::');
  return printer ? { kind: 'printer', printer, pin } : { kind: 'none' };
}

/** ESC p m 25 250: a pulse of 25 units on, 250 off, on connector pin m (0/48 and 1/49 name the two pins). */
const pulse = (m: number) => [0x1b, 0x70, m, 25, 250];

/** The pulse commands for a pin: "1", "2", or anything else for both pins. */
export function drawerPulse(pin: string | null): Buffer {
  const pins = pin === '1' ? [0, 48] : pin === '2' ? [1, 49] : [0, 48, 1, 49];
  return Buffer.from(pins.flatMap(pulse));
}

/** Opens the drawer; false when nothing was chosen or the platform has no such drawer. */
export async function openCashDrawer(printerConfig: unknown): Promise<boolean> {
  const choice = parseDrawerChoice(printerConfig);
  if (choice.kind === 'none') {
    console.log('Skipping cash drawer opening: no printer configuration provided');
    return false;
  }
  const signal = AbortSignal.timeout(printTimeLimitMs());
  if (choice.kind === 'printer') {
    await printers.printRaw(drawerPulse(choice.pin), choice.printer, 'OpenDrawer', signal);
    return true;
  }
  if (!isWindows) {
    console.log('Skipping cash drawer opening: not on Windows');
    return false;
  }
  if (!isWin10OrGreater) {
    console.log('Skipping WinRT cash drawer call: Windows version prior to Windows 10');
    return false;
  }
  const outcome = await openPosDrawer(signal);
  console.log('Direct drawer kick result:', outcome);
  return outcome === 'SUCCESS';
}

export type DrawerStatus =
  | { success: true; status: 'CONNECTED' | 'BUSY'; deviceId: string }
  | { success: true; status: 'DISCONNECTED' }
  | { success: false; status: 'NOT_WINDOWS' | 'NOT_SUPPORTED' | 'ERROR' | 'UNKNOWN'; message: string };

/** Reads the outcome word of the device check. */
export function drawerStatusFromOutput(output: string): DrawerStatus {
  const text = output.trim();
  if (text.startsWith('CONNECTED:')) return { success: true, status: 'CONNECTED', deviceId: text.slice('CONNECTED:'.length) };
  if (text.startsWith('BUSY:')) return { success: true, status: 'BUSY', deviceId: text.slice('BUSY:'.length) };
  if (text === 'DISCONNECTED') return { success: true, status: 'DISCONNECTED' };
  if (text.startsWith('ERROR:')) return { success: false, status: 'ERROR', message: text.slice('ERROR:'.length) };
  return { success: false, status: 'UNKNOWN', message: output };
}

/** Whether a point-of-service drawer is there; never fails. */
export async function checkCashDrawer(): Promise<DrawerStatus> {
  if (!isWindows) return { success: false, status: 'NOT_WINDOWS', message: 'Not on Windows platform' };
  if (!isWin10OrGreater) return { success: false, status: 'NOT_SUPPORTED', message: 'WinRT POS APIs require Windows 10+' };
  try {
    return drawerStatusFromOutput(await checkPosDrawer(AbortSignal.timeout(printTimeLimitMs())));
  } catch (error) {
    console.error('PowerShell drawer check error:', error);
    return { success: false, status: 'ERROR', message: (error as Error).message };
  }
}
