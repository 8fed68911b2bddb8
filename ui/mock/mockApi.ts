// The substitute service interface: the database operations answered by the matcher from the
// mock's arrays under the rules the back end applies to a window's statements, the sign-in with
// passwords hashed and verified in the window and the session it keeps, and a few fixed answers.
// It offers no other operation and no notice subscription, so the shell's change counter never
// moves.
import { isRole, maySeePairingToken, type Role } from '../../shared/accessRules.js';
import { DEFAULT_HOST_PORT } from '../../shared/hostAddress.js';
import type { DbOperation, NetworkConfig, OperationResult, PrinterInfo, ServerInfo, SignedInUser, SqlValue, WriteResult } from '../../shared/types.js';
import { guardBatch, guardStatement, withoutHash } from './access.js';
import { Matcher } from './matcher.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { MATCHER_TABLES } from './rows/index.js';
import { buildSeed, type SeedHashes } from './seed.js';
import type { MockData } from './store.js';

/** The one piece of the mock's state that outlives a reload of the window. */
export const NETWORK_CONFIG_KEY = 'mock_network_config';

export interface PreferenceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface MockOptions {
  storage: PreferenceStore;
  hashes: SeedHashes;
  clock?: () => Date;
  log?: (...parts: unknown[]) => void;
}

export interface MockApi {
  hashPassword(password: string): Promise<string>;
  signIn(username: string, password: string): Promise<{ user: SignedInUser; session: string } | null>;
  resumeSession(session: string, userId: number | null): Promise<SignedInUser | null>;
  signOut(): Promise<OperationResult>;
  dbGet<T = any>(sql: string, params?: SqlValue[]): Promise<T | null>;
  dbAll<T = any>(sql: string, params?: SqlValue[]): Promise<T[]>;
  dbRun(sql: string, params?: SqlValue[]): Promise<WriteResult>;
  dbTransaction(operations: DbOperation[]): Promise<WriteResult[]>;
  printReceipt(htmlContent: string, printerName?: string): Promise<boolean>;
  getPrinters(): Promise<PrinterInfo[]>;
  getServerInfo(): Promise<ServerInfo>;
  getNetworkConfig(): Promise<NetworkConfig>;
  saveNetworkConfig(config: NetworkConfig): Promise<OperationResult>;
  checkServerStatus(ip?: string): Promise<OperationResult>;
}

// A PNG of one white pixel: the QR code's place on the settings page.
const ONE_PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

/** Every answer comes asynchronously, and a failure as a rejected promise, as from the back end. */
const later = <T>(work: () => T): Promise<T> => new Promise<T>((resolve) => resolve(work()));

export function createMockApi(options: MockOptions): { api: MockApi; data: () => MockData } {
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const state = buildSeed(clock(), options.hashes);
  const matcher = new Matcher(MATCHER_TABLES, () => state, clock);
  // The window's sessions, lost with the window, as the whole mock is; and the one it holds now.
  const sessions = new Map<string, number>();
  let signedIn: number | null = null;
  const userOf = (id: number | null): SignedInUser | null => {
    const user = state.tables.users.find((u) => u.id === id && u.status === 'active');
    return user && isRole(user.role) ? { id: Number(user.id), username: String(user.username), role: user.role, full_name: String(user.full_name ?? ''), status: String(user.status) } : null;
  };
  const role = (): Role | null => (userOf(signedIn)?.role as Role | undefined) ?? null;
  const api: MockApi = {
    hashPassword: (password) => hashPassword(password),
    signIn: async (username, password) => {
      const stored = state.tables.users.find((u) => u.username === username && u.status === 'active');
      const user = stored && (await verifyPassword(password, String(stored.password_hash ?? ''))) ? userOf(Number(stored.id)) : null;
      if (!user) return null;
      const session = crypto.randomUUID();
      sessions.set(session, user.id);
      signedIn = user.id;
      return { user, session };
    },
    resumeSession: (session, userId) =>
      later(() => {
        // A session that no longer holds is forgotten, as the back end forgets it.
        const id = sessions.get(session) ?? null;
        const user = id !== null && (userId === null || userId === id) ? userOf(id) : null;
        if (!user) sessions.delete(session);
        signedIn = user ? user.id : null;
        return user;
      }),
    signOut: () =>
      later(() => {
        for (const [session, id] of sessions) if (id === signedIn) sessions.delete(session);
        signedIn = null;
        return { success: true };
      }),
    dbGet: (sql, params) =>
      later(() => {
        guardStatement(sql, params, role());
        return withoutHash(matcher.get(sql, params ?? [])) as any;
      }),
    dbAll: (sql, params) =>
      later(() => {
        guardStatement(sql, params, role());
        return (matcher.all(sql, params ?? []) as any[]).map(withoutHash);
      }),
    dbRun: (sql, params) =>
      later(() => {
        guardStatement(sql, params, role());
        return matcher.run(sql, params ?? []);
      }),
    dbTransaction: (operations) =>
      later(() => {
        guardBatch(operations, role());
        return matcher.transaction(operations);
      }),
    printReceipt: (htmlContent) =>
      later(() => {
        log('Mock printReceipt content:', htmlContent);
        return true;
      }),
    getPrinters: () =>
      later(() => [
        { name: 'Mock PDF Printer', isDefault: true },
        { name: 'Mock Thermal Receipt Printer 80mm', isDefault: false },
      ]),
    getServerInfo: () =>
      later(() => {
        const shown = maySeePairingToken(role());
        return { localIps: ['192.168.1.100'], port: DEFAULT_HOST_PORT, pairingToken: shown ? 'DEMO-PAIRS-5678' : '', qrCodeDataUrl: shown ? ONE_PIXEL_PNG : '' };
      }),
    getNetworkConfig: () =>
      later(() => {
        const stored = options.storage.getItem(NETWORK_CONFIG_KEY);
        if (stored === null) return { connectionMode: 'local', serverIp: '', serverPort: DEFAULT_HOST_PORT, token: '' };
        return JSON.parse(stored) as NetworkConfig;
      }),
    saveNetworkConfig: (config) =>
      later(() => {
        options.storage.setItem(NETWORK_CONFIG_KEY, JSON.stringify(config));
        return { success: true };
      }),
    checkServerStatus: () => later(() => ({ success: true })),
  };
  return { api, data: () => state };
}
