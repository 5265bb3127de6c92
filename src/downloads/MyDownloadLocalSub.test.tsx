/*
 * Runs the lesson list of one course against a fake platform and a fake clock. Entries go into the
 * store before the page opens; opening ends the pending interactions, which starts the course's
 * queue step, the first load and the polling. From there the tests act as the file service,
 * reporting size, progress or the end of a job, and move the clock so that a poll carries the
 * stored change to the screen. Results are read from three places: the line under a lesson's name,
 * the fake's list of downloads, and the stored entries.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { courseDetailListKey, courseDetailListSaveUpdate } from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { storage } from '../core/storage';
import { state } from '../core/GlobalState';
import { drag } from '../test/gestures';
import { renderScreen, settle } from '../test/renderScreen';
import { currentToast } from '../widgets/toast';
import { DONE, FAILED } from './lessonEntries';
import { MyDownloadLocalSub } from './MyDownloadLocalSub';

/**
 * Stored entries hold a bare file name such as `k1_r1_media_video_r1.mp4`, while the file service
 * works with this folder in front of it.
 */
const DOCS = '/fake/documents';
const course: DownloadCourseEntry = {
  id: 'k1',
  name: '初中物理实验精讲',
  status: 1,
  buyername: '13800000001',
};

/**
 * Without `extra` the entry has no download status, and the queue takes it as waiting: opening the
 * page starts it if no other lesson is downloading.
 */
function lesson(
  id: string,
  showIndex: number,
  extra: Partial<DownloadResourceEntry> = {},
): DownloadResourceEntry {
  // `extra` is spread last, so it can replace even the fields built here.
  return { id, name: `第${showIndex}课`, content: `http://h/media/video/${id}.mp4`, showIndex, ...extra };
}

/**
 * Makes the entry only. A test that plays the lesson must also add the file to the fake file
 * service, or the page finds it gone. The 2048 bytes read as "2.0KB" on screen.
 */
const doneLesson = (id: string, showIndex: number) =>
  lesson(id, showIndex, {
    downloadstatus: DONE,
    downloadprogress: 100,
    downloadcontentLength: 2048,
    downloaddownloadDest: `k1_${id}_media_video_${id}.mp4`,
  });

function store(...lessons: DownloadResourceEntry[]) {
  // Not awaited: the store answers every later read after these saves.
  lessons.forEach((entry) => void courseDetailListSaveUpdate('k1', entry));
}

async function stored(): Promise<Record<string, DownloadResourceEntry>> {
  const list = await storage.getAllDataForKey<DownloadResourceEntry>(courseDetailListKey('k1'));
  // Keyed by lesson id, so a test can pick one entry; an empty list gives `{}`.
  return Object.fromEntries(list.map((entry) => [entry.id, entry]));
}

async function open() {
  const rendered = renderScreen(MyDownloadLocalSub, {
    params: { page: 'MyDownloadLocal', courseinfo: course },
    below: ['MainPage', 'MyDownloadLocal'],
  });
  // The page puts off its queue step, first load and polling until interactions have ended, so
  // without this call the list would stay empty.
  act(() => fakePlatform.fake.finishInteractions());
  await settle();
  return rendered;
}

