// Files sent to a real host's upload route: what lands in its Quilvantor_Shared folder under which
// name, what is refused, what a cut upload leaves, and which paths the window may open afterwards.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeSend, Registers, until, type Host } from './registers.js';
import { tempFolder } from '../support/scratch.js';

/**
 * Apart from the disk tests, which start their own hosts, the tests share one host and its folder.
 * Files pile up from test to test, so refusals are checked by comparing the listing before and
 * after, not by expecting an empty folder.
 */
const registers = new Registers();
let host: Host;
/**
 * The address and the token are known only once the host has started, so beforeAll fills them in.
 */
let url: string;
let auth: Record<string, string>;
/** What the fake file manager was asked to open, one line per call. */
let opened: string;

/**
 * Kept small so that bodies beyond the limit stay cheap to build: 5 and 6 MiB are enough below.
 */
const LIMIT_MB = 4;

beforeAll(async () => {
  // The system's opener is a script that writes down what it was given.
  const bin = tempFolder('quilvantor-opener-');
  opened = join(bin, 'opened.txt');
  // The script joins its arguments into one line and appends it, so the file keeps the calls in
  // the order they were written. The doubled backslash leaves the \n for printf to read, while the
  // single ones are real line ends of the script.
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${opened}'\n`);
  chmodSync(join(bin, 'xdg-open'), 0o755);
  // The script's folder comes first in PATH, so the host finds this xdg-open before the system's
  // own.
  host = await registers.host(undefined, undefined, { PATH: `${bin}:${process.env.PATH}`, QUILVANTOR_UPLOAD_LIMIT_MB: String(LIMIT_MB) });
  url = `http://127.0.0.1:${host.port}/api/network/upload-file`;
  auth = { Authorization: `Bearer ${host.token}` };
}, 60000);

afterAll(() => registers.stopAll());

const shared = () => host.backend.sharedDir;
/**
 * The folder may not exist before the first upload, which counts as empty. Sorting makes two
 * listings comparable whatever order the disk returns.
 */
const listed = () => (existsSync(shared()) ? readdirSync(shared()).sort() : []);

/**
 * A null name leaves the header out altogether. The name is sent exactly as given, so callers
 * percent-encode what a header cannot carry. Passing headers replaces the default token instead of
 * adding to it.
 */
async function send(name: string | null, body: BodyInit, headers: Record<string, string> = auth) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...headers, ...(name === null ? {} : { 'x-file-name': name }) },
    body,
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);
  return { status: response.status, body: await response.json() };
}

const pinged = async () => (await fetch(`http://127.0.0.1:${host.port}/api/network/ping`)).ok;

describe('the names of received files', () => {
  // Each row gives the header as sent and the name expected on disk, or null where the upload must
  // be refused. The long name shows that shortening spares the extension: 296 letters and '.txt'
  // make 300 characters, and 196 letters and '.txt' remain, 200 in all. The kept names all differ,
  // so no row gets a numbered copy.
  it.each<[string, string, string | null]>([
    ['parent parts, percent-encoded', '..%2F..%2Fx', 'x'],
    ['parent parts with backslashes', '..\\..\\y', 'y'],
    ['a device name', 'CON', '_CON'],
    ['a device name with an extension', 'nul.txt', '_nul.txt'],
    ['an alternate data stream', 'a.txt:s', 'a.txt_s'],
    ['a name ending in a dot and a blank', encodeURIComponent('fin. '), 'fin'],
    ['300 characters', `${'n'.repeat(296)}.txt`, `${'n'.repeat(196)}.txt`],
    ['a right-to-left override', encodeURIComponent('photo\u202Egpj.exe'), 'photo_gpj.exe'],
    ['accents and blanks', encodeURIComponent('Facture été.pdf'), 'Facture été.pdf'],
    ['bytes that are no UTF-8', '%E0%A4', null],
    ['a broken percent escape', '100%ZZ.txt', null],
    ['nothing but a parent part', '..%2F', null],
  ])('%s', async (_case, header, kept) => {
    // Taken before sending, so that a refused name can be shown to have added no file.
    const before = listed();
    const answer = await send(header, `content of ${header}`);
    if (kept === null) {
      // The sender's mistake, told as such.
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
      expect(listed()).toEqual(before);
    } else {
      expect(answer).toEqual({ status: 200, body: { success: true, path: join(shared(), kept) } });
      expect(readFileSync(join(shared(), kept), 'utf8')).toBe(`content of ${header}`);
    }
    // Asked after every name, so that one which brings the host down fails in its own row and not
    // in the next.
    expect(await pinged()).toBe(true);
  });

  it('answers a missing name as the route says', async () => {
    expect(await send(null, 'x')).toEqual({ status: 400, body: { success: false, error: 'Missing x-file-name header' } });
  });
});

