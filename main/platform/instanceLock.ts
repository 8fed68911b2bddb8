// One running instance per data folder: the first instance listens on a local socket named after
// its data folder; a later start that finds it listening asks it to come to the front and ends.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function socketPath(dataFolder: string): string {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\quilvantor-${digest}`;
  const inFolder = join(dataFolder, 'instance.sock');
  // Unix socket paths are limited to about a hundred bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `quilvantor-${process.getuid?.() ?? 0}-${digest}.sock`);
}

function tellFirstInstance(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => socket.end('focus\n', () => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

function listenOn(path: string, onSecondInstance: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => {
        if (text.includes('focus')) onSecondInstance();
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(path, () => resolve(server));
  });
}

/**
 * Takes the lock of the data folder. Answers the lock's server, or null when another instance
 * holds it (that instance has then been asked to come to the front).
 */
export async function acquireInstanceLock(dataFolder: string, onSecondInstance: () => void): Promise<Server | null> {
  const path = socketPath(dataFolder);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await listenOn(path, onSecondInstance);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await tellFirstInstance(path)) return null;
      // A socket left behind by an instance that ended without closing it.
      if (process.platform !== 'win32') rmSync(path, { force: true });
    }
  }
  throw new Error(`The instance lock ${path} cannot be taken`);
}
