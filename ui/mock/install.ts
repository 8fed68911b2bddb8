// Installs the mock back end in a window that has no service interface: only the development
// server and the mock's own build for browser tests bring this module in. The seed accounts'
// passwords are the ones the server or build was given, hashed here; none is written in the code.
import { SEED_ACCOUNTS, type SeedUsername } from '../../shared/seedAccounts.js';
import type { ServiceApi } from '../../shared/serviceApi.js';
import { createMockApi } from './mockApi.js';
import { hashPassword } from './passwords.js';
import type { SeedHashes } from './seed.js';

export const MOCK_WARNING = 'Service interface not found. Initializing browser-based mock API.';

export type SeedPasswords = Partial<Record<SeedUsername, string | null>>;

/** The warning for accounts that were given no password: they cannot sign in on the mock. */
export function missingPasswordsWarning(passwords: SeedPasswords): string | null {
  const missing = SEED_ACCOUNTS.filter((account) => !passwords[account.username]);
  if (missing.length === 0) return null;
  return `The mock back end's ${missing.map((a) => `"${a.username}"`).join(', ')} account(s) have no password and cannot sign in: start the development server with ${missing.map((a) => a.variable).join(', ')} set.`;
}

/** Does nothing when the window already has its service interface; answers whether it installed. */
export async function installMockApi(target: Window, passwords: SeedPasswords): Promise<boolean> {
  if (target.api) return false;
  console.warn(MOCK_WARNING);
  const missing = missingPasswordsWarning(passwords);
  if (missing) console.warn(missing);
  const hashes: SeedHashes = {};
  for (const account of SEED_ACCOUNTS) {
    const password = passwords[account.username];
    if (password) hashes[account.username] = await hashPassword(password);
  }
  const { api } = createMockApi({ storage: target.localStorage, hashes });
  // The shell tests for each operation the mock leaves out before it calls one.
  const service = Object.freeze(api) as unknown as ServiceApi;
  Object.defineProperty(target, 'api', { value: service, writable: false, configurable: false });
  return true;
}