/** Lets the reports be saved, then moves the clock and lets the loads it starts land. */
async function tick(ms = 1000) {
  await settle();
  // The default equals the poll period, so one tick means one poll. A longer step fires several
  // polls in one go, before the load started by the first can land.
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

/** The line under the lesson's name. */
const lineOf = (lessonId: string): unknown =>
  within(screen.getByTestId(`local-lesson-${lessonId}`)).getByText(/已下载/).props.children;

function swipeOpen(lessonId: string) {
  const [name] = within(screen.getByTestId(`local-lesson-${lessonId}`)).getAllByText(/./);
  expect(drag(name, { dx: -150 })).toBe(true);
  // Half a poll period: no poll falls into the swipe when the clock stood at a whole period before
  // it.
  act(() => jest.advanceTimersByTime(500));
}

const jobOf = (lessonId: string) => {
  // A re-download asks for the same file again, so the last match is the newest job; keep a
  // reference to an older one before it is replaced. The underscores on both sides stop `r1` from
  // matching a longer id such as `r10`.
  const found = fakePlatform.files.downloads.filter((d) => d.request.toFile.includes(`_${lessonId}_`)).pop();
  if (!found) throw new Error(`no download of ${lessonId}`);
  return found;
};

beforeEach(() => {
  // Must come before the page is rendered, so that its poll interval is made on the fake clock.
  jest.useFakeTimers();
  // Differs from the course's `buyername`, so the player test can tell which of the two names is
  // shown.
  state.currentUser = { username: 'someone-else', token: 't', id: 'u2' };
});
afterEach(() => jest.useRealTimers());

describe('MyDownloadLocalSub', () => {
  it('lists the lessons in showIndex order with size, state and progress, and starts the queue on opening', async () => {
    // Saved with the third lesson first, so that the order on screen must come from `showIndex`.
    store(
      doneLesson('r3', 3),
      lesson('r1', 1, { downloadstatus: FAILED, downloadcontentLength: 59_035_238 }),
      lesson('r2', 2),
    );
    await open();

    expect(screen.getByText('下载视频列表')).toBeTruthy();
    expect(screen.getAllByText(/^第\d课$/).map((text) => text.props.children)).toEqual([
      '第1课',
      '第2课',
      '第3课',
    ]);
    // 59,035,238 / 1,048,576 is about 56.3. The entry has no stored progress, which reads as 0%.
    expect(lineOf('r1')).toBe('56.3MB-下载失败(已下载0%)');
    expect(lineOf('r3')).toBe('2.0KB-下载完成(已下载100%)');
    expect(screen.getByText('(提示:手势左滑可以删除)')).toBeTruthy();
    expect(screen.getByText('(提示:长时间某视频下载进度没更新时，点击该视频可重新下载)')).toBeTruthy();
    // The queued lesson was started by the opening's chain step.
    expect(fakePlatform.files.running().map((d) => d.request.toFile)).toEqual([
      `${DOCS}/k1_r2_media_video_r2.mp4`,
    ]);
    await tick();
    // The job runs but has not reported a length yet, hence the dash in place of a size.
    expect(lineOf('r2')).toBe('- MB-下载中(已下载0%)');
  });

  it.each([
    ['held by the file service', true, '1000.0B-下载中(已下载70%)'],
    ['gone', false, '- MB-下载中(已下载40%)'],
  ])(
    'a lesson left downloading by an ended app, its job %s, is asked for on opening; the queue waits',
    async (_case, held, line) => {
      const file = `${DOCS}/k1_r1_media_video_r1.mp4`;
      store(
        lesson('r1', 1, {
          downloadstatus: 1,
          downloadprogress: 40,
          downloadjobId: 55,
          downloaddownloadDest: 'k1_r1_media_video_r1.mp4',
        }),
        lesson('r2', 2),
      );
      // Registered under the same id as the entry's `downloadjobId`, before the page opens and
      // asks for it.
      if (held)
        fakePlatform.files.earlierJobs.set(55, { fromUrl: 'http://h/media/video/r1.mp4', toFile: file });
      await open();

      expect(fakePlatform.files.resumeAsked).toEqual([55]);
      // The second lesson is not started in either case, as the first still counts as the course's
      // running download.
      expect(fakePlatform.files.running().map((d) => d.request.toFile)).toEqual(held ? [file] : []);
      // 700 of 1000 bytes replaces the stored 40% with 70%; with the job gone, the stored 40%
      // stays.
      if (held) fakePlatform.files.running()[0].progress(700, 1000);
      await tick();
      expect(lineOf('r1')).toBe(line);
      expect(lineOf('r2')).toBe('- MB-排队中(已下载0%)');
    },
  );

  it('shows the progress of a running download at every tick, and stops polling once nothing is under way', async () => {
    store(lesson('r1', 1));
    await open();
    const job = jobOf('r1');
    job.begin(2048);
    job.progress(512, 2048);
    await tick();
    expect(lineOf('r1')).toBe('2.0KB-下载中(已下载25%)');
    job.progress(2048, 2048);
    job.finish(200);
    await tick();
    expect(lineOf('r1')).toBe('2.0KB-下载完成(已下载100%)');
    // The load of the previous tick saw a done lesson and left the poll flag down, so this tick
    // cancels the interval.
    await tick();
    await tick();
    // Polling has stopped: a change in the store shows only after the next restart.
    store({ ...doneLesson('r1', 1), name: '第1课(新)' });
    await tick(3000);
    expect(screen.queryByText('第1课(新)')).toBeNull();
  });

  it('a lesson that is not done offers "重新下载": its job stops, a new one starts, and polling starts again', async () => {
    store(lesson('r1', 1, { downloadstatus: FAILED }), doneLesson('r2', 2));
    await open();
    // Ends the polling: the first of the three polls lowers the flag, and the second finds it down
    // and cancels the timer. The progress seen at the end therefore needs the re-download to start
    // polling again.
    await tick(3000);

    fireEvent.press(screen.getByText('第1课'));
    expect(fakePlatform.fake.alerts.at(-1)).toMatchObject({
      title: '提醒',
      message: '该视频不完整,重新下载么？',
      buttons: [{ text: '继续等' }, { text: '重新下载' }],
    });
    fakePlatform.fake.pressAlertButton('继续等');
    await settle();
    // Covers two things: waiting on starts no job, and neither did the queue step at opening,
    // which leaves a failed lesson alone.
    expect(fakePlatform.files.downloads).toHaveLength(0);

    fireEvent.press(screen.getByText('第1课'));
    fakePlatform.fake.pressAlertButton('重新下载');
    await settle();
    const job = jobOf('r1');
    job.begin(1000);
    job.progress(400, 1000);
    await tick();
    expect(lineOf('r1')).toBe('1000.0B-下载中(已下载40%)');
  });

  it('re-downloading a lesson still downloading stops its running job first', async () => {
    store(lesson('r1', 1));
    await open();
    // Held here because `jobOf` gives the new job once the lesson is downloaded again.
    const first = jobOf('r1');
    fireEvent.press(screen.getByText('第1课'));
    fakePlatform.fake.pressAlertButton('重新下载');
    await settle();
    expect(first.stopped).toBe(true);
    expect(fakePlatform.files.running()).toEqual([jobOf('r1')]);
    expect(jobOf('r1')).not.toBe(first);
  });

  it('a done lesson plays from its file in the turned player with the downloader in the corners', async () => {
    store(doneLesson('r1', 1));
    // Without the file the press would lead to the offer of a new download instead of the player.
    fakePlatform.files.files.add(`${DOCS}/k1_r1_media_video_r1.mp4`);
    await open();
    fireEvent.press(screen.getByText('第1课'));
    await settle();

    expect(screen.getByTestId('offline-video-overlay')).toBeTruthy();
    expect(fakePlatform.fake.video.playbacks.at(-1)?.props.source.uri).toBe(
      `file://${DOCS}/k1_r1_media_video_r1.mp4`,
    );
    expect(screen.getAllByText('13800000001')).toHaveLength(4);
    // The page sets these two when the player reports that loading starts, not when the lesson is
    // pressed.
    expect(fakePlatform.fake.keepAwake).toBe(true);
    expect(fakePlatform.fake.statusBarHidden).toBe(true);

    fireEvent.press(screen.getByTestId('zone-close'));
    // Closing may take one press or two, so the second is made only while the overlay is still
    // there.
    if (screen.queryByTestId('offline-video-overlay')) fireEvent.press(screen.getByTestId('zone-close'));
    expect(screen.queryByTestId('offline-video-overlay')).toBeNull();
    expect(fakePlatform.fake.keepAwake).toBe(false);
    expect(fakePlatform.fake.statusBarHidden).toBe(false);
  });

  it('a done lesson whose file is gone is marked failed and offered again', async () => {
    store(doneLesson('r1', 1));
    await open();
    fireEvent.press(screen.getByText('第1课'));
    await settle();
    expect(screen.queryByTestId('offline-video-overlay')).toBeNull();
    expect((await stored()).r1.downloadstatus).toBe(FAILED);
    // The size is kept, while the progress falls from 100% to 0%.
    expect(lineOf('r1')).toBe('2.0KB-下载失败(已下载0%)');
    expect(fakePlatform.fake.alerts.at(-1)?.message).toBe('该视频不完整,重新下载么？');
  });

  it('"删除" of the downloading lesson stops its job, removes its file and entry, starts the next and polls again', async () => {
    store(lesson('r1', 1), lesson('r2', 2));
    await open();
    const first = jobOf('r1');
    first.begin(1000);
    first.progress(500, 1000);
    // Puts the partly loaded file in place, so that its removal can be seen below.
    fakePlatform.files.files.add(first.request.toFile);
    await tick();

    swipeOpen('r1');
    fireEvent.press(screen.getByText('删除'));
    // Checked before `settle`, as this message must appear at the press and not after the
    // deletion.
    expect(currentToast()).toMatchObject({
      text: '删除中...',
      type: 'warning',
      duration: 5000,
      buttonText: '!!',
    });
    await settle();

    expect(first.stopped).toBe(true);
    const calls = fakePlatform.files.calls;
    // A job still running could write to a file already removed, so the stop has to come first.
    // The check of `stopped` belongs with this one, since `indexOf` gives -1 for an absent call.
    expect(calls.indexOf(`stop ${first.jobId}`)).toBeLessThan(
      calls.indexOf(`remove ${first.request.toFile}`),
    );
    expect(fakePlatform.files.files.has(first.request.toFile)).toBe(false);
    expect(Object.keys(await stored())).toEqual(['r2']);
    expect(screen.queryByText('第1课')).toBeNull();
    expect(currentToast()).toMatchObject({ text: '删除完成', type: 'success', duration: 2000 });
    expect(fakePlatform.files.running()).toEqual([jobOf('r2')]);
    jobOf('r2').begin(1000);
    jobOf('r2').progress(300, 1000);
    await tick();
    expect(lineOf('r2')).toBe('1000.0B-下载中(已下载30%)');
  });

  it('deleting the last lesson leaves an empty list', async () => {
    store(doneLesson('r1', 1));
    await open();
    swipeOpen('r1');
    fireEvent.press(screen.getByText('删除'));
    await settle();
    await tick();
    // A load that finds no lessons returns without touching the rows, so this row disappears only
    // because its id joined the hidden set.
    expect(screen.queryByText('第1课')).toBeNull();
    expect(await stored()).toEqual({});
  });
});
