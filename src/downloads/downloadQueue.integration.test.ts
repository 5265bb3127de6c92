// The queue against a real HTTP server on loopback and a temporary documents folder, through the
// fetch file service that the browser build uses.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  courseDetailListKey,
  courseDetailListSaveUpdate,
  courselistSaveUpdate,
} from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { storage } from '../core/storage';
import { memoryJobBook, type JobBook } from '../platform/fetchFileService';
import { startMediaServer, type MediaServer } from '../test/mediaServer';
import { createNodeFileService } from '../test/nodeFiles';
import { createDownloadQueue, type DownloadQueue } from './downloadQueue';
import { DONE, DOWNLOADING, FAILED } from './lessonEntries';

let server: MediaServer;
let root: string;
let docs: string;
/**
 * The record of jobs is kept apart from the file service, so the restart test can hand the same
 * book to a second service, as if it had survived the end of the app.
 */
let book: JobBook;
let files: ReturnType<typeof createNodeFileService>;
let queue: DownloadQueue;

beforeAll(async () => {
  server = await startMediaServer();
});
afterAll(() => server.close());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-'));
  docs = path.join(root, 'Documents');
  fs.mkdirSync(docs);
  book = memoryJobBook();
  files = createNodeFileService(docs, book);
  // The queue's callback closes over this constant and not over the variable `files`, so a queue
  // keeps the service it was built with even after a later test assigns a new one.
  const service = files;
  queue = createDownloadQueue({ files: () => service });
  // One server answers for all tests. Its log is emptied in place, or the orders and counts read
  // through `served()` would include requests of an earlier test.
  server.requests.length = 0;
});
afterEach(() => {
  // Transfers are halted before the folder goes, so none is still writing into it. After the
  // restart test `files` is the second service; the first was halted inside that test.
  files.halt();
  fs.rmSync(root, { recursive: true, force: true });
});

const course = (id: string): DownloadCourseEntry => ({ id, name: `课程${id}`, status: 1 });

/**
 * The default address decides the file name too: lesson l1 of c1 has the path "/v/l1.mp4" and is
 * stored as "c1_l1_v_l1.mp4".
 */
function lesson(id: string, showIndex: number, address = `/v/${id}.mp4`): DownloadResourceEntry {
  return { id, name: `第${showIndex}课`, showIndex, content: `${server.origin}${address}`, buyername: 'stu' };
}

async function lessonsOf(courseId: string): Promise<Record<string, DownloadResourceEntry>> {
  const list = await storage.getAllDataForKey<DownloadResourceEntry>(courseDetailListKey(courseId));
  return Object.fromEntries(list.map((entry) => [entry.id, entry]));
}

async function statusesOf(courseId: string): Promise<Record<string, unknown>> {
  const all = await lessonsOf(courseId);
  return Object.fromEntries(Object.values(all).map((entry) => [entry.id, entry.downloadstatus]));
}

