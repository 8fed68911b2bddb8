// A page's submission of money or stock (a sale, a payment, a stock movement…), held here and
// not by the page's components: while a write's outcome is not known (the host did not answer;
// the window's service asks until it learns whether the write was recorded), the submission lives
// on even when the client-register connection screen replaces the page, and the page shows how it
// ended when it is back. One submission per key at a time: while one is on its way or being
// checked, pressing again sends nothing new. Recorded, the page's `recorded` runs (the form
// cleared, the receipt number shown); not recorded after the check, the page keeps its form and
// says so, and pressing again sends it; any other failure is the page's to tell, in its own words.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { WRITE_NOT_RECORDED } from '../../shared/channels.js';
import type { ServiceApi, WriteWatch } from '../../shared/serviceApi.js';
import { api } from './api.js';

/** What a submission's work may ask of the back end; its writes are watched for an unknown outcome. */
export type WriteService = Pick<ServiceApi, 'dbAll' | 'dbGet' | 'dbRun' | 'dbTransaction'>;

type Settled = { recorded: true; value: unknown } | { recorded: false; error: unknown };

interface Entry {
  draft: unknown;
  /** One of its writes has an outcome not known yet. */
  checking: boolean;
  /** One of its writes had an outcome not known for a while: its end was learnt by asking. */
  asked: boolean;
  settled?: Settled;
}

const entries = new Map<string, Entry>();
const listeners = new Set<() => void>();
/** The mounted page that takes the end of each key's submission. */
const receivers = new Map<string, (entry: Entry) => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function put(key: string, entry: Entry | undefined): void {
  if (entry) entries.set(key, entry);
  else entries.delete(key);
  for (const listener of listeners) listener();
}

function settle(key: string, settled: Settled): void {
  const entry = entries.get(key);
  if (!entry) return;
  const ended = { ...entry, checking: false, settled };
  const receive = receivers.get(key);
  if (!receive) return put(key, ended);
  put(key, undefined);
  receive(ended);
}

/** The back end as a submission's work uses it: a write whose outcome becomes unknown marks the submission. */
function watchedService(key: string): WriteService {
  const service = api();
  const watch: WriteWatch = {
    onUnknown: () => {
      const entry = entries.get(key);
      if (entry && !entry.settled) put(key, { ...entry, checking: true, asked: true });
    },
  };
  return {
    dbAll: (sql, params) => service.dbAll(sql, params),
    dbGet: (sql, params) => service.dbGet(sql, params),
    dbRun: (sql, params) => service.dbRun(sql, params, watch),
    dbTransaction: (operations) => service.dbTransaction(operations, watch),
  };
}

/** Whether the failure is a write learnt, after asking, not to have been recorded. */
const isNotRecorded = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === WRITE_NOT_RECORDED;

export interface SubmissionHandlers<D, R> {
  /** The submission was recorded (at once, or once the check said so). */
  recorded(value: R, draft: D): void;
  /** It failed for certain: refused by a check or by the database. */
  failed(error: unknown, draft: D): void;
  /** The page is back while its submission was on its way, or ended unseen: its form is put back first. */
  restore?(draft: D): void;
}

export interface Submission<D, R> {
  /** Sending or checking: the button sends nothing new. */
  busy: boolean;
  /** The outcome is not known yet and is being checked. */
  checking: boolean;
  /** The last submission, checked, was not recorded: the form is kept, pressing again sends it. */
  notRecorded: boolean;
  /** The draft of the submission on its way, if any. */
  draft: D | undefined;
  submit(draft: D, work: (db: WriteService) => Promise<R>): void;
}

export function useSubmission<D, R>(key: string, handlers: SubmissionHandlers<D, R>): Submission<D, R> {
  const entry = useSyncExternalStore(subscribe, () => entries.get(key));
  const [notRecorded, setNotRecorded] = useState(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const receive = (ended: Entry) => {
      const { settled, draft } = ended;
      if (!settled) return;
      if (settled.recorded) latest.current.recorded(settled.value as R, draft as D);
      else if (ended.asked && isNotRecorded(settled.error)) setNotRecorded(true);
      else latest.current.failed(settled.error, draft as D);
    };
    receivers.set(key, receive);
    const waiting = entries.get(key);
    if (waiting) {
      latest.current.restore?.(waiting.draft as D);
      if (waiting.settled) {
        put(key, undefined);
        receive(waiting);
      }
    }
    return () => {
      if (receivers.get(key) === receive) receivers.delete(key);
    };
  }, [key]);

  const submit = useCallback(
    (draft: D, work: (db: WriteService) => Promise<R>) => {
      if (entries.has(key)) return;
      setNotRecorded(false);
      put(key, { draft, checking: false, asked: false });
      let running: Promise<R>;
      try {
        running = work(watchedService(key));
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (value) => settle(key, { recorded: true, value }),
        (error: unknown) => settle(key, { recorded: false, error }),
      );
    },
    [key],
  );

  return { busy: entry !== undefined, checking: entry?.checking === true, notRecorded, draft: entry?.draft as D | undefined, submit };
}
