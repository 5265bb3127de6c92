// What the logout needs of the downloads: stop them and delete their files. The download queue and
// the file service stand behind it; the logout itself only reads and clears the download stores.

export interface DownloadTeardown {
  /**
   * Stops the download queue: every running job is stopped, no queued lesson starts, and no report
   * of a stopped job saves a lesson entry afterwards. Downloads asked for later run as usual.
   */
  stopAll(): void;
  /** Stops one download job by its id (also a job of an earlier run that the queue no longer holds). */
  stopJob(jobId: number): void;
  /** The full path of a stored file name; null when it would lie outside the documents folder. */
  localPath(stored: string): string | null;
  /** Deletes a file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
}

/**
 * The local path of a stored file name (a lesson video or a course picture), with D the documents
 * folder: a bare name lies directly in D; a name that runs through a "/Documents" or "/files" folder
 * (stored by an earlier installation) is taken below that folder, "/files" winning when both occur.
 * A name that would climb out of the folder ("..") gives null.
 */
export function localPathOf(documentsFolder: string, stored: string): string | null {
  let relative = stored;
  const documents = stored.indexOf('/Documents');
  if (documents >= 0) relative = stored.slice(documents + '/Documents'.length + 1);
  const files = stored.indexOf('/files');
  if (files >= 0) relative = stored.slice(files + '/files'.length + 1);
  const parts = relative.split('/');
  if (relative === '' || relative.startsWith('/') || parts.some((part) => part === '..' || part === '.')) {
    return null;
  }
  return `${documentsFolder}/${relative}`;
}

/**
 * This build has no file service yet: nothing is downloaded, so there is no job to stop and no file
 * to delete. The download queue takes its place once it exists.
 */
export const appDownloadTeardown: DownloadTeardown = {
  stopAll: () => undefined,
  stopJob: () => undefined,
  localPath: (stored) => localPathOf('', stored),
  deleteFile: async () => undefined,
};
