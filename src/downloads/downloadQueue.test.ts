// The queue's decisions over the scriptable file service: each test sends the downloads' reports and
// ends itself and reads the stored entries.
import {
  courseDetailListSaveUpdate,
  courselistSaveUpdate,
  courseDetailListKey,
} from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { storage } from '../core/storage';
import type { FakeDownload, FakeFileService } from '../platform/fakes';
import { DownloadQueue } from './appDownloadQueue';
import { DONE, DOWNLOADING, entryAfterEnd, FAILED, inQueueOrder, percentOf, QUEUED } from './lessonEntries';

/**
 * Must equal the documents folder of the fake file service, since the expected paths are built
 * from it and `running()` cuts it off by length.
 */
const DOCS = '/fake/documents';
/**
 * Asked for on each call and not kept in a constant, so the helpers read whatever service
 * `fakePlatform` holds at that moment.
 */
const files = (): FakeFileService => fakePlatform.files;
const course: DownloadCourseEntry = { id: 'c1', name: '初中物理', status: 1, validtype: 'fixtime' };

function lesson(
  id: string,
  showIndex: number,
  extra: Partial<DownloadResourceEntry> = {},
): DownloadResourceEntry {
  // No downloadstatus is set unless `extra` gives one. Such an entry still counts as waiting: the
  // test that removes a course stores "q" this way, and the plain step starts it.
  return {
    id,
    name: `第${id}课`,
    content: `http://h/media/video/${id}.mp4`,
    showIndex,
    buyername: 'stu',
    ...extra,
  };
}

/** Lets the store and the queue's chained steps run. */
async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks that are ready run first. One round is not enough
  // for a chain of store reads, writes and queue steps, so twenty are made; a much longer chain
  // would need more.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function entries(courseId = 'c1'): Promise<Record<string, DownloadResourceEntry>> {
  const list = await storage.getAllDataForKey<DownloadResourceEntry>(courseDetailListKey(courseId));
  return Object.fromEntries(list.map((entry) => [entry.id, entry]));
}

async function statuses(courseId = 'c1'): Promise<Record<string, unknown>> {
  const all = await entries(courseId);
  return Object.fromEntries(Object.values(all).map((entry) => [entry.id, entry.downloadstatus]));
}

function running(): string[] {
  // Cuts off the folder and its "/", so "/fake/documents/c1_r1_a.mp4" is compared as
  // "c1_r1_a.mp4".
  return files()
    .running()
    .map((download) => download.request.toFile.slice(DOCS.length + 1));
}

function downloadOf(lessonId: string): FakeDownload {
  // The underscores keep r1 from matching r10. `pop` takes the newest download of the lesson, so a
  // test that starts a lesson anew must fetch the old job before that.
  const found = files()
    .downloads.filter((d) => d.request.toFile.includes(`_${lessonId}_`))
    .pop();
  if (!found) throw new Error(`no download of ${lessonId}`);
  return found;
}

function store(...lessons: DownloadResourceEntry[]): void {
  // Not awaited: the store answers every later read after these saves.
  void courselistSaveUpdate(course);
  for (const entry of lessons) void courseDetailListSaveUpdate('c1', entry);
}

