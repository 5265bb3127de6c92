// The phone's file service. Downloads run in the system's background transfer service (through
// @kesha-antonov/react-native-background-downloader): they go on while the app is in the
// background or gone, and a later run finds its jobs again by id. Tests for existence and
// deletions go through expo-file-system.
import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
} from '@kesha-antonov/react-native-background-downloader';
import { Directory, File } from 'expo-file-system';

import { stoppedError } from './fetchFileService';
import { PathRefusedError, relativeInFolder } from './folderPaths';
import type { DownloadEnd, DownloadJob, DownloadReports, FileService } from './ports';

/**
 * Turns the downloader's task events into jobs whose `end` settles once, and checks paths before
 * files are touched. `download` and `resume` both pass a task through `attach`, which registers
 * the handlers and keeps the entry in `attached` until the job finishes or is stopped. Ids that
 * are not attached are looked up among the tasks of an earlier run, through one cached query.
 * Handlers have to be registered before a task is started or resumed, so that its events find a
 * listener.
 */
type DownloadTask = ReturnType<typeof createDownloadTask>;

/**
 * The entry of a live job. `reports` is read anew at each event, so replacing it in `resume`
 * redirects later events to the new caller.
 */
interface Attached {
  task: DownloadTask;
  reports: DownloadReports;
  job: DownloadJob;
  stop(): void;
}

function folderPath(): string {
  // Trailing slashes must go because `relativeInFolder` adds its own: a folder kept as "/docs/"
  // would demand paths that begin with "/docs//".
  return directories.documents.replace(/\/+$/, '');
}

/**
 * Unlike the fetch service, this accepts files in subfolders: "sub/a.mp4" below the folder passes.
 */
function checked(path: string): string {
  if (relativeInFolder(folderPath(), path) === null) throw new PathRefusedError(path);
  return path;
}

function fileAt(path: string): File {
  return new File(`file://${checked(path)}`);
}

/** Whether a failure's code is an HTTP status: the downloader reports HTTP errors by their status. */
function isHttpStatus(code: number): boolean {
  // 404 passes; -1 and 600 do not, and count as failures of the transfer itself.
  return Number.isInteger(code) && code >= 100 && code <= 599;
}

