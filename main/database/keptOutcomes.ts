// The outcomes of identified writes, kept in the shop database beside what the writes wrote: the
// writer records a write's answer in the write's own transaction, so that a committed write and
// its record are one fact on disk, and a write that did not commit leaves none. The writer reads
// them before it runs an identified write; the back end reads them to answer a register or a page
// asking what became of a write.
import type Database from 'better-sqlite3';

/** Outcomes are kept at least this long; older ones are pruned. */
export const OUTCOME_KEEP_MS = 24 * 60 * 60 * 1000;

/** The table of the kept outcomes: bookkeeping of the writes, not shop data (no change notice names it). */
export const OUTCOMES_TABLE = 'write_outcomes';

const statements = new WeakMap<Database.Database, { read: Database.Statement; keep: Database.Statement; prune: Database.Statement }>();

function prepared(db: Database.Database) {
  let kept = statements.get(db);
  if (!kept) {
    kept = {
      read: db.prepare(`SELECT answer FROM ${OUTCOMES_TABLE} WHERE write_id = ?`).pluck(),
      keep: db.prepare(`INSERT INTO ${OUTCOMES_TABLE} (write_id, recorded_at, answer) VALUES (?, ?, ?)`),
      prune: db.prepare(`DELETE FROM ${OUTCOMES_TABLE} WHERE recorded_at < ?`),
    };
    statements.set(db, kept);
  }
  return kept;
}

/** What the write answered when it was recorded, or undefined when no record of it is kept. */
export function keptAnswer(db: Database.Database, writeId: string): { data: unknown } | undefined {
  const answer = prepared(db).read.get(writeId) as string | undefined;
  return answer === undefined ? undefined : { data: JSON.parse(answer) };
}

/** Records the write's answer; to be called inside the write's own transaction. */
export function keepAnswer(db: Database.Database, writeId: string, data: unknown, now = Date.now()): void {
  prepared(db).keep.run(writeId, now, JSON.stringify(data ?? null));
}

/** Forgets the outcomes older than the time they are kept; answers how many went. */
export function pruneKeptOutcomes(db: Database.Database, now = Date.now()): number {
  return prepared(db).prune.run(now - OUTCOME_KEEP_MS).changes;
}
