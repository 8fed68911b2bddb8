// What the sync monitor counts: the database operations that the step-log events received by the
// window name, each once.
import type { SyncLogEntry } from '../shell/notices.js';

type Fields = Record<string, unknown>;

const recordOf = (value: unknown): Fields | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null);

const uuidOf = (value: unknown): unknown => recordOf(value)?.uuid;

const uuidsOf = (list: unknown): unknown[] => (Array.isArray(list) ? list.map(uuidOf) : []);

/** The operation identifiers an event names, in the order they are read. */
export function operationIds(details: unknown): string[] {
  const found = recordOf(details);
  if (!found) return [];
  const payload = recordOf(found.payload);
  const candidates = [
    found.uuid,
    uuidOf(found.op),
    ...uuidsOf(found.pendingOps),
    ...uuidsOf(found.operations),
    payload?.uuid,
    ...uuidsOf(payload?.operations),
  ];
  return candidates.filter((id): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number').map(String);
}

/** The number of distinct operations the events name. */
export function countOperations(logs: readonly SyncLogEntry[]): number {
  const ids = new Set<string>();
  for (const entry of logs) for (const id of operationIds(entry.details)) ids.add(id);
  return ids.size;
}
