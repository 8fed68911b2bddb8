// The host's request log, shown on the settings page: one notice to the window per answered
// request or WebSocket event.
import type { RequestLogEntry } from '../../shared/types.js';
import { state } from '../state.js';
import { notifyWindow } from '../utils.js';

/** The caller's address as IPv4 text where the socket reports an IPv4-mapped address. */
export function callerIp(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') ? text.slice('::ffff:'.length) : text;
}

/** The path of a request without its query, which is never written anywhere. */
export function pathOnly(url: string | undefined): string {
  const text = url ?? '';
  const end = text.search(/[?#]/);
  return end === -1 ? text : text.slice(0, end);
}

/**
 * The clock time as the window shows it, on the 24-hour clock of every page; one formatter for
 * every entry, as making one is costly.
 */
const timeOfDay = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

/** The last second written, and its text: a busy host answers many statements within one. */
let lastTime = { second: NaN, text: '' };

function timeNow(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== lastTime.second) lastTime = { second, text: timeOfDay.format(second * 1000) };
  return lastTime.text;
}

/** Sent only while a window listens: each forwarded statement makes one, and nobody keeps them. */
export function sendRequestLog(entry: () => Omit<RequestLogEntry, 'time'>): void {
  if (!state.mainWindow?.isAlive()) return;
  notifyWindow('incoming-request-log', { time: timeNow(), ...entry() } satisfies RequestLogEntry);
}
