// Logging and crash reports. Every ordinary and error line the back end logs is mirrored to
// app_info.log and echoed to the window; app_errors.log gets one line per start and an entry for
// every failure nothing handled. Appends are synchronous so that the last lines before a crash are
// on disk, and lines never interleave.
import { appendFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import type { DbChange, StepDetails, StepLogEvent } from '../shared/types.js';
import { showErrorBox } from './platform/dialogs.js';
import { terminalWritable, writeToTerminal } from './platform/terminal.js';
import { state } from './state.js';

export let infoLogPath = '';
export let logFilePath = '';

/** app_info.log is rotated at this size; the last ROTATED_KEPT files are kept beside it. */
export const INFO_LOG_LIMIT = 5 * 1024 * 1024;
const ROTATED_KEPT = 3;

const SECRET_KEY = /(token|password|secret|account_key)/i;
export const MASK = '***';

const consoleLog = console.log.bind(console);
const consoleError = console.error.bind(console);
// The console's own writers, skipped once the terminal has gone: see writeToTerminal.
const originalLog = (...args: unknown[]) => terminalWritable(process.stdout) && consoleLog(...args);
const originalError = (...args: unknown[]) => terminalWritable(process.stderr) && consoleError(...args);

/** A record's fields whose names say they hold a secret are masked, however deep. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Error) return value;
  // A picture's bytes say nothing in a log line and would make it enormous.
  if (ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    const secret = SECRET_KEY.test(key) && !/length$/i.test(key);
    out[key] = secret && v !== '' && v != null ? MASK : maskSecrets(v, seen);
  }
  return out;
}

/** An error as "Name: message", followed by its causes. */
export function describeError(error: Error): string {
  let text = `${error.name}: ${error.message}`;
  let cause = (error as { cause?: unknown }).cause;
  for (let depth = 0; cause !== undefined && depth < 5; depth++) {
    text += cause instanceof Error ? ` (cause: ${cause.name}: ${cause.message})` : ` (cause: ${String(cause)})`;
    cause = cause instanceof Error ? (cause as { cause?: unknown }).cause : undefined;
  }
  return text;
}

function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return format('%o', value).replace(/\s+/g, ' ');
  }
}

/** One log argument as it stands in a log line. */
export function formatLogArg(arg: unknown): string {
  if (arg === undefined) return '';
  if (typeof arg === 'string') return arg;
  if (typeof arg === 'number' || typeof arg === 'boolean' || typeof arg === 'bigint') return String(arg);
  if (arg instanceof Error) return describeError(arg);
  if (typeof arg === 'object') return compactJson(maskSecrets(arg));
  return String(arg);
}

/** A longer log line is cut, so that one statement with a large text cannot swamp the log. */
export const LOG_LINE_LIMIT = 64 * 1024;

export function formatLogLine(args: unknown[], isError: boolean): string {
  let line = (isError ? '[ERROR] ' : '') + args.map(formatLogArg).join(' ');
  if (line.length > LOG_LINE_LIMIT) line = `${line.slice(0, LOG_LINE_LIMIT)}… (${line.length - LOG_LINE_LIMIT} more characters)`;
  return line + '\n';
}

function rotateIfFull(): void {
  let size = 0;
  try {
    size = statSync(infoLogPath).size;
  } catch {
    return;
  }
  if (size < INFO_LOG_LIMIT) return;
  try {
    rmSync(`${infoLogPath}.${ROTATED_KEPT}`, { force: true });
    for (let i = ROTATED_KEPT - 1; i >= 1; i--) {
      try {
        renameSync(`${infoLogPath}.${i}`, `${infoLogPath}.${i + 1}`);
      } catch {
        // that generation does not exist yet
      }
    }
    renameSync(infoLogPath, `${infoLogPath}.1`);
  } catch (error) {
    originalError('Failed to rotate app_info.log:', error);
  }
}

function appendInfo(text: string): void {
  if (!infoLogPath) return;
  try {
    rotateIfFull();
    appendFileSync(infoLogPath, text, 'utf8');
  } catch {
    // A log line that cannot be written is dropped; logging never fails its caller.
  }
}

function sendToWindow(payload: unknown): void {
  notifyWindow('log-message', payload);
}

function mirror(line: string): void {
  appendInfo(line);
  sendToWindow(line);
}

/** A line that a reader process logged, formatted there: it goes where the back end's own lines go. */
export function logFormattedLine(line: string, isError: boolean): void {
  writeToTerminal(isError ? process.stderr : process.stdout, line);
  mirror(line);
}

const utcNow = () => new Date().toISOString();

