// A file service over `fetch` and a folder of files: the browser build's (the origin-private file
// system) and the Node one the tests use (a temporary folder). A download streams the answer's body
// into its file and reports its begin, then progress at each new whole percent. A job is written
// down in a job book from the moment its file first keeps some of its bytes until it ends, so that
// a later run (after a reload) continues it when asked to resume it: a Range request for the bytes
// after those already in the file, appended when the service answers 206 Partial Content, written
// anew when it answers 200 with the whole file. A job that ends before its file kept anything is
// never written down: a later run has nothing to continue from, and `resume` answers null. A
// continued job that completes its file ends as 200, like one that fetched it whole.
//
// A stopped job ends whole before anything else touches its file: its writer is aborted (what it
// held back is dropped, never saved), and a removal of the file waits for that, since a file that
// is being written cannot be removed.
import { PathRefusedError, relativeInFolder } from './folderPaths';
import type { DownloadEnd, DownloadJob, DownloadReports, FileService } from './ports';

export interface FolderWriter {
  /** Resolves true when the file now keeps every byte written so far (a later run finds them). */
  write(chunk: Uint8Array): Promise<boolean>;
  /** Keeps what was written; called once, after a transfer that ended or failed. */
  close(): Promise<void>;
  /** Closes without keeping what the writer still holds back; called once, after a stop. */
  abort(): Promise<void>;
}

/** Files directly in one folder, by name. */
export interface FileFolder {
  /** The byte size of the file; null when there is none. */
  size(name: string): Promise<number | null>;
  /** Opens the file for writing: emptied first ("replace"), or after its last byte ("append"). */
  open(name: string, mode: 'replace' | 'append'): Promise<FolderWriter>;
  /** Deletes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
  /** An address a video or image view loads the file from. */
  address(name: string): Promise<string>;
  /** The names of the files in the folder. */
  names(): Promise<string[]>;
}

/** What a later run needs to continue a job. */
export interface JobRecord {
  jobId: number;
  url: string;
  name: string;
}

/** Jobs that have not ended yet, kept beyond the run that started them. */
export interface JobBook {
  get(jobId: number): JobRecord | undefined;
  put(record: JobRecord): void;
  delete(jobId: number): void;
}

export function memoryJobBook(): JobBook {
  const records = new Map<number, JobRecord>();
  return {
    get: (jobId) => records.get(jobId),
    put: (record) => void records.set(record.jobId, record),
    delete: (jobId) => void records.delete(jobId),
  };
}

const ignore = () => undefined;

export function stoppedError(jobId: number): Error {
  const error = new Error(`download ${jobId} was stopped`);
  error.name = 'DownloadStoppedError';
  return error;
}

export interface FetchFileServiceOptions {
  /** The documents folder's path as the app sees it; files lie directly in it. */
  folderPath: string;
  folder: FileFolder;
  jobs: JobBook;
  fetch: () => typeof fetch;
  /** The job id clock (epoch ms); ids grow from it, so ids of an earlier run are not given again. */
  now?: () => number;
}

export interface FetchFileService extends FileService {
  /**
   * Ends every transfer the way the end of the app does: nothing more is reported or settled, and
   * the jobs stay in the book for a later run.
   */
  halt(): void;
}

interface Running {
  record: JobRecord;
  reports: DownloadReports;
  controller: AbortController;
  /** Set by `stop` and `halt`: the job reports nothing more. */
  quiet: boolean;
  /** Set by `stop`: the writer is aborted, not closed. */
  stopped: boolean;
  job: DownloadJob | null;
  /** Settles once the transfer is over and its writer closed or aborted. */
  over: Promise<void>;
  /** Whether the job book holds the job. */
  booked: boolean;
}

/** "bytes 100-199/1000" → { start: 100, total: 1000 }; the total is 0 when unknown ("*"). */
function contentRange(header: string | null): { start: number; total: number } | null {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? 0 : Number(match[2]) };
}

