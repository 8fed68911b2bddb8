// The guard of the statements that come from a window: this register's, or a client register's
// that its back end forwards with the user signed in there. The window composes its own SQL, so
// what a statement reaches is read from the program the engine compiled for it (EXPLAIN), on the
// connection that runs it and at the moment it runs: views, sub-queries and triggers are seen as
// the engine will run them, whatever the text looks like. From a window:
// - no statement reads the password hashes (an administrator's change of an account rewrites its
//   row, hash included, and may);
// - only an administrator writes the users table, or changes the tables that hold the accounts,
//   the settings and the pairing token, or the guard's own triggers;
// - only an administrator or a manager reads or writes the pairing token;
// - only an administrator changes the cashier permissions: which settings rows a write changes is
//   known only as it runs, so triggers of the writing connection ask the guard for each row.
// Statements that come from no window (the back end's own, the mobile routes', the relay's, or
// those of a register that names no window) are not its business.
import type Database from 'better-sqlite3';
import { isPermissionKey, isRole, mayChangeAccounts, mayChangePermissions, maySeePairingToken, REFUSALS, type Role } from '../../shared/accessRules.js';
import { PAIRING_TABLE } from './pairing.js';
import { StatementRefusedError, type StatementScan } from './sqlText.js';

/** The window a statement comes from: the id of the user signed in there, or null for nobody. */
export interface WindowCaller {
  userId: number | null;
}

/** The role of the window whose statements run now; undefined while no window's do. */
let current: { role: Role | null } | undefined;

const roleStatements = new WeakMap<Database.Database, Database.Statement>();

/** The role of an active account, read on the connection that runs the window's statements. */
export function roleOf(db: Database.Database, userId: number | null): Role | null {
  if (userId === null) return null;
  let statement = roleStatements.get(db);
  if (!statement) {
    statement = db.prepare("SELECT role FROM users WHERE id = ? AND status = 'active'").pluck();
    roleStatements.set(db, statement);
  }
  const role: unknown = statement.get(userId);
  return isRole(role) ? role : null;
}

/** Runs `work` (synchronous, as every statement of the store is) as the statements of that window. */
export function runAsWindow<T>(db: Database.Database, caller: WindowCaller | undefined, work: () => T): T {
  if (!caller) return work();
  const previous = current;
  current = { role: roleOf(db, caller.userId) };
  try {
    return work();
  } finally {
    current = previous;
  }
}

/** What a statement's program reaches of what the guard keeps. */
interface Reach {
  readsPasswordHash: boolean;
  writesUsers: boolean;
  touchesPairing: boolean;
}

/** Where the guarded data lies in the file: b-tree root pages, and the password hash's place in each. */
interface Layout {
  version: number;
  /** Root pages of the users table and its indexes. */
  users: Set<number>;
  /** Root page → the positions of the password hash in the rows of that b-tree. */
  hashAt: Map<number, Set<number>>;
  pairing: Set<number>;
  reach: Map<string, Reach>;
}

const layouts = new WeakMap<Database.Database, Layout>();
/** Texts whose reach is kept per connection; the screens send a few hundred. */
const REACH_KEPT = 512;
/** The root page of OpenRead and OpenWrite is in a register, not in P2 (a b-tree made by the statement). */
const P2_IS_REGISTER = 0x02;

function readLayout(db: Database.Database, version: number): Layout {
  const layout: Layout = { version, users: new Set(), hashAt: new Map(), pairing: new Set(), reach: new Map() };
  const objects = db
    .prepare('SELECT type, name, tbl_name AS tableName, rootpage FROM main.sqlite_schema WHERE tbl_name IN (?, ?) AND rootpage > 0')
    .all('users', PAIRING_TABLE) as Array<{ type: string; name: string; tableName: string; rootpage: number }>;
  const hashColumn = db.prepare("SELECT cid FROM pragma_table_info('users') WHERE name = 'password_hash'").pluck().get() as number | undefined;
  const indexPosition = db.prepare("SELECT seqno FROM pragma_index_xinfo(?) WHERE name = 'password_hash'").pluck();
  for (const object of objects) {
    if (object.tableName === PAIRING_TABLE) {
      layout.pairing.add(object.rootpage);
      continue;
    }
    layout.users.add(object.rootpage);
    const positions = object.type === 'table' ? (hashColumn === undefined ? [] : [hashColumn]) : (indexPosition.all(object.name) as number[]);
    if (positions.length > 0) layout.hashAt.set(object.rootpage, new Set(positions));
  }
  return layout;
}

function layoutOf(db: Database.Database): Layout {
  const version = Number(db.pragma('schema_version', { simple: true }));
  let layout = layouts.get(db);
  if (!layout || layout.version !== version) {
    layout = readLayout(db, version);
    layouts.set(db, layout);
  }
  return layout;
}

interface Instruction {
  addr: number;
  opcode: string;
  p1: number;
  p2: number;
  p3: number;
  p5: number;
}

/**
 * What the compiled program reaches: the b-trees its cursors open, the columns it reads from them,
 * and whole rows it copies. A trigger's program follows the statement's own in the listing, from
 * address 0 again, with cursors numbered anew.
 */