/** Installs the log files and the mirrors of console.log and console.error. */
export function initLogging(dataFolder: string): void {
  infoLogPath = join(dataFolder, 'app_info.log');
  logFilePath = join(dataFolder, 'app_errors.log');
  try {
    appendFileSync(logFilePath, `\n[${utcNow()}] [INFO] Application session started.\n`, 'utf8');
  } catch (error) {
    originalError('Failed to initialize log file:', error);
  }
  console.log = (...args: unknown[]) => {
    originalLog(...args.map((a) => (typeof a === 'object' && a !== null && !(a instanceof Error) ? maskSecrets(a) : a)));
    mirror(formatLogLine(args, false));
  };
  console.error = (...args: unknown[]) => {
    originalError(...args.map((a) => (typeof a === 'object' && a !== null && !(a instanceof Error) ? maskSecrets(a) : a)));
    mirror(formatLogLine(args, true));
  };
  process.on('uncaughtException', handleUncaught);
  process.on('unhandledRejection', handleRejection);
}

function stepValue(value: unknown): string {
  if (value === undefined) return 'none';
  if (value === null || typeof value === 'object') {
    if (value instanceof Error) return describeError(value);
    try {
      return JSON.stringify(maskSecrets(value), null, 2);
    } catch {
      return format('%o', value);
    }
  }
  return String(value);
}

function exceptionText(exception: unknown): string {
  if (exception === undefined || exception === null || exception === '') return 'none';
  if (exception instanceof Error) return exception.stack || exception.message;
  if (typeof exception === 'object') {
    const e = exception as { stack?: unknown; message?: unknown };
    if (typeof e.stack === 'string' && e.stack) return e.stack;
    if (typeof e.message === 'string' && e.message) return e.message;
    return stepValue(exception);
  }
  return String(exception);
}

export function buildStepBlock(
  prefix: string,
  stepNum: string | number,
  description: string,
  source: string,
  details: StepDetails = {},
  time = utcNow(),
): string {
  const duration = typeof details.duration === 'number' ? details.duration : undefined;
  const lines = [
    '',
    `[${prefix}] [STEP ${stepNum}] ${description}`,
    `Time: ${time}`,
    `Source: ${source}`,
    `Input: ${stepValue(details.input)}`,
    `Action: ${details.action ? details.action : 'none'}`,
    `Result: ${stepValue(details.result)}`,
    `Success/Failure: ${details.success === true ? 'SUCCESS' : 'FAILURE'}`,
    `Exception (if any): ${exceptionText(details.exception)}`,
    `Duration: ${duration ?? 0} ms`,
  ];
  if (duration !== undefined && duration > 500) lines.push(`[WARNING] Operation took longer than 500 ms! (${duration} ms)`);
  return lines.join('\n') + '\n';
}

/** One numbered diagnostic step: written once to the console and the log, echoed to the window. */
export function logStep(
  prefix: string,
  stepNum: string | number,
  description: string,
  source: string,
  details: StepDetails = {},
): void {
  const text = buildStepBlock(prefix, stepNum, description, source, details ?? {});
  writeToTerminal(process.stdout, text);
  appendInfo(text);
  const event: StepLogEvent = {
    text,
    prefix,
    stepNum,
    description,
    source,
    details: maskSecrets(details ?? {}) as StepDetails,
  };
  sendToWindow(event);
}

/** Sends a notice to the window, when there is one to hear it. */
export function notifyWindow(notice: string, payload?: unknown): void {
  const window = state.mainWindow;
  if (window && window.isAlive()) window.send(notice, payload);
}

/** Sends db-changed, with what changed when that is known, to the window on behalf of the modules that learn of a change elsewhere. */
export function notifyFrontendDbChanged(change?: DbChange): void {
  notifyWindow('db-changed', change);
}

/** Appends a crash entry to app_errors.log. */
export function logErrorToFile(error: unknown, type = 'UNHANDLED_ERROR'): void {
  const e = error as { message?: unknown; stack?: unknown } | null;
  const message = e && typeof e === 'object' && e.message ? String(e.message) : String(error);
  const stack = e && typeof e === 'object' && typeof e.stack === 'string' && e.stack ? e.stack : 'No stack trace';
  const entry = `\n[${utcNow()}] [${type}]\nMessage: ${message}\nStack: ${stack}\n${'='.repeat(40)}\n`;
  try {
    appendFileSync(logFilePath, entry, 'utf8');
  } catch (failure) {
    originalError('Failed to write to log file:', failure);
  }
}

function handleUncaught(error: Error): void {
  originalError('Uncaught Exception:', error);
  logErrorToFile(error, 'UNCAUGHT_EXCEPTION');
  try {
    showErrorBox(
      "Erreur Critique de l'Application",
      `Une erreur inattendue est survenue :\n\n${error?.message ?? String(error)}\n\n` +
        `Un rapport de débogage détaillé a été enregistré dans :\n${logFilePath}`,
    );
  } catch {
    // the entry is written; the box is a courtesy
  }
  if (state.app) state.app.quit(1);
  else process.exit(1);
}

function handleRejection(reason: unknown, promise: Promise<unknown>): void {
  originalError('Unhandled Rejection at:', promise, 'reason:', reason);
  const error = reason instanceof Error ? reason : new Error(typeof reason === 'string' ? reason : formatLogArg(reason));
  logErrorToFile(error, 'UNHANDLED_REJECTION');
}
