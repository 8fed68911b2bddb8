// Printers through CUPS: the list from lpstat, jobs through lp. lp answers as soon as a job is
// queued, so a print is followed until the scheduler has finished it: a queue whose printer is
// unplugged would otherwise take the receipt, report success and print it whenever the printer
// comes back. A job still unfinished when the time allowed runs out is cancelled for the same
// reason.
import { get as httpGet } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import type { PrinterInfo } from '../../shared/types.js';
import { PrinterProblem, type PaperSize, type Printers } from './printers.js';
import { runProcess } from './process.js';

/** The CUPS commands' own words are read below, so they must speak their untranslated texts. */
const C_LOCALE: NodeJS.ProcessEnv = { ...process.env, LC_ALL: 'C', LANG: 'C' };
const POLL_INTERVAL_MS = 250;
const CANCEL_TIME_LIMIT_MS = 5000;

const cups = (command: string, args: string[], input?: Buffer, signal?: AbortSignal) =>
  runProcess(command, args, { input, signal, env: C_LOCALE });

async function list(signal?: AbortSignal): Promise<PrinterInfo[]> {
  const [destinations, fallback] = await Promise.all([cups('lpstat', ['-e'], undefined, signal), cups('lpstat', ['-d'], undefined, signal)]);
  const defaultName = /^system default destination: (\S+)/m.exec(fallback.stdout)?.[1] ?? null;
  return destinations.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((name) => ({ name, isDefault: name === defaultName }));
}

interface JobReport {
  status: string;
  alerts: string;
}

/** The lines that lpstat -l writes for one job, or null when the job is not in the list. */
function findJobReport(listing: string, jobId: string): JobReport | null {
  const lines = listing.split('\n');
  const start = lines.findIndex((line) => line.split(/\s+/)[0] === jobId);
  if (start === -1) return null;
  const report: JobReport = { status: '', alerts: '' };
  for (const line of lines.slice(start + 1)) {
    if (!/^\s/.test(line)) break;
    const field = /^\s+(Status|Alerts):\s?(.*)$/.exec(line);
    if (field) report[field[1] === 'Status' ? 'status' : 'alerts'] = field[2].trim();
  }
  return report;
}

/** The reason under "printer <queue> disabled since …" in an lpstat listing, or null while it is enabled. */
function stoppedReason(listing: string, queue: string): string | null {
  const lines = listing.split('\n');
  const at = lines.findIndex((line) => line.startsWith(`printer ${queue} disabled`));
  if (at === -1) return null;
  return lines[at + 1]?.trim() || 'disabled';
}

async function jobReport(queue: string, jobId: string, which: 'not-completed' | 'completed', signal?: AbortSignal) {
  const { stdout } = await cups('lpstat', ['-l', '-W', which, '-o', queue, '-p', queue], undefined, signal);
  return { job: findJobReport(stdout, jobId), stopped: stoppedReason(stdout, queue) };
}

/** lp's refusals that have a cause of their own. */
function lpRefusal(error: unknown): Error {
  const message = (error as Error).message ?? String(error);
  if (/does not exist|no default destination/i.test(message)) return new PrinterProblem('noPrinter', message, { cause: error });
  if (/not accepting jobs/i.test(message)) return new PrinterProblem('printerStopped', message, { cause: error });
  return error as Error;
}

async function cancelJob(jobId: string): Promise<void> {
  try {
    await cups('cancel', [jobId], undefined, AbortSignal.timeout(CANCEL_TIME_LIMIT_MS));
  } catch (error) {
    console.error(`Failed to cancel print job ${jobId}:`, error);
  }
}

/** Queues a job with lp and waits until the scheduler has finished it. */
async function submit(options: string[], data: Buffer, signal: AbortSignal): Promise<void> {
  const { stdout } = await cups('lp', options, data, signal).catch((error: unknown) => {
    throw lpRefusal(error);
  });
  const jobId = /request id is (\S+)/.exec(stdout)?.[1];
  if (!jobId) throw new Error(`lp named no job: ${stdout.trim() || 'no answer'}`);
  const queue = jobId.slice(0, jobId.lastIndexOf('-'));
  let waitingOn = '';
  try {
    for (;;) {
      const { job, stopped } = await jobReport(queue, jobId, 'not-completed', signal);
      if (!job) break;
      // A stopped queue keeps the job until someone starts it again, which could be hours later.
      if (stopped !== null) {
        await cancelJob(jobId);
        throw new PrinterProblem('printerStopped', `the printer ${queue} is stopped (${stopped}); job ${jobId} was cancelled`);
      }
      waitingOn = job.status;
      await delay(POLL_INTERVAL_MS, undefined, { signal });
    }
  } catch (error) {
    if (!signal.aborted) throw error;
    await cancelJob(jobId);
    throw new Error(`the printer did not finish job ${jobId}${waitingOn ? ` (${waitingOn})` : ''}; it was cancelled`, { cause: error });
  }
  // Finished jobs include the ones cancelled or aborted on the way; a job the scheduler no longer
  // remembers at all went through.
  const { job: done } = await jobReport(queue, jobId, 'completed', signal);
  if (done && /cancel|abort/i.test(done.alerts)) {
    throw new Error(`job ${jobId} did not print (${[done.alerts, done.status].filter(Boolean).join(': ')})`);
  }
}

const MM_PER_PT = 25.4 / 72;
const PPD_TIME_LIMIT_MS = 5000;

/** The scheduler's socket or address, as CUPS_SERVER names it (the local socket by default). */
function scheduler(): { socketPath: string } | { host: string; port: number } {
  const server = process.env.CUPS_SERVER || '/run/cups/cups.sock';
  if (server.startsWith('/')) return { socketPath: server };
  const [host, port] = server.split(':');
  return { host, port: Number(port) || 631 };
}

/** The queue's PPD as the scheduler serves it; null for a queue without one (a raw queue). */
function queuePpd(queue: string, signal: AbortSignal): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const request = httpGet(
      { ...scheduler(), path: `/printers/${encodeURIComponent(queue)}.ppd`, signal: AbortSignal.any([signal, AbortSignal.timeout(PPD_TIME_LIMIT_MS)]) },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          resolve(null);
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/** The PPD's default page size, from its paper dimension in points; null when it names none. */
export function ppdPaperSizeMm(ppd: string): PaperSize | null {
  const size = /^\*DefaultPageSize:\s*(\S+)/mu.exec(ppd)?.[1];
  if (!size) return null;
  const escaped = size.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
  const points = new RegExp(`^\\*PaperDimension\\s+${escaped}(?:/[^:]*)?:\\s*"\\s*(\\d+(?:\\.\\d+)?)\\s+(\\d+(?:\\.\\d+)?)`, 'mu').exec(ppd);
  return points ? { width: Number(points[1]) * MM_PER_PT, height: Number(points[2]) * MM_PER_PT } : null;
}

/** The paper the queue (the default one for null) is set to; null when it does not say. */
async function paperSizeMm(printer: string | null, signal: AbortSignal): Promise<PaperSize | null> {
  const queue = printer ?? (await list(signal)).find((p) => p.isDefault)?.name;
  if (!queue) return null;
  const ppd = await queuePpd(queue, signal);
  return ppd ? ppdPaperSizeMm(ppd) : null;
}

export const linuxPrinters: Printers = {
  pageFormat: 'pdf',
  list,
  paperSizeMm,
  printPage: (page, printer, title, signal) => submit([...(printer === null ? [] : ['-d', printer]), '-t', title], page, signal),
  printRaw: (bytes, printer, title, signal) => submit(['-d', printer, '-o', 'raw', '-t', title], bytes, signal),
};
