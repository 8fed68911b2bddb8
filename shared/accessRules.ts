// Who may do what the shop's secrets and rights are made of, one rule for every side that applies
// it: the back end's guard of the window's statements and operations, the mock back end, and the
// screens that leave out what a role may not use. A window where nobody is signed in has no role.

export const ROLES = ['admin', 'manager', 'cashier'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return (ROLES as readonly unknown[]).includes(value);
}

/** The cashier permissions, in the order of their cards on the users tab. */
export const PERMISSION_KEYS = [
  'cashier_see_profit',
  'cashier_see_products',
  'cashier_see_settings',
  'cashier_see_ventes',
  'cashier_see_caisse',
  'cashier_see_inventory',
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

export const isPermissionKey = (key: unknown): key is PermissionKey => (PERMISSION_KEYS as readonly unknown[]).includes(key);

/** The accounts (the users table, their roles and passwords) are an administrator's to change. */
export const mayChangeAccounts = (role: Role | null): boolean => role === 'admin';

/** The cashier permissions, like the accounts, are an administrator's to change. */
export const mayChangePermissions = (role: Role | null): boolean => role === 'admin';

/** The pairing token, and the QR code that carries it, are shown to the office only. */
export const maySeePairingToken = (role: Role | null): boolean => role === 'admin' || role === 'manager';

/** Why a window's statement or operation was refused, as the window is told. */
export const REFUSALS = {
  passwordHash: 'No statement from the window may read the password hashes',
  accounts: 'Only an administrator may change the user accounts',
  permissions: 'Only an administrator may change the cashier permissions',
  pairingToken: 'Only an administrator or a manager may read or change the pairing token',
  schema: 'Only an administrator may change the tables of the user accounts, the settings or the pairing token',
} as const;
