// The signed-in user and the page asked for, with the preferences that keep them across starts.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PREF } from './preferences.js';
import { fetchActiveUser, type User } from './session.js';

export interface Session {
  user: User | null;
  /** True while a user restored from the preference store is being checked against the database. */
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

export function useSession(restoredUserId: number | null, restoredView: string | null, dbChangeCount: number): Session {
  const [user, setUser] = useState<User | null>(null);
  const [checking, setChecking] = useState(restoredUserId !== null);
  const [view, setView] = useState<string | null>(restoredUserId !== null ? restoredView : null);
  // The user whose check is wanted now: an answer about anybody else arrives too late and is dropped.
  const current = useRef<number | null>(restoredUserId);
  // Whether the database has confirmed that user at least once in this window.
  const confirmed = useRef(false);
  // A write of this window raises no change notice here, so an edit of one's own account asks itself.
  const [checks, setChecks] = useState(0);
  const recheck = useCallback(() => setChecks((n) => n + 1), []);

  const signOut = useCallback(() => {
    current.current = null;
    confirmed.current = false;
    setUser(null);
    setChecking(false);
    setView(null);
    localStorage.removeItem(PREF.user);
    localStorage.removeItem(PREF.view);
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

  // At start and after every change notice: the account may have been deactivated, removed or
  // given another role, here or on another register.
  useEffect(() => {
    const id = current.current;
    if (id === null) return;
    fetchActiveUser(id).then(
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
  }, [dbChangeCount, checks, signOut]);

  return { user, checking, view, signedIn, signOut, navigate, recheck };
}