describe('what is kept', () => {
  it('keeps the body byte for byte whatever type it claims, and a second file of one name beside the first', async () => {
    // The blanks and the final line end would be lost if the host parsed this JSON and wrote it
    // out again, so an equal text shows the body was stored untouched.
    const json = '{"not": "parsed", "n": 1}\n';
    expect((await send('data.json', json, { ...auth, 'Content-Type': 'application/json' })).status).toBe(200);
    // Multiplying by 7 runs through all 256 byte values before repeating, so a conversion to text
    // on the way would change the content.
    const bytes = Buffer.from(Array.from({ length: 70000 }, (_, i) => (i * 7) % 256));
    const second = await send('data.json', new Uint8Array(bytes), { ...auth, 'Content-Type': 'application/octet-stream' });
    // The number goes before the extension and counts up with each further file of that name: (1)
    // here, (2) for the third.
    expect(second.body.path).toBe(join(shared(), 'data (1).json'));
    expect(readFileSync(join(shared(), 'data.json'), 'utf8')).toBe(json);
    expect(readFileSync(join(shared(), 'data (1).json')).equals(bytes)).toBe(true);
    expect((await send('data.json', 'third')).body.path).toBe(join(shared(), 'data (2).json'));
  });

  it('refuses a sender without the token and writes nothing', async () => {
    const before = listed();
    // The empty object takes the place of the default headers, so this request has no
    // Authorization at all. The next one has a token that is not the host's, and gets a different
    // message.
    expect(await send('intrus.txt', 'x', {})).toEqual({ status: 401, body: { error: 'Unauthorized: Missing or invalid token' } });
    expect(await send('intrus.txt', 'x', { Authorization: 'Bearer 0000000000000000' })).toEqual({ status: 401, body: { error: 'Unauthorized: Invalid pairing token' } });
    expect(listed()).toEqual(before);
  });

  it('refuses a body beyond the limit, declared or streamed, and leaves nothing of it', async () => {
    const before = listed();
    // The array's length is known, so fetch announces 5 MiB in Content-Length and the host can
    // refuse on that figure.
    const declared = await send('grand.bin', new Uint8Array((LIMIT_MB + 1) * 1024 * 1024));
    expect(declared).toEqual({ status: 413, body: { success: false, error: `The file is larger than the ${LIMIT_MB} MB this register accepts` } });
    let chunks = 0;
    // A stream has no announced length, so the excess shows only as the bytes arrive. 400 chunks
    // of 64 KiB make 25 MiB, while 64 chunks already reach 4 MiB. The stream still ends, so the
    // test cannot run on forever.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far past the limit, should the host not stop reading.
        if (chunks++ < 400) controller.enqueue(new Uint8Array(64 * 1024));
        else controller.close();
      },
    });
    expect((await send('flux.bin', endless)).status).toBe(413);
    expect(await pinged()).toBe(true);
    expect(listed()).toEqual(before);
  });

  it('lets a Node.js sender, which writes its whole body before it reads, read the refusal', async () => {
    const before = listed();
    const answer = await nodeSend(url, { ...auth, 'x-file-name': 'grand.bin' }, Buffer.alloc((LIMIT_MB + 2) * 1024 * 1024));
    expect(answer).toEqual({ status: 413, body: { success: false, error: `The file is larger than the ${LIMIT_MB} MB this register accepts` }, errors: [] });
    expect(listed()).toEqual(before);
  });

  it('leaves no file and no temporary file of an upload cut half-way, and the earlier copy as it was', async () => {
    // A complete file under the same name comes first, so the cut upload has something it could
    // damage.
    expect((await send('coupe.bin', 'earlier copy')).status).toBe(200);
    const before = listed();
    await new Promise<void>((done) => {
      // The request announces 2 MiB and sends only 1, so the host is still waiting when the
      // connection breaks. The pause after the write gives the bytes time to arrive, and
      // destroying the request raises the error event that settles the promise.
      const request = http.request(url, { method: 'POST', agent: false, headers: { ...auth, 'x-file-name': 'coupe.bin', 'Content-Length': String(2 * 1024 * 1024) } });
      request.on('error', () => done());
      request.write(Buffer.alloc(1024 * 1024), () => setTimeout(() => request.destroy(), 200));
    });
    // The host notices the broken connection in its own time. Listing the folder before this log
    // line appears could still find the temporary file.
    expect(await until(() => host.backend.log().includes('[FILE SHARING] Upload of coupe.bin ended before it was complete; nothing was kept.'))).toBe(true);
    expect(listed()).toEqual(before);
    expect(readFileSync(join(shared(), 'coupe.bin'), 'utf8')).toBe('earlier copy');
  });
});

