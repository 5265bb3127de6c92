// The browser build's file service: `fetch` with a streamed body into the origin-private file
// system, a Range request to continue a job after a reload, an AbortController to stop, object URLs
// to play. The files stay across reloads; so do the unfinished jobs, in localStorage.
import { createFetchFileService } from './fetchFileService';
import { createOpfsFolder, localStorageJobBook } from './opfsFolder';
import type { FileService } from './ports';

/** The documents folder as the app names it; its files lie in the private folder "documents". */
export const WEB_DOCUMENTS_FOLDER = '/documents';

/** `firstCommitBytes`: how much a download writes before its file is first brought up to date. */
export function createWebFileService(firstCommitBytes?: number): FileService {
  return createFetchFileService({
    folderPath: WEB_DOCUMENTS_FOLDER,
    folder: createOpfsFolder('documents', firstCommitBytes),
    jobs: localStorageJobBook('platform.downloadJob.'),
    fetch: () => fetch,
  });
}

export const fileService: FileService = createWebFileService();