describe('decisions', () => {
  // The entry stands at 40 %. Of these ends just the 200 makes it DONE and 100; the others, and an
  // end without an answer (null), fail it and leave the 40 for the user to see.
  it.each([
    [{ statusCode: 200 }, { downloadstatus: DONE, downloadprogress: 100 }],
    // The file service reports its own completed continuation as 200: any 206 is some other answer.
    [{ statusCode: 206 }, { downloadstatus: FAILED, downloadprogress: 40 }],
    [{ statusCode: 304 }, { downloadstatus: FAILED, downloadprogress: 40 }],
    [{ statusCode: 404 }, { downloadstatus: FAILED, downloadprogress: 40 }],
    [{ statusCode: 500 }, { downloadstatus: FAILED, downloadprogress: 40 }],
    [null, { downloadstatus: FAILED, downloadprogress: 40 }],
  ])('an end of %p leaves the entry %p', (end, expected) => {
    // The file name matters here: without one even a 200 would fail the entry, as the next test
    // shows.
    const entry = lesson('r1', 1, {
      downloadstatus: DOWNLOADING,
      downloadprogress: 40,
      downloaddownloadDest: 'n',
    });
    expect(entryAfterEnd(entry, end)).toMatchObject(expected);
  });

  it('fails a successful end of an entry without file name and forgets its job', () => {
    const entry = lesson('r1', 1, { downloadstatus: DOWNLOADING, downloadprogress: 40, downloadjobId: 9 });
    // A done lesson without a file name could not be played, so the entry goes back to FAILED with
    // progress and job id at 0.
    expect(entryAfterEnd(entry, { statusCode: 200 })).toMatchObject({
      downloadstatus: FAILED,
      downloadprogress: 0,
      downloadjobId: 0,
    });
  });

  // 999 of 1000 bytes is 99.9 % and is cut to 99, because a reported 100 already marks a lesson
  // done. 1500 of 1000 is held at 100, and a length of 0 or -1 gives 0 instead of a division
  // without meaning.
  it.each([
    [0, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [500, 0, 0],
    [500, -1, 0],
  ])('%d of %d bytes is %d %%', (written, length, percent) => {
    expect(percentOf(written, length)).toBe(percent);
  });

  it('orders by showIndex, numbers in texts too, lessons without one last', () => {
    const order = inQueueOrder([
      lesson('a', 3),
      lesson('b', '1' as unknown as number),
      { id: 'c', showIndex: undefined },
      lesson('d', 2),
    ]);
    // The text "1" counts as the number 1 and puts b first, then d with 2 and a with 3; c has no
    // showIndex and comes last.
    expect(order.map((entry) => entry.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('the lessons of a course, one after the other', () => {
  // Each pair is the order of choosing and the order of downloading. The second pair tells the
  // rule apart: r2 was chosen first and starts, but then r1 goes before r3 by showIndex, although
  // r3 was chosen earlier.
  it.each([
    [
      ['r3', 'r1', 'r2'],
      ['r3', 'r1', 'r2'],
    ],
    [
      ['r2', 'r3', 'r1'],
      ['r2', 'r1', 'r3'],
    ],
    [
      ['r1', 'r2', 'r3'],
      ['r1', 'r2', 'r3'],
    ],
  ])('chosen %p while nothing of the course downloads, they download as %p', async (chosen, order) => {
    const index = { r1: 1, r2: 2, r3: 3 } as Record<string, number>;
    await DownloadQueue.saveChosenLessons(
      course,
      chosen.map((id) => lesson(id, index[id])),
    );
    const started: string[] = [];
    for (let i = 0; i < order.length; i++) {
      await settle();
      // Checked before every finish, so two lessons of the course running together would fail here
      // even if the final order were right.
      expect(running()).toHaveLength(1);
      const [current] = files().running();
      started.push(/_(r\d)_/.exec(current.request.toFile)?.[1] ?? '?');
      current.finish(200);
    }
    await settle();
    expect(started).toEqual(order);
    expect(await statuses()).toEqual({ r1: DONE, r2: DONE, r3: DONE });
  });

  it('starts nothing when the first chosen lesson is done; the others wait for the lesson page', async () => {
    store(lesson('r1', 1, { downloadstatus: DONE, downloaddownloadDest: 'c1_r1_x.mp4' }));
    // r1 is the first chosen, and as a done lesson it is not downloaded again. The start is tied
    // to that first lesson, so r3 and r2 are merely saved as queued.
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r3', 3), lesson('r2', 2)]);
    await settle();
    expect(files().downloads).toEqual([]);
    expect(await statuses()).toEqual({ r1: DONE, r2: QUEUED, r3: QUEUED });

    // The lesson page's step on opening starts the first of them in showIndex order.
    await DownloadQueue.start_download_next_waiting_course(course, 'resuming');
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
    expect(await statuses()).toEqual({ r1: DONE, r2: DOWNLOADING, r3: QUEUED });
  });

  it('leaves lessons downloading or done as they are and starts a failed one anew, without its old fields', async () => {
    store(
      lesson('r1', 1, { downloadstatus: DONE, downloadprogress: 100, downloaddownloadDest: 'c1_r1_x.mp4' }),
      lesson('r2', 2, {
        downloadstatus: FAILED,
        downloadprogress: 30,
        downloadjobId: 5,
        downloaddownloadDest: 'y',
      }),
    );
    // r2 comes first in the choice, so it is the one started at once. r1 is chosen too, but its
    // stored DONE entry must win over the plain lesson handed in.
    await DownloadQueue.saveChosenLessons(course, [lesson('r2', 2), lesson('r1', 1)]);
    await settle();

    const saved = await entries();
    expect(saved.r1).toMatchObject({ downloadstatus: DONE, downloadprogress: 100 });
    expect(saved.r2).toMatchObject({
      downloadstatus: DOWNLOADING,
      downloaddownloadDest: 'c1_r2_media_video_r2.mp4',
    });
    // The field is gone, not 0: the old 30 % must not show for a download that has reported
    // nothing yet.
    expect(saved.r2.downloadprogress).toBeUndefined();
    // The id is that of the new download and not the stored 5; otherwise a later stop would go to
    // a job that no longer belongs to the lesson.
    expect(saved.r2.downloadjobId).toBe(downloadOf('r2').jobId);
  });

  it('saves the begin, every progress and the end, then moves on', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const first = downloadOf('r1');

    first.begin(1000);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadcontentLength: 1000 });

    first.progress(424, 1000);
    await settle();
    // 424 of 1000 bytes is 42.4 %, stored as 42.
    expect((await entries()).r1.downloadprogress).toBe(42);

    // 100 % is done before the end arrives; the next lesson waits for the end.
    first.progress(1000, 1000);
    await settle();
    expect(await statuses()).toEqual({ r1: DONE, r2: QUEUED });
    expect(running()).toEqual(['c1_r1_media_video_r1.mp4']);

    // The end of the transfer, and not the DONE status saved before it, is what lets r2 start.
    first.finish(200);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DONE, downloadprogress: 100 });
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
  });

  it('opening the lesson page during a download asks for its job; its end starts the next lesson once', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const job = downloadOf('r1');
    job.begin(1000);
    await settle();

    await DownloadQueue.start_download_next_waiting_course(course, 'resuming');
    // The step asks for the very job that this queue started, so opening the lesson page does not
    // begin a second transfer of r1.
    expect(files().resumeAsked).toEqual([job.jobId]);
    job.progress(500, 1000);
    await settle();
    expect((await entries()).r1.downloadprogress).toBe(50);
    job.finish(200);
    await settle();
    // The course was stepped on when the lesson was saved and again when the page opened. If both
    // led to a step at the end of r1, r2 would have two downloads here.
    expect(files().downloads.filter((d) => d.request.toFile.includes('_r2_'))).toHaveLength(1);
    expect(await statuses()).toEqual({ r1: DONE, r2: DOWNLOADING });
  });

  it('keeps every report that arrives while an earlier one waits for the store', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1)]);
    await settle();
    const job = downloadOf('r1');
    // The three reports come without a pause between them. The entry must carry a trace of each:
    // the length 2000 from the begin, 35 % from 700 of 2000, and FAILED from the end. An update
    // made from a stale copy of the entry would lose one.
    job.begin(2000);
    job.progress(700, 2000);
    job.fail();
    await settle();
    expect((await entries()).r1).toMatchObject({
      downloadstatus: FAILED,
      downloadprogress: 35,
      downloadcontentLength: 2000,
      downloadjobId: job.jobId,
    });
  });

  it('keeps the percent at 0 without a content length until a 200 end makes it 100', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1)]);
    await settle();
    // A begin with length 0 stands for a server that gave no length. No percentage can be worked
    // out from 5000 bytes, so the 200 end alone brings the lesson to 100.
    downloadOf('r1').begin(0);
    downloadOf('r1').progress(5000, 0);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadprogress: 0 });
    downloadOf('r1').finish(200);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DONE, downloadprogress: 100 });
  });
});

