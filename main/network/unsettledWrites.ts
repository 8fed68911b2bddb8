// The writes this register forwarded whose answer was lost on the way (the host died after it
// committed, a reset, no answer in time): the register keeps each one's identifier and asks the
// host what became of it until the host answers, across the host being away for minutes, and
// keeps the answer for the window, which asks its back end in turn. One asking per write.
import type { WriteOutcome } from '../../shared/types.js';

/** The pauses between two questions: short at first, for a host that restarts at once. */
const PAUSES_MS = [250, 500, 1000, 2000];
/**
 * A host keeps its outcomes a day; asked later it would no longer know a write it recorded, so
 * the register stops asking well before, and the outcome stays unknown.
 */
const ASK_FOR_MS = 20 * 60 * 60 * 1000;
/** A settled outcome is kept this long for a window that asks again. */
const KEEP_SETTLED_MS = 60 * 60 * 1000;

export type Ask = (writeId: string) => Promise<WriteOutcome>;

interface Unsettled {
  /** The host's answer, or null once the register gave up asking. */
  outcome: Promise<WriteOutcome | null>;
  settledAt?: number;
}

const writes = new Map<string, Unsettled>();

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms).unref());

function forgetSettled(now: number): void {
  for (const [id, entry] of writes) if (entry.settledAt !== undefined && now - entry.settledAt > KEEP_SETTLED_MS) writes.delete(id);
}

async function askUntilAnswered(writeId: string, ask: Ask): Promise<WriteOutcome | null> {
  const started = Date.now();
  for (let question = 0; Date.now() - started < ASK_FOR_MS; question++) {
    try {
      const outcome = await ask(writeId);
      if (outcome.recorded) console.log(`[queryHostServer] Write ${writeId} was recorded by the host although its answer was lost.`);
      else console.log(`[queryHostServer] Write ${writeId}, whose answer was lost, was not recorded by the host (${outcome.error ?? 'no reason given'}).`);
      return outcome;
    } catch (error) {
      if (question === 0 || question % 30 === 0) {
        console.error(`[queryHostServer] Asking the host what became of write ${writeId} failed (question ${question + 1}); asking again:`, error);
      }
    }
    await pause(PAUSES_MS[Math.min(question, PAUSES_MS.length - 1)]);
  }
  console.error(`[queryHostServer] The host never answered about write ${writeId}; whether it was recorded is not known.`);
  return null;
}

/** The write's outcome once the host tells it (null: never told); asking starts with the first call. */
export function outcomeOf(writeId: string, ask: Ask): Promise<WriteOutcome | null> {
  forgetSettled(Date.now());
  let entry = writes.get(writeId);
  if (!entry) {
    const created: Unsettled = { outcome: askUntilAnswered(writeId, ask) };
    void created.outcome.then(() => (created.settledAt = Date.now()));
    writes.set(writeId, created);
    entry = created;
  }
  return entry.outcome;
}

/** The outcome if the host tells it within `ms`; undefined while it is still not known. */
export function outcomeWithin(writeId: string, ask: Ask, ms: number): Promise<WriteOutcome | null | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), ms)));
  return Promise.race([outcomeOf(writeId, ask), late]).finally(() => clearTimeout(timer));
}
