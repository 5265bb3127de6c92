/** The service's settings and clock. */
import { ok } from '../reply';
import type { Operation } from './operation';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatLocalTime(d: Date): string {
  // getMonth counts from 0, so May is 4 and prints as "05". The fixed widths let these texts sort
  // in time order.
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

export const settingsOperations: Operation[] = [
  {
    path: 'Cutils/getSystemSettings',
    method: 'GET',
    auth: false,
    handler: ({ state }) => ok(state.db.settings),
  },
  {
    path: 'Cutils/getsystemtime',
    method: 'GET',
    auth: false,
    // The time is read on each request from the context's now, so a service given its own clock
    // answers by it.
    handler: ({ now }) => ok({ currenttime: formatLocalTime(new Date(now())) }),
  },
];
