// How a client register tells its host which window a forwarded statement comes from: the id of
// the user signed in there, or "none". The host then guards the statement as it guards its own
// window's (database/windowGuard.ts). A request without the header is a register's own, as before.
import type { WindowCaller } from '../database/windowGuard.js';

export const WINDOW_USER_HEADER = 'x-quilvantor-window-user';
const NOBODY = 'none';

export const windowUserHeader = (caller: WindowCaller): string => (caller.userId === null ? NOBODY : String(caller.userId));

/** The window a request's header names; undefined without the header; null for a header that means nothing. */
export function callerOfHeader(header: string | string[] | undefined): WindowCaller | undefined | null {
  if (header === undefined) return undefined;
  if (header === NOBODY) return { userId: null };
  const id = typeof header === 'string' && /^[1-9]\d{0,15}$/.test(header) ? Number(header) : NaN;
  return Number.isSafeInteger(id) ? { userId: id } : null;
}
