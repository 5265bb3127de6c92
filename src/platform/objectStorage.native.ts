// Stand-in of the object-storage upload client for the phone build. This build carries no upload
// SDK, so every upload fails as not installed (the caller reports the client's error).
import { notInstalled } from './notInstalled';
import type { ObjectStorageClient } from './ports';

export const objectStorage: ObjectStorageClient = {
  upload: notInstalled('object-storage upload client'),
};
