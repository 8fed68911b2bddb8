// The window's `api` object, typed from the channel list: every operation of OPERATIONS and every
// subscription of NOTICES is present, so a renamed channel fails to compile where it is used.
// Operations whose answers the screens read closely have their own signatures; rows stay `any` by
// default because each screen knows the columns of its own query.
import type { AddonRequest } from './addonRequest.js';
import type { NOTICES, OPERATIONS } from './channels.js';
import type {
  ClientDevice,
  DbOperation,
  DiscoveredHost,
  FirewallStatus,
  HostOffer,
  NetworkConfig,
  OperationResult,
  ServerInfo,
  ServerStatusResult,
  SignedInUser,
  SqlValue,
  StepDetails,
  WriteResult,
} from './types.js';

/**
 * Told what becomes of a write while it is on its way: `onUnknown` when its outcome is not known
 * yet (the write then stays pending until its back end learns whether it was recorded).
 */
export interface WriteWatch {
  onUnknown?(): void;
}

interface TypedOperations {
  dbAll<T = any>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  dbGet<T = any>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /**
   * A write runs once: it resolves when recorded, and rejects when certainly not (a write whose
   * outcome became known only after a while rejects with an error named WRITE_NOT_RECORDED).
   */
  dbRun(sql: string, params?: SqlValue[], watch?: WriteWatch): Promise<WriteResult>;
  dbTransaction(operations: DbOperation[], watch?: WriteWatch): Promise<WriteResult[]>;
  hashPassword(password: string): Promise<string>;
  /** Checks a name and a password in the back end: the account (never its hash) and the window's session, or null. */
  signIn(username: string, password: string): Promise<{ user: SignedInUser; session: string } | null>;
  /** Signs the window in again with a session it kept: the account as stored now, or null when the session no longer holds. */
  resumeSession(session: string, userId: number | null): Promise<SignedInUser | null>;
  /** Ends the window's session. */
  signOut(): Promise<OperationResult>;
  getNetworkConfig(): Promise<NetworkConfig>;
  saveNetworkConfig(config: NetworkConfig): Promise<OperationResult>;
  /** With proveToken, a host counts only when it proves that it holds the stored pairing token. */
  checkServerStatus(ip: string, isScan?: boolean, proveToken?: boolean): Promise<ServerStatusResult>;
  getServerInfo(): Promise<ServerInfo>;
  startUdpDiscovery(): Promise<OperationResult>;
  stopUdpDiscovery(): Promise<OperationResult>;
  sendHostOffer(clientIp: string): Promise<OperationResult>;
  checkFirewallStatus(): Promise<FirewallStatus>;
  repairFirewall(): Promise<OperationResult & { isWindows?: boolean }>;
  getAppLogs(): Promise<string>;
  logStep(prefix: string, stepNum: string | number, description: string, source: string, details?: StepDetails): Promise<OperationResult>;
  getClientDevices(): Promise<ClientDevice[]>;
  /** The service's answer, or `success` false with `error`; never raises for a failed send. */
  sendAddonRequest(request: AddonRequest): Promise<OperationResult>;
  /** The support page's https address, or null when none is configured. */
  getSupportUrl(): Promise<string | null>;
  /** This installation's identifier, the same from one start to the next. */
  getInstallationId(): Promise<string>;
  /** Opens a file received from another register; nothing outside the received files' folder. */
  openFilePath(filePath: string): Promise<OperationResult>;
  /** Shows a received file in its folder, or opens the folder when the file is gone. */
  openFileFolder(filePath: string): Promise<OperationResult>;
}

type OtherOperations = {
  [K in Exclude<keyof typeof OPERATIONS, keyof TypedOperations>]: (...args: any[]) => Promise<any>;
};

interface TypedSubscriptions {
  onHostDiscovered(callback: (host: DiscoveredHost) => void): void;
  onHostOfferReceived(callback: (offer: HostOffer) => void): void;
}

type Subscriptions = TypedSubscriptions & {
  [K in Exclude<keyof typeof NOTICES, keyof TypedSubscriptions>]: (callback: (payload: any) => void) => void;
};

export type ServiceApi = TypedOperations & OtherOperations & Subscriptions;