describe('after the app ended during a download', () => {
  /** r1 was downloading under job 77 when the app ended; r2 waits behind it. */
  function leftDownloading(jobHeld: boolean): void {
    store(
      lesson('r2', 2, { downloadstatus: QUEUED }),
      lesson('r1', 1, {
        downloadstatus: DOWNLOADING,
        downloadprogress: 40,
        downloadjobId: 77,
        downloaddownloadDest: 'c1_r1_a.mp4',
      }),
    );
    // The fake can take up job 77 again only when it is listed here. Left out, the entry still
    // says downloading, but a request to resume it finds nothing.
    if (jobHeld) files().earlierJobs.set(77, { fromUrl: 'http://h/a.mp4', toFile: `${DOCS}/c1_r1_a.mp4` });
  }

  it('the start of the app, the plain step and a new "下载" leave the course waiting, without asking for the job', async () => {
    leftDownloading(true);
    await DownloadQueue.removeLeftoverFiles();
    await DownloadQueue.start_download_next_waiting_course(course);
    // r3 is the first chosen, yet it does not start: the stored r1 still reads as downloading, so
    // the course counts as busy and r3 joins r2 in the queue.
    await DownloadQueue.saveChosenLessons(course, [lesson('r3', 3)]);
    await settle();

    expect(files().resumeAsked).toEqual([]);
    expect(files().downloads).toEqual([]);
    expect(await statuses()).toEqual({ r1: DOWNLOADING, r2: QUEUED, r3: QUEUED });
  });

  it('the resuming step takes up the job the file service still holds; its end moves the course on', async () => {
    leftDownloading(true);
    await DownloadQueue.start_download_next_waiting_course(course, 'resuming');
    // The id asked for is the one stored in the entry. That makes downloadjobId the link between a
    // lesson and a transfer that outlived the queue's memory, so it must be saved with the entry.
    expect(files().resumeAsked).toEqual([77]);
    const resumed = files().downloads.find((d) => d.jobId === 77);
    expect(resumed?.resumed).toBe(true);
    expect(running()).toEqual(['c1_r1_a.mp4']);

    // 600 of 1000 bytes replaces the stored 40 % by 60 %, which shows that reports of a resumed
    // job reach the entry like those of a new one.
    resumed!.progress(600, 1000);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadprogress: 60 });
    resumed!.finish(200);
    await settle();
    expect(await statuses()).toEqual({ r1: DONE, r2: DOWNLOADING });
  });

  it('a job the file service no longer holds keeps the lesson downloading and its course waiting', async () => {
    leftDownloading(false);
    await DownloadQueue.start_download_next_waiting_course(course, 'resuming');
    // The step runs twice on purpose. The first vain request must neither change the entry nor
    // keep the second from asking, hence 77 twice in the list.
    await DownloadQueue.start_download_next_waiting_course(course, 'resuming');
    await settle();

    expect(files().resumeAsked).toEqual([77, 77]);
    expect(files().downloads).toEqual([]);
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadprogress: 40 });
    expect(await statuses()).toEqual({ r1: DOWNLOADING, r2: QUEUED });
  });

  // The second column is what runs afterwards. Downloaded anew, r1 gets the name made from its
  // address and not its stored c1_r1_a.mp4; deleted, it gives way to r2.
  it.each([
    ['downloaded anew', ['c1_r1_media_video_r1.mp4']],
    ['deleted', ['c1_r2_media_video_r2.mp4']],
  ])('a lesson left so without its job, %s, frees its course', async (what, downloading) => {
    leftDownloading(false);
    const stuck = (await entries()).r1;
    if (what === 'deleted') await DownloadQueue.deleteLesson(course, stuck);
    else await DownloadQueue._handle_Recover_LocalDownload(course, stuck);
    await settle();
    expect(running()).toEqual(downloading);

    if (what === 'downloaded anew') {
      // Started from the lesson page: its end takes the resuming step, which starts r2.
      downloadOf('r1').finish(200);
      await settle();
      expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
      expect(await statuses()).toEqual({ r1: DONE, r2: DOWNLOADING });
    }
  });

  it('the end of a download the lesson page started asks for the job of a lesson still left downloading', async () => {
    leftDownloading(true);
    // r3 is started by hand while r1 still reads as downloading, so such a start does not wait for
    // its course.
    store(lesson('r3', 3, { downloadstatus: FAILED }));
    await DownloadQueue._handle_Recover_LocalDownload(course, (await entries()).r3);
    // Starting r3 does not ask for job 77 yet. The request comes with the end of r3, whose step is
    // the resuming one.
    expect(files().resumeAsked).toEqual([]);
    downloadOf('r3').finish(200);
    await settle();
    expect(files().resumeAsked).toEqual([77]);
    expect(running()).toEqual(['c1_r1_a.mp4']);
  });
});

