// The route through which another register sends this one a file. The body streams into a
// temporary file beside its final place and takes its name only once complete, so a cut or
// cancelled upload leaves nothing and never touches an earlier file of the same name; a body
// beyond the limit is refused before it can fill the disk that holds the shop database.
import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { link, mkdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeFileName, numberedName, safeFileName } from './receivedNames.js';
import { sendFailure, type Guard } from './replies.js';
import { sharedFolder } from './sharedFolder.js';

export const UPLOAD_PATH = '/api/network/upload-file';
const MISSING_NAME = 'Missing x-file-name header';
const DEFAULT_LIMIT_MB = 2048;
/** Copies of one name before the upload is refused: "name (1).ext" up to this number. */
const MAX_COPIES = 10000;

let reportedBadLimit = false;

/** The largest body taken, in bytes: QUILVANTOR_UPLOAD_LIMIT_MB megabytes, 2048 when unset. */
export function uploadLimitBytes(): number {
  const text = process.env.QUILVANTOR_UPLOAD_LIMIT_MB;
  const megabytes = text === undefined || text === '' ? DEFAULT_LIMIT_MB : Number(text);
  if (Number.isFinite(megabytes) && megabytes > 0) return Math.floor(megabytes * 1024 * 1024);
  if (!reportedBadLimit) {
    reportedBadLimit = true;
    console.error(`QUILVANTOR_UPLOAD_LIMIT_MB must be a number of megabytes above 0; "${text}" was given, so ${DEFAULT_LIMIT_MB} is used.`);
  }
  return DEFAULT_LIMIT_MB * 1024 * 1024;
}

class TooLarge extends Error {
  constructor(limit: number) {
    super(`The file is larger than the ${Math.round(limit / 1024 / 1024)} MB this register accepts`);
  }
}

/** Passes the bytes on, and fails as soon as more than `limit` have passed. */
class Limit extends Transform {
  private seen = 0;

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) done(new TooLarge(this.limit));
    else done(null, chunk);
  }
}

/** What a refused sender may still send before the connection is closed on it. */
const DISCARD_BYTES = 64 * 1024 * 1024;
const DISCARD_MS = 15000;

/**
 * Answers a refusal while the body is still coming. The rest is read and thrown away, within a
 * bound, so that the sender reads the answer instead of a broken connection; past the bound the
 * connection is closed.
 */
function refuseBody(request: FastifyRequest, reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  const source = request.raw;
  if (!source.complete && !source.destroyed) {
    let left = DISCARD_BYTES;
    const close = () => source.socket?.destroy();
    const timer = setTimeout(close, DISCARD_MS);
    timer.unref();
    source.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) close();
    });
    source.once('end', () => clearTimeout(timer));
    source.once('close', () => clearTimeout(timer));
    source.resume();
  }
  return sendFailure(reply, statusCode, error);
}

/** The sender closed the connection before the whole body came. */
class SenderGone extends Error {
  constructor() {
    super('The sender closed the connection before the file was complete');
  }
}

/**
 * Gives the complete file its name: the first of "name", "name (1)", "name (2)"… that no file
 * holds, taken without ever replacing one (a link fails when the name exists).
 */
async function placeFile(temporary: string, folder: string, name: string): Promise<string> {
  for (let n = 0; n <= MAX_COPIES; n++) {
    const target = join(folder, n === 0 ? name : numberedName(name, n));
    try {
      await link(temporary, target);
      await unlink(temporary);
      return target;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      // A file system without links (FAT on a USB disk): a rename, once the name is seen free.
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'ENOSYS') {
        if (await stat(target).then(() => true, () => false)) continue;
        await rename(temporary, target);
        return target;
      }
      throw error;
    }
  }
  throw new Error(`${MAX_COPIES} copies of ${name} are already there`);
}

async function receive(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | { success: true; path: string }> {
  const header = request.headers['x-file-name'];
  const sent = Array.isArray(header) ? header[0] : header;
  if (typeof sent !== 'string' || sent === '') return sendFailure(reply, 400, MISSING_NAME);
  let name: string | null;
  try {
    name = safeFileName(decodeFileName(sent));
  } catch (error) {
    console.error('[FILE SHARING] Upload endpoint error:', error);
    return sendFailure(reply, 500, (error as Error).message);
  }
  if (name === null) return sendFailure(reply, 400, MISSING_NAME);

  const limit = uploadLimitBytes();
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return refuseBody(request, reply, 413, new TooLarge(limit).message);

  const folder = sharedFolder();
  const temporary = join(folder, `.${randomUUID()}.part`);
  const source = request.raw;
  const counted = new Limit(limit);
  // The body is piped by hand: a pipeline would destroy the request on a refusal, and with it the
  // connection that must carry the answer.
  const cut = () => {
    if (!source.complete) counted.destroy(new SenderGone());
  };
  source.once('close', cut);
  source.on('error', cut);
  let file: WriteStream | null = null;
  try {
    await mkdir(folder, { recursive: true });
    file = createWriteStream(temporary, { flags: 'wx' });
    const written = pipeline(counted, file);
    source.pipe(counted);
    await written;
  } catch (error) {
    source.unpipe(counted);
    // The file may still be opening: it is removed once closed, or it would stay behind.
    if (file && !file.closed) await new Promise<void>((closed) => file!.once('close', () => closed()));
    await unlink(temporary).catch(() => undefined);
    if (error instanceof TooLarge) return refuseBody(request, reply, 413, error.message);
    if (error instanceof SenderGone) {
      // A cancelled or cut upload: nobody is left to answer.
      console.log(`[FILE SHARING] Upload of ${name} ended before it was complete; nothing was kept.`);
      return reply;
    }
    console.error('[FILE SHARING] File write error:', error);
    return refuseBody(request, reply, 500, (error as Error).message);
  } finally {
    source.off('close', cut);
    source.off('error', cut);
  }
  try {
    const path = await placeFile(temporary, folder, name);
    console.log(`[FILE SHARING] File received successfully: ${path}`);
    return { success: true, path };
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    console.error('[FILE SHARING] File write error:', error);
    return sendFailure(reply, 500, (error as Error).message);
  }
}

export function registerUploadRoute(app: FastifyInstance, guard: Guard): void {
  // The body is the file itself, whatever type it claims: no parser reads it here.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scope.post(UPLOAD_PATH, { onRequest: guard }, receive);
  });
}
