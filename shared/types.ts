// Records that cross the service interface between the window and the back end.

export type SqlValue = number | string | boolean | null | undefined | Uint8Array;
export type Row = Record<string, unknown>;

export interface DbOperation {
  sql: string;
  params?: SqlValue[];
}

export interface WriteResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * What committed writes changed, carried by their change notice: every table they changed and, for
 * the tables whose rows the screens follow, the ids of the changed rows (a table of `tables`
 * without its list in `rows` may have changed anywhere). A notice without one may have changed
 * anything.
 */
export interface DbChange {
  tables: string[];
  rows: Record<string, number[]>;
}

export interface OperationResult {
  success: boolean;
  error?: string;
  [extra: string]: unknown;
}

export interface ClientDevice {
  deviceId: string;
  lastSeenVersion: number;
  lastActive: string;
  isOnline: boolean;
}

export interface StepDetails {
  input?: unknown;
  action?: string;
  result?: unknown;
  success?: boolean;
  exception?: unknown;
  duration?: number;
  [extra: string]: unknown;
}

export interface StepLogEvent {
  text: string;
  prefix: string;
  stepNum: string | number;
  description: string;
  source: string;
  details: StepDetails;
}

export interface NetworkConfig {
  connectionMode: 'local' | 'network';
  serverIp: string;
  serverPort: number;
  token: string;
  lastConnectedAt?: string;
  replicated?: boolean;
}

export interface PrinterInfo {
  name: string;
  isDefault: boolean;
  [extra: string]: unknown;
}

export interface RequestLogEntry {
  time: string;
  method: string;
  url: string;
  ip: string;
  statusCode: number;
  duration: number;
}

/** Why a connection to a host failed, as the support screens show it. */
export interface DebugInfo {
  errType: string;
  stack: string | null;
  functionName: string;
  filePath: string;
  url: string;
  method: string;
  ip: string;
  port: number;
  timeout: number;
  statusCode: number | null;
  responseBody: string | null;
  reachedHost: boolean;
  replied: boolean;
  parseFailed: boolean;
  elapsedTime: number;
}

export type ServerStatusResult =
  | { success: true; storeName: string; workingIp: string }
  | { success: false; error: string; debugInfo: DebugInfo };

/** A host heard on the network. The pairing token never travels in a datagram. */
export interface DiscoveredHost {
  ip: string;
  port: number;
  storeName: string;
}

/** A host that offered itself to this register; taken only when the user says yes. */
export interface HostOffer {
  ip: string;
  port: number;
  storeName: string;
}

/** A register that is looking for its host. */
export interface DiscoveredClient {
  ip: string;
  ips: string[];
  name: string;
}

/** An account as a window receives it when it signs in: never with its password hash. */
export interface SignedInUser {
  id: number;
  username: string;
  role: string;
  full_name: string;
  status: string;
}

export interface ServerInfo {
  localIps: string[];
  port: number;
  pairingToken: string;
  qrCodeDataUrl: string;
}

export type FirewallRuleState = 'active' | 'missing';

export type FirewallStatus =
  | { success: true; isWindows: false }
  | { success: true; isWindows: true; rules: { port5050: FirewallRuleState; port3121: FirewallRuleState } };

/** What became of an identified write: recorded, with what it answered, or not recorded (and why). */
export type WriteOutcome = { recorded: true; data: unknown } | { recorded: false; error?: string };

/**
 * A write's outcome as a window learns it from its back end: `recorded: null` while it is not
 * known yet; `final` once it never will be (the host could not be asked in time).
 */
export type WriteOutcomeAnswer = WriteOutcome | { recorded: null; final?: true };
