/** Calendar days in the service's local time: midnights, the days between them, and the time text. */

const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight of the day of `ms` (epoch milliseconds). */
export function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight `days` calendar days before the day of `ms`. */
export function midnightDaysBefore(ms: number, days: number): number {
  const d = new Date(localMidnight(ms));
  d.setDate(d.getDate() - days);
  return d.getTime();
}

/** Calendar days from the day of `from` to the day of `to` (0 for the same day; rounded over DST). */
export function localDaysBetween(from: number, to: number): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}
