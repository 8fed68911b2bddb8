// The service interface of the window: one asynchronous operation per back-end channel and one
// subscription per notice, over the back end's loopback WebSocket. The back end admits the socket
// only with the launch cookie it set for this window, so nothing secret lives in this script.
// A page that has no service (the back end tells it so by naming no channels, or its socket can
// no longer be opened) says so over whatever it shows.
//
// Each write goes under an identifier made here, by which the back end (and a client register's
// host) runs it once. When its answer cannot be had (the socket closed with the write on its way,
// or the back end says the host did not answer), the write's outcome is not known: it is not
// failed. The write then stays pending, its caller is told through its watch, and this script asks
// the back end what became of the write, reaching for the socket again as long as it must, until
// the answer comes: the write then resolves as recorded or rejects as not recorded.
//
// The back end knows who is signed in on a page by its socket. A page that reaches its back end on
// a new socket (the back end restarted under it) presents the session it holds again before it
// sends anything else there, so that its statements stay its user's.
import {
  CHANNELS_GLOBAL,
  NOTICES,
  OPERATIONS,
  PREFERENCES_CHANNEL,
  PREFERENCES_GLOBAL,
  SERVICE_SOCKET_PATH,
  WRITE_NOT_RECORDED,
  WRITE_OUTCOME_CHANNEL,
  type AnswerMessage,
  type NoticeMessage,
  type NoticeName,
} from '../../shared/channels.js';
import { decodeWire, decodeWireBytes, encodeWire } from '../../shared/wire.js';
import type { WriteWatch } from '../../shared/serviceApi.js';
import type { WriteOutcomeAnswer } from '../../shared/types.js';
import { hideNoService, showNoService } from './noService.js';
import { mirrorPreferences, restorePreferences, type SavedPreferences } from './preferences.js';

/** A socket that closes after it was open is opened again after this pause, to learn whether the back end is still there. */
const RECONNECT_CHECK_MS = 500;

/** The pause between two questions about a write whose outcome is not known, or two tries at the socket. */
const OUTCOME_QUESTION_PAUSE_MS = 1000;

/** `unknown`, for a write: its outcome cannot be had from this call, and is asked about instead. */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; unknown?: () => void };

