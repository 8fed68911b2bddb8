// Who is signed in. The back end checks the name and the password and keeps the session of this
// window; the window keeps the session's secret in the preference store, and the record that names
// the user. Whether the user may still work here, and with which role, is asked of the back end at
// every start and after every change notice: a deactivated account, a changed role or a register
// that now works through another host take effect on every register.
import { isRole, type Role } from '../../shared/accessRules.js';
import type { SignedInUser } from '../../shared/types.js';
import { api } from './api.js';
import { PREF } from './preferences.js';

export interface User {
  id: number;
  username: string;
  role: Role;
  full_name: string;
  status: string;
}

/** An account is usable only when it is active and has one of the three roles. */
function toUser(row: SignedInUser | null): User | null {
  if (!row || row.status !== 'active' || !isRole(row.role)) return null;
  return { id: row.id, username: row.username, role: row.role, full_name: row.full_name ?? '', status: row.status };
}

/**
 * Checks a name and a password in the back end, which keeps this window signed in. A wrong name,
 * a wrong password and an inactive account all answer null.
 */
export async function signIn(username: string, password: string): Promise<User | null> {
  const answer = await api().signIn(username, password);
  const user = toUser(answer?.user ?? null);
  if (answer && user) localStorage.setItem(PREF.session, answer.session);
  return user;
}

/**
 * The user of the session this window kept, as the back end knows it now, or null when there is
 * none or it no longer holds (its account changed, or the register works through another host);
 * `userId` is the user the window's record names. A failed check is raised to the caller.
 */
export async function resumeSession(userId: number): Promise<User | null> {
  const session = localStorage.getItem(PREF.session);
  if (!session) return null;
  return toUser(await api().resumeSession(session, userId));
}

/** Forgets the window's session, here and in the back end. */
export function endSession(): void {
  localStorage.removeItem(PREF.session);
  api()
    .signOut()
    .catch((error) => console.error('Failed to end the session:', error));
}
