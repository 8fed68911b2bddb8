// What the mock back end refuses a window, by the rules the back end applies (shared/accessRules.ts):
// no statement answers a password hash, the accounts and the cashier permissions are written only
// by an administrator, the pairing token is read or written only by an administrator or a
// manager. The mock knows the pages' own statements, so it reads what a statement reaches from its
// text and parameters; and nothing it answers holds a password hash.
import { isPermissionKey, mayChangeAccounts, mayChangePermissions, maySeePairingToken, REFUSALS, type Role } from '../../shared/accessRules.js';
import type { DbOperation } from '../../shared/types.js';
import { Statement } from './statement.js';

const WRITTEN = /^(?:INSERT(?: OR \w+)? INTO|REPLACE INTO|UPDATE(?: OR \w+)?|DELETE FROM) (\w+)/;
const QUOTED_TEXT = /'((?:[^']|'')*)'/g;

/** The permission keys a statement names, in its parameters or its own text. */
function namesPermission(st: Statement): boolean {
  const literals = [...st.sql.matchAll(QUOTED_TEXT)].map((match) => match[1]);
  return [...st.params, ...literals].some(isPermissionKey);
}

/** Refuses the statement as the back end's guard refuses it for a window of that role. */
export function guardStatement(sql: string, params: readonly unknown[] | undefined, role: Role | null): void {
  const st = new Statement(sql, params);
  const written = WRITTEN.exec(st.text)?.[1];
  if (written === 'USERS' && !mayChangeAccounts(role)) throw new Error(REFUSALS.accounts);
  const selectsEveryColumn = /^SELECT (?:\w+\.)?\*/.test(st.text) && st.has('FROM USERS');
  if ((st.has('PASSWORD_HASH') || selectsEveryColumn) && !(written === 'USERS' && mayChangeAccounts(role))) throw new Error(REFUSALS.passwordHash);
  if (written === 'SETTINGS' && namesPermission(st) && !mayChangePermissions(role)) throw new Error(REFUSALS.permissions);
  if (st.has('HOST_PAIRING') && !maySeePairingToken(role)) throw new Error(REFUSALS.pairingToken);
}

export function guardBatch(operations: readonly DbOperation[], role: Role | null): void {
  for (const op of operations) guardStatement(op?.sql, op?.params, role);
}

/** A row as a window may receive it: without a password hash, whatever the statement named. */
export function withoutHash<T>(row: T): T {
  if (!row || typeof row !== 'object' || !('password_hash' in row)) return row;
  const { password_hash: _hash, ...rest } = row as Record<string, unknown>;
  return rest as T;
}
