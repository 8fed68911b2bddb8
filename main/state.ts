// The one record shared by the back-end modules. Modules hang their operations here when they
// load, so that one module reaches another without importing it; a caller checks that an
// operation is present and skips the call when it is not.
import type Database from 'better-sqlite3';
import type { NetworkConfig, WriteOutcomeAnswer } from '../shared/types.js';
import type { WindowCaller } from './database/windowGuard.js';
import type { ForwardOptions, HostReply } from './network/forwarding.js';

export interface BuildConfig {
  buildTarget: 'host' | 'client' | string;
  isWin7?: boolean;
  [key: string]: unknown;
}

/** The application window as the back end sees it. */
export interface AppWindow {
  /** True while the window exists and its page can receive notices. */
  isAlive(): boolean;
  /** Sends a notice to the page; with skipCaller, not to the page whose request is being served. */
  send(notice: string, payload?: unknown, options?: { skipCaller?: boolean }): void;
  /** Restores the window when minimised and brings it to the front. */
  focus(): Promise<void>;
  close(): Promise<void>;
}

export interface AppHandle {
  quit(exitCode?: number): void;
  downloadsPath(): string;
}

export interface State {
  db: Database.Database | null;
  app: AppHandle | null;
  mainWindow: AppWindow | null;
  userDataPath: string;
  /** This installation's identifier (see loadInstallationId); empty until the start has read it. */
  installationId: string;
  buildConfig: BuildConfig | null;
  isClientBuild: boolean;
  clientWs: unknown;
  clientWsReconnectTimer: NodeJS.Timeout | null;
  wss: unknown;
  apiServer: unknown;

  // Network module
  getNetworkConfig?: () => NetworkConfig;
  saveNetworkConfig?: (config: NetworkConfig) => Promise<unknown> | unknown;
  shouldProxyQueries?: () => boolean;
  isNetworkError?: (error: unknown) => boolean;
  getDebugInfo?: (...args: unknown[]) => unknown;
  queryHostServer?: (endpoint: string, body: unknown, options?: ForwardOptions) => Promise<HostReply>;
  /** What the host says became of a write this register forwarded (a client register). */
  forwardedWriteOutcome?: (writeId: unknown) => Promise<WriteOutcomeAnswer>;
  broadcastToClients?: (type: string, payload?: unknown) => void;
  startApiServer?: (pairingToken: string) => void;
  connectClientWebSocket?: () => void;

  // Window sessions: the window whose request is being served, with its signed-in user
  windowCaller?: () => WindowCaller | undefined;

  // Printing module
  getStoreSettings?: () => Record<string, string>;
  generateReceiptHtml?: (...args: any[]) => string;
  printReceiptSilent?: (html: string, printerName?: string) => Promise<unknown>;
}

export const state: State = {
  db: null,
  app: null,
  mainWindow: null,
  userDataPath: '',
  installationId: '',
  buildConfig: null,
  isClientBuild: false,
  clientWs: null,
  clientWsReconnectTimer: null,
  wss: null,
  apiServer: null,
};
