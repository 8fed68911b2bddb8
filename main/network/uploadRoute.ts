// The route through which another register sends this one a file. The body streams into a
// temporary file beside its final place and takes its name only once complete, so a cut or
// cancelled upload leaves nothing and never touches an earlier file of the same name; a body
// beyond the limit, or one that would leave the disk less free space than the shop database is
// kept, is refused before it can fill the disk that holds the database.
import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { link, mkdir, readdir, rename, stat, statfs, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formatSize } from '../../shared/size.js';
import { state } from '../state.js';
import { decodeFileName, numberedName, safeFileName } from './receivedNames.js';
import { refuseWhileSending, sendFailure, type Guard } from './replies.js';
import { sharedFolder } from './sharedFolder.js';

export const UPLOAD_PATH = '/api/network/upload-file';
const MISSING_NAME = 'Missing x-file-name header';
const DEFAULT_LIMIT_MB = 2048;
/** Copies of one name before the upload is refused: "name (1).ext" up to this number. */
const MAX_COPIES = 10000;
const MB = 1024 * 1024;
/** The free space kept back when no reserve is set: the larger of 1 GB and a tenth of the disk. */
const DEFAULT_RESERVE = { bytes: 1024 * MB, share: 0.1 };
/** How often a running upload measures the free space again, as other writers use the disk too. */
const SPACE_CHECK_BYTES = 16 * MB;

const reportedBadSettings = new Set<string>();

/** A setting in megabytes from the environment; null when unset, and when wrong (said once). */
function megabytes(name: string, lowest: 'zero' | 'above zero', fallback: string): number | null {
  const text = process.env[name];
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (Number.isFinite(value) && (lowest === 'zero' ? value >= 0 : value > 0)) return Math.floor(value * MB);
  if (!reportedBadSettings.has(name)) {
    reportedBadSettings.add(name);
    console.error(`${name} must be a number of megabytes ${lowest === 'zero' ? 'from 0' : 'above 0'}; "${text}" was given, so ${fallback} is used.`);
  }
  return null;
}

/** The largest body taken, in bytes: QUILVANTOR_UPLOAD_LIMIT_MB megabytes, 2048 when unset. */
export function uploadLimitBytes(): number {
  return megabytes('QUILVANTOR_UPLOAD_LIMIT_MB', 'above zero', String(DEFAULT_LIMIT_MB)) ?? DEFAULT_LIMIT_MB * MB;
}

/**
 * The free space an upload must leave on the disk that receives it, for the shop database that
 * may share it: QUILVANTOR_UPLOAD_RESERVE_MB megabytes, else the larger of 1 GB and 10 % of the disk.
 */
function uploadReserveBytes(diskBytes: number): number {
  return megabytes('QUILVANTOR_UPLOAD_RESERVE_MB', 'zero', 'the larger of 1 GB and 10 % of the disk') ?? Math.max(DEFAULT_RESERVE.bytes, Math.floor(diskBytes * DEFAULT_RESERVE.share));
}

interface Room {
  /** Bytes that may still be written before the free space falls under the reserve (below 0: none). */
  bytes: number;
  reserve: number;
}

async function roomOnDisk(folder: string): Promise<Room> {
  const disk = await statfs(folder);
  const reserve = uploadReserveBytes(disk.blocks * disk.bsize);
  return { bytes: disk.bavail * disk.bsize - reserve, reserve };
}

/** A body that this register does not take; the sender is told why with a 413. */
class Refused extends Error {}

const tooLarge = (limit: number) => new Refused(`The file is larger than the ${Math.round(limit / MB)} MB this register accepts`);
const noSpace = (room: Room) =>
  new Refused(`Not enough free space on this register: it keeps ${formatSize(room.reserve)} free for the shop database, and the file would leave less`);

/**
 * Passes the bytes on, and fails as soon as more than `limit` have passed or the free space left
 * would fall under the reserve, measured again every SPACE_CHECK_BYTES.
 */
class Limit extends Transform {
  seen = 0;
  private measuredAt = 0;