describe('downloading a lesson anew', () => {
  it('stops its running job first and ignores what that job reports later', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1)]);
    await settle();
    // Taken before the lesson is started anew, since `downloadOf` returns the newest download from
    // then on.
    const old = downloadOf('r1');
    old.begin(1000);
    await settle();

    await DownloadQueue._handle_Recover_LocalDownload(course, (await entries()).r1);
    const fresh = downloadOf('r1');
    // Both jobs write to the same path. If the new download began before the stop, two transfers
    // would mix their bytes in one file.
    expect(files().calls.slice(-2)).toEqual([
      `stop ${old.jobId}`,
      `download ${DOCS}/c1_r1_media_video_r1.mp4`,
    ]);
    // The entry reads as queued until the new job reports its begin, but it already carries the
    // new job id, so the lesson can be told apart from one that merely waits.
    expect((await entries()).r1).toMatchObject({ downloadstatus: QUEUED, downloadjobId: fresh.jobId });

    // Reports of a stopped job can still arrive. Were they saved, the entry would show 90 % and
    // then DONE for a file that the new job is still writing.
    old.progress(900, 1000);
    old.finish(200);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: QUEUED });
    fresh.begin(1000);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadjobId: fresh.jobId });
  });

  it('is not started a second time by a step of its course while it still reads as queued', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    // r2 is started by hand while r1 runs, and no begin is sent for it, so its entry stays queued.
    // The end of r1 then takes a step that finds r2 in the queue and must know that it has a job.
    await DownloadQueue._handle_Recover_LocalDownload(course, (await entries()).r2);

    downloadOf('r1').finish(200);
    await settle();
    expect(files().downloads.filter((d) => d.request.toFile.includes('_r2_'))).toHaveLength(1);
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
  });
});

