// The back end's notices to this window. There is no unsubscribe and a second subscription would
// deliver every notice twice, so the subscriptions are made once for the window's life, outside
// React (whose development mode runs effects twice).
import type { ClientDevice, DbChange, StepLogEvent } from '../../shared/types.js';
import type { ServiceApi } from '../../shared/serviceApi.js';
import { reloadNetworkConfig } from './networkConfig.js';
import { createStore } from './store.js';

export type SyncLogEntry = StepLogEvent & { time: string };

/** Change notices seen since the window started; pages reload when it moves. */
export const dbChangeCount = createStore(0);

/** What the latest notices said they changed, by their count (null: a notice that did not say). */
const recentChanges = new Map<number, DbChange | null>();
const RECENT_CHANGES_KEPT = 200;

/**
 * What the notices after `from` up to `to` changed, for a page that reads again only that; null
 * when one of them did not say, or is no longer kept.
 */
export function changesSince(from: number, to: number): DbChange[] | null {
  const changes: DbChange[] = [];
  for (let count = from + 1; count <= to; count++) {
    const change = recentChanges.get(count);
    if (!change) return null;
    changes.push(change);
  }
  return changes;
}

function isDbChange(payload: unknown): payload is DbChange {
  const { tables, rows } = (payload ?? {}) as Partial<DbChange>;
  return Array.isArray(tables) && typeof rows === 'object' && rows !== null;
}
/** Step-log events received since the window started, the latest SYNC_LOG_LIMIT of them. */
export const syncLogs = createStore<SyncLogEntry[]>([]);
export const connectedClients = createStore<ClientDevice[]>([]);
/** This installation's identifier, read once at start; the sync monitor shows it. */
export const installationId = createStore<string>('');

// In network mode every host check adds two events; a window left open for days must not grow
// without end.
export const SYNC_LOG_LIMIT = 1000;

const SOURCE = 'App - onDbChanged';
let started = false;

const pad = (n: number) => String(n).padStart(2, '0');

function timeOfDay(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function isStepLogEvent(payload: unknown): payload is StepLogEvent {
  return typeof payload === 'object' && payload !== null && typeof (payload as { text?: unknown }).text === 'string';
}

async function onDbChanged(service: ServiceApi, payload: unknown): Promise<void> {
  const arrived = performance.now();
  void service
    .logStep('CLIENT', '23', 'IPC receive: db-changed event notification', SOURCE, {
      action: 'Notify UI to reload settings and network config',
      success: true,
    })
    .catch((error) => console.error('Failed to log the change notice:', error));
  // Raised before anything is awaited, so a burst of notices is counted in full; what a notice
  // changed is kept first, for the pages that the new count wakes.
  const count = dbChangeCount.get() + 1;
  recentChanges.set(count, isDbChange(payload) ? { tables: payload.tables, rows: payload.rows } : null);
  recentChanges.delete(count - RECENT_CHANGES_KEPT);
  dbChangeCount.set(count);
  const config = await reloadNetworkConfig();
  try {
    await service.logStep('CLIENT', '24', 'UI state update: network config reloaded', SOURCE, {
      result: config,
      action: `Load config update from disk. Replicated = ${config?.replicated}`,
      success: true,
      duration: Math.round(performance.now() - arrived),
    });
  } catch (error) {
    console.error('Failed to log the change notice:', error);
  }
}

export function startNoticeSubscriptions(service: ServiceApi): void {
  if (started) return;
  started = true;
  // A substitute interface without notices still runs the shell, without live updates.
  if (typeof service.onLogMessage === 'function') {
    service.onLogMessage((payload: unknown) => {
      if (!isStepLogEvent(payload)) return;
      const entry: SyncLogEntry = { ...payload, time: timeOfDay(new Date()) };
      syncLogs.update((logs) => [...logs.slice(-(SYNC_LOG_LIMIT - 1)), entry]);
    });
  }
  if (typeof service.getClientDevices === 'function') {
    service
      .getClientDevices()
      .then((devices) => connectedClients.set(devices ?? []))
      .catch((error) => console.error('[APP] Failed to fetch client devices:', error));
  }
  if (typeof service.getInstallationId === 'function') {
    service
      .getInstallationId()
      .then((id) => installationId.set(id ?? ''))
      .catch((error) => console.error('[APP] Failed to read the installation identifier:', error));
  }
  if (typeof service.onDbChanged === 'function') {
    service.onDbChanged((payload: unknown) => void onDbChanged(service, payload));
  }
}
