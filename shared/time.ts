// Time stamps written into business documents.

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS of the given time in UTC. */
export function formatUtcTimestamp(date: Date = new Date()): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** Wall-clock YYYY-MM-DD HH:MM:SS at UTC+1, whatever the computer's own time zone. */
export function getGmtPlus1DateString(date: Date = new Date()): string {
  return formatUtcTimestamp(new Date(date.getTime() + 60 * 60 * 1000));
}

/** The current time moved by a number of calendar days, as a UTC time stamp. */
export function getDateRelative(days: number, now: Date = new Date()): string {
  const moved = new Date(now.getTime());
  moved.setUTCDate(moved.getUTCDate() + days);
  return formatUtcTimestamp(moved);
}
