// The browser build's object-storage client, talking to the stand-in service's storage: the file
// is read from its local address (blob:, data: or http(s)) and PUT to the upload host under its key,
// with the upload token in the Authorization header. The answer is the storage's status and body
// text, unjudged; the caller reads the stored key from it.
import type { ObjectStorageClient } from './ports';

/** The upload address: the host (ending in "/") and the key, each "/"-separated segment encoded. */
export function uploadAddress(host: string, key: string): string {
  return `${host}${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function createHttpObjectStorage(): ObjectStorageClient {
  return {
    async upload({ host, file, key, token }) {
      const source = await fetch(file);
      // Reading a local file is no HTTP exchange; some runtimes report it with status 0.
      if (!source.ok && source.status !== 0) {
        throw new Error(`The file to upload could not be read (status ${source.status}).`);
      }
      const content = await source.blob();
      const response = await fetch(uploadAddress(host, key), {
        method: 'PUT',
        headers: {
          Authorization: `UpToken ${token}`,
          'Content-Type': content.type || 'application/octet-stream',
        },
        body: content,
      });
      return { status: response.status, body: await response.text() };
    },
  };
}
