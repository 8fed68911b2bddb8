// The signed-in user and the page asked for, with the preferences that keep them across starts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PREF } from './preferences.js';
import { endSession, resumeSession, type User } from './session.js';

export interface Session {
  user: User | null;
  /** True while a user restored from the preference store is being checked with the back end. */
  checking: boolean;
  /** The page id asked for; navigation decides what is actually drawn. */
  view: string | null;
  signedIn(user: User, firstPage: string): void;
  signOut(): void;
  navigate(page: string): void;
  /** Reads the signed-in account again, after this window changed accounts. */
  recheck(): void;
}

function storeUser(user: User): void {
  localStorage.setItem(PREF.user, JSON.stringify(user));
}

/**
 * `hostKey` names the host the register works through: when it changes, the user is checked again
 * before anything else is shown, and a session of another host signs nobody in.
 */
export function useSession(restoredUserId: number | null, restoredView: string | null, dbChangeCount: number, hostKey: string): Session {
  const [user, setUser] = useState<User | null>(null);
  const [checking, setChecking] = useState(restoredUserId !== null);
  const [view, setView] = useState<string | null>(restoredUserId !== null ? restoredView : null);
  // The user whose check is wanted now: an answer about anybody else arrives too late and is dropped.
  const current = useRef<number | null>(restoredUserId);
  // Whether the back end has confirmed that user at least once in this window, on this host.
  const confirmed = useRef(false);
  // A write of this window raises no change notice here, so an edit of one's own account asks itself.
  const [checks, setChecks] = useState(0);
  const recheck = useCallback(() => setChecks((n) => n + 1), []);
  const checkedHost = useRef(hostKey);

  const signOut = useCallback(() => {
    current.current = null;
    confirmed.current = false;
    setUser(null);
    setChecking(false);
    setView(null);
    localStorage.removeItem(PREF.user);
    localStorage.removeItem(PREF.view);
    endSession();
  }, []);

  const signedIn = useCallback((next: User, firstPage: string) => {
    current.current = next.id;
    confirmed.current = true;
    setUser(next);
    setChecking(false);
    setView(firstPage);
    storeUser(next);
    localStorage.setItem(PREF.view, firstPage);
  }, []);

  const navigate = useCallback((page: string) => {
    setView(page);
    localStorage.setItem(PREF.view, page);
  }, []);

  // At start, after every change notice and when the host changes: the account may have been
  // deactivated, removed or given another role, here or on another register, and another host's
  // database is another shop's.
  useEffect(() => {
    const id = current.current;
    const hostChanged = checkedHost.current !== hostKey;
    checkedHost.current = hostKey;
    if (id === null) return;
    if (hostChanged) {
      confirmed.current = false;
      setChecking(true);
    }
    resumeSession(id).then(
      (found) => {
        if (current.current !== id) return;
        if (!found) return signOut();
        confirmed.current = true;
        setUser(found);
        setChecking(false);
        storeUser(found);
      },
      (error) => {
        console.error('Failed to check the signed-in user:', error);
        if (current.current !== id) return;
        // A restored user that cannot be checked is not trusted; one already checked stays until
        // the next notice, so a passing failure does not end a sale half-way.
        if (!confirmed.current) signOut();
      },
    );
  }, [dbChangeCount, checks, hostKey, signOut]);

  // Until the check of a new host has begun, the user of the former one is not shown either.
  const hostUnchecked = current.current !== null && checkedHost.current !== hostKey;
  return { user, checking: checking || hostUnchecked, view, signedIn, signOut, navigate, recheck };
}
