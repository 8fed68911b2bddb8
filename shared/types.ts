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
