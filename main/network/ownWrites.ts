// The identifiers of the writes this register forwarded lately. The host announces every write to
// every register; the notice of a register's own write comes back to it while its window already
// reloads after that write, and is not passed on a second time.

/** Long enough for the host's notice to arrive after a slow answer; an identifier is used once. */
const KEEP_MS = 10 * 60 * 1000;
const KEEP_COUNT = 1000;

const sent = new Map<string, number>();

export function rememberOwnWrite(writeId: string, now = Date.now()): void {
  sent.set(writeId, now);
  for (const [id, at] of sent) {
    if (sent.size <= KEEP_COUNT && now - at <= KEEP_MS) break;
    sent.delete(id);
  }
}

/** Whether the write was this register's own; each identifier answers so once. */
export function isOwnWrite(writeId: unknown): boolean {
  return typeof writeId === 'string' && sent.delete(writeId);
}
