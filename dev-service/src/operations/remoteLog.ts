/** The app's remote log; what arrives is readable at GET /dev/remote-log. */
import { ok } from '../reply';
import type { Operation } from './operation';

export const remoteLogOperations: Operation[] = [
  {
    path: 'Cutils/createRemoteLogger',
    method: 'POST',
    auth: false,
    // A log entry is whatever the app sent, odd members and all.
    keepsBodyAsSent: true,
    handler: ({ state, rawBody }) => {
      state.remoteLogs.push(rawBody ?? null);
      return ok(true);
    },
  },
];
