// A private CUPS scheduler for tests: its own configuration, spool, logs and socket in a temporary
// folder, a PDF queue that is also the default destination, and raw queues on demand. Point the
// back end at it with CUPS_SERVER=<server>; what the PDF queue prints lands in <outputDir>.
//
// What it takes to run cupsd as root beside a system CUPS without touching it:
// - `User root` is refused ("Will not use User root ... for security reasons"), so the filters
//   and most backends run as the default user `lp`. The temporary folder is therefore opened to
//   others (0755) and TempDir is a sticky world-writable folder (1777): with the defaults the
//   filters fail with "Unable to copy PDF file: Permission denied".
// - Listen on a Unix socket in the folder, so no port is taken and nothing but this machine can
//   reach the scheduler; browsing and the web interface are off.
//
// The PDF queue is a PDF printer: CUPS's own PDF filter hands it the job, and its backend (a
// script of ours, in a program folder that otherwise links to the system's) writes each job to a
// file as it came. A queue that goes through PostScript and back (pdftops, then Ghostscript, as a
// PDF-writing PostScript printer does) loses the text of Arabic in the fonts a Debian machine
// holds: it reads back as "!\"#$", whichever pdftops renderer is chosen, although the page looks
// right.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { atFileEnd } from './scratch.js';

const run = promisify(execFile);

/** The system's CUPS programs: filters, backends and the scheduler's helpers. */
const SYSTEM_SERVER_BIN = '/usr/lib/cups';
const PDF_BACKEND = 'pdf-file';

/** A printer that takes PDF: the job reaches the backend as CUPS's PDF filter leaves it. */
const PDF_PRINTER_PPD = [
  '*PPD-Adobe: "4.3"',
  '*FormatVersion: "4.3"',
  '*FileVersion: "1.0"',
  '*LanguageVersion: English',
  '*LanguageEncoding: ISOLatin1',
  '*PCFileName: "PDFFILE.PPD"',
  '*Manufacturer: "Test"',
  '*Product: "(PDF file)"',
  '*ModelName: "PDF file"',
  '*ShortNickName: "PDF file"',
  '*NickName: "PDF file per job"',
  '*PSVersion: "(3010.000) 0"',
  '*LanguageLevel: "3"',
  '*ColorDevice: True',
  '*DefaultColorSpace: RGB',
  '*FileSystem: False',
  '*Throughput: "1"',
  '*LandscapeOrientation: Plus90',
  '*TTRasterizer: Type42',
  '*cupsFilter2: "application/vnd.cups-pdf application/pdf 0 -"',
  '*OpenUI *PageSize/Media Size: PickOne',
  '*OrderDependency: 10 AnySetup *PageSize',
  '*DefaultPageSize: A4',
  '*PageSize A4/A4: "<</PageSize[595 842]>>setpagedevice"',
  '*CloseUI: *PageSize',
  '*OpenUI *PageRegion/Media Size: PickOne',
  '*OrderDependency: 10 AnySetup *PageRegion',
  '*DefaultPageRegion: A4',
  '*PageRegion A4/A4: "<</PageSize[595 842]>>setpagedevice"',
  '*CloseUI: *PageRegion',
  '*DefaultImageableArea: A4',
  '*ImageableArea A4/A4: "0 0 595 842"',
  '*DefaultPaperDimension: A4',
  '*PaperDimension A4/A4: "595 842"',
];

/**
 * The PDF queue's backend: run without arguments it names its device; for a job it writes the
 * job's file (its sixth argument) or its standard input, whole or not at all, in the folder that
 * the device address `pdf-file:<folder>` names: job_<id>.pdf for a PDF, job_<id>.raw for anything
 * else (a drawer pulse sent raw to the receipt queue).
 */
const PDF_BACKEND_SCRIPT = [
  '#!/bin/sh',
  `if [ $# -eq 0 ]; then echo 'file ${PDF_BACKEND} "Unknown" "PDF file per job"'; exit 0; fi`,
  `base="\${DEVICE_URI#${PDF_BACKEND}:}/job_$1"`,
  'if [ -n "$6" ]; then cp -- "$6" "$base.part"; else cat > "$base.part"; fi || exit 1',
  'case "$(head -c 5 "$base.part")" in %PDF-) kind=pdf ;; *) kind=raw ;; esac',
  'mv -- "$base.part" "$base.$kind"',
];

/**
 * The scheduler's program folder: the system's own, with the PDF backend beside the system's
 * backends. Programs that are not the backend's and its folder must be the system's: the
 * scheduler runs only files owned by root that nobody else may change.
 */
function programFolder(root: string): string {
  const bin = join(root, 'bin');
  const backends = join(bin, 'backend');
  mkdirSync(backends, { recursive: true });
  for (const name of readdirSync(SYSTEM_SERVER_BIN)) {
    if (name !== 'backend') symlinkSync(join(SYSTEM_SERVER_BIN, name), join(bin, name));
  }
  for (const name of readdirSync(join(SYSTEM_SERVER_BIN, 'backend'))) {
    symlinkSync(join(SYSTEM_SERVER_BIN, 'backend', name), join(backends, name));
  }
  // Mode 0700: the scheduler runs such a backend as root, which may write to the output folder.
  writeFileSync(join(backends, PDF_BACKEND), PDF_BACKEND_SCRIPT.join('\n') + '\n', { mode: 0o700 });
  return bin;
}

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
      `ServerBin ${join(root, 'bin')}`,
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
  };
}

export async function startCups(queue = 'Receipts'): Promise<CupsServer> {
  // Short on purpose: a Unix socket path has room for about a hundred characters.
  const root = mkdtempSync(join(tmpdir(), 'qv-cups-'));
  chmodSync(root, 0o755);
  for (const dir of ['etc', 'spool', 'cache', 'state', 'log', 'out']) mkdirSync(join(root, dir));
  mkdirSync(join(root, 'tmp'));
  chmodSync(join(root, 'tmp'), 0o1777);
  const etc = join(root, 'etc');
  for (const [name, lines] of Object.entries(configFiles(root))) writeFileSync(join(etc, name), lines.join('\n') + '\n');
  programFolder(root);
  const ppd = join(etc, 'pdf-file.ppd');
  writeFileSync(ppd, PDF_PRINTER_PPD.join('\n') + '\n');

  const server = join(root, 'cups.sock');
  const outputDir = join(root, 'out');
  const env: NodeJS.ProcessEnv = { ...process.env, CUPS_SERVER: server, LC_ALL: 'C', LANG: 'C' };
  const command = async (name: string, args: string[]) => (await run(name, args, { env })).stdout;

  let log = '';
  const daemon: ChildProcess = spawn('cupsd', ['-f', '-c', join(etc, 'cupsd.conf'), '-s', join(etc, 'cups-files.conf')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  daemon.stdout!.on('data', (chunk) => (log += chunk));
  daemon.stderr!.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));

  const stop = async () => {
    if (daemon.exitCode === null && daemon.signalCode === null) daemon.kill('SIGTERM');
    await exited;
    rmSync(root, { recursive: true, force: true });
  };
  // Stopped with its test file at the latest.
  atFileEnd(stop);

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
    await command('lpadmin', ['-p', queue, '-E', '-v', `${PDF_BACKEND}:${outputDir}`, '-P', ppd]);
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

/** The PDF queue names its files "job_<n>.pdf". */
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
