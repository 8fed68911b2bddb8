// A private CUPS scheduler for tests: its own configuration, spool, logs and socket in a temporary
// folder, a PDF queue that is also the default destination, and raw queues on demand. Point the
// back end at it with CUPS_SERVER=<server>; what the PDF queue prints lands in <outputDir>.
//
// What it takes to run cupsd as root beside a system CUPS without touching it:
// - `User root` is refused ("Will not use User root ... for security reasons"), so the filters
//   and most backends run as the default user `lp`. The temporary folder is therefore opened to
//   others (0755) and TempDir is a sticky world-writable folder (1777): with the defaults the
//   pdftops filter fails with "Unable to copy PDF file: Permission denied".
// - The PDF backend runs as root (its mode is 0700) but reads its settings only from
//   /etc/cups/cups-pdf.conf, a path built into it. The scheduler therefore runs in a mount
//   namespace of its own (`unshare --mount`) in which the test's configuration folder is bound
//   over /etc/cups; the system's /etc/cups is never changed.
// - The PDF queue renders with `pdftops-renderer-default=pdftocairo`: the default renderer turns
//   the text into Type 3 glyphs that pdftotext cannot read back.
// - Listen on a Unix socket in the folder, so no port is taken and nothing but this machine can
//   reach the scheduler; browsing and the web interface are off.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

const PDF_PPD = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';

export interface CupsServer {
  /** The value for CUPS_SERVER: the scheduler's socket. */
  server: string;
  /** The PDF queue, which is also the default destination. */
  queue: string;
  /** Where the PDF queue writes each printed job as a PDF file. */
  outputDir: string;
  /** The environment for CUPS commands aimed at this scheduler. */
  env: NodeJS.ProcessEnv;
  /** Runs a CUPS command (lpadmin, lpstat, cancel…) against this scheduler and answers its output. */
  command(name: string, args: string[]): Promise<string>;
  /** Adds an enabled raw queue that sends its jobs to a device, such as socket://127.0.0.1:<port>. */
  addRawQueue(name: string, deviceUri: string): Promise<void>;
  /** The full paths of the PDFs printed so far, oldest first. */
  printedPdfs(): string[];
  /** Waits until at least `count` PDFs have been printed and the PDF queue is idle. */
  waitForPdfs(count: number, timeoutMs?: number): Promise<string[]>;
  stop(): Promise<void>;
}

function configFiles(root: string) {
  const etc = join(root, 'etc');
  return {
    'cups-files.conf': [
      `ServerRoot ${etc}`,
      `RequestRoot ${join(root, 'spool')}`,
      `TempDir ${join(root, 'tmp')}`,
      `CacheDir ${join(root, 'cache')}`,
      `StateDir ${join(root, 'state')}`,
      `AccessLog ${join(root, 'log', 'access_log')}`,
      `ErrorLog ${join(root, 'log', 'error_log')}`,
      `PageLog ${join(root, 'log', 'page_log')}`,
      `Printcap ${join(root, 'printcap')}`,
      'SystemGroup root',
    ],
    'cupsd.conf': [
      'LogLevel info',
      `Listen ${join(root, 'cups.sock')}`,
      'Browsing No',
      'BrowseLocalProtocols none',
      'WebInterface No',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
    ],
    'cups-pdf.conf': [
      `Out ${join(root, 'out')}`,
      `AnonDirName ${join(root, 'out')}`,
      `Spool ${join(root, 'pdf-spool')}`,
      `Log ${join(root, 'log')}`,
      'Grp root',
    ],
  };
}

