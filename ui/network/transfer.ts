// Sending one file to another register: the upload itself (straight to the target's HTTP
// interface, with progress and a way to abort it), the figures shown while it runs, and the
// history of sent files kept in this window's preference store.
import { localTime } from '../shell/dates.js';
import type { Lang } from '../shell/translations.js';
import { HOST_PORT_GLOBAL } from '../../shared/channels.js';
import { DEFAULT_HOST_PORT, tcpPort } from '../../shared/hostAddress.js';
import { hostOrigin } from './hostStatus.js';

export const HISTORY_KEY = 'quilvantor_transfer_history';
export const UPLOAD_PATH = '/api/network/upload-file';
const MEBIBYTE = 1048576;

export interface TransferRecord {
  id: number;
  fileName: string;
  fileSize: string;
  direction: 'sent';
  target: string;
  timestamp: string;
  path: string;
}

/** "12.34 MB": the size in units of 1048576 bytes, with two decimals. */
export function sizeText(bytes: number): string {
  return `${(bytes / MEBIBYTE).toFixed(2)} MB`;
}

/** The stored history; nothing stored, or anything but a JSON list, is an empty one. */
export function readHistory(store: Pick<Storage, 'getItem'>): TransferRecord[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(HISTORY_KEY) ?? '');
    return Array.isArray(parsed) ? parsed.filter((entry): entry is TransferRecord => Boolean(entry) && typeof entry === 'object') : [];
  } catch {
    return [];
  }
}

export function writeHistory(store: Pick<Storage, 'setItem'>, history: readonly TransferRecord[]): void {
  store.setItem(HISTORY_KEY, JSON.stringify(history));
}

export function transferRecord(file: { name: string; size: number }, target: string, path: unknown, lang: Lang, now: Date = new Date()): TransferRecord {
  return {
    id: now.getTime(),
    fileName: file.name,
    fileSize: sizeText(file.size),
    direction: 'sent',
    target,
    timestamp: localTime(now, lang),
    path: typeof path === 'string' ? path : '',
  };
}

export interface Progress {
  /** Whole percent. */
  percent: number;
  /** MB per second, one decimal. */
  speed: number;
  /** Whole seconds. */
  secondsLeft: number;
}

/** The figures of an upload that has sent `sent` of `total` bytes in `elapsedSeconds`. */
export function progressOf(sent: number, total: number, elapsedSeconds: number, previous: Progress): Progress {
  const percent = Math.round((sent / total) * 100);
  if (!(elapsedSeconds > 0)) return { ...previous, percent };
  const rate = sent / elapsedSeconds;
  return {
    percent,
    speed: Math.round((rate / MEBIBYTE) * 10) / 10,
    secondsLeft: rate > 0 ? Math.round((total - sent) / rate) : previous.secondsLeft,
  };
}

/** The port every host serves on: 5050, unless the back end of this window says otherwise. */
export function hostServicePort(): number {
  const served = (window as unknown as Record<string, unknown>)[HOST_PORT_GLOBAL];
  return tcpPort(served) ?? DEFAULT_HOST_PORT;
}

export type UploadEnd = { kind: 'answered'; status: number; text: string } | { kind: 'unreachable' } | { kind: 'aborted' };

export interface Upload {
  ended: Promise<UploadEnd>;
  abort(): void;
}

/**
 * Posts the file's bytes as they are to the target's upload route, its name percent-encoded in
 * `x-file-name` and the pairing token as the Bearer credential. Fails at once, sending nothing,
 * for an address that is not a host name or an IPv4 address.
 */
export function uploadFile(target: string, file: File, token: string, onProgress: (sent: number, total: number) => void): Upload {
  const url = `${hostOrigin(target, hostServicePort())}${UPLOAD_PATH}`;
  const request = new XMLHttpRequest();
  const ended = new Promise<UploadEnd>((resolve) => {
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () => resolve({ kind: 'answered', status: request.status, text: request.responseText });
    request.onerror = () => resolve({ kind: 'unreachable' });
    request.onabort = () => resolve({ kind: 'aborted' });
  });
  request.open('POST', url);
  request.setRequestHeader('x-file-name', encodeURIComponent(file.name));
  request.setRequestHeader('Authorization', `Bearer ${token}`);
  request.send(file);
  return { ended, abort: () => request.abort() };
}

export type SendOutcome =
  | { status: 'success'; path: unknown; recorded: boolean }
  | { status: 'error'; error: string }
  | { status: 'idle' };

export const NETWORK_ERROR = 'Network error. Ensure the target device is online and Quilvantor is running.';

/** What the page shows once the upload has ended. */
export function outcomeOf(end: UploadEnd): SendOutcome {
  if (end.kind === 'aborted') return { status: 'idle' };
  if (end.kind === 'unreachable') return { status: 'error', error: NETWORK_ERROR };
  if (end.status !== 200) return { status: 'error', error: `Server returned status ${end.status}` };
  let answer: { success?: unknown; error?: unknown; path?: unknown };
  try {
    answer = JSON.parse(end.text);
  } catch {
    return { status: 'success', path: '', recorded: false };
  }
  if (answer?.success === true) return { status: 'success', path: answer.path, recorded: true };
  return { status: 'error', error: typeof answer?.error === 'string' && answer.error ? answer.error : 'Server rejected the file.' };
}
