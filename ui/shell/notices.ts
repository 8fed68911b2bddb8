// The back end's notices to this window. There is no unsubscribe and a second subscription would
// deliver every notice twice, so the subscriptions are made once for the window's life, outside
// React (whose development mode runs effects twice).
import type { ClientDevice, StepLogEvent } from '../../shared/types.js';
import type { ServiceApi } from '../../shared/serviceApi.js';
import { reloadNetworkConfig } from './networkConfig.js';
import { createStore } from './store.js';

export type SyncLogEntry = StepLogEvent & { time: string };

/** Change notices seen since the window started; pages reload when it moves. */
export const dbChangeCount = createStore(0);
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

async function onDbChanged(service: ServiceApi): Promise<void> {
  const arrived = performance.now();
  void service
    .logStep('CLIENT', '23', 'IPC receive: db-changed event notification', SOURCE, {
      action: 'Notify UI to reload settings and network config',
      success: true,
    })
    .catch((error) => console.error('Failed to log the change notice:', error));
  // Raised before anything is awaited, so a burst of notices is counted in full.
  dbChangeCount.update((count) => count + 1);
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
    service.onDbChanged(() => void onDbChanged(service));
  }
}