describe('the disk that receives the files', () => {
  // These hosts run with another environment or are killed, so they are kept apart from the shared
  // one and stopped separately.
  const leftovers = new Registers();
  afterAll(() => leftovers.stopAll());

  it('keeps its free space for the shop database: an upload that would leave less than the reserve is refused, declared or streamed', async () => {
    // A reserve larger than any disk: whatever is free, too little would be left.
    const full = await leftovers.host(undefined, undefined, { QUILVANTOR_UPLOAD_RESERVE_MB: String(1e12) });
    const target = `http://127.0.0.1:${full.port}/api/network/upload-file`;
    const headers = { Authorization: `Bearer ${full.token}`, 'x-file-name': 'plein.txt' };
    // Twelve bytes are far below the size limit, so the 413 can only come from the free space.
    const declared = await nodeSend(target, headers, Buffer.from('a small file'));
    expect(declared.status).toBe(413);
    expect(declared.body).toEqual({ success: false, error: expect.stringMatching(/^Not enough free space on this register: it keeps .+ free for the shop database/) });
    const streamed = await fetch(target, {
      method: 'POST',
      headers,
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array(1024));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // The folder may never have been created, which is as good as empty here.
    expect(existsSync(full.backend.sharedDir) ? readdirSync(full.backend.sharedDir) : []).toEqual([]);
  });

  it('drops what a killed upload left when the back end starts again, and nothing else', async () => {
    // The folder is made here and not by the host because the second host must start on the same
    // data.
    const appData = tempFolder('quilvantor-test-');
    const first = await leftovers.host(appData);
    const target = `http://127.0.0.1:${first.port}/api/network/upload-file`;
    const cut = http.request(target, { method: 'POST', agent: false, headers: { Authorization: `Bearer ${first.token}`, 'x-file-name': 'tué.bin', 'Content-Length': String(4 * 1024 * 1024) } });
    // Killing the host breaks this connection, and an error event without a listener would be
    // thrown and fail the run.
    cut.on('error', () => undefined);
    cut.write(Buffer.alloc(1024 * 1024));
    const shared = first.backend.sharedDir;
    const parts = () => (existsSync(shared) ? readdirSync(shared).filter((name) => name.endsWith('.part')) : []);
    // The kill must wait until the temporary file exists, otherwise there would be nothing left
    // over to clean up.
    expect(await until(() => parts().length === 1, 10000)).toBe(true);
    // SIGKILL cannot be caught, so the host has no chance to remove the file itself; the count
    // below confirms that it stays.
    await first.backend.stop('SIGKILL');
    cut.destroy();
    expect(parts()).toHaveLength(1);
    // The user's own files, even named like a download in progress, are not the back end's to remove.
    writeFileSync(join(shared, 'film.part'), 'a download of the user');
    writeFileSync(join(shared, 'reçu.txt'), 'kept');

    const second = await leftovers.host(appData, first.port);
    // Two '.part' files are there at the restart, and the removal may come after the host already
    // answers. Checking the name as well as the count makes sure the right one went.
    expect(await until(() => parts().length === 1 && parts()[0] === 'film.part', 10000)).toBe(true);
    expect(readdirSync(shared).sort()).toEqual(['film.part', 'reçu.txt']);
    expect((await nodeSend(`http://127.0.0.1:${second.port}/api/network/upload-file`, { Authorization: `Bearer ${second.token}`, 'x-file-name': 'après.txt' }, Buffer.from('x'))).status).toBe(200);
  });
});

describe('opening received files from the window', () => {
  // Trimming drops the last line end, which would otherwise count as one more, empty call. No file
  // yet means nothing was opened.
  const openedLines = () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []);

  it('opens a received file and its folder, and nothing outside the folder of received files', async () => {
    const received = (await send('ouvrir.txt', 'x')).body.path as string;
    expect(await host.window.call('open-file-path', received)).toEqual({ success: true });
    expect(await host.window.call('open-file-folder', received)).toEqual({ success: true });
    // The file is gone, its folder is not.
    expect(await host.window.call('open-file-folder', join(shared(), 'parti.txt'))).toEqual({ success: true });
    // The opener is a separate process that may write its line after the window has its answer,
    // hence the wait.
    expect(await until(() => openedLines().length === 3)).toBe(true);
    expect(openedLines()).toEqual([received, shared(), shared()]);

    const outside = join(host.backend.dataDir, 'Database', 'quilvantor.db');
    mkdirSync(join(shared(), 'sous'), { recursive: true });
    // The link lies inside the shared folder but leads to the database, so looking at the path's
    // text alone would let it through.
    symlinkSync(outside, join(shared(), 'sous', 'lien.db'));
    // Some of these files do exist, yet the answer is the same as for a missing one. The path is
    // given to expect as its message, so a failure names the row.
    for (const path of [outside, join(shared(), '..', '..', 'cashier', 'Database', 'quilvantor.db'), join(shared(), 'sous', 'lien.db'), '/usr/bin/env', '']) {
      expect(await host.window.call('open-file-path', path), path).toEqual({ success: false, error: 'File does not exist' });
      expect(await host.window.call('open-file-folder', path), path).toEqual({ success: false, error: 'Folder does not exist' });
    }
    expect(await host.window.call('open-file-path', join(shared(), 'parti.txt'))).toEqual({ success: false, error: 'File does not exist' });
    // Nothing signals that an opener was not started, so the test allows 300 ms for a stray line
    // to appear before it counts the same three again.
    await new Promise((r) => setTimeout(r, 300));
    expect(openedLines()).toHaveLength(3);
  });
});