/** A write's identifier: 16 random bytes in URL-safe base64, as the back end and the host accept. */
function newWriteId(): string {
  let text = '';
  for (const byte of crypto.getRandomValues(new Uint8Array(16))) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The session a page presented to its back end: its secret and the user it names. */
interface Presented {
  session: string;
  userId: number | null;
}

/** Operations that write, with where their watch stands among their arguments. */
const WRITES: Record<string, number> = { dbRun: 2, dbTransaction: 1 };

function createApi(served: Set<string>) {
  const pending = new Map<number, Pending>();
  const subscribers = new Map<NoticeName, Array<(payload: unknown) => void>>();
  let nextId = 1;
  let socket: WebSocket | null = null;
  let opened: Promise<WebSocket> | null = null;
  /** Whether a socket of this page was ever open: a later one is a new page to the back end. */
  let everOpen = false;
  let presented: Presented | null = null;

  /**
   * On a socket that replaces one that was open, the page's session first: the page's own calls go
   * on it once the back end has answered (whatever it answered, the page's next check of its user
   * tells the page).
   */
  function presentAgain(ws: WebSocket, ready: () => void): void {
    const again = everOpen ? presented : null;
    everOpen = true;
    if (!again) return ready();
    const id = nextId++;
    const answered = (account: unknown) => {
      if (!account) presented = null;
      ready();
    };
    pending.set(id, { resolve: answered, reject: () => ready() });
    ws.send(encodeWire({ id, channel: OPERATIONS.resumeSession, args: [again.session, again.userId] }));
  }

  /** Keeps what the page's sign-in, resumption or sign-out leaves it holding. */
  function remember(channel: string, args: unknown[], answer: unknown): void {
    if (channel === OPERATIONS.signIn) {
      const signedIn = answer as { user?: { id?: unknown }; session?: unknown } | null;
      presented =
        signedIn && typeof signedIn.session === 'string' && typeof signedIn.user?.id === 'number' ? { session: signedIn.session, userId: signedIn.user.id } : null;
    } else if (channel === OPERATIONS.resumeSession) {
      presented = answer && typeof args[0] === 'string' ? { session: args[0], userId: typeof args[1] === 'number' ? args[1] : null } : null;
    } else if (channel === OPERATIONS.signOut) {
      presented = null;
    }
  }

  function connect(): Promise<WebSocket> {
    if (opened) return opened;
    opened = new Promise<WebSocket>((resolve, reject) => {
      const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
      const ws = new WebSocket(`${scheme}//${location.host}${SERVICE_SOCKET_PATH}`);
      let wasOpen = false;
      ws.onopen = () => {
        wasOpen = true;
        // Reached again (a write being asked about): the service is back.
        hideNoService();
        presentAgain(ws, () => {
          // Closed before the back end answered: the close has told every caller already.
          if (ws.readyState !== WebSocket.OPEN) return;
          socket = ws;
          resolve(ws);
        });
      };
      ws.binaryType = 'arraybuffer';
      // Answers that the back end passes on as it got them come as bytes, notices as text.
      ws.onmessage = (event) => receive(typeof event.data === 'string' ? decodeWire(event.data) : decodeWireBytes(new Uint8Array(event.data as ArrayBuffer)));
      ws.onclose = () => {
        socket = null;
        opened = null;
        reject(new Error('The back end is not reachable.'));
        for (const [id, p] of pending) {
          pending.delete(id);
          // A write may have been recorded before the back end went: it is asked about.
          if (p.unknown) p.unknown();
          else p.reject(new Error('The back end closed the connection.'));
        }
        // Refused, or nothing there: this page has no service. Closed after it was open: the back
        // end ended or restarted, which another try tells.
        if (!wasOpen) showNoService();
        else setTimeout(() => void connect().catch(() => undefined), RECONNECT_CHECK_MS);
      };
    });
    return opened;
  }

  function receive(received: unknown) {
    const message = received as AnswerMessage | NoticeMessage;
    if ('notice' in message) {
      for (const callback of subscribers.get(message.notice) ?? []) {
        try {
          callback(message.payload);
        } catch (error) {
          console.error(`Notice handler for ${message.notice} failed:`, error);
        }
      }
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if ('error' in message && message.unknownOutcome && waiting.unknown) waiting.unknown();
    else if ('error' in message) waiting.reject(new Error(message.error));
    else waiting.resolve(message.result);
  }

  async function call(channel: string, args: unknown[], unknown?: () => void): Promise<unknown> {
    const ws = socket ?? (await connect());
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, unknown });
      ws.send(encodeWire({ id, channel, args }));
    });
  }

  /** Asks the back end what became of a write until it knows. */
  async function outcomeOf(writeId: string): Promise<unknown> {
    for (let question = 0; ; question++) {
      let answer: WriteOutcomeAnswer | null = null;
      try {
        answer = (await call(WRITE_OUTCOME_CHANNEL, [writeId])) as WriteOutcomeAnswer;
      } catch (error) {
        // The back end is away (or was replaced): said once, asked again as long as it takes.
        if (question === 0) console.error(`Asking what became of write ${writeId} failed; asking again until it answers:`, error);
      }
      if (answer?.recorded === true) return answer.data;
      if (answer?.recorded === false) {
        throw Object.assign(new Error(`This write was not recorded: ${answer.error ?? 'it never ran'}`), { name: WRITE_NOT_RECORDED });
      }
      if (answer?.recorded === null && answer.final) throw new Error('Whether this write was recorded is not known: check before entering it again.');
      await pause(OUTCOME_QUESTION_PAUSE_MS);
    }
  }

  /** A write under its own identifier, pending until its outcome is known. */
  function write(channel: string, args: unknown[], watch: WriteWatch | undefined): Promise<unknown> {
    const writeId = newWriteId();
    return new Promise((resolve, reject) => {
      const unknown = () => {
        try {
          watch?.onUnknown?.();
        } catch (error) {
          console.error('A write watch failed:', error);
        }
        outcomeOf(writeId).then(resolve, reject);
      };
      call(channel, [...args, writeId], unknown).then(resolve, reject);
    });
  }

  // An operation that this back end does not serve is not on the object at all.
  const api: Record<string, unknown> = {};
  for (const [name, channel] of Object.entries(OPERATIONS)) {
    if (!served.has(channel)) continue;
    const watchAt = WRITES[name];
    const session = channel === OPERATIONS.signIn || channel === OPERATIONS.resumeSession || channel === OPERATIONS.signOut;
    api[name] = session
      ? async (...args: unknown[]) => {
          const answer = await call(channel, args);
          remember(channel, args, answer);
          return answer;
        }
      : watchAt === undefined
        ? (...args: unknown[]) => call(channel, args)
        : (...args: unknown[]) => {
            // The identifier goes after the write's own arguments, in its place whatever was left out.
            const given = Array.from({ length: watchAt }, (_, i) => args[i] ?? null);
            return write(channel, given, args[watchAt] as WriteWatch | undefined);
          };
  }
  for (const [name, notice] of Object.entries(NOTICES)) {
    api[name] = (callback: (payload: unknown) => void) => {
      const list = subscribers.get(notice) ?? [];
      list.push(callback);
      subscribers.set(notice, list);
      // Notices flow only over an open socket.
      void connect().catch(() => undefined);
    };
  }
  void connect().catch(() => undefined);
  const sendPreferences = (origin: string, items: Record<string, string>) =>
    void call(PREFERENCES_CHANNEL, [origin, items]).catch((error) => console.error('Failed to copy the window preferences:', error));
  return { api: Object.freeze(api), sendPreferences };
}

const globals = window as unknown as Record<string, unknown>;
const channels = globals[CHANNELS_GLOBAL];
const savedPreferences = (globals[PREFERENCES_GLOBAL] ?? null) as SavedPreferences | null;
delete globals[CHANNELS_GLOBAL];
delete globals[PREFERENCES_GLOBAL];

if (Array.isArray(channels)) {
  const { api, sendPreferences } = createApi(new Set(channels as string[]));
  restorePreferences(localStorage, savedPreferences, location.origin);
  mirrorPreferences(localStorage, location.origin, sendPreferences);
  Object.defineProperty(window, 'api', { value: api, writable: false, configurable: false });
}
// Without the channels the back end did not admit this page: the pages find no `api` and say so.
