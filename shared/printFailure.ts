// Why a print failed, said once: the back end writes the cause into the failure's message, which
// is all that crosses the service interface, and the screens read it back to tell the cashier.

export type PrintFailureCause = 'noPrinter' | 'printerStopped' | 'timeLimit' | 'other';

export const PRINT_FAILURE_PREFIX = 'Failed to print receipt: ';

const PHRASES = {
  noPrinter: 'no printer',
  printerStopped: 'printer stopped',
} as const;

/** The failure's message: the prefix, the cause (when known) and the reason the system gave. */
export function printFailureMessage(cause: PrintFailureCause, reason: string, timeLimitMs = 0): string {
  if (cause === 'timeLimit') return `${PRINT_FAILURE_PREFIX}no answer within ${timeLimitMs / 1000} s: ${reason}`;
  if (cause === 'other') return `${PRINT_FAILURE_PREFIX}${reason}`;
  return `${PRINT_FAILURE_PREFIX}${PHRASES[cause]}: ${reason}`;
}

/** The cause written in a failure's message by printFailureMessage. */
export function printFailureCause(message: string): PrintFailureCause {
  const at = message.indexOf(PRINT_FAILURE_PREFIX);
  if (at === -1) return 'other';
  const rest = message.slice(at + PRINT_FAILURE_PREFIX.length);
  if (rest.startsWith(`${PHRASES.noPrinter}:`)) return 'noPrinter';
  if (rest.startsWith(`${PHRASES.printerStopped}:`)) return 'printerStopped';
  if (/^no answer within [\d.]+ s:/.test(rest)) return 'timeLimit';
  return 'other';
}

/** The system's own reason, after the prefix and the cause. */
export function printFailureReason(message: string): string {
  const at = message.indexOf(PRINT_FAILURE_PREFIX);
  const rest = at === -1 ? message : message.slice(at + PRINT_FAILURE_PREFIX.length);
  return rest.replace(/^(no printer|printer stopped|no answer within [\d.]+ s): /, '');
}
