/** Calendar days in the service's local time: midnights and the days between them. */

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
