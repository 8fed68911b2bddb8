// Who is signed in on each window. The window hands the name and the password to the back end,
// which checks them (a host in its own database, a client register through its host's sign-in
// route) and answers the account, never its hash, with a session: a secret that the window keeps
// in its preference store, with which it tells the back end again, after a reload or a start, who
// is signed in there. The back end keeps only a digest of each secret, with the account and the
// host the session was opened on, in its data folder: a register that works through another host
// has nobody signed in until somebody signs in there. A page holding a session is known by its
// socket, so that each of its statements is guarded as its user's (database/windowGuard.ts).
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Role } from '../../shared/accessRules.js';
import type { Handlers } from '../../shared/channels.js';
import { decodeWire } from '../../shared/wire.js';
import { accountOf, ACTIVE_ACCOUNT_SQL, activeAccount, checkCredentials, type Account } from '../database/accounts.js';
import { storedPairingToken } from '../database/pairing.js';
import { roleOf, type WindowCaller } from '../database/windowGuard.js';
import { throttledSignIn } from '../network/loginThrottle.js';
import { signInOnHost } from '../network/forwarding.js';
import { state } from '../state.js';
import { registerHandlers } from './registry.js';
import { pageOfRequest } from './server.js';
import { WireJson } from './wireJson.js';

interface Session {
  userId: number;
  /** The database the session was opened on: this register's own, or a host's (see hostOfWindow). */
  host: string;
}

const SESSIONS_FILE = 'window_sessions.json';
/** Sessions kept at most: the oldest go first. */
const SESSIONS_KEPT = 200;
/** The sign-ins of this register's windows are counted together, as one caller's. */
const WINDOW_CALLER = 'window';

let sessions: Map<string, Session> | null = null;
/** The session each page holds, by its digest. */
const pages = new WeakMap<object, string>();

const digestOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('base64url');
const sessionsPath = () => join(state.userDataPath, SESSIONS_FILE);

function load(): Map<string, Session> {
  if (sessions) return sessions;
  sessions = new Map();
  try {
    const saved = JSON.parse(readFileSync(sessionsPath(), 'utf8')) as { sessions?: Record<string, Session> };
    for (const [digest, session] of Object.entries(saved.sessions ?? {})) {
      if (Number.isSafeInteger(session?.userId) && typeof session?.host === 'string') sessions.set(digest, { userId: session.userId, host: session.host });
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error('Failed to read the window sessions; every window signs in again:', error);
  }
  return sessions;
}

function save(): void {
  const path = sessionsPath();
  try {
    writeFileSync(`${path}.tmp`, JSON.stringify({ sessions: Object.fromEntries(load()) }), { mode: 0o600 });
    renameSync(`${path}.tmp`, path);
  } catch (error) {
    console.error('Failed to save the window sessions:', error);
  }
}

/**
 * The database a window's statements reach now: this register's own (known by its pairing token,
 * so that another shop's database put in its place is another database), or the host it works
 * through, known by its address and its token.
 */
function hostOfWindow(): string {
  if (!state.shouldProxyQueries?.()) {
    // Asked for every statement of a window: the database's token is read once.
    if (!ownDatabase && state.db) ownDatabase = `local ${shortDigest(storedPairingToken(state.db) ?? '')}`;
    return ownDatabase ?? 'local';
  }
  const config = state.getNetworkConfig?.();
  return `host ${String(config?.serverIp ?? '')}:${String(config?.serverPort ?? '')} ${shortDigest(String(config?.token ?? ''))}`;
}

let ownDatabase: string | null = null;
const shortDigest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 22);

function open(page: object, session: Session): string {
  const secret = randomBytes(32).toString('base64url');
  const kept = load();
  // Sessions of another database are never of use again; the oldest go past the limit.
  for (const [digest, other] of kept) if (other.host !== session.host) kept.delete(digest);
  while (kept.size >= SESSIONS_KEPT) kept.delete(kept.keys().next().value as string);
  const digest = digestOf(secret);
  kept.set(digest, session);
  pages.set(page, digest);
  save();
  return secret;
}

function close(digest: string | undefined): void {
  if (digest && load().delete(digest)) save();
}

function requestingPage(): object {
  const page = pageOfRequest();
  if (!page) throw new Error('Only a window signs in');
  return page;
}

/** The account as this register's windows see it, from wherever its statements go. */
async function accountNow(userId: number): Promise<Account | null> {
  if (!state.shouldProxyQueries?.()) return activeAccount(userId);
  if (!state.queryHostServer) throw new Error('Not connected to a Host Server. Please pair with a Host device first.');
  const { data } = await state.queryHostServer('/api/network/db-get', { sql: ACTIVE_ACCOUNT_SQL, params: [userId] });
  return accountOf(data instanceof WireJson ? decodeWire(data.bytes.toString('utf8')) : data);
}

/** The account with that name and password, signed in on the requesting page; null when refused. */
async function signIn(username: unknown, password: unknown): Promise<{ user: Account; session: string } | null> {
  const page = requestingPage();
  if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) return null;
  const account = state.shouldProxyQueries?.()
    ? accountOf(await signInOnHost(username, password))
    : await throttledSignIn(WINDOW_CALLER, () => checkCredentials(username, password));
  if (!account) return null;
  return { user: account, session: open(page, { userId: account.id, host: hostOfWindow() }) };
}

/**
 * The account of a session kept by the requesting page, signed in there again; null when the
 * session is unknown, was opened on another database, names another account than `userId`, or
 * its account is no longer active. A host that cannot be asked is an error, the session kept.
 */
async function resumeSession(secret: unknown, userId: unknown): Promise<Account | null> {
  const page = requestingPage();
  pages.delete(page);
  if (typeof secret !== 'string' || !secret) return null;
  const digest = digestOf(secret);
  const session = load().get(digest);
  if (!session) return null;
  if (session.host !== hostOfWindow() || (userId !== undefined && userId !== null && userId !== session.userId)) {
    close(digest);
    return null;
  }
  const account = await accountNow(session.userId);
  if (!account) {
    close(digest);
    return null;
  }
  pages.set(page, digest);
  return account;
}

/** Ends the requesting page's session. */
function signOut(): { success: true } {
  const page = requestingPage();
  close(pages.get(page));
  pages.delete(page);
  return { success: true };
}

/** The window whose request is being served, with its signed-in user; undefined outside a window's request. */
export function windowCaller(): WindowCaller | undefined {
  const page = pageOfRequest();
  if (!page) return undefined;
  const digest = pages.get(page);
  const session = digest ? load().get(digest) : undefined;
  return { userId: session && session.host === hostOfWindow() ? session.userId : null };
}

/** The role of the user signed in on the requesting window of a register that holds the database. */
export function windowRole(): Role | null {
  const caller = windowCaller();
  return caller && state.db && !state.shouldProxyQueries?.() ? roleOf(state.db, caller.userId) : null;
}

export const handlers = {
  'sign-in': signIn,
  'resume-session': resumeSession,
  'sign-out': signOut,
} satisfies Handlers;

export function loadSessionsModule(): void {
  state.windowCaller = windowCaller;
  registerHandlers(handlers);
}
