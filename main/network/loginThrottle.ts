// Sign-in attempts through the host's login route, counted per caller address. After a few failed
// attempts in a row, each further attempt from that address waits before it is checked, a little
// longer every time; a right password still signs in once its wait is over, and ends the count.
// No address is spared: the shop's own network is where someone guessing passwords would stand.
// Attempts from one address are checked one after the other, so sending many at once gains nothing.
import { setTimeout as delay } from 'node:timers/promises';

/** Failed attempts in a row that cost nothing; the wait grows by one step with each further one. */
const FREE_FAILURES = 3;
const STEP_MS = 250;
const LONGEST_WAIT_MS = 15000;
/** An address that has failed nothing for this long starts again from nothing. */
const FORGET_AFTER_MS = 15 * 60 * 1000;
/** Addresses remembered at most; the idle ones are forgotten first. */
const ADDRESSES_KEPT = 10000;

interface Attempts {
  failures: number;
  lastFailure: number;
  /** The attempt of this address now being checked, which the next one waits for. */
  queue: Promise<void>;
  waiting: number;
}

const byAddress = new Map<string, Attempts>();

/** The wait before an attempt, after this many failures in a row. */
export function waitBeforeAttempt(failures: number): number {
  return Math.min(Math.max(0, failures - FREE_FAILURES) * STEP_MS, LONGEST_WAIT_MS);
}

function attemptsOf(address: string, now: number): Attempts {
  let entry = byAddress.get(address);
  if (entry && entry.waiting === 0 && now - entry.lastFailure > FORGET_AFTER_MS) entry.failures = 0;
  if (!entry) {
    if (byAddress.size >= ADDRESSES_KEPT) {
      for (const [key, other] of byAddress) {
        if (other.waiting === 0) byAddress.delete(key);
        if (byAddress.size < ADDRESSES_KEPT) break;
      }
    }
    entry = { failures: 0, lastFailure: 0, queue: Promise.resolve(), waiting: 0 };
    byAddress.set(address, entry);
  }
  return entry;
}

/**
 * Runs one sign-in check for the address, after its turn and its wait, and answers what the check
 * answers: the account signed in, or null for a refused attempt.
 */
export async function throttledSignIn<T>(address: string, check: () => Promise<T | null>): Promise<T | null> {
  const entry = attemptsOf(address, Date.now());
  const previous = entry.queue;
  let done!: () => void;
  entry.queue = new Promise((resolve) => (done = resolve));
  entry.waiting++;
  try {
    await previous;
    await delay(waitBeforeAttempt(entry.failures));
    const account = await check();
    if (account !== null) entry.failures = 0;
    else {
      entry.failures++;
      entry.lastFailure = Date.now();
    }
    return account;
  } finally {
    entry.waiting--;
    done();
  }
}