describe('entries that cannot be saved', () => {
  /** Makes the store refuse to write the records whose key ends so, as a full storage does. */
  function refuseWrites(...endings: string[]): jest.SpyInstance {
    const backend = fakePlatform.keyValueStorage;
    // The real method is bound before the spy replaces it. Calling `backend.setItem` inside the
    // mock would call the mock again without end.
    const write = backend.setItem.bind(backend);
    return jest.spyOn(backend, 'setItem').mockImplementation(async (key, value) => {
      // Keys that match no ending are still written, and reads are untouched. A test can thus
      // refuse a single record, such as "courseDetaillistc1|r1", while the rest of the course is
      // saved.
      if (endings.some((ending) => key.endsWith(ending))) throw new Error('QuotaExceededError');
      return write(key, value);
    });
  }

  it('a done mark of 100 % that cannot be saved is saved by the end of the download', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const first = downloadOf('r1');
    first.progress(500, 1000);
    await settle();
    // The refusal starts after the 50 % was saved, so just the write of the 100 % report is lost.
    // It is lifted again before the end arrives, which then has to save DONE by itself.
    const refusing = refuseWrites('courseDetaillistc1|r1');
    first.progress(1000, 1000);
    await settle();
    refusing.mockRestore();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DOWNLOADING, downloadprogress: 50 });

    first.finish(200);
    await settle();
    expect((await entries()).r1).toMatchObject({ downloadstatus: DONE, downloadprogress: 100 });
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
  });

  it('a course entry not saved gets no lessons and starts nothing', async () => {
    refuseWrites('courselist|c1');
    // The course entry is written before its lessons, so a refusal there ends the whole save with
    // false and no lesson is left behind without its course.
    expect(await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)])).toBe(false);
    await settle();
    expect(files().downloads).toEqual([]);
    expect(await entries()).toEqual({});
  });

  // The columns are the refused lesson, what runs afterwards and what is stored. With r1 refused,
  // r2 does not take its place at once and stays queued. With r2 refused, r1 downloads as usual,
  // and the answer is still false.
  it.each([
    // Nothing else starts now: the lesson behind it waits in the queue.
    ['the first chosen lesson', 'r1', [], { r2: QUEUED }],
    ['a queued lesson', 'r2', ['c1_r1_media_video_r1.mp4'], { r1: DOWNLOADING }],
  ])('%s not saved does not download', async (_case, refused, downloading, stored) => {
    refuseWrites(`courseDetaillistc1|${refused}`);
    expect(await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)])).toBe(false);
    await settle();
    expect(running()).toEqual(downloading);
    expect(files().downloads.some((d) => d.request.toFile.includes(`_${refused}_`))).toBe(false);
    expect(await statuses()).toEqual(stored);
  });

  it('a stored lesson whose new mark cannot be saved has its job stopped at once and its file removed', async () => {
    store(lesson('r1', 1, { downloadstatus: QUEUED }));
    // Lets the queued entry reach the store before writes of it are refused; otherwise there would
    // be no stored lesson to start.
    await settle();
    refuseWrites('courseDetaillistc1|r1');
    await DownloadQueue.start_download_next_waiting_course(course);
    await settle();
    // One download was begun and then stopped: the job exists before its mark is written, so the
    // failed write has to undo it.
    expect(files().downloads.map((d) => d.stopped)).toEqual([true]);
    expect(files().calls.slice(-2)).toEqual([
      expect.stringMatching(/^stop /),
      `remove ${DOCS}/c1_r1_media_video_r1.mp4`,
    ]);
    // The old entry is untouched, so the lesson can be started by a later step. It names no file,
    // which is why the one just begun is removed as well.
    expect(await statuses()).toEqual({ r1: QUEUED });
  });
});

