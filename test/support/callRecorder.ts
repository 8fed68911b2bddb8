// Records, from the window's side, every database call that the pages of a browser context make:
// the operation, the statement and its parameters, in the order the pages sent them, and every page
// they hand to the receipt printer. The hook is
// installed before any script of the page runs and wraps the window's `api` object as it is
// defined, so the pages' own code is the same with or without it. The mock back end's differential
// test replays what was recorded.
import type { BrowserContext } from 'playwright-core';
import type { DbOperation, SqlValue } from '../../shared/types.js';
import { decodeWire } from '../../shared/wire.js';

export const DB_OPERATIONS = ['dbAll', 'dbGet', 'dbRun', 'dbTransaction'] as const;
const PRINT_OPERATION = 'printReceipt';

export type RecordedCall =
  | { op: 'dbAll' | 'dbGet' | 'dbRun'; sql: string; params: SqlValue[] }
  | { op: 'dbTransaction'; operations: DbOperation[] };

const BINDING = '__quilvantorRecordCall';

/**
 * Runs in the page before its scripts. /api.js installs `api` with Object.defineProperty; that
 * definition on the window is given a wrapper instead. Byte parameters travel as {"$bytes": base64},
 * as on the service socket.
 */
function pageHook({ names, binding }: { names: readonly string[]; binding: string }): void {
  const define = Object.defineProperty;
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const encode = (value: unknown) =>
    JSON.stringify(value, function (this: Record<string, unknown>, key, v) {
      return this[key] instanceof Uint8Array ? { $bytes: toBase64(this[key] as Uint8Array) } : v;
    });
  const wrap = (api: Record<string, unknown>) => {
    const wrapped: Record<string, unknown> = {};
    for (const key of Object.keys(api)) {
      const operation = api[key];
      wrapped[key] =
        names.includes(key) && typeof operation === 'function'
          ? (...args: unknown[]) => {
              (window as unknown as Record<string, (op: string, args: string) => void>)[binding](key, encode(args));
              return (operation as (...a: unknown[]) => unknown)(...args);
            }
          : operation;
    }
    return Object.freeze(wrapped);
  };
  Object.defineProperty = function (target: object, key: PropertyKey, descriptor: PropertyDescriptor) {
    if (target === window && key === 'api' && descriptor && descriptor.value && typeof descriptor.value === 'object') {
      Object.defineProperty = define;
      return define(target, key, { ...descriptor, value: wrap(descriptor.value) });
    }
    return define(target, key, descriptor);
  } as typeof Object.defineProperty;
}

/** The call as the replay reads it, from the arguments the page passed. */
function toRecordedCall(op: string, args: unknown[]): RecordedCall | null {
  if (op === 'dbTransaction') {
    const operations = Array.isArray(args[0]) ? (args[0] as DbOperation[]) : [];
    return { op, operations: operations.map((o) => ({ sql: o?.sql, params: o?.params ?? [] })) };
  }
  if (op === 'dbAll' || op === 'dbGet' || op === 'dbRun') {
    return { op, sql: String(args[0]), params: Array.isArray(args[1]) ? (args[1] as SqlValue[]) : [] };
  }
  return null;
}

export interface Recording {
  /** The calls recorded since the last take, in the order the pages sent them; the list starts again. */
  take(): RecordedCall[];
  /** Every page handed to the receipt printer since the recording began, in order. */
  printed(): string[];
}

/** Records the database calls and the printed pages of every page of the context from now on. */
export async function recordCalls(context: BrowserContext): Promise<Recording> {
  let calls: RecordedCall[] = [];
  const printed: string[] = [];
  await context.exposeBinding(BINDING, (_source, op: string, json: string) => {
    const args = decodeWire(json) as unknown[];
    if (op === PRINT_OPERATION) {
      printed.push(String(args[0]));
      return;
    }
    const call = toRecordedCall(op, args);
    if (call) calls.push(call);
  });
  await context.addInitScript(pageHook, { names: [...DB_OPERATIONS, PRINT_OPERATION], binding: BINDING });
  return {
    take: () => {
      const taken = calls;
      calls = [];
      return taken;
    },
    printed: () => printed.slice(),
  };
}
