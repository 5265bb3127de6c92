/*
 * Drives the phone's file service through a mocked background downloader, with no network or real
 * files. A test starts or resumes a job, picks up the mock task behind it and fires that task's
 * handlers by hand, then checks the reports and how `end` settles. Tasks started in a test are
 * read from `__tasks`, while those put in `__existing` play the part of transfers that outlived an
 * earlier run. Both lists are shared by the whole module, so they are emptied before each test.
 */
import * as Downloader from '@kesha-antonov/react-native-background-downloader';

import { createNativeFileService } from './fileService.native';
import type { DownloadProgress } from './ports';

// The downloader's jest stand-in (jest.mocks.js) keeps each task's handlers, so a test fires the
// events the system's transfer service would send.
interface MockTask {
  id: string;
  url: string;
  destination: string;
  state: string;
  handlers: Record<string, (params: object) => void>;
  start: jest.Mock;
  stop: jest.Mock;
  resume: jest.Mock;
}
/**
 * The library's own types know nothing of the mock's extra members, hence the cast through
 * `unknown`.
 */
const mock = Downloader as unknown as {
  __tasks: MockTask[];
  __existing: MockTask[];
  __createTask(params: object): MockTask;
  completeHandler: jest.Mock;
};

/**
 * Has to be the documents folder the service sees under jest, or the downloads below would be
 * refused as outside it.
 */
const DOCS = '/data/user/0/app/files';

beforeEach(() => {
  // Setting the length empties the array in place, so whoever already holds a reference to it sees
  // the same empty list.
  mock.__tasks.length = 0;
  mock.__existing.length = 0;
});

/**
 * Starts one download and returns it with its mock task. The task is read right after the call
 * without awaiting, so `download` has to create it before it returns.
 */
function started() {
  const files = createNativeFileService();
  const progress: DownloadProgress[] = [];
  const begins: number[] = [];
  const job = files.download({
    fromUrl: 'http://h/a.mp4',
    toFile: `${DOCS}/c1_r1_a.mp4`,
    background: true,
    begin: ({ contentLength }) => begins.push(contentLength),
    progress: (report) => progress.push(report),
  });
  const task = mock.__tasks[mock.__tasks.length - 1];
  return { files, job, task, progress, begins };
}