describe('files that no entry names', () => {
  it('are removed at start, with the swap files beside them; named files and foreign names stay', async () => {
    store(
      lesson('r1', 1, { downloadstatus: DONE, downloaddownloadDest: 'c1_r1_a.mp4' }),
      lesson('r2', 2, { downloadstatus: DOWNLOADING, downloaddownloadDest: 'c1_r2_b.mp4' }),
    );
    void courselistSaveUpdate({ ...course, downloadcoursemainimg: 'c1_coursemainimg_c.jpg' });
    // The swap file stays because c1_r2_b.mp4 beside it is named by an entry, and notes.txt stays
    // because it does not have the form of the queue's own names.
    const kept = ['c1_r1_a.mp4', 'c1_r2_b.mp4', 'c1_r2_b.mp4.crswap', 'c1_coursemainimg_c.jpg', 'notes.txt'];
    // c1_r9 has no lesson entry in a known course, and c7 has no course entry at all. Both cases
    // go, for lessons and pictures alike.
    const leftovers = ['c1_r9_gone.mp4', 'c1_r9_gone.mp4.crswap', 'c7_coursemainimg_old.jpg', 'c7_r1_x.mp4'];
    for (const name of [...kept, ...leftovers]) files().files.add(`${DOCS}/${name}`);

    await DownloadQueue.removeLeftoverFiles();
    expect((await files().fileNames()).sort()).toEqual([...kept].sort());
  });

  it('are all left while the store cannot be read', async () => {
    files().files.add(`${DOCS}/c1_r9_gone.mp4`);
    // A store that cannot be read must not be taken for an empty one: with no entry naming any
    // file, every download would look like a leftover and be deleted.
    fakePlatform.keyValueStorage.failWith = new Error('storage broken');
    await DownloadQueue.removeLeftoverFiles();
    fakePlatform.keyValueStorage.failWith = null;
    expect(await files().fileNames()).toEqual(['c1_r9_gone.mp4']);
  });
});

describe('the course entry of a new "下载"', () => {
  // The values are the status stored earlier; undefined stands for a course with no entry yet. In
  // each case the course handed in wins, with its validity as well as its status.
  it.each([2, 1, undefined])(
    "stored with status %p, it is saved with the course's own status",
    async (before) => {
      if (before !== undefined) {
        void courselistSaveUpdate({
          ...course,
          status: before,
          validtype: 'day',
          validtime: '2020-01-01 00:00:00',
        });
      }
      await DownloadQueue.saveChosenLessons({ ...course, validtime: '2030-01-01 00:00:00' }, [
        lesson('r1', 1),
      ]);
      const saved = await storage.load<DownloadCourseEntry>({ key: 'courselist', id: 'c1' });
      expect(saved).toMatchObject({ status: 1, validtype: 'fixtime', validtime: '2030-01-01 00:00:00' });
    },
  );

  it('names the course picture and fetches it only when it is not there yet or empty', async () => {
    const withPicture = { ...course, coursemainimg: 'http://h/media/img/c.jpg' };
    await DownloadQueue.saveChosenLessons(withPicture, [lesson('r1', 1)]);
    await settle();
    // The path "/media/img/c.jpg" loses its first "/" and turns the others into "_", which gives
    // "media_img_c.jpg" after the course id and the marker.
    const picture = `${DOCS}/c1_coursemainimg_media_img_c.jpg`;
    expect(files().downloads.map((d) => d.request.toFile)).toContain(picture);
    expect(await storage.load({ key: 'courselist', id: 'c1' })).toMatchObject({
      downloadcoursemainimg: 'c1_coursemainimg_media_img_c.jpg',
    });

    // Looks just at the downloads added by this one choice, since the fetch from the first save
    // stays in the list. Each call takes another lesson id, so the choice is a new one.
    const fetchedAfterChoice = async (id: string) => {
      const before = files().downloads.length;
      await DownloadQueue.saveChosenLessons(withPicture, [lesson(id, 2)]);
      await settle();
      return files()
        .downloads.slice(before)
        .some((d) => d.request.toFile === picture);
    };
    // The test never finished the picture's download, so the file is put in place by hand.
    files().files.add(picture);
    expect(await fetchedAfterChoice('r2')).toBe(false);
    // Left empty by a download that failed on a full storage.
    files().sizes.set(picture, 0);
    expect(await fetchedAfterChoice('r3')).toBe(true);
  });
});

