// One HTTPS request, answered whole. The certificate is checked against the trusted roots and the
// host name (Node's defaults, never relaxed here), every request opens a connection of its own, and
// one time limit covers the whole exchange, from connecting to the last byte of the answer. The
// answer is read up to a size limit, so that no service can make the back end hold more than it
// expects; a redirect is an answer like any other, never followed.
import { request } from 'node:https';
import { formatSize } from '../../shared/size.js';

export interface FetchRequest {
  method: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8; its byte count goes into Content-Length. */
  body?: string;
  timeLimitMs: number;
  /** The largest answer read, in bytes; past it the request fails and the rest is not read. */
  answerLimitBytes: number;
}

export interface FetchAnswer {
  status: number;
  /** Whether the status lies from 200 to 299. */
  ok: boolean;
  /** The answer's body as UTF-8 text. */
  text: string;
}

export function customFetch(address: string, init: FetchRequest): Promise<FetchAnswer> {
  const url = new URL(address);
  const body = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
  const headers: Record<string, string> = { ...init.headers };
  if (body) headers['Content-Length'] = String(body.length);

  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    // No keep-alive: a reused connection would skip the certificate check of this request.
    const outgoing = request(url, { method: init.method, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received <= init.answerLimitBytes) return void chunks.push(chunk);
        const tooLarge = new Error(`The answer of ${url.origin} is larger than ${formatSize(init.answerLimitBytes)}; it was not read.`);
        settle(() => reject(tooLarge));
        outgoing.destroy(tooLarge);
      });
      incoming.on('error', (error) => settle(() => reject(error)));
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        settle(() => resolve({ status, ok: status >= 200 && status <= 299, text: Buffer.concat(chunks).toString('utf8') }));
      });
    });
    const timer = setTimeout(() => {
      const seconds = Math.round(init.timeLimitMs / 1000);
      const timedOut = new Error(`No answer from ${url.origin} within ${seconds} seconds.`);
      settle(() => reject(timedOut));
      outgoing.destroy(timedOut);
    }, init.timeLimitMs);
    outgoing.on('error', (error) => settle(() => reject(error)));
    outgoing.end(body);
  });
}
