// What became of the writes that client registers forwarded, kept by each write's own identifier
// long enough for a register whose answer was lost to ask. A register asking about a write that
// has not been run, or still waits its turn, settles it as not recorded, and the write is then
// never run; a write already running is waited for and its outcome answered. Whichever of the two
// reaches the host first, the register's answer stays true.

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
/** Writes on their way to the store: waiting their turn, or running once started. */
const pending = new Map<string, { started: boolean; settled: Promise<void> }>();

/** Settles a write as never to be run: its register stopped waiting for it. */
export function giveUp(writeId: string): WriteOutcome {
  const abandoned: WriteOutcome = { recorded: false, error: 'its register stopped waiting before the host could run it' };
  rememberOutcome(writeId, abandoned);
  return abandoned;
}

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

/**
 * Marks a forwarded write as on its way to the store. `begin`, asked when its turn comes, answers
 * whether it may run: not once a question settled it, nor when `stillWaited` says its register
 * stopped waiting. `finish` keeps the outcome of a write that ran.
 */
export function trackWrite(writeId: string, stillWaited: () => boolean): { begin(): boolean; finish(outcome: WriteOutcome): void } {
  let settle: () => void = () => undefined;
  const entry = { started: false, settled: new Promise<void>((resolve) => (settle = resolve)) };
  pending.set(writeId, entry);
  const end = () => {
    if (pending.get(writeId) === entry) pending.delete(writeId);
    settle();
  };
  return {
    begin() {
      if (knownOutcome(writeId)) return false;
      if (!stillWaited()) {
        giveUp(writeId);
        return false;
      }
      entry.started = true;
      return true;
    },
    finish(outcome) {
      if (entry.started) rememberOutcome(writeId, outcome);
      end();
    },
  };
}

/** Whether the write is on its way to the store (waiting its turn or running). */
export function isPending(writeId: string): boolean {
  return pending.has(writeId);
}

/** The outcome of a write on its way, once it has ended. */
export async function outcomeOnceEnded(writeId: string): Promise<WriteOutcome> {
  await pending.get(writeId)?.settled;
  return knownOutcome(writeId) ?? { recorded: false };
}

/** The answer to a register asking about its write; a write not started yet is given up for good. */
export async function settleOutcome(writeId: string): Promise<WriteOutcome> {
  const entry = pending.get(writeId);
  if (entry?.started) await entry.settled;
  return knownOutcome(writeId) ?? giveUp(writeId);
}