/** Waits until every lesson of the course is done or failed (bounded). */
async function finished(courseId: string): Promise<Record<string, unknown>> {
  // At most 400 rounds with pauses of 10 ms, so about four seconds plus the store reads, before
  // the error reports the statuses reached.
  for (let i = 0; i < 400; i++) {
    const statuses = await statusesOf(courseId);
    // `every` is true for an empty list, so a course without stored lessons counts as finished at
    // once. Save the lessons before waiting here.
    if (Object.values(statuses).every((s) => s === DONE || s === FAILED)) return statuses;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the lessons of ${courseId} did not finish: ${JSON.stringify(await statusesOf(courseId))}`);
}

/**
 * Polls a condition on the store and throws after 400 tries, so a condition that never comes true
 * fails the test with a message.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('gave up waiting');
}

const served = () => server.requests.map((request) => request.path);

it('downloads one lesson of a course at a time, the first chosen first and then in showIndex order, and two courses side by side', async () => {
  await Promise.all([
    queue.saveChosenLessons(course('c1'), [lesson('l3', 3), lesson('l1', 1), lesson('l2', 2)]),
    queue.saveChosenLessons(course('c2'), [lesson('m1', 1), lesson('m2', 2)]),
  ]);
  // c1 was given l3, l1, l2. Nothing of it was downloading, so l3 starts; the rest follow by
  // showIndex, l1 before l2.
  expect(await finished('c1')).toEqual({ l1: DONE, l2: DONE, l3: DONE });
  expect(await finished('c2')).toEqual({ m1: DONE, m2: DONE });

  expect(served().filter((p) => p.startsWith('/v/l'))).toEqual(['/v/l3.mp4', '/v/l1.mp4', '/v/l2.mp4']);
  for (const request of server.requests) {
    // The character at index 3 of "/v/l3.mp4" is "l", of "/v/m1.mp4" it is "m". The first letter
    // of the lesson id thus tells the course, and new lessons here must keep to that.
    const courseOf = request.path[3];
    // Never two lessons of one course at once ...
    expect(request.alongside.filter((p) => p[3] === courseOf)).toEqual([]);
  }
  // ... while the other course's lesson ran beside it.
  expect(server.requests.some((request) => request.alongside.length > 0)).toBe(true);
  for (const id of ['l1', 'l2', 'l3']) {
    expect(
      fs.readFileSync(path.join(docs, `c1_${id}_v_${id}.mp4`)).equals(server.bytesOf(`/v/${id}.mp4`)),
    ).toBe(true);
  }
  expect((await lessonsOf('c1')).l1).toMatchObject({
    downloadprogress: 100,
    downloadcontentLength: 96 * 1024,
  });
});

it('marks a 404 and a dropped connection failed and goes on with the next lesson', async () => {
  await queue.saveChosenLessons(course('c1'), [
    lesson('a', 1, '/missing/a.mp4'),
    lesson('b', 2, '/drop/b.mp4'),
    lesson('c', 3),
  ]);
  // c ends DONE although both lessons before it failed, so a failed end moves the course on just
  // as a good one does.
  expect(await finished('c1')).toEqual({ a: FAILED, b: FAILED, c: DONE });
  // One attempt each: a failed lesson waits for the user.
  expect(served()).toEqual(['/missing/a.mp4', '/drop/b.mp4', '/v/c.mp4']);
});

it('after a restart a lesson left downloading waits for the lesson page, whose step continues it with a Range request', async () => {
  const gate = server.hold('/v/r1.mp4');
  await queue.saveChosenLessons(course('c1'), [lesson('r1', 1), lesson('r2', 2)]);
  await gate.reached;
  // The progress is read while the gate is still closed, so at least half of the file has arrived
  // and the transfer cannot complete yet.
  await until(async () => ((await lessonsOf('c1')).r1.downloadprogress ?? 0) >= 50);
  // The app ends: the transfer dies with it; the entry still says downloading.
  files.halt();
  // Opening comes after the halt. In the other order the first service could receive the rest and
  // finish the lesson, leaving nothing to continue.
  gate.open();
  // Measured before the second service touches the file: with 50000 bytes on disk the continued
  // request must ask for "bytes=50000-".
  const had = fs.statSync(path.join(docs, 'c1_r1_v_r1.mp4')).size;
  expect((await lessonsOf('c1')).r1.downloadstatus).toBe(DOWNLOADING);

  const next = createNodeFileService(docs, book);
  files = next;
  queue = createDownloadQueue({ files: () => next });
  await queue.removeLeftoverFiles();
  // Without 'resuming' the step leaves r1 alone, and r2 stays at 0 because r1 still occupies the
  // course.
  await queue.start_download_next_waiting_course(course('c1'));
  expect(served().filter((p) => p === '/v/r1.mp4')).toHaveLength(1);
  expect(await statusesOf('c1')).toEqual({ r1: DOWNLOADING, r2: 0 });

  await queue.start_download_next_waiting_course(course('c1'), 'resuming');
  expect(await finished('c1')).toEqual({ r1: DONE, r2: DONE });
  expect(server.requests.filter((r) => r.path === '/v/r1.mp4').map((r) => r.range)).toEqual([
    undefined,
    `bytes=${had}-`,
  ]);
  expect(fs.readFileSync(path.join(docs, 'c1_r1_v_r1.mp4')).equals(server.bytesOf('/v/r1.mp4'))).toBe(true);
});

it('keeps a lesson left downloading without a surviving job until it is downloaded anew', async () => {
  // Not awaited: the store answers every later read after these saves.
  void courselistSaveUpdate(course('c1'));
  // The book is new for each test and holds no job 4242, so there is nothing to resume for this
  // entry.
  const stuck = {
    ...lesson('s1', 1),
    downloadstatus: DOWNLOADING,
    downloadjobId: 4242,
    downloaddownloadDest: 'c1_s1_v_s1.mp4',
  };
  void courseDetailListSaveUpdate('c1', stuck);
  void courseDetailListSaveUpdate('c1', { ...lesson('s2', 2), downloadstatus: 0 });
  await queue.start_download_next_waiting_course(course('c1'), 'resuming');
  expect(served()).toEqual([]);
  expect(await statusesOf('c1')).toEqual({ s1: DOWNLOADING, s2: 0 });

  // Downloading s1 anew is what frees the course: s1 gets a fresh transfer, and its end lets s2
  // start.
  await queue._handle_Recover_LocalDownload(course('c1'), stuck);
  expect(await finished('c1')).toEqual({ s1: DONE, s2: DONE });
  expect(served()).toEqual(['/v/s1.mp4', '/v/s2.mp4']);
});

it('keeps a lesson deleted during its download deleted, without its file, and starts the next once', async () => {
  const gate = server.hold('/v/d1.mp4');
  await queue.saveChosenLessons(course('c1'), [lesson('d1', 1), lesson('d2', 2)]);
  await gate.reached;
  await queue.deleteLesson(course('c1'), (await lessonsOf('c1')).d1);
  gate.open();

  expect(await finished('c1')).toEqual({ d2: DONE });
  // Late reports of the stopped transfer get 50 ms to arrive. The second look at the statuses
  // would show d1 if one of them had written the entry back.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await statusesOf('c1')).toEqual({ d2: DONE });
  expect(fs.existsSync(path.join(docs, 'c1_d1_v_d1.mp4'))).toBe(false);
  expect(served()).toEqual(['/v/d1.mp4', '/v/d2.mp4']);
});

it('keeps hostile names inside the documents folder', async () => {
  const hostile = course('../../x');
  await queue.saveChosenLessons(hostile, [
    lesson('a/b', 1, '/v/../../x.mp4'),
    lesson('%2e%2e', 2, '/v/%2e%2e%2f%2e%2e%2fy.mp4'),
    lesson('..', 3, '/v/a/b/c.mp4'),
  ]);
  expect(Object.values(await finished('../../x'))).toEqual([DONE, DONE, DONE]);

  // A name that climbed one level would appear beside Documents in the temporary root.
  expect(fs.readdirSync(root)).toEqual(['Documents']);
  const names = fs.readdirSync(docs).sort();
  // Three names for three lessons means that no two fell together. By the naming rules the first
  // is "._._x_a_b_v_._._x.mp4": separators become "_", and each run of dots becomes one.
  expect(names).toHaveLength(3);
  for (const name of names) {
    expect(name).not.toMatch(/\/|\.\./);
    expect(fs.statSync(path.join(docs, name)).isFile()).toBe(true);
  }
});
