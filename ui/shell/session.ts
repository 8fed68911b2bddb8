// Who is signed in. The record kept in the preference store only names the user; whether they may
// still work here, and with which role, is read from the database at every start and after every
// change notice, so a deactivated account or a changed role takes effect on every register.
import { api } from './api.js';
import { isRole, type Role } from './navigation.js';

export interface User {
  id: number;
  username: string;
  role: Role;
  full_name: string;
  status: string;
}

interface UserRow {
  id: number;
  username: string;
  role: string;
  full_name: string | null;
  status: string | null;
}

const COLUMNS = 'id, username, role, full_name, status';

/** A row is a usable account only when it is active and has one of the three roles. */
function toUser(row: UserRow | null): User | null {
  if (!row || row.status !== 'active' || !isRole(row.role)) return null;
  return { id: row.id, username: row.username, role: row.role, full_name: row.full_name ?? '', status: row.status };
}

/** The active account with this id, or null; a failed read is raised to the caller. */
export async function fetchActiveUser(id: number): Promise<User | null> {
  return toUser(await api().dbGet<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = ?`, [id]));
}

/**
 * Checks a name and a password. The stored hash is compared by the back end and goes no further
 * than this function. A wrong name, a wrong password and an inactive account all answer null.
 */
export async function signIn(username: string, password: string): Promise<User | null> {
  const row = await api().dbGet<UserRow & { password_hash: string }>(
    `SELECT ${COLUMNS}, password_hash FROM users WHERE username = ? AND status = ?`,
    [username, 'active'],
  );
  if (!row) return null;
  const { password_hash: storedHash, ...user } = row;
  return (await api().verifyPassword(password, storedHash)) ? toUser(user) : null;
}