describe('playing a done lesson', () => {
  const done = lesson('r1', 1, {
    downloadstatus: DONE,
    downloadprogress: 100,
    downloaddownloadDest: 'c1_r1_a.mp4',
  });

  it('gives the address of its file', async () => {
    store(done);
    files().files.add(`${DOCS}/c1_r1_a.mp4`);
    // The entry stores a bare file name, and the address is built from the current documents
    // folder, so it still holds if that folder moves between installations.
    expect(await DownloadQueue.playableLessonAddress(course, done)).toBe(`file://${DOCS}/c1_r1_a.mp4`);
  });

  it('marks it failed when the file is gone, to be offered again', async () => {
    store(done);
    // No file was added this time. The DONE entry is corrected on the attempt to play it, and a
    // failed lesson can be downloaded anew.
    expect(await DownloadQueue.playableLessonAddress(course, done)).toBeNull();
    expect((await entries()).r1).toMatchObject({ downloadstatus: FAILED, downloadprogress: 0 });
  });
});

describe('deleting', () => {
  it('stops the lesson job before its file goes; the lesson stays deleted and the next one starts once', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const job = downloadOf('r1');
    job.begin(1000);
    await settle();

    await DownloadQueue.deleteLesson(course, (await entries()).r1);
    // The order counts: stopped first, so that the job cannot write the file again after its
    // removal, and the next lesson last, when the course is free.
    expect(files().calls.slice(-3)).toEqual([
      `stop ${job.jobId}`,
      `remove ${DOCS}/c1_r1_media_video_r1.mp4`,
      `download ${DOCS}/c1_r2_media_video_r2.mp4`,
    ]);
    // Late reports of the deleted lesson. Saving them would bring the entry of r1 back, and
    // treating the end as a real one would start a further step of the course.
    job.progress(800, 1000);
    job.finish(200);
    await settle();
    expect(await statuses()).toEqual({ r2: DOWNLOADING });
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
  });

  it('removes a course: running job stopped, files of the started lessons deleted, entries gone', async () => {
    // q has no status and gets started below. w waits and names no file, d is done, and x names a
    // path that leads out of the folder, so three removals remain with the picture: c, d and q.
    store(
      lesson('q', 1),
      lesson('w', 5),
      lesson('d', 2, { downloadstatus: DONE, downloaddownloadDest: 'c1_d_a.mp4' }),
      lesson('x', 4, { downloadstatus: FAILED, downloaddownloadDest: '/old/files/../../etc/passwd' }),
    );
    await DownloadQueue.start_download_next_waiting_course(course);
    const job = downloadOf('q');

    expect(
      await DownloadQueue.deleteCourse({ ...course, downloadcoursemainimg: 'c1_coursemainimg_c.jpg' }),
    ).toBe('deleted');
    expect(
      files()
        .calls.filter((call) => call.startsWith('remove '))
        .sort(),
    ).toEqual([
      `remove ${DOCS}/c1_coursemainimg_c.jpg`,
      `remove ${DOCS}/c1_d_a.mp4`,
      `remove ${DOCS}/c1_q_media_video_q.mp4`,
    ]);
    expect(files().calls.indexOf(`stop ${job.jobId}`)).toBeLessThan(
      files().calls.indexOf(`remove ${DOCS}/c1_q_media_video_q.mp4`),
    );
    // The end of the stopped job comes after the course is gone. It must neither write q back nor
    // start w, which was still waiting.
    job.finish(200);
    await settle();
    expect(await entries()).toEqual({});
    expect(await storage.getAllDataForKey('courselist')).toEqual([]);
    expect(files().running()).toEqual([]);
  });

  it('never deletes outside the documents folder, whatever the entry says', async () => {
    const hostile = lesson('r1', 1, {
      downloadstatus: DONE,
      downloaddownloadDest: '/x/Documents/../../../etc/hosts',
    });
    store(hostile);
    await DownloadQueue.deleteLesson(course, hostile);
    // What follows "/Documents/" is "../../../etc/hosts", and its ".." segments make the name
    // resolve to null, so no removal is asked for. The entry goes all the same, so a bad path
    // cannot keep a lesson in the list.
    expect(files().calls.filter((call) => call.startsWith('remove'))).toEqual([]);
    expect(await entries()).toEqual({});
  });

  it('removes the entries of a course whose lessons cannot be read, and says so', async () => {
    store(lesson('r1', 1));
    fakePlatform.keyValueStorage.failWith = new Error('storage broken');
    // Not awaited, so that the deletion meets the broken store during `settle` and the store can
    // be mended before the outcome is read.
    const outcome = DownloadQueue.deleteCourse(course);
    await settle();
    fakePlatform.keyValueStorage.failWith = null;
    expect(await outcome).toBe('lessonsUnreadable');
  });
});

