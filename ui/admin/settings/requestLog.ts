// The requests that this register serves, as the settings page's console shows them: newest first,
// the latest REQUEST_LOG_LIMIT only, and only while the page is open. The service interface has no
// way to end a subscription, so there is one for the window's life and the page switches it on and
// off; entries that arrive while no page listens are dropped.
import type { RequestLogEntry } from '../../../shared/types.js';
import type { ServiceApi } from '../../../shared/serviceApi.js';
import { createStore } from '../../shell/store.js';

export const REQUEST_LOG_LIMIT = 100;

export function withEntry(log: readonly RequestLogEntry[], entry: RequestLogEntry): RequestLogEntry[] {
  return [entry, ...log].slice(0, REQUEST_LOG_LIMIT);
}

/** An IPv4 caller seen through an IPv6 socket reads as the plain IPv4 address. */
export function shownIp(ip: string): string {
  return ip.replace('::ffff:', '');
}

export type MethodColour = 'blue' | 'purple' | 'green';
export const methodColour = (method: string): MethodColour => (method === 'POST' ? 'blue' : method === 'WS' ? 'purple' : 'green');

export type StatusColour = 'red' | 'purple' | 'green';
export const statusColour = (code: number): StatusColour => (code >= 400 ? 'red' : code === 101 ? 'purple' : 'green');

export const requestLog = createStore<RequestLogEntry[]>([]);
let listening = false;
let subscribed = false;

/** Starts an empty log and takes entries until the returned stop is called (the page closing). */
export function listenToRequests(service: ServiceApi): () => void {
  if (!subscribed && typeof service.onIncomingRequestLog === 'function') {
    subscribed = true;
    service.onIncomingRequestLog((entry: RequestLogEntry) => {
      if (listening && entry && typeof entry === 'object') requestLog.update((log) => withEntry(log, entry));
    });
  }
  requestLog.set([]);
  listening = true;
  return () => {
    listening = false;
  };
}
