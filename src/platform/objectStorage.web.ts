// Placeholder until the object-storage stand-in is written.
import type { ObjectStorageClient } from './ports';

export const objectStorage: ObjectStorageClient = {
  upload: () => Promise.reject(new Error('object storage not available')),
};
