// The floating sync monitor of the sidebar layout: a button, and a side panel that tells how many
// database operations the window's step-log events have named. It writes nothing and keeps nothing
// between mounts.
import { Activity } from 'lucide-react';
import { useState } from 'react';
import type { ClientDevice } from '../../shared/types.js';
import type { ShellNetworkConfig } from '../shell/networkConfig.js';
import type { SyncLogEntry } from '../shell/notices.js';
import { countOperations } from './syncMonitor.js';
import './syncMonitor.css';

export interface SyncMonitorProps {
  networkConfig: ShellNetworkConfig;
  syncLogs: readonly SyncLogEntry[];
  installationId: string;
  connectedClients: readonly ClientDevice[];
}

const TITLE = 'Sync Monitor Units';

/** Its texts are English on every screen. */
export function SyncMonitor({ syncLogs }: SyncMonitorProps) {
  const [open, setOpen] = useState(false);
  const count = countOperations(syncLogs);

  if (!open) {
    return (
      <button type="button" className="sync-monitor-button" title={TITLE} aria-label={TITLE} onClick={() => setOpen(true)}>
        <Activity size={22} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className="sync-monitor" lang="en" dir="ltr">
      <div className="sync-monitor-backdrop" onClick={() => setOpen(false)} />
      <aside className="sync-monitor-panel" role="dialog" aria-label={TITLE}>
        <header className="sync-monitor-header">
          <Activity size={22} aria-hidden="true" />
          <div className="sync-monitor-heading">
            <h2>{TITLE}</h2>
            <p className="sync-monitor-count">Tracking {count} database operations</p>
          </div>
          <button type="button" className="sync-monitor-close" aria-label="Close" onClick={() => setOpen(false)}>
            ×
          </button>
        </header>
        <div className="sync-monitor-body">
          {count === 0 && <p className="sync-monitor-empty">No database operations logged yet. Perform a sale or add an item to see sync tracking.</p>}
        </div>
      </aside>
    </div>
  );
}