export async function startCups(queue = 'Receipts'): Promise<CupsServer> {
  // Short on purpose: a Unix socket path has room for about a hundred characters.
  const root = mkdtempSync(join(tmpdir(), 'qv-cups-'));
  chmodSync(root, 0o755);
  for (const dir of ['etc', 'spool', 'cache', 'state', 'log', 'out', 'pdf-spool']) mkdirSync(join(root, dir));
  mkdirSync(join(root, 'tmp'));
  chmodSync(join(root, 'tmp'), 0o1777);
  const etc = join(root, 'etc');
  for (const [name, lines] of Object.entries(configFiles(root))) writeFileSync(join(etc, name), lines.join('\n') + '\n');

  const server = join(root, 'cups.sock');
  const outputDir = join(root, 'out');
  const env: NodeJS.ProcessEnv = { ...process.env, CUPS_SERVER: server, LC_ALL: 'C', LANG: 'C' };
  const command = async (name: string, args: string[]) => (await run(name, args, { env })).stdout;

  let log = '';
  const daemon: ChildProcess = spawn(
    'unshare',
    [
      '--mount',
      '--propagation',
      'private',
      'sh',
      '-c',
      'mount --bind "$1" /etc/cups && exec cupsd -f -c "$1/cupsd.conf" -s "$1/cups-files.conf"',
      'sh',
      etc,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  daemon.stdout!.on('data', (chunk) => (log += chunk));
  daemon.stderr!.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));

  const stop = async () => {
    if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill('SIGTERM');
    await exited;
    rmSync(root, { recursive: true, force: true });
  };

  try {
    let running = false;
    for (let attempt = 0; attempt < 50 && !running; attempt++) {
      if (daemon.exitCode !== null) throw new Error(`cupsd ended at once: ${log}`);
      running = await command('lpstat', ['-r']).then(
        (out) => out.includes('scheduler is running'),
        () => false,
      );
      if (!running) await delay(100);
    }
    if (!running) throw new Error(`cupsd did not start: ${log}`);
    await command('lpadmin', ['-p', queue, '-E', '-v', 'cups-pdf:/', '-P', PDF_PPD, '-o', 'pdftops-renderer-default=pdftocairo']);
    await command('lpadmin', ['-d', queue]);
  } catch (error) {
    await stop();
    throw error;
  }

  const printedPdfs = () =>
    readdirSync(outputDir)
      .filter((name) => name.endsWith('.pdf'))
      .map((name) => join(outputDir, name))
      .sort((a, b) => jobNumber(a) - jobNumber(b));

  return {
    server,
    queue,
    outputDir,
    env,
    command,
    async addRawQueue(name, deviceUri) {
      await command('lpadmin', ['-p', name, '-E', '-v', deviceUri, '-m', 'raw']);
    },
    printedPdfs,
    async waitForPdfs(count, timeoutMs = 20000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const pending = await command('lpstat', ['-W', 'not-completed', '-o', queue]);
        const pdfs = printedPdfs();
        if (pdfs.length >= count && !pending.trim()) return pdfs;
        await delay(200);
      }
      throw new Error(`Fewer than ${count} PDFs were printed in ${timeoutMs} ms: ${printedPdfs().join(', ') || 'none'}`);
    },
    stop,
  };
}

/** The PDF queue names its files "<title>-job_<n>.pdf". */
function jobNumber(path: string): number {
  return Number(/job_(\d+)\.pdf$/.exec(path)?.[1] ?? 0);
}

/** The text of a printed PDF, laid out as on the page. */
export async function pdfText(path: string): Promise<string> {
  return (await run('pdftotext', ['-layout', path, '-'])).stdout;
}

/** A PNG picture of a printed PDF's first page; answers its path. */
export async function pdfPicture(path: string, pngPrefix: string, dpi = 100): Promise<string> {
  await run('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', path, pngPrefix]);
  return `${pngPrefix}.png`;
}

/** The first page of a printed PDF as grey levels (0 black to 255 white), `dpi` pixels per inch. */
export async function pdfGreyPixels(path: string, pgmPrefix: string, dpi = 50): Promise<{ width: number; height: number; pixel(x: number, y: number): number }> {
  await run('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', path, pgmPrefix]);
  const data = readFileSync(`${pgmPrefix}.pgm`);
  // P5 header: magic, width, height, maximum grey, each followed by one whitespace byte.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error(`${pgmPrefix}.pgm is not a grey picture`);
  const [width, height] = [Number(header[1]), Number(header[2])];
  const offset = header[0].length;
  return { width, height, pixel: (x, y) => data[offset + y * width + x] };
}

/** The box around every dark pixel of a grey picture, in pixels. */
export function inkBox(picture: { width: number; height: number; pixel(x: number, y: number): number }) {
  let [left, top, right, bottom] = [picture.width, picture.height, -1, -1];
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (picture.pixel(x, y) >= 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}
