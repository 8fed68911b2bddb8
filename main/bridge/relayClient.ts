// The relay's HTTPS interface as the shop speaks it. The shop's account key travels in the query,
// where the relay reads it, so it goes only to the configured https address, whose certificate the
// system's trust store vouches for (never where a redirect points), and never into a log line or
// an error text.
import { httpsBase } from '../httpsAddress.js';
import { describeError } from '../utils.js';

export type RelayAction = 'get_pending' | 'clear_pending' | 'upload';

/** The answer to get_pending as far as the shop relies on it. */
export interface PendingAnswer {
  success?: unknown;
  actions?: unknown;
}

/** The relay's base address, checked: https, no credentials, no query or fragment of its own. */
export function relayBase(address: string): string {
  return httpsBase(address, 'relay');
}

/** An error's text with the account key, as typed and as sent in a query, blotted out. */
export function withoutKey(error: unknown, key: string): string {
  let text = error instanceof Error ? describeError(error) : String(error);
  for (const form of new Set([key, encodeURIComponent(key)])) if (form) text = text.split(form).join('***');
  return text;
}

/**
 * A request to the relay that follows no redirect: the key in its query would go to whatever
 * address the answer named, over plain http as well.
 */
async function send(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, { ...init, redirect: 'manual' });
  if (response.status >= 300 && response.status <= 399) {
    await response.body?.cancel();
    throw new Error(`The relay answered with a redirect (${response.status}), which is not followed`);
  }
  return response;
}

export class Relay {
  private readonly base: string;

  constructor(
    address: string,
    private readonly key: string,
  ) {
    this.base = relayBase(address);
  }

  private url(action: RelayAction): string {
    return `${this.base}/bridge.php?action=${action}&license_key=${encodeURIComponent(this.key)}`;
  }

  async getPending(): Promise<PendingAnswer> {
    const response = await send(this.url('get_pending'));
    const text = await response.text();
    if (!response.ok) throw new Error(`HTTP error fetching pending actions: ${response.status}`);
    try {
      return JSON.parse(text) as PendingAnswer;
    } catch (error) {
      throw new Error(`The relay's pending actions are not JSON: ${(error as Error).message}`, { cause: error });
    }
  }

  /** Tells the relay which actions are applied; its answer says nothing the shop uses. */
  async clearPending(ids: unknown[]): Promise<void> {
    const response = await send(this.url('clear_pending'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids }),
    });
    await response.arrayBuffer();
  }

  async upload(database: Buffer): Promise<void> {
    const response = await send(this.url('upload'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      // The bytes of a Buffer sit in a plain ArrayBuffer, which is what a request body takes.
      body: database as Uint8Array<ArrayBuffer>,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Upload server responded with code ${response.status}`);
    let answer: { success?: unknown; error?: unknown };
    try {
      answer = JSON.parse(text);
    } catch (error) {
      throw new Error(`The relay's answer to the upload is not JSON: ${(error as Error).message}`, { cause: error });
    }
    if (answer?.success !== true) throw new Error(typeof answer?.error === 'string' && answer.error ? answer.error : 'Server rejected DB upload');
  }
}
