// What became of the writes that client registers forwarded, kept by each write's own identifier
// long enough for a register whose answer was lost to ask. A register asking about a write that
// has not been run settles it as not recorded, and the write is then never run: whichever of the
// two reaches the host first, the register's answer stays true.

/** The request header that carries a forwarded write's identifier. */
export const WRITE_ID_HEADER = 'x-quilvantor-write-id';
/** Where a register asks what became of a write. */
export const WRITE_OUTCOME_ROUTE = '/api/network/write-outcome';
/** The forwarding routes whose statements write. */
export const WRITE_ROUTES: readonly string[] = ['/api/network/db-run', '/api/network/db-transaction'];

/** Outcomes are kept this long, and at most this many (the oldest go first). */
export const OUTCOME_KEEP_MS = 15 * 60 * 1000;
const OUTCOME_KEEP_COUNT = 10000;

const WRITE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export type WriteOutcome = { recorded: true; data: unknown } | { recorded: false; error?: string };

const outcomes = new Map<string, { outcome: WriteOutcome; at: number }>();

export function isWriteId(value: unknown): value is string {
  return typeof value === 'string' && WRITE_ID.test(value);
}

function forgetOld(now: number): void {
  for (const [id, entry] of outcomes) {
    if (outcomes.size <= OUTCOME_KEEP_COUNT && now - entry.at < OUTCOME_KEEP_MS) break;
    outcomes.delete(id);
  }
}

export function rememberOutcome(writeId: string, outcome: WriteOutcome, now = Date.now()): void {
  outcomes.delete(writeId);
  outcomes.set(writeId, { outcome, at: now });
  forgetOld(now);
}

/** The outcome of a write already run or given up, if it is still remembered. */
export function knownOutcome(writeId: string, now = Date.now()): WriteOutcome | undefined {
  forgetOld(now);
  return outcomes.get(writeId)?.outcome;
}

/** The answer to a register asking about its write; a write not run yet is given up for good. */
export function settleOutcome(writeId: string, now = Date.now()): WriteOutcome {
  const known = knownOutcome(writeId, now);
  if (known) return known;
  const abandoned: WriteOutcome = { recorded: false, error: 'its register stopped waiting before the host could run it' };
  rememberOutcome(writeId, abandoned, now);
  return abandoned;
}
