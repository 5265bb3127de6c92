// Tests only: the fetch file service over a folder on disk and Node's own fetch, as the phone's
// documents folder would be.
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import {
  createFetchFileService,
  memoryJobBook,
  type FileFolder,
  type JobBook,
} from '../platform/fetchFileService';
import { nodeFetch } from './nodeFetch';

export function createNodeFolder(dir: string): FileFolder {
  const at = (name: string) => path.join(dir, name);
  return {
    async size(name) {
      try {
        const stat = await fs.stat(at(name));
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    async open(name, mode) {
      const handle = await fs.open(at(name), mode === 'append' ? 'a' : 'w');
      return {
        async write(chunk) {
          await handle.write(chunk);
          return true;
        },
        close: () => handle.close(),
        // Written bytes are on disk at once: there is nothing held back to drop.
        abort: () => handle.close(),
      };
    },
    async names() {
      const entries = await fs.readdir(dir, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
    remove: (name) => fs.rm(at(name), { force: true }),
    address: async (name) => `file://${at(name)}`,
  };
}

/** A file service writing into `dir`; runs that share a job book continue each other's jobs. */
export function createNodeFileService(dir: string, jobs: JobBook = memoryJobBook()) {
  return createFetchFileService({ folderPath: dir, folder: createNodeFolder(dir), jobs, fetch: nodeFetch });
}
