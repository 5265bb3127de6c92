/** The service's settings and clock. */
import { formatLocalTime } from '../localDays';
import { ok } from '../reply';
import type { Operation } from './operation';

// The service's time format lives with its calendar days; the operations take it from here too.
export { formatLocalTime };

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
