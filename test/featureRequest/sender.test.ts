// The feature request sender in the real back end, talking to a fake feature-request service on
// 127.0.0.1 over HTTPS whose certificate only the test CA vouches for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, tempAppData, type Backend } from '../support/backend.js';
import { makeCertificates, startFakeRelay, type Certificates, type FakeRelay } from '../support/relay.js';
import { connectService, type ServiceClient } from '../support/service.js';

/**
 * The pattern takes only a version 4 UUID in lowercase: the third group opens with 4 and the
 * fourth with 8, 9, a or b. It is anchored at both ends, so an identifier with a stray space or
 * line break fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The Arabic text makes the body longer in bytes than in characters, and the line break and quotes
 * have to survive JSON escaping. The order of the keys counts too, since a test compares it with
 * the order of the posted fields.
 */
const REQUEST = {
  addon_name: 'تصدير المبيعات إلى ملف',
  target_platform: 'Desktop',
  feature_type: 'Addon',
  feature_location: 'Ventes',
  description: 'تصدير المبيعات إلى ملف\nمع "الأسعار" و الكميات',
  contact: '0555123456',
  will_purchase: '',
};

let certs: Certificates;
let service: FakeRelay;
/**
 * Back ends that afterAll still has to stop. A test that stops its own takes it off the end with
 * pop, so it is not stopped a second time; when an expectation fails earlier, the entry stays here
 * and is still cleaned up.
 */
const started: Array<{ backend: Backend; window: ServiceClient }> = [];

/**
 * Starts a back end and connects a client to it. The default folder is made anew on each call, so
 * two calls without appData are two separate installations, while passing the same folder again
 * restarts one. Node reads NODE_EXTRA_CA_CERTS when a process starts, so the CA has to be in the
 * environment from the beginning.
 */
async function start(env: Record<string, string | undefined>, appData = tempAppData()) {
  const backend = await startBackend({ appData, env: { NODE_EXTRA_CA_CERTS: certs.caFile, ...env } });
  const window = await connectService(backend);
  started.push({ backend, window });
  return { backend, window };
}

async function stop(register: { backend: Backend; window: ServiceClient }) {
  register.window.close();
  await register.backend.stop();
}

/**
 * The request is typed unknown so that a test can send one with fields missing or added. Refusals
 * come back as a resolved value with success false, not as a rejected promise.
 */
const send = (window: ServiceClient, request: unknown = REQUEST) => window.call<Record<string, unknown>>('addon-request-send', request);

beforeAll(async () => {
  // The certificates come first: the service needs them for TLS, and start() hands their CA file
  // to each back end.
  certs = makeCertificates();
  service = await startFakeRelay({ tls: certs.trusted, handle: () => ({ body: { success: true } }) });
});

afterAll(async () => {
  for (const register of started) {
    register.window.close();
    await register.backend.stop();
  }
  await service?.close();
});

beforeEach(() => {
  // One service is shared by all the tests, so what it recorded and how it answers are reset
  // before each; otherwise requests[0] could belong to an earlier test.
  service.requests.length = 0;
  service.handle = () => ({ body: { success: true, ticket: 'FR-1', queued: [1, 2] } });
});