export function createFetchFileService(options: FetchFileServiceOptions): FetchFileService {
  const { folderPath, folder, jobs } = options;
  const now = options.now ?? Date.now;
  const running = new Map<number, Running>();
  /** Jobs ended by `halt`: they stay in the book and settle never. */
  const halted = new Set<number>();
  let lastJobId = 0;

  function nextJobId(): number {
    lastJobId = Math.max(now(), lastJobId + 1);
    return lastJobId;
  }

  /** The file's name in the folder; this service keeps every file directly in it. */
  function nameOf(path: string): string | null {
    const relative = relativeInFolder(folderPath, path);
    return relative === null || relative.includes('/') ? null : relative;
  }

  async function transfer(run: Running, resume: boolean): Promise<DownloadEnd> {
    const { jobId, url, name } = run.record;
    // Reports never come before the caller holds the job.
    await Promise.resolve();
    const stopped = () => run.quiet || run.controller.signal.aborted;
    const have = resume ? ((await folder.size(name)) ?? 0) : 0;
    const response = await options.fetch()(url, {
      signal: run.controller.signal,
      headers: have > 0 ? { Range: `bytes=${have}-` } : undefined,
    });
    const status = response.status;
    const range = status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
    // Only the answer to this job's own Range request continues the file.
    const appending = have > 0 && range !== null && range.start === have;
    if (status !== 200 && !appending) {
      // An answer without the file's bytes (or with other bytes than asked for) writes nothing.
      await response.body?.cancel().catch(() => undefined);
      return { statusCode: status, bytesWritten: 0 };
    }
    const total = appending ? range.total : Number(response.headers.get('Content-Length') ?? 0) || 0;
    if (!stopped()) run.reports.begin?.({ jobId, contentLength: total });

    let written = appending ? have : 0;
    let percent = total > 0 ? Math.floor((100 * written) / total) : 0;
    const writer = await folder.open(name, appending ? 'append' : 'replace');
    // A stopped job keeps nothing its writer still holds, and leaves the file free to be removed.
    const release = () => (run.stopped ? writer.abort() : writer.close()).catch(ignore);
    try {
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        if (stopped()) throw stoppedError(jobId);
        const kept = await writer.write(value);
        if (kept && !run.booked && !run.quiet) {
          jobs.put(run.record);
          run.booked = true;
        }
        written += value.byteLength;
        const reached = total > 0 ? Math.floor((100 * written) / total) : 0;
        if (reached > percent && !stopped()) {
          percent = reached;
          run.reports.progress?.({ jobId, bytesWritten: written, contentLength: total });
        }
      }
    } finally {
      await release();
    }
    // A continued file that is now whole was answered in full, only in two parts.
    const completed = appending && range.total > 0 && written === range.total;
    return { statusCode: completed ? 200 : status, bytesWritten: written };
  }

  /** `resume`: the job comes from the book and stays in it until it ends. */
  function start(record: JobRecord, reports: DownloadReports, resume: boolean): DownloadJob {
    const { jobId } = record;
    const run: Running = {
      record,
      reports,
      controller: new AbortController(),
      quiet: false,
      stopped: false,
      job: null,
      over: Promise.resolve(),
      booked: resume,
    };
    const transferring = transfer(run, resume);
    run.over = transferring.then(ignore, ignore);
    const end = new Promise<DownloadEnd>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        running.delete(jobId);
        // A halted job stays in the book for the next run and settles never; every other end is final.
        if (halted.has(jobId)) return;
        if (run.booked) jobs.delete(jobId);
        outcome();
      };
      transferring.then(
        (answer) => settle(() => (run.quiet ? reject(stoppedError(jobId)) : resolve(answer))),
        (error: unknown) => settle(() => reject(run.quiet ? stoppedError(jobId) : error)),
      );
    });
    end.catch(() => undefined);
    run.job = { jobId, end };
    running.set(jobId, run);
    return run.job;
  }

  return {
    documentsFolder: () => folderPath,

    download(request) {
      const jobId = nextJobId();
      const name = nameOf(request.toFile);
      if (name === null) {
        const end = Promise.reject<DownloadEnd>(new PathRefusedError(request.toFile));
        end.catch(() => undefined);
        return { jobId, end };
      }
      const record: JobRecord = { jobId, url: request.fromUrl, name };
      return start(record, { begin: request.begin, progress: request.progress }, false);
    },

    stop(jobId) {
      const run = running.get(jobId);
      if (!run || run.booked) jobs.delete(jobId);
      if (!run) return;
      run.quiet = true;
      run.stopped = true;
      run.controller.abort();
    },

    async resume(jobId, reports) {
      const run = running.get(jobId);
      if (run) {
        if (run.quiet || !run.job) return null;
        run.reports = reports;
        return run.job;
      }
      const record = jobs.get(jobId);
      if (!record || nameOf(`${folderPath}/${record.name}`) === null) return null;
      lastJobId = Math.max(lastJobId, jobId);
      return start(record, reports, true);
    },

    async exists(path) {
      const name = nameOf(path);
      return name !== null && (await folder.size(name)) !== null;
    },

    async remove(path) {
      const name = nameOf(path);
      if (name === null) throw new PathRefusedError(path);
      // A stopped job may still be winding down its writer; the file goes once it has.
      const ending = [...running.values()].filter((run) => run.stopped && run.record.name === name);
      await Promise.all(ending.map((run) => run.over));
      await folder.remove(name);
    },

    async size(path) {
      const name = nameOf(path);
      return name === null ? null : folder.size(name);
    },

    async fileNames() {
      return folder.names();
    },

    async localAddress(path) {
      const name = nameOf(path);
      if (name === null) throw new PathRefusedError(path);
      return folder.address(name);
    },

    halt() {
      for (const run of running.values()) {
        halted.add(run.record.jobId);
        run.quiet = true;
        run.controller.abort();
      }
    },
  };
}