function reachOfProgram(program: readonly Instruction[], layout: Layout): Reach {
  const reach: Reach = { readsPasswordHash: false, writesUsers: false, touchesPairing: false };
  let start = 0;
  while (start < program.length) {
    let end = start + 1;
    while (end < program.length && program[end].addr !== 0) end++;
    const part = program.slice(start, end);
    const roots = new Map<number, Set<number>>();
    const open = (cursor: number, root: number) => roots.set(cursor, (roots.get(cursor) ?? new Set()).add(root));
    for (const op of part) {
      if (op.opcode === 'OpenRead' || op.opcode === 'OpenWrite' || op.opcode === 'ReopenIdx') {
        if (op.p3 !== 0 || op.p5 & P2_IS_REGISTER) continue;
        open(op.p1, op.p2);
        if (layout.pairing.has(op.p2)) reach.touchesPairing = true;
        if (op.opcode === 'OpenWrite' && layout.users.has(op.p2)) reach.writesUsers = true;
      }
    }
    for (const op of part) {
      if (op.opcode === 'OpenDup') for (const root of roots.get(op.p2) ?? []) open(op.p1, root);
    }
    for (const op of part) {
      const reads = op.opcode === 'Column' ? (position: Set<number>) => position.has(op.p2) : op.opcode === 'RowData' ? () => true : null;
      if (!reads) continue;
      for (const root of roots.get(op.p1) ?? []) {
        const positions = layout.hashAt.get(root);
        if (positions && reads(positions)) reach.readsPasswordHash = true;
      }
    }
    start = end;
  }
  return reach;
}

function reachOf(db: Database.Database, text: string, params: readonly unknown[]): Reach {
  const layout = layoutOf(db);
  const known = layout.reach.get(text);
  if (known) return known;
  const program = db.prepare(`EXPLAIN ${text}`).all(...params) as Instruction[];
  const reach = reachOfProgram(program, layout);
  if (layout.reach.size >= REACH_KEPT) layout.reach.delete(layout.reach.keys().next().value as string);
  layout.reach.set(text, reach);
  return reach;
}

const SCHEMA_CHANGES = new Set(['CREATE', 'DROP', 'ALTER']);
const GUARDED_NAMES = new Set(['users', 'settings', PAIRING_TABLE]);
const GUARD_PREFIX = 'quilvantor_guard_';
/** Names as the engine takes them: bare, in double quotes, backquotes or brackets, or as a string. */
const QUOTED = /"((?:[^"]|"")*)"|`((?:[^`]|``)*)`|\[([^\]]*)\]|'((?:[^']|'')*)'/g;

/** Whether a change of the schema names, in any of its forms, a guarded table or trigger. */
function namesGuarded(scan: StatementScan): boolean {
  const names = scan.words.map((word) => word.toLowerCase());
  for (const match of scan.first.matchAll(QUOTED)) names.push((match[1] ?? match[2] ?? match[3] ?? match[4] ?? '').toLowerCase());
  return names.some((name) => GUARDED_NAMES.has(name) || name.startsWith(GUARD_PREFIX));
}

/**
 * Refuses a window's statement that reaches what its signed-in user may not; does nothing while no
 * window's statements run. `params` are the statement's bound parameters.
 */
export function guardWindowStatement(db: Database.Database, scan: StatementScan, params: readonly unknown[]): void {
  if (!current) return;
  const { role } = current;
  // An EXPLAIN answers the program, never a row.
  if (scan.words[0] === 'EXPLAIN') return;
  if (SCHEMA_CHANGES.has(scan.words[0] ?? '') && !mayChangeAccounts(role) && namesGuarded(scan)) throw new StatementRefusedError(REFUSALS.schema);
  const reach = reachOf(db, scan.first, params);
  if (reach.writesUsers && !mayChangeAccounts(role)) throw new StatementRefusedError(REFUSALS.accounts);
  if (reach.readsPasswordHash && !(reach.writesUsers && mayChangeAccounts(role))) throw new StatementRefusedError(REFUSALS.passwordHash);
  if (reach.touchesPairing && !maySeePairingToken(role)) throw new StatementRefusedError(REFUSALS.pairingToken);
}

const SETTING_CHECK = 'quilvantor_setting_may_change';
const SETTING_TRIGGERS = [
  ['insert', 'INSERT', `${SETTING_CHECK}(NEW.key)`],
  ['update', 'UPDATE', `${SETTING_CHECK}(OLD.key) AND ${SETTING_CHECK}(NEW.key)`],
  ['delete', 'DELETE', `${SETTING_CHECK}(OLD.key)`],
] as const;

/**
 * On the writing connection: the triggers that ask the guard about every settings row a write
 * changes, made again when a change of the schema took them with the table. Refusing, the check
 * fails the statement and so its whole transaction.
 */
export function keepSettingGuards(db: Database.Database): void {
  const present = db.prepare("SELECT COUNT(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name GLOB ?").pluck().get(`${GUARD_PREFIX}*`);
  if (present === SETTING_TRIGGERS.length) return;
  const exists = db.prepare("SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = 'settings'").get();
  if (!exists) return;
  for (const [name, event, check] of SETTING_TRIGGERS) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${GUARD_PREFIX}settings_${name} BEFORE ${event} ON main.settings WHEN NOT (${check}) BEGIN SELECT 1; END`);
  }
}

/** Registers the check the setting triggers call, on the writing connection. */
export function addSettingCheck(db: Database.Database): void {
  db.function(SETTING_CHECK, { deterministic: false }, (key: unknown) => {
    if (!current || mayChangePermissions(current.role) || !isPermissionKey(key)) return 1;
    throw new StatementRefusedError(`${REFUSALS.permissions} (${String(key)})`);
  });
}
