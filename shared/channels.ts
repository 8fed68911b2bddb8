// The operations of the service interface, in the order of the window's `api` object, each with the
// channel that carries it, and the notices with the subscription that receives each.
// Both sides are typed from this one list: the back end registers handlers by channel, and the
// window's `api` object is built from it.

export const OPERATIONS = {
  dbAll: 'db-all',
  dbGet: 'db-get',
  dbRun: 'db-run',
  dbTransaction: 'db-transaction',
  hashPassword: 'hash-password',
  signIn: 'sign-in',
  resumeSession: 'resume-session',
  signOut: 'sign-out',
  printReceipt: 'print-receipt',
  sendAddonRequest: 'addon-request-send',
  getSupportUrl: 'get-support-url',
  getInstallationId: 'get-installation-id',
  getPrinters: 'get-printers',
  getServerInfo: 'server-get-info',
  getNetworkConfig: 'get-network-config',
  saveNetworkConfig: 'save-network-config',
  checkServerStatus: 'check-server-status',
  openCashDrawer: 'open-cash-drawer',
  checkCashDrawer: 'check-cash-drawer',
  logStep: 'log-step',
  getSyncQueue: 'get-sync-queue',
  resolveConflict: 'resolve-conflict',
  clearSyncQueue: 'clear-sync-queue',
  triggerFullResync: 'trigger-full-resync',
  triggerSync: 'trigger-sync',
  getAppLogs: 'get-app-logs',
  startUdpDiscovery: 'start-udp-discovery',
  stopUdpDiscovery: 'stop-udp-discovery',
  sendHostOffer: 'send-host-offer',
  getClientDevices: 'get-client-devices',
  speakArabic: 'speak-arabic',
  downloadProductsTemplate: 'download-products-template',
  checkFirewallStatus: 'check-firewall-status',
  repairFirewall: 'repair-firewall',
  openExternal: 'open-external',
  openFilePath: 'open-file-path',
  openFileFolder: 'open-file-folder',
} as const;

export const NOTICES = {
  onDbChanged: 'db-changed',
  onLogMessage: 'log-message',
  onHostDiscovered: 'host-discovered',
  onClientDiscovered: 'client-discovered',
  onHostOfferReceived: 'host-offer-received',
  onIncomingRequestLog: 'incoming-request-log',
} as const;

export type OperationName = keyof typeof OPERATIONS;
export type Channel = (typeof OPERATIONS)[OperationName];
export type NoticeName = (typeof NOTICES)[keyof typeof NOTICES];

/** A back-end handler: arguments in the order of the operation, answer or raised error. */
export type Handler = (...args: any[]) => unknown;
export type Handlers = Partial<Record<Channel | typeof WRITE_OUTCOME_CHANNEL, Handler>>;

/** Wire messages of the window transport. */
export interface RequestMessage {
  id: number;
  channel: string;
  args: unknown[];
}
/**
 * An answer: the result, or the failure; `unknownOutcome` marks a write whose outcome is not known
 * yet (the host may have recorded it), which the window asks about again.
 */
export type AnswerMessage = { id: number; result: unknown } | { id: number; error: string; unknownOutcome?: true };
export interface NoticeMessage {
  notice: NoticeName;
  payload?: unknown;
}

/**
 * The global through which the back end tells /api.js which channels it serves; it is there only
 * for a page that holds this run's launch cookie, so a page without it knows it has no service.
 */
export const CHANNELS_GLOBAL = '__quilvantorChannels';

/** The global through which the back end tells the window whether this register is a host or a client. */
export const BUILD_TARGET_GLOBAL = '__quilvantorBuildTarget';

/** The global through which the back end hands /api.js its copy of the window's preferences. */
export const PREFERENCES_GLOBAL = '__quilvantorPreferences';

/** The channel, outside the `api` object, on which /api.js copies the preferences to the back end. */
export const PREFERENCES_CHANNEL = 'window-preferences';

/** The global through which the back end tells the window the TCP port that hosts serve on (5050 in a shop). */
export const HOST_PORT_GLOBAL = '__quilvantorHostPort';

/**
 * The channel, outside the `api` object, on which the window asks what became of a write whose
 * answer it did not get (see ui/bridge/api.ts).
 */
export const WRITE_OUTCOME_CHANNEL = 'write-outcome';

/**
 * The name of the error a write is rejected with when, after its outcome was not known for a
 * while, the back end learnt that it was not recorded: nothing of it is stored, and sending it
 * again records it once.
 */
export const WRITE_NOT_RECORDED = 'WriteNotRecordedError';

/** Path of the window's WebSocket on the back end's loopback origin. */
export const SERVICE_SOCKET_PATH = '/__service';