  constructor(
    private readonly limit: number,
    private readonly folder: string,
    private room: Room,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.seen += chunk.length;
    if (this.seen > this.limit) return done(tooLarge(this.limit));
    const pass = () => {
      this.room = { ...this.room, bytes: this.room.bytes - chunk.length };
      if (this.room.bytes < 0) done(noSpace(this.room));
      else done(null, chunk);
    };
    if (this.seen - this.measuredAt < SPACE_CHECK_BYTES) return pass();
    this.measuredAt = this.seen;
    roomOnDisk(this.folder).then(
      (room) => {
        this.room = room;
        pass();
      },
      (error: unknown) => done(error as Error),
    );
  }
}

/**
 * The temporary files of this installation's uploads: its identifier in the name, so that a start
 * never removes the upload another installation on the same account is receiving. The form
 * without it is an earlier version's.
 */
const temporaryName = () => `.${state.installationId}.${randomUUID()}.part`;
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * Removes what uploads cut short by the end of the back end (killed, or the machine switched off)
 * left in the shared folder. Run at start, while no upload of this installation can be running.
 */
export async function removeLeftoverUploads(): Promise<void> {
  const folder = sharedFolder();
  const own = new RegExp(`^\\.(?:${state.installationId.replace(/[^0-9a-f-]/g, '')}\\.)?${UUID}\\.part$`);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error('[FILE SHARING] Failed to look for unfinished uploads:', error);
    return;
  }
  for (const name of names.filter((n) => own.test(n))) {
    try {
      await unlink(join(folder, name));
      console.log(`[FILE SHARING] Removed ${name}, left by an upload that never finished.`);
    } catch (error) {
      console.error(`[FILE SHARING] Failed to remove ${name}, left by an upload that never finished:`, error);
    }
  }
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

async function receive(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const header = request.headers['x-file-name'];
  const sent = Array.isArray(header) ? header[0] : header;
  if (typeof sent !== 'string' || sent === '') return sendFailure(reply, 400, MISSING_NAME);
  let name: string | null;
  try {
    name = safeFileName(decodeFileName(sent));
  } catch (error) {
    return refuseWhileSending(request, reply, 400, (error as Error).message);
  }
  if (name === null) return refuseWhileSending(request, reply, 400, MISSING_NAME);

  const limit = uploadLimitBytes();
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return refuseWhileSending(request, reply, 413, tooLarge(limit).message);

  const folder = sharedFolder();
  let room: Room;
  try {
    await mkdir(folder, { recursive: true });
    room = await roomOnDisk(folder);
  } catch (error) {
    console.error('[FILE SHARING] File write error:', error);
    return refuseWhileSending(request, reply, 500, (error as Error).message);
  }
  if (room.bytes < (Number.isFinite(declared) ? declared : 0) || room.bytes <= 0) {
    return refuseWhileSending(request, reply, 413, noSpace(room).message);
  }

  const temporary = join(folder, temporaryName());
  const source = request.raw;
  const counted = new Limit(limit, folder, room);
  // The body is piped by hand: a pipeline would destroy the request on a refusal, and with it the
  // connection that must carry the answer.
  const cut = () => {
    if (!source.complete) counted.destroy(new SenderGone());
  };
  source.once('close', cut);
  source.on('error', cut);
  let file: WriteStream | null = null;
  try {
    file = createWriteStream(temporary, { flags: 'wx' });
    const written = pipeline(counted, file);
    source.pipe(counted);
    await written;
  } catch (error) {
    source.unpipe(counted);
    // The file may still be opening: it is removed once closed, or it would stay behind.
    if (file && !file.closed) await new Promise<void>((closed) => file!.once('close', () => closed()));
    await unlink(temporary).catch(() => undefined);
    if (error instanceof Refused) return refuseWhileSending(request, reply, 413, error.message, counted.seen);
    if (error instanceof SenderGone) {
      // A cancelled or cut upload: nobody is left to answer.
      console.log(`[FILE SHARING] Upload of ${name} ended before it was complete; nothing was kept.`);
      return reply;
    }
    console.error('[FILE SHARING] File write error:', error);
    return refuseWhileSending(request, reply, 500, (error as Error).message, counted.seen);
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
