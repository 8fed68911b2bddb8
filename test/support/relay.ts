// A fake remote-order relay (or any other outside HTTPS service) on 127.0.0.1, over HTTPS with a
// certificate that a test CA made at test time (Debian's openssl), and the files a back end needs
// to trust that CA.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { join } from 'node:path';
import { tempFolder } from './scratch.js';

export interface Certificates {
  /** The test CA's certificate, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
  /** A certificate for 127.0.0.1 signed by the test CA. */
  trusted: { key: Buffer; cert: Buffer };
  /** A certificate for 127.0.0.1 signed by another CA, which nobody trusts. */
  untrusted: { key: Buffer; cert: Buffer };
  /** A certificate signed by the test CA for another host name (elsewhere.test), not for 127.0.0.1. */
  wrongName: { key: Buffer; cert: Buffer };
}

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

function makeCa(dir: string, name: string): void {
  openssl(['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.pem`, '-days', '2', '-subj', `/CN=${name}`], dir);
}

function makeServerCertificate(dir: string, ca: string, name: string, subject = 'IP:127.0.0.1'): { key: Buffer; cert: Buffer } {
  const commonName = subject.replace(/^(IP|DNS):/u, '');
  openssl(['req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=${commonName}`], dir);
  writeFileSync(join(dir, `${name}.ext`), `subjectAltName=${subject}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`);
  openssl(['x509', '-req', '-in', `${name}.csr`, '-CA', `${ca}.pem`, '-CAkey', `${ca}.key`, '-CAcreateserial', '-out', `${name}.pem`, '-days', '2', '-extfile', `${name}.ext`], dir);
  return { key: readFileSync(join(dir, `${name}.key`)), cert: readFileSync(join(dir, `${name}.pem`)) };
}

export function makeCertificates(): Certificates {
  const dir = tempFolder('quilvantor-relay-ca-');
  makeCa(dir, 'test-ca');
  makeCa(dir, 'stranger-ca');
  return {
    caFile: join(dir, 'test-ca.pem'),
    trusted: makeServerCertificate(dir, 'test-ca', 'relay'),
    untrusted: makeServerCertificate(dir, 'stranger-ca', 'impostor'),
    wrongName: makeServerCertificate(dir, 'test-ca', 'elsewhere', 'DNS:elsewhere.test'),
  };
}

export interface RelayRequest {
  method: string;
  /** The path and query exactly as sent. */
  url: string;
  path: string;
  action: string | null;
  key: string | null;
  contentType: string | undefined;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RelayReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type RelayHandler = (request: RelayRequest) => RelayReply | Promise<RelayReply>;

/** A relay that accepts everything and has nothing pending. */
export const emptyRelay: RelayHandler = (request) => (request.action === 'get_pending' ? { body: { success: true, actions: [] } } : { body: { success: true } });

export interface FakeRelay {
  port: number;
  address: string;
  requests: RelayRequest[];
  /** What the relay answers; tests replace it as the story goes on. */
  handle: RelayHandler;
  actions(action: string): RelayRequest[];
  /** Serves another certificate from the next connection on (HTTPS only). */
  useCertificate(tls: { key: Buffer; cert: Buffer }): void;
  close(): Promise<void>;
}

export interface RelayOptions {
  /** The certificate to serve; none: plain HTTP. */
  tls?: { key: Buffer; cert: Buffer };
  port?: number;
  handle?: RelayHandler;
}

export function startFakeRelay(options: RelayOptions = {}): Promise<FakeRelay> {
  const requests: RelayRequest[] = [];
  const relay = { requests, handle: options.handle ?? emptyRelay } as FakeRelay;
  const serve = (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const url = new URL(incoming.url ?? '/', 'https://relay.test');
      const request: RelayRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        path: url.pathname,
        action: url.searchParams.get('action'),
        key: url.searchParams.get('license_key'),
        contentType: incoming.headers['content-type'],
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      try {
        const reply = await relay.handle(request);
        const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
        response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers }).end(body);
      } catch (error) {
        response.writeHead(500).end(String(error));
      }
    });
  };
  const server: Server = options.tls ? createHttpsServer(options.tls, serve) : createHttpServer(serve);
  // A client that refuses the certificate ends the handshake; that is the expected outcome.
  server.on('tlsClientError', () => undefined);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      relay.port = (server.address() as { port: number }).port;
      relay.address = `${options.tls ? 'https' : 'http'}://127.0.0.1:${relay.port}`;
      relay.actions = (action) => requests.filter((r) => r.action === action);
      relay.useCertificate = (tls) => {
        if (!options.tls) throw new Error('A plain HTTP service has no certificate');
        (server as HttpsServer).setSecureContext(tls);
      };
      relay.close = () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve(relay);
    });
  });
}

/** A pending action as the relay lists it: the payload is a JSON text. */
export function pending(id: string | number, endpoint: string, payload: unknown): { id: string | number; endpoint: string; payload: string } {
  return { id, endpoint, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) };
}
