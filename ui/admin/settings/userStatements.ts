// What the users tab writes. An account edit and a deletion each run as one batch that ends with a
// check on the stored accounts: when no active administrator would remain, the batch fails and
// nothing of it stays. The tab is reachable by administrators only, so a shop without one could
// never manage its accounts again. The check runs where the batch runs, on the host for a client
// register, so it sees edits made on other registers too.
import type { DbOperation } from '../../../shared/types.js';
import type { Role } from '../../shell/navigation.js';

export const ADMIN_REQUIRED = 'ADMIN_REQUIRED';

export interface UserRecord {
  id: number;
  username: string;
  full_name: string;
  role: string;
  status: string;
}

export interface UserFields {
  username: string;
  full_name: string;
  role: Role;
  status: 'active' | 'inactive';
}

export const LIST_USERS_SQL = 'SELECT id, username, full_name, role, status FROM users';

const adminRemains: DbOperation = {
  sql: "SELECT raise_error(?) WHERE NOT EXISTS (SELECT 1 FROM users WHERE role = 'admin' AND status = 'active')",
  params: [`${ADMIN_REQUIRED}: no active administrator account would remain`],
};

export function updateUserBatch(id: number, fields: UserFields): DbOperation[] {
  return [
    {
      sql: 'UPDATE users SET username = ?, full_name = ?, role = ?, status = ? WHERE id = ?',
      params: [fields.username.trim(), fields.full_name.trim(), fields.role, fields.status, id],
    },
    adminRemains,
  ];
}

export function createUserStatement(fields: UserFields, passwordHash: string): DbOperation {
  return {
    sql: 'INSERT INTO users (username, password_hash, role, full_name, status) VALUES (?, ?, ?, ?, ?)',
    params: [fields.username.trim(), passwordHash, fields.role, fields.full_name.trim(), fields.status],
  };
}

export function deleteUserBatch(id: number): DbOperation[] {
  return [{ sql: 'DELETE FROM users WHERE id = ?', params: [id] }, adminRemains];
}

export function resetPasswordStatement(id: number, passwordHash: string): DbOperation {
  return { sql: 'UPDATE users SET password_hash = ? WHERE id = ?', params: [passwordHash, id] };
}

/** Whether a failed batch was refused by the administrator check. */
export function isAdminRequired(error: unknown): boolean {
  return (error instanceof Error ? error.message : String(error)).includes(ADMIN_REQUIRED);
}
