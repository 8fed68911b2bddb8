// What the catalogue's screens let each role do: `admin` and `manager` change the catalogue and the
// stock; a `cashier` who reaches a page only looks, except where a screen says otherwise.
import type { User } from '../shell/session.js';

export function isOffice(user: Pick<User, 'role'> | null | undefined): boolean {
  return user?.role === 'admin' || user?.role === 'manager';
}