export function createNativeFileService(): FileService {
  const attached = new Map<number, Attached>();
  let earlier: Promise<Map<number, DownloadTask>> | null = null;
  let lastJobId = 0;

  function nextJobId(): number {
    // Two downloads in the same millisecond still get different ids: with the clock at 1000 they
    // are 1000 and 1001.
    lastJobId = Math.max(Date.now(), lastJobId + 1);
    return lastJobId;
  }

  /** The jobs the downloader still holds from an earlier run of the app, looked up once. */
  function earlierTasks(): Promise<Map<number, DownloadTask>> {
    // Task ids are the job ids as strings, so `Number` restores the key. A failed lookup becomes
    // an empty map, which is cached like any other answer.
    earlier ??= getExistingDownloadTasks().then(
      (tasks) => new Map(tasks.map((task) => [Number(task.id), task])),
      () => new Map(),
    );
    return earlier;
  }

  function attach(jobId: number, task: DownloadTask, reports: DownloadReports): Attached {
    let stopped = false;
    let ended = false;
    // Below zero, so that a first report at 0 percent still goes out.
    let percent = -1;
    // Replaced at once by the promise's executor; it lets `stop`, outside the promise, reject
    // `end`.
    let rejectEnd: (error: unknown) => void = () => undefined;
    const quiet = () => stopped || ended;
    const end = new Promise<DownloadEnd>((resolve, reject) => {
      rejectEnd = reject;
      const finish = (outcome: () => void) => {
        // The first ending wins: a late done or error event after a stop, or after another ending,
        // changes nothing.
        if (quiet()) return;
        ended = true;
        attached.delete(jobId);
        outcome();
      };
      task
        .begin(({ expectedBytes }) => {
          // A negative size is passed on as 0, the same value the fetch service gives for an
          // unknown length.
          if (!quiet()) entry.reports.begin?.({ jobId, contentLength: Math.max(0, expectedBytes) });
        })
        .progress(({ bytesDownloaded, bytesTotal }) => {
          if (quiet() || bytesTotal <= 0) return;
          // With 1000 bytes in total, 150 and 159 both come to 15 and give one report; 160 gives
          // the next.
          const reached = Math.floor((100 * bytesDownloaded) / bytesTotal);
          if (reached <= percent) return;
          percent = reached;
          entry.reports.progress?.({ jobId, bytesWritten: bytesDownloaded, contentLength: bytesTotal });
        })
        .done(({ bytesDownloaded }) => {
          finish(() => resolve({ statusCode: 200, bytesWritten: bytesDownloaded }));
          // Called outside `finish`, so the system is told that the task is dealt with even if the
          // job was stopped meanwhile.
          completeHandler(task.id)?.catch(() => undefined);
        })
        .error(({ error, errorCode }) => {
          // An HTTP error resolves with its status, as in the fetch service; other errors reject.
          finish(() =>
            isHttpStatus(errorCode)
              ? resolve({ statusCode: errorCode, bytesWritten: 0 })
              : reject(new Error(error)),
          );
        });
    });
    // A caller may ignore `end` without causing an unhandled rejection; one that awaits it still
    // gets the error.
    end.catch(() => undefined);
    const entry: Attached = {
      task,
      reports,
      job: { jobId, end },
      stop() {
        if (quiet()) return;
        // Set before the task is told to stop, so events still on their way are dropped. `finish`
        // would now do nothing, hence the direct rejection below.
        stopped = true;
        attached.delete(jobId);
        task.stop().catch(() => undefined);
        rejectEnd(stoppedError(jobId));
      },
    };
    attached.set(jobId, entry);
    return entry;
  }

  return {
    documentsFolder: folderPath,

    download(request) {
      const jobId = nextJobId();
      let destination: string;
      // A refused path does not throw here: the caller gets a job whose `end` rejects.
      try {
        destination = checked(request.toFile);
      } catch (error) {
        const end = Promise.reject<DownloadEnd>(error);
        end.catch(() => undefined);
        return { jobId, end };
      }
      const task = createDownloadTask({ id: String(jobId), url: request.fromUrl, destination });
      const entry = attach(jobId, task, { begin: request.begin, progress: request.progress });
      task.start();
      return entry.job;
    },

    stop(jobId) {
      const entry = attached.get(jobId);
      if (entry) {
        entry.stop();
        return;
      }
      // The job may belong to an earlier run. The lookup goes on in the background, and an unknown
      // id is passed over.
      void earlierTasks().then((tasks) =>
        tasks
          .get(jobId)
          ?.stop()
          .catch(() => undefined),
      );
    },

    async resume(jobId, reports) {
      const running = attached.get(jobId);
      if (running) {
        running.reports = reports;
        if (running.task.state === 'PAUSED') await running.task.resume().catch(() => undefined);
        return running.job;
      }
      const task = (await earlierTasks()).get(jobId);
      // Another call may have attached the job during the wait above. Attaching again would
      // register a second set of handlers and replace the entry.
      const meanwhile = attached.get(jobId);
      if (meanwhile) return meanwhile.job;
      if (!task || task.state === 'STOPPED') return null;
      // A job that ended while the app was gone ends now.
      if (task.state === 'DONE') {
        completeHandler(task.id)?.catch(() => undefined);
        return { jobId, end: Promise.resolve({ statusCode: 200, bytesWritten: task.bytesDownloaded }) };
      }
      if (task.state === 'FAILED') {
        const code = task.errorCode;
        // The same split as for a live error event: a status resolves, anything else rejects.
        const end = isHttpStatus(code)
          ? Promise.resolve({ statusCode: code, bytesWritten: 0 })
          : Promise.reject<DownloadEnd>(new Error('download failed'));
        end.catch(() => undefined);
        return { jobId, end };
      }
      // Attached before the paused task goes on, so that its handlers are in place for the first
      // events.
      const { job } = attach(jobId, task, reports);
      if (task.state === 'PAUSED') await task.resume().catch(() => undefined);
      return job;
    },

    async exists(path) {
      try {
        // A refused path throws in `fileAt` and so comes out as false.
        return fileAt(path).exists;
      } catch {
        return false;
      }
    },

    async size(path) {
      const file = fileAt(path);
      return file.exists ? file.size : null;
    },

    async fileNames() {
      const folder = new Directory(`file://${folderPath()}`);
      // A folder that does not exist yet has no names to give; subfolders are left out below.
      if (!folder.exists) return [];
      return folder
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name);
    },

    async remove(path) {
      const file = fileAt(path);
      // A missing file is no failure, but a refused path has already thrown.
      if (file.exists) file.delete();
    },

    async localAddress(path) {
      return `file://${checked(path)}`;
    },
  };
}

/**
 * The live jobs and the last id belong to this instance, so a job started here can be stopped or
 * taken up again through it.
 */
export const fileService: FileService = createNativeFileService();
