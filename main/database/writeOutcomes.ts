// What became of the identified writes this back end was sent: by a client register over the
// network, or by a page of its own window. A write is run once whatever road brings it again: a
// committed one is answered from the outcome kept beside its data (keptOutcomes.ts), also after a
// restart; one that failed, or that its sender gave up on, is remembered here as not recorded,
// which only this run of the back end needs to know, since nothing survives a restart that could
// still bring it. A sender asking about a write that has not been run, or still waits its turn,
// settles it as not recorded, and it is then never run; a write already running is waited for and
// its outcome answered. Whichever of the two comes first, the answer stays true.
import type { WriteOutcome } from '../../shared/types.js';
import { state } from '../state.js';
import { keptAnswer, OUTCOME_KEEP_MS } from './keptOutcomes.js';
import { write, WriteGivenUpError, WriterEndedError, type WriteWork, type Written } from './writer.js';


const WRITE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export function isWriteId(value: unknown): value is string {
  return typeof value === 'string' && WRITE_ID.test(value);
}

/** The value as a write identifier; anything else is the sender's fault. */
export function checkedWriteId(value: unknown): string {
  if (!isWriteId(value)) throw new TypeError('The write identifier must be 16 to 64 letters, digits, "-" or "_"');
  return value;
}

export const GIVEN_UP = 'its register stopped waiting before the host could run it';

/** Writes known not to have been recorded, at most this many (the oldest go first). */
const NOT_RECORDED_KEEP_COUNT = 100000;

const notRecorded = new Map<string, { outcome: WriteOutcome; at: number }>();
/** Writes on their way to the store: waiting their turn, or running once started. */
const pending = new Map<string, { started: boolean; settled: Promise<void> }>();

function forgetOld(now: number): void {
  for (const [id, entry] of notRecorded) {
    if (notRecorded.size <= NOT_RECORDED_KEEP_COUNT && now - entry.at < OUTCOME_KEEP_MS) break;
    notRecorded.delete(id);
  }
}

function rememberNotRecorded(writeId: string, outcome: WriteOutcome, now = Date.now()): void {
  notRecorded.delete(writeId);
  notRecorded.set(writeId, { outcome, at: now });
  forgetOld(now);
}

/** Settles a write that is neither recorded nor running as never to be run: its sender asked before it ran. */
function giveUp(writeId: string): WriteOutcome {
  const abandoned: WriteOutcome = { recorded: false, error: GIVEN_UP };
  rememberNotRecorded(writeId, abandoned);
  return abandoned;
}

/** The outcome of a write already run or given up: recorded as the database keeps it, or not. */
function knownOutcome(writeId: string, now = Date.now()): WriteOutcome | undefined {
  // The record on disk comes first: nothing remembered here can outweigh a committed write.
  const kept = state.db ? keptAnswer(state.db, writeId) : undefined;
  if (kept) return { recorded: true, data: kept.data };
  forgetOld(now);
  return notRecorded.get(writeId)?.outcome;
}

/**
 * Marks a write as on its way to the store. `begin`, asked when its turn comes, answers whether
 * it may run: not once a question settled it, nor when `stillWaited` says its sender stopped
 * waiting. `finish` remembers a failure that leaves the write certainly not recorded.
 */
function trackWrite(writeId: string, stillWaited: () => boolean): { begin(): boolean; finish(failure?: WriteOutcome): void } {
  let settle: () => void = () => undefined;
  const entry = { started: false, settled: new Promise<void>((resolve) => (settle = resolve)) };
  pending.set(writeId, entry);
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
    finish(failure) {
      if (failure && entry.started) rememberNotRecorded(writeId, failure);
      if (pending.get(writeId) === entry) pending.delete(writeId);
      settle();
    },
  };
}

/** The outcome of a write on its way, once it has ended. */
async function outcomeOnceEnded(writeId: string): Promise<WriteOutcome> {
  await pending.get(writeId)?.settled;
  const outcome = knownOutcome(writeId);
  if (!outcome) throw new Error('The write sent earlier under this identifier ended without a known outcome (the database writer ended)');
  return outcome;
}

/** The answer to a sender asking about its write; a write not started yet is given up for good. */
export async function settleOutcome(writeId: string): Promise<WriteOutcome> {
  const entry = pending.get(writeId);
  if (entry?.started) await entry.settled;
  return knownOutcome(writeId) ?? giveUp(writeId);
}

/** An identified write: run now, or answered as it ended before (given up included). */
export type OnceResult = { ran: Written } | { kept: WriteOutcome };

/**
 * Runs an identified write, once. The same identifier already known, or on its way, is answered
 * with that outcome; `stillWaited`, asked when the write's turn comes, may give it up.
 */
export async function writeOnce(writeId: string, work: WriteWork & { kind: 'run' | 'transaction' }, stillWaited: () => boolean): Promise<OnceResult> {
  const known = knownOutcome(writeId);
  if (known) return { kept: known };
  if (pending.has(writeId)) return { kept: await outcomeOnceEnded(writeId) };
  const tracked = trackWrite(writeId, stillWaited);
  try {
    const written = await write({ ...work, writeId }, () => tracked.begin());
    tracked.finish();
    return written.replayed ? { kept: { recorded: true, data: written.data } } : { ran: written };
  } catch (error) {
    // The engine's refusal, or a hand-off that failed: certainly not recorded. A writer that ended
    // with the write in hand leaves it unknown, and the back end ends with it.
    tracked.finish(error instanceof WriterEndedError ? undefined : { recorded: false, error: (error as Error).message });
    if (error instanceof WriteGivenUpError) return { kept: knownOutcome(writeId) ?? { recorded: false, error: GIVEN_UP } };
    throw error;
  }
}