describe('phone file service', () => {
  it('hands the download to the background downloader and passes its reports on, one per whole percent', async () => {
    const { job, task, progress, begins } = started();
    // The task id is the job id as text; that is what lets a later run find the task from the
    // number alone.
    expect(task).toMatchObject({
      id: String(job.jobId),
      url: 'http://h/a.mp4',
      destination: `${DOCS}/c1_r1_a.mp4`,
    });
    expect(task.start).toHaveBeenCalled();

    task.handlers.begin({ expectedBytes: 1000, headers: {} });
    // 101 and 109 of 1000 both round down to 10 percent, so the second is dropped; 1000 reaches
    // 100 and is reported.
    task.handlers.progress({ bytesDownloaded: 101, bytesTotal: 1000 });
    task.handlers.progress({ bytesDownloaded: 109, bytesTotal: 1000 });
    task.handlers.progress({ bytesDownloaded: 1000, bytesTotal: 1000 });
    task.handlers.done({ location: task.destination, bytesDownloaded: 1000, bytesTotal: 1000 });

    expect(begins).toEqual([1000]);
    expect(progress.map((p) => p.bytesWritten)).toEqual([101, 1000]);
    // The `done` event carries no HTTP status, so a completed transfer counts as 200.
    await expect(job.end).resolves.toEqual({ statusCode: 200, bytesWritten: 1000 });
    expect(mock.completeHandler).toHaveBeenCalledWith(task.id);
  });

  it.each([
    [404, { statusCode: 404 }],
    [500, { statusCode: 500 }],
  ])('ends with the HTTP status %d that the downloader reports as an error', async (code, end) => {
    const { job, task } = started();
    task.handlers.error({ error: `HTTP error: ${code}`, errorCode: code });
    // A status from the server is an answer, so `end` resolves with it although the downloader
    // raised an error. The byte count is left unchecked here.
    await expect(job.end).resolves.toMatchObject(end);
  });

  it('fails with a transfer error that is no HTTP status', async () => {
    const { job, task } = started();
    // -1 cannot be an HTTP status, so this one rejects and keeps the downloader's message.
    task.handlers.error({ error: 'connection reset', errorCode: -1 });
    await expect(job.end).rejects.toThrow('connection reset');
  });

  it('stops the task; what it reports afterwards is dropped', async () => {
    const { files, job, task, progress } = started();
    files.stop(job.jobId);
    expect(task.stop).toHaveBeenCalled();
    task.handlers.progress({ bytesDownloaded: 500, bytesTotal: 1000 });
    // Even a late success must not turn the stopped job into a finished one: `end` still rejects
    // with the stop error.
    task.handlers.done({ location: '', bytesDownloaded: 1000, bytesTotal: 1000 });
    await expect(job.end).rejects.toMatchObject({ name: 'DownloadStoppedError' });
    expect(progress).toEqual([]);
  });

  it('refuses a path outside the documents folder without starting a task', async () => {
    const files = createNativeFileService();
    // The path begins with the folder's text but climbs out of it to /data/user/0/app/x.mp4, so
    // comparing prefixes alone would let it through.
    const job = files.download({ fromUrl: 'http://h/a.mp4', toFile: `${DOCS}/../x.mp4`, background: true });
    await expect(job.end).rejects.toMatchObject({ name: 'PathRefusedError' });
    expect(mock.__tasks).toEqual([]);
    await expect(files.remove('/etc/hosts')).rejects.toMatchObject({ name: 'PathRefusedError' });
  });

  describe('after a restart', () => {
    it('finds the job again by id and sends its reports to the new listener', async () => {
      const task = mock.__createTask({
        id: '55',
        url: 'http://h/a.mp4',
        destination: `${DOCS}/a.mp4`,
        state: 'PAUSED',
      });
      // The task must be listed before `resume` is called, because the new service has no memory
      // of job 55 and depends on what the downloader still holds.
      mock.__existing.push(task);
      const progress: DownloadProgress[] = [];
      const job = await createNativeFileService().resume(55, { progress: (report) => progress.push(report) });

      // The task was found paused, so attaching handlers is not enough; it has to be set going
      // again.
      expect(task.resume).toHaveBeenCalled();
      task.handlers.progress({ bytesDownloaded: 700, bytesTotal: 1000 });
      task.handlers.done({ location: '', bytesDownloaded: 1000, bytesTotal: 1000 });
      expect(progress).toEqual([{ jobId: 55, bytesWritten: 700, contentLength: 1000 }]);
      await expect(job?.end).resolves.toEqual({ statusCode: 200, bytesWritten: 1000 });
    });

    it('ends at once a job that finished while the app was gone', async () => {
      // No handler is fired in this test: `end` must settle from the task's state, with the byte
      // count taken from its `bytesDownloaded`.
      mock.__existing.push(mock.__createTask({ id: '56', state: 'DONE', bytesDownloaded: 1000 }));
      const job = await createNativeFileService().resume(56, {});
      await expect(job?.end).resolves.toEqual({ statusCode: 200, bytesWritten: 1000 });
    });

    // Both cases ask for job 57. In the second the downloader still lists the task, but its
    // STOPPED state makes it count as gone.
    it.each([
      ['no such job', []],
      ['a stopped one', [{ id: '57', state: 'STOPPED' }]],
    ])('holds nothing to resume for %s', async (_, existing) => {
      for (const params of existing) mock.__existing.push(mock.__createTask(params));
      expect(await createNativeFileService().resume(57, {})).toBeNull();
    });
  });
});
