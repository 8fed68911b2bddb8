// A DevTools protocol connection over the browser's debugging pipe (file descriptors 3 and 4 of
// the browser process): JSON messages, each ended by a NUL byte.
import type { Readable, Writable } from 'node:stream';

type Listener = (params: any, sessionId?: string) => void;

export class CdpPipe {
  private nextId = 1;
  /**
   * Holds the start of a message whose NUL has not come yet, until later chunks complete it.
   */
  private buffer = '';
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Listener[]>();
  private closed = false;

  constructor(private readonly out: Writable, input: Readable) {
    // The stream's decoder joins a character whose UTF-8 bytes are split between two chunks;
    // decoding each chunk alone would garble it.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    out.on('error', () => this.close());
  }

  private receive(chunk: string) {
    this.buffer += chunk;
    let end: number;
    // A chunk may end anywhere: after `{"id":1}\0{"id"` the first message is handled and `{"id"`
    // stays in the buffer for the next chunk.
    while ((end = this.buffer.indexOf('\0')) !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let message: any;
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      // A numeric id marks the answer to a `send`, matched by id, so answers may come in any
      // order; a message without one but with a method is an event.
      if (typeof message.id === 'number') {
        const waiting = this.pending.get(message.id);
        if (!waiting) continue;
        this.pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${message.error.message ?? 'DevTools error'}`));
        else waiting.resolve(message.result ?? {});
      } else if (typeof message.method === 'string') {
        for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      }
    }
  }

  private close() {
    // Several stream events lead here, often for the same ending; only the first rejects the
    // waiting calls.
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(new Error('The browser closed its debugging pipe'));
    this.pending.clear();
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The browser closed its debugging pipe'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the answer finds its entry.
      this.pending.set(id, { resolve, reject });
      this.out.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
    });
  }

  on(method: string, listener: Listener): void {
    // Builds a new array, so a listener added during a dispatch first hears the next event.
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }
}
