// What the logout needs of the downloads: stop them and delete their files. The download queue and
// the file service stand behind it; the logout itself only reads and clears the download stores.
import { DownloadQueue } from '../downloads/appDownloadQueue';
import { platform } from '../platform';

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

/** The app's download queue and the platform's file service. */
export const appDownloadTeardown: DownloadTeardown = {
  stopAll: () => DownloadQueue.stopAll(),
  stopJob: (jobId) => platform.files.stop(jobId),
  localPath: (stored) => DownloadQueue.resolveStoredName(stored),
  deleteFile: (path) => platform.files.remove(path),
};
