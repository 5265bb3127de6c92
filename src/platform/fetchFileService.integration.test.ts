// The fetch file service against a real HTTP server on loopback, writing into a temporary folder.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startMediaServer, type MediaServer } from '../test/mediaServer';
import { createNodeFileService, createNodeFolder } from '../test/nodeFiles';
import { nodeFetch } from '../test/nodeFetch';
import { createFetchFileService, memoryJobBook, type FileFolder } from './fetchFileService';
import type { DownloadBegin, DownloadProgress, DownloadReports, FileService } from './ports';

/**
 * Runs the service's downloads, stops, halts and resumes end to end and compares the outcome with
 * the bytes the server holds. One server serves all the tests, while `dir` is made anew for each,
 * so no file carries over. Where timing matters, a test holds a URL at the server, waits for
 * `reached`, acts on the running job and then opens the gate. Continuing a job is tried by giving
 * a second service the same folder and the job book of the first.
 */
let server: MediaServer;
let dir: string;

beforeAll(async () => {
  server = await startMediaServer();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The arrays fill as the service calls back, so a test can read them at any moment. `reports` can
 * be spread into a download request or handed to `resume`.
 */
function recorder() {
  const begins: DownloadBegin[] = [];
  const progress: DownloadProgress[] = [];
  const reports: DownloadReports = {
    begin: (report) => begins.push(report),
    progress: (report) => progress.push(report),
  };
  return { begins, progress, reports };
}

/**
 * Rounds down as the service does when it decides whether to report: 48 KiB of 96 KiB gives 50.
 * The division is sound because progress is reported only for a total above zero.
 */
const percents = (progress: DownloadProgress[]) =>
  progress.map((p) => Math.floor((100 * p.bytesWritten) / p.contentLength));

describe('downloads into the folder', () => {
  it('writes the file and reports its begin and each new whole percent', async () => {
    const files = createNodeFileService(dir);
    const { begins, progress, reports } = recorder();
    const job = files.download({
      fromUrl: `${server.origin}/v/a.mp4`,
      toFile: `${dir}/a.mp4`,
      background: true,
      ...reports,
    });

    expect(await job.end).toEqual({ statusCode: 200, bytesWritten: 96 * 1024 });
    expect(begins).toEqual([{ jobId: job.jobId, contentLength: 96 * 1024 }]);
    const steps = percents(progress);
    expect(steps.length).toBeGreaterThan(1);
    // Strictly rising, not merely non-decreasing: several chunks that land within the same percent
    // must yield a single report.
    expect(steps.every((p, i) => i === 0 || p > steps[i - 1])).toBe(true);
    expect(steps[steps.length - 1]).toBe(100);
    expect(fs.readFileSync(`${dir}/a.mp4`).equals(server.bytesOf('/v/a.mp4'))).toBe(true);
    expect(await files.exists(`${dir}/a.mp4`)).toBe(true);
  });

  it('ends with the status of an answer without the file and writes nothing', async () => {
    const files = createNodeFileService(dir);
    const job = files.download({
      fromUrl: `${server.origin}/missing/a.mp4`,
      toFile: `${dir}/a.mp4`,
      background: true,
    });
    // An HTTP error resolves with its status instead of rejecting. The service returns before it
    // opens a writer, so not even an empty file appears.
    expect(await job.end).toEqual({ statusCode: 404, bytesWritten: 0 });
    expect(await files.exists(`${dir}/a.mp4`)).toBe(false);
  });

  it('fails on a dropped connection and keeps what had arrived', async () => {
    const files = createNodeFileService(dir);
    const job = files.download({
      fromUrl: `${server.origin}/drop/a.mp4`,
      toFile: `${dir}/a.mp4`,
      background: true,
    });
    // The read of the body rejects, and the writer is closed on the way out rather than aborted,
    // which is why the bytes so far survive.
    await expect(job.end).rejects.toThrow();
    const kept = fs.statSync(`${dir}/a.mp4`).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(96 * 1024);
  });

  it('stops: nothing is reported afterwards and the partial file stays', async () => {
    const files = createNodeFileService(dir);
    const gate = server.hold('/v/stop.mp4');
    const { progress, reports } = recorder();
    const job = files.download({
      fromUrl: `${server.origin}/v/stop.mp4`,
      toFile: `${dir}/s.mp4`,
      background: true,
      ...reports,
    });
    await gate.reached;
    // Nothing is awaited between this count and `stop`, so no progress report can slip in between
    // and upset the comparison below.
    const before = progress.length;
    files.stop(job.jobId);
    gate.open();

    // The aborted request fails with an error of its own; the service puts this one in its place
    // because the job was stopped.
    await expect(job.end).rejects.toMatchObject({ name: 'DownloadStoppedError' });
    expect(progress).toHaveLength(before);
    expect(fs.existsSync(`${dir}/s.mp4`)).toBe(true);
    // By now the job has left the running ones, and the book has no record of it either, so there
    // is nothing to continue.
    expect(await files.resume(job.jobId, {})).toBeNull();
  });
});

describe('a stopped job lets go of its file', () => {
  /** The folder on disk, writing down what is done to its writers and files; `opened` once a writer is. */
  function watchedFolder(calls: string[], opened: () => void): FileFolder {
    const folder = createNodeFolder(dir);
    return {
      ...folder,
      async open(name, mode) {
        const writer = await folder.open(name, mode);
        // Noted once the real writer exists, so whoever waits for `opened` knows that there is
        // something to abort.
        calls.push('open');
        opened();
        return {
          write: (chunk) => writer.write(chunk),
          close: () => (calls.push('close'), writer.close()),
          abort: () => (calls.push('abort'), writer.abort()),
        };
      },
      remove: (name) => (calls.push('remove'), folder.remove(name)),
    };
  }

  it('aborts its writer rather than keeping what it holds, and a removal asked at once waits for that', async () => {
    const calls: string[] = [];
    // The promise's executor runs at once, so `opened` is assigned before `watchedFolder` receives
    // it below; the `!` tells the type checker so.
    let opened!: () => void;
    const writing = new Promise<void>((resolve) => (opened = resolve));
    const files = createFetchFileService({
      folderPath: dir,
      folder: watchedFolder(calls, opened),
      jobs: memoryJobBook(),
      fetch: nodeFetch,
    });
    const gate = server.hold('/v/removed.mp4');
    const job = files.download({
      fromUrl: `${server.origin}/v/removed.mp4`,
      toFile: `${dir}/d.mp4`,
      background: true,
    });
    // Both are needed: the server reaching its hold does not show that the client has opened its
    // writer. A stop before that would leave no writer to abort, and the list would lack its first
    // entry.
    await Promise.all([gate.reached, writing]);
    expect(calls).toEqual(['open']);

    files.stop(job.jobId);
    // Asked without awaiting anything after `stop`, while the transfer is still winding down.
    // `remove` finds the stopped run by its file name and waits for its `over` before it touches
    // the folder.
    const removed = files.remove(`${dir}/d.mp4`);
    gate.open();
    await removed;

    expect(calls).toEqual(['open', 'abort', 'remove']);
    expect(fs.existsSync(`${dir}/d.mp4`)).toBe(false);
    await expect(job.end).rejects.toMatchObject({ name: 'DownloadStoppedError' });
  });
});

describe('a later run continues a job', () => {
  // Leaves a partial file and a book that still holds its job, as the end of an app run would. The
  // job's `end` is not awaited because a halted job never settles.
  async function haltHalfway(file: string) {
    const book = memoryJobBook();
    const first = createNodeFileService(dir, book);
    const gate = server.hold(file);
    const job = first.download({
      fromUrl: `${server.origin}${file}`,
      toFile: `${dir}/r.mp4`,
      background: true,
    });
    await gate.reached;
    // Let the first half reach the disk, then end the run.
    while ((fs.statSync(`${dir}/r.mp4`, { throwIfNoEntry: false })?.size ?? 0) < 48 * 1024) {
      // The gate tells what the server has sent, not what has been written, so the size is polled.
      // A file that does not exist yet counts as 0 bytes.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    first.halt();
    gate.open();
    return { book, jobId: job.jobId, had: fs.statSync(`${dir}/r.mp4`).size };
  }

  it('asks for the bytes after those in the file, appends the 206 answer and ends as 200 with the file whole', async () => {
    const { book, jobId, had } = await haltHalfway('/v/resume.mp4');
    expect(had).toBeGreaterThan(0);

    const { begins, progress, reports } = recorder();
    const job = await createNodeFileService(dir, book).resume(jobId, reports);
    // The server answers 206, yet the job ends as 200 because the old and new bytes together reach
    // the total. The count covers the whole file, not just the appended part.
    expect(await job?.end).toEqual({ statusCode: 200, bytesWritten: 96 * 1024 });
    expect(server.requests.at(-1)).toMatchObject({ path: '/v/resume.mp4', range: `bytes=${had}-` });
    expect(begins).toEqual([{ jobId, contentLength: 96 * 1024 }]);
    // The percentage starts from what the file already had: with 49152 of 98304 bytes present it
    // starts at 50, so the first report must be above that.
    expect(percents(progress)[0]).toBeGreaterThan(Math.floor((100 * had) / (96 * 1024)));
    expect(fs.readFileSync(`${dir}/r.mp4`).equals(server.bytesOf('/v/resume.mp4'))).toBe(true);
  });

  it('writes the file anew when the server answers the Range with the whole file', async () => {
    const { book, jobId } = await haltHalfway('/v/whole.mp4');
    // The answer is then a 200 with all the bytes, and the file must be emptied first. Appending
    // to a 48 KiB half would leave 144 KiB.
    server.ignoreRange('/v/whole.mp4');
    const job = await createNodeFileService(dir, book).resume(jobId, {});
    expect(await job?.end).toEqual({ statusCode: 200, bytesWritten: 96 * 1024 });
    expect(fs.readFileSync(`${dir}/r.mp4`).equals(server.bytesOf('/v/whole.mp4'))).toBe(true);
  });

  // A 206 counts as a continuation only if the job sent a Range and the answer starts at exactly
  // that byte. The first case sends no Range; the second asks from byte 5000 and is answered from
  // elsewhere.
  it.each([
    ['a fresh request', 0],
    ['a continued job, from another byte than it asked for', 5000],
  ])('%s answered 206 ends as 206 and writes nothing', async (_case, had) => {
    const book = memoryJobBook();
    const url = `${server.origin}/partial/p.mp4`;
    let job;
    if (had === 0) {
      job = createNodeFileService(dir, book).download({
        fromUrl: url,
        toFile: `${dir}/p.mp4`,
        background: true,
      });
    } else {
      // Plays the earlier run by hand: 5000 bytes on disk and a matching record in the book are
      // all that `resume` looks at.
      fs.writeFileSync(`${dir}/p.mp4`, Buffer.alloc(had, 7));
      book.put({ jobId: 41, url, name: 'p.mp4' });
      job = await createNodeFileService(dir, book).resume(41, {});
    }
    expect(await job?.end).toEqual({ statusCode: 206, bytesWritten: 0 });
    expect(fs.statSync(`${dir}/p.mp4`, { throwIfNoEntry: false })?.size).toBe(had === 0 ? undefined : had);
  });

  it('writes a job down only once its file keeps bytes, and leaves nothing for a later run before that', async () => {
    const book = memoryJobBook();
    const written: number[] = [];
    // Taken before the replacement below, so that the wrapper calls the original and not itself.
    const put = book.put;
    book.put = (record) => (written.push(record.jobId), put(record));
    // A folder that keeps nothing until its writer closes, as the browser's private files do.
    const folder = createNodeFolder(dir);
    const holding: FileFolder = {
      ...folder,
      async open(name, mode) {
        const writer = await folder.open(name, mode);
        // The bytes do reach the disk here; only the answer `false` matters, since the service
        // books a job on a `true` from `write`.
        return { ...writer, write: async (chunk) => (await writer.write(chunk), false) };
      },
    };
    const files = createFetchFileService({ folderPath: dir, folder: holding, jobs: book, fetch: nodeFetch });
    const fetchInto = (service: FileService, file: string, name: string) =>
      service.download({ fromUrl: `${server.origin}${file}`, toFile: `${dir}/${name}`, background: true });
    const gate = server.hold('/v/held.mp4');
    const halted = fetchInto(files, '/v/held.mp4', 'h.mp4');
    await gate.reached;
    files.halt();
    gate.open();
    // The same service still takes new jobs after `halt`, which affects only the transfers running
    // at that moment.
    const whole = fetchInto(files, '/v/w.mp4', 'w.mp4');
    expect(await whole.end).toEqual({ statusCode: 200, bytesWritten: 96 * 1024 });

    // Even the download that finished was never booked, as none of its writes reported the bytes
    // as kept.
    expect(written).toEqual([]);
    expect(await createNodeFileService(dir, book).resume(halted.jobId, {})).toBeNull();

    // The same on a folder whose every write is on disk: the job is in the book until it ends.
    const gate2 = server.hold('/v/kept.mp4');
    const kept = fetchInto(createNodeFileService(dir, book), '/v/kept.mp4', 'k.mp4');
    await gate2.reached;
    // The record is put after the first write that resolves true, which may come later than
    // `reached`, so the book itself is polled.
    while (book.get(kept.jobId) === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    gate2.open();
    await kept.end;
    // One record despite many chunks: the service remembers that the job is booked. The record is
    // deleted before `end` resolves, so the next check needs no wait.
    expect(written).toEqual([kept.jobId]);
    expect(book.get(kept.jobId)).toBeUndefined();
  });

  it('holds no job it was never given', async () => {
    expect(await createNodeFileService(dir).resume(12345, {})).toBeNull();
  });
});

describe('paths outside the folder', () => {
  // DIR stands for the temporary folder, which does not exist yet when this table is built.
  // `DIR/sub/x.mp4` lies inside the folder but is refused since files must be directly in it;
  // `DIR-other` shares the folder's leading characters without the slash.
  it.each([`DIR/../x.mp4`, `DIR/sub/x.mp4`, `DIR/`, '/tmp/x.mp4', `DIR-other/x.mp4`])(
    'are refused: %s',
    async (pattern) => {
      const target = pattern.replace('DIR', dir);
      const files = createNodeFileService(dir);
      const job = files.download({ fromUrl: `${server.origin}/v/x.mp4`, toFile: target, background: true });
      await expect(job.end).rejects.toMatchObject({ name: 'PathRefusedError' });
      await expect(files.remove(target)).rejects.toMatchObject({ name: 'PathRefusedError' });
      // An existence test answers false for a refused path, where `remove` rejects.
      expect(await files.exists(target)).toBe(false);
      expect(fs.existsSync(path.resolve(dir, '..', 'x.mp4'))).toBe(false);
    },
  );
});
