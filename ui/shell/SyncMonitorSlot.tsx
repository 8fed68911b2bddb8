// The shell's sync monitor: handed the shell's network configuration, collected log events,
// installation identifier and client devices. It reads them itself, so that a log event redraws
// the monitor alone and not the page beside it.
import { SyncMonitor } from '../network/SyncMonitor.js';
import { networkConfig } from './networkConfig.js';
import { connectedClients, installationId, syncLogs } from './notices.js';
import { useStore } from './store.js';

export function SyncMonitorSlot() {
  return (
    <SyncMonitor
      networkConfig={useStore(networkConfig)}
      syncLogs={useStore(syncLogs)}
      installationId={useStore(installationId)}
      connectedClients={useStore(connectedClients)}
    />
  );
}