describe('the request posted to the service', () => {
  it('is one JSON POST with the installation identifier first and the byte count of its UTF-8 body', async () => {
    // The slash at the end of the address must not be doubled: the path expected below is
    // /addon_request.php.
    const { backend, window } = await start({ QUILVANTOR_FEATURE_REQUEST_URL: `${service.address}/` });
    // The service's own answer reaches the form unchanged, fields beyond success included.
    await expect(send(window)).resolves.toEqual({ success: true, ticket: 'FR-1', queued: [1, 2] });

    expect(service.requests).toHaveLength(1);
    const [posted] = service.requests;
    expect(posted.method).toBe('POST');
    expect(posted.url).toBe('/addon_request.php');
    expect(posted.contentType).toBe('application/json');
    expect(Number(posted.headers['content-length'])).toBe(posted.body.length);
    // Arabic letters take two bytes each in UTF-8 but count as one in a JavaScript string. The
    // strict inequality shows that they travel as raw UTF-8, and that a content-length counted in
    // characters would have failed the check above.
    expect(posted.body.length).toBeGreaterThan(posted.body.toString('utf8').length);

    const body = JSON.parse(posted.body.toString('utf8'));
    const id = await window.call<string>('get-installation-id');
    expect(id).toMatch(UUID);
    // Comparing the key lists checks the order, which toEqual on the two objects below would
    // ignore.
    expect(Object.keys(body)).toEqual(['installation_id', ...Object.keys(REQUEST)]);
    expect(body).toEqual({ installation_id: id, ...REQUEST });
    // The identifier is kept in the data folder, not made from its name.
    expect(readFileSync(join(backend.dataDir, 'installation_id'), 'utf8').trim()).toBe(id);
    await stop(started.pop()!);
  });

  it('keeps the identifier from one start to the next, and another installation has its own', async () => {
    const appData = tempAppData();
    const first = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address }, appData);
    await send(first.window);
    // The first back end is stopped before the next opens the same folder, so the identifier can
    // only have come through what is on disk.
    await stop(first);
    const again = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address }, appData);
    await send(again.window);
    const other = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address });
    await send(other.window);

    const ids = service.requests.map((request) => JSON.parse(request.body.toString()).installation_id);
    expect(ids[0]).toMatch(UUID);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toMatch(UUID);
    expect(ids[2]).not.toBe(ids[0]);
    await expect(again.window.call('get-installation-id')).resolves.toBe(ids[0]);
  });

  it('leaves out the fields the request lacks and sends only the known ones', async () => {
    const { window } = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address });
    // The password stands for a field outside the known ones: it must be dropped, and the missing
    // fields must be absent rather than sent empty.
    await send(window, { description: 'Only this', contact: '0666000000', password: 'not for the service' });
    const body = JSON.parse(service.requests[0].body.toString());
    expect(Object.keys(body)).toEqual(['installation_id', 'description', 'contact']);
  });
});

describe('what the service answers', () => {
  it('is read up to a small limit: a huge answer is a failure with a message, and the back end goes on', async () => {
    const { backend, window } = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address });
    // The padding alone is 4,194,304 characters, 64 times the limit of 65,536 bytes.
    service.handle = () => ({ body: { success: true, padding: 'x'.repeat(4 * 1024 * 1024) } });
    await expect(send(window)).resolves.toEqual({ success: false, error: `The answer of ${service.address} is larger than 64 KB; it was not read.` });
    service.handle = () => ({ body: { success: true } });
    await expect(send(window)).resolves.toEqual({ success: true });
    // A null exit code means that the process has not ended, so the second answer came from the
    // same back end.
    expect(backend.proc.exitCode).toBeNull();
    await stop(started.pop()!);
  });

  it('is never followed to another address: a redirect is a failure, and nothing goes where it points', async () => {
    const elsewhere = await startFakeRelay({ handle: () => ({ body: { success: true } }) });
    try {
      const { window } = await start({ QUILVANTOR_FEATURE_REQUEST_URL: service.address });
      // A 307 asks the client to repeat the same method and body at the new address, so following
      // it would deliver the whole request to the other service.
      service.handle = () => ({ status: 307, headers: { Location: `${elsewhere.address}/addon_request.php` }, body: '' });
      await expect(send(window)).resolves.toEqual({ success: false, error: expect.stringContaining('redirect') });
      expect(elsewhere.requests).toHaveLength(0);
      await stop(started.pop()!);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('an address that must not be used', () => {
  // Each row gives a label, the address and the exact error. An address of spaces alone counts as
  // not configured, just like one that is unset.
  it.each([
    ['unset', undefined, 'The feature request service is not configured.'],
    ['blank', '   ', 'The feature request service is not configured.'],
    ['plain http', 'http://127.0.0.1:9', 'The feature request service address must begin with https://; nothing was sent.'],
    ['with a query', 'https://127.0.0.1:9/?key=1', 'The feature request service address must hold no user name, password, query or fragment; nothing was sent.'],
  ])('%s: answers a failure and opens no connection', async (_case, address, error) => {
    const { window } = await start({ QUILVANTOR_FEATURE_REQUEST_URL: address });
    await expect(send(window)).resolves.toEqual({ success: false, error });
    expect(service.requests).toHaveLength(0);
    await stop(started.pop()!);
  });
});
