/** Upload tokens for the object-storage stand-in (served at /upload/, see objectStorage.ts). */
import { issueUploadToken } from '../objectStorage';
import { ok } from '../reply';
import type { Operation } from './operation';

export const uploadOperations: Operation[] = [
  {
    path: 'Cutils/getQiniuUploadToken',
    method: 'GET',
    auth: true,
    handler: ({ state, now, limits }) => ok(null, { token: issueUploadToken(state, now(), limits) }),
  },
];
