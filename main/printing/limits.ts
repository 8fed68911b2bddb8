// How long a print or a drawer pulse may take before it counts as failed. A printer that never
// answers must not keep a return or a reprint waiting, nor print a receipt minutes later.
const DEFAULT_PRINT_TIME_LIMIT_MS = 30000;

/** The limit, which QUILVANTOR_PRINT_TIME_LIMIT_MS (milliseconds) may change for a slow printer. */
export function printTimeLimitMs(): number {
  const configured = Number(process.env.QUILVANTOR_PRINT_TIME_LIMIT_MS);
  return Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_PRINT_TIME_LIMIT_MS;
}