describe('running check', () => {
  it.each([
    ['a lesson downloading', [lesson('r1', 1, { downloadstatus: DOWNLOADING })], true],
    [
      'only queued, done and failed ones',
      [lesson('r1', 1), lesson('r2', 2, { downloadstatus: DONE })],
      false,
    ],
    ['no lessons', [], false],
  ])('answers once for %s', async (_, lessons, answer) => {
    store(...lessons);
    const answers: boolean[] = [];
    DownloadQueue.checkLocaldownload_if_in_downloading('c1', (yes) => answers.push(yes));
    await settle();
    // Comparing the whole list checks two things at once: the answer itself, and that the callback
    // was called exactly once.
    expect(answers).toEqual([answer]);
  });

  it('answers no when the store cannot be read', async () => {
    fakePlatform.keyValueStorage.failWith = new Error('storage broken');
    const answers: boolean[] = [];
    DownloadQueue.checkLocaldownload_if_in_downloading('c1', (yes) => answers.push(yes));
    await settle();
    // A failed read answers no instead of staying silent, so a caller waiting for the callback is
    // not left hanging.
    expect(answers).toEqual([false]);
  });
});

describe('stopping everything', () => {
  it('stops the running job; its late reports save nothing and the queued lesson does not start', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const job = downloadOf('r1');
    job.begin(1000);
    job.progress(300, 1000);
    await settle();
    // Taken at 30 %. Comparing the complete entries later also catches a change of a field that
    // the test does not name, such as the 90 % reported after the stop.
    const before = await entries();

    DownloadQueue.stopAll();
    expect(files().calls).toContain(`stop ${job.jobId}`);
    job.progress(900, 1000);
    job.finish(200);
    await settle();

    expect(await entries()).toEqual(before);
    // The stop does not rewrite the entry: r1 keeps reading as downloading, as it does when the
    // app ends during a transfer.
    expect(await statuses()).toEqual({ r1: DOWNLOADING, r2: QUEUED });
    expect(files().downloads.filter((d) => d.request.toFile.includes('_r2_'))).toEqual([]);
    expect(running()).toEqual([]);
  });

  it('drops the steps asked for before it, also those that only run after it', async () => {
    store(lesson('r1', 1, { downloadstatus: QUEUED }));
    // Neither this call nor the next is awaited, so both are still waiting for the store when
    // `stopAll` runs.
    const step = DownloadQueue.start_download_next_waiting_course(course);
    const chosen = DownloadQueue.saveChosenLessons({ ...course, coursemainimg: 'http://h/img/c.jpg' }, [
      lesson('r2', 2),
    ]);
    DownloadQueue.stopAll();
    await Promise.all([step, chosen]);
    await settle();

    // Covers the lessons and the course picture. r2 is not even stored, so a choice made before
    // the stop leaves no trace after it, while r1 keeps its earlier entry.
    expect(files().downloads).toEqual([]);
    expect(await statuses()).toEqual({ r1: QUEUED });
  });

  it('stops the course picture being fetched', async () => {
    await DownloadQueue.saveChosenLessons({ ...course, coursemainimg: 'http://h/img/c.jpg' }, [
      lesson('r1', 1),
    ]);
    await settle();
    const picture = files().downloads.find((d) => d.request.toFile.endsWith('_coursemainimg_img_c.jpg'));
    expect(picture).toBeDefined();

    DownloadQueue.stopAll();
    expect(picture?.stopped).toBe(true);
    // The lesson's own download is stopped along with the picture, so nothing is left running.
    expect(running()).toEqual([]);
  });

  it('downloads what is chosen afterwards (after a new login) as usual, and saves its reports', async () => {
    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1)]);
    await settle();
    const old = downloadOf('r1');
    // What the logout does: stop, then remove the course.
    DownloadQueue.stopAll();
    // The same course and lesson ids are used again below, so the queue must tell the old r1 from
    // the new one by its job and not by its lesson id.
    await DownloadQueue.deleteCourse(course);

    await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
    await settle();
    const fresh = downloadOf('r1');
    expect(fresh.jobId).not.toBe(old.jobId);
    expect(running()).toEqual(['c1_r1_media_video_r1.mp4']);
    // The old job reports in between the new one's start and begin. The stop has to silence that
    // job for good without making the queue deaf to jobs started later.
    old.progress(900, 1000);
    fresh.begin(1000);
    fresh.progress(500, 1000);
    await settle();
    expect((await entries()).r1).toMatchObject({
      downloadstatus: DOWNLOADING,
      downloadprogress: 50,
      downloadjobId: fresh.jobId,
    });

    fresh.finish(200);
    await settle();
    expect(await statuses()).toEqual({ r1: DONE, r2: DOWNLOADING });
    expect(running()).toEqual(['c1_r2_media_video_r2.mp4']);
  });
});
