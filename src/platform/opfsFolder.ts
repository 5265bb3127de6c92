// A folder of the browser's origin-private file system: it survives reloads and belongs to the
// app's origin alone. A writable stream of it writes into a copy that replaces the file when the
// stream closes; a download therefore closes and reopens its stream as it goes, each time after
// twice as many bytes, so that a reload keeps at least half of what had arrived (and the copying
// stays in proportion to the file's size). Files are played through object URLs, given up when the
// file is written again or deleted.
import type { FileFolder, FolderWriter, JobBook, JobRecord } from './fetchFileService';
import { memoryJobBook } from './fetchFileService';

/** The first stretch written before the file is brought up to date; each later one doubles it. */
const FIRST_COMMIT_BYTES = 256 * 1024;

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export function createOpfsFolder(directoryName: string, firstCommitBytes = FIRST_COMMIT_BYTES): FileFolder {
  let directory: Promise<FileSystemDirectoryHandle> | null = null;
  const addresses = new Map<string, string>();

  function folder(): Promise<FileSystemDirectoryHandle> {
    if (!directory) {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (!storage?.getDirectory) {
        return Promise.reject(new Error('this browser keeps no origin-private files'));
      }
      directory = storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(directoryName, { create: true }));
      directory.catch(() => {
        directory = null;
      });
    }
    return directory;
  }

  function forget(name: string): void {
    const address = addresses.get(name);
    if (address === undefined) return;
    URL.revokeObjectURL(address);
    addresses.delete(name);
  }

  async function fileOf(name: string): Promise<File | null> {
    try {
      return await (await (await folder()).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    async size(name) {
      return (await fileOf(name))?.size ?? null;
    },

    async open(name, mode): Promise<FolderWriter> {
      forget(name);
      const handle = await (await folder()).getFileHandle(name, { create: true });
      let committed = mode === 'append' ? (await handle.getFile()).size : 0;
      let pending = 0;
      let stream = await handle.createWritable({ keepExistingData: mode === 'append' });
      if (committed > 0) await stream.seek(committed);
      return {
        async write(chunk) {
          await stream.write(chunk as Uint8Array<ArrayBuffer>);
          pending += chunk.byteLength;
          if (pending < Math.max(firstCommitBytes, committed)) return false;
          await stream.close();
          committed += pending;
          pending = 0;
          stream = await handle.createWritable({ keepExistingData: true });
          await stream.seek(committed);
          return true;
        },
        close: () => stream.close(),
        // Drops what was written since the last commit, together with the stream's swap file.
        abort: () => stream.abort(),
      };
    },

    async names() {
      const found: string[] = [];
      // The folder's async iteration is missing from TypeScript's DOM types.
      const entries = (await folder()) as unknown as AsyncIterable<[string, FileSystemHandle]> & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      for await (const [name, handle] of entries.entries()) {
        if (handle.kind === 'file') found.push(name);
      }
      return found;
    },

    async remove(name) {
      forget(name);
      try {
        await (await folder()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async address(name) {
      const known = addresses.get(name);
      if (known !== undefined) return known;
      const file = await fileOf(name);
      if (!file) throw new Error(`no file "${name}"`);
      const address = URL.createObjectURL(file);
      addresses.set(name, address);
      return address;
    },
  };
}

/**
 * The job book in localStorage, one item per job under the prefix, so that a reloaded page
 * continues the jobs of the one before.
 */
export function localStorageJobBook(prefix: string): JobBook {
  let store: Storage;
  try {
    store = window.localStorage;
  } catch {
    return memoryJobBook();
  }
  return {
    get(jobId) {
      try {
        const record: unknown = JSON.parse(store.getItem(`${prefix}${jobId}`) ?? 'null');
        const { url, name } = (record ?? {}) as Partial<JobRecord>;
        return typeof url === 'string' && typeof name === 'string' ? { jobId, url, name } : undefined;
      } catch {
        return undefined;
      }
    },
    put({ jobId, url, name }) {
      try {
        store.setItem(`${prefix}${jobId}`, JSON.stringify({ url, name }));
      } catch {
        // A full or refused storage only costs the continuation after a reload.
      }
    },
    delete(jobId) {
      try {
        store.removeItem(`${prefix}${jobId}`);
      } catch {
        // as above
      }
    },
  };
}
