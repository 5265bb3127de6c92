/** The app's remote log; what arrives is readable at GET /dev/remote-log. */
import { ok } from '../reply';
import type { Operation } from './operation';

export const remoteLogOperations: Operation[] = [
  {
    path: 'Cutils/createRemoteLogger',
    method: 'POST',
    auth: false,
    handler: ({ state, rawBody }) => {
      state.remoteLogs.push(rawBody ?? null);
      return ok(true);
    },
  },
];
