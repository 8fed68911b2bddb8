// The shop's accounts as a sign-in checks them: a name and a password in, the active account
// without its hash out. One check for the window's sign-in and the host's sign-in route.
import { isRole, type Role } from '../../shared/accessRules.js';
import type { SignedInUser } from '../../shared/types.js';
import { standInHash, verifyPassword } from './passwords.js';
import { executeGet } from './store.js';

/** An account as a window and the mobile client receive it (never with its password hash), its role a known one. */
export interface Account extends SignedInUser {
  role: Role;
}

const COLUMNS = 'id, username, role, full_name, status';

/** The active account with the id given as its one parameter, without its hash. */
export const ACTIVE_ACCOUNT_SQL = `SELECT ${COLUMNS} FROM users WHERE id = ? AND status = 'active'`;

/** A row or an answer read as an account; null for anything that is not one. */
export function accountOf(value: unknown): Account | null {
  const row = value as Record<string, unknown> | null;
  if (!row || typeof row !== 'object' || !Number.isSafeInteger(row.id) || !isRole(row.role)) return null;
  return { id: row.id as number, username: String(row.username), role: row.role, full_name: String(row.full_name ?? ''), status: String(row.status) };
}

/**
 * The active account with this name and password, or null. A name that does not exist costs as
 * much time as a wrong password, so that the time taken tells nothing.
 */
export async function checkCredentials(username: string, password: string): Promise<Account | null> {
  const found = executeGet(`SELECT ${COLUMNS}, password_hash FROM users WHERE username = ? AND status = 'active'`, [username]) as Record<string, unknown> | null;
  const matches = await verifyPassword(password, found ? found.password_hash : await standInHash());
  return matches ? accountOf(found) : null;
}

/** The active account with this id, as stored now, or null. */
export function activeAccount(id: number): Account | null {
  return accountOf(executeGet(ACTIVE_ACCOUNT_SQL, [id]));
}
