/*
 * Runs the page where lessons of a course are chosen for download, from ticking rows to the stored
 * list and the started job. The tests press rows and buttons by their text, then compare what is
 * ticked, which toasts came up, what the store holds and which files the fake file service is
 * fetching. `open` returns without waiting for the store, so a test can act at once; `settle` is
 * needed before stored entries or jobs are read. The signed-in user and the toast record are set
 * afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CourseWithLessons } from '../core/routeParams';
import { courseDetailListKey, courseDetailListSaveUpdate, COURSE_LIST_KEY } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import type { Course, DownloadCourseEntry, DownloadResourceEntry, StudentCourse } from '../core/records';
import { storage } from '../core/storage';
import { renderScreen, settle } from '../test/renderScreen';
import { currentToast, subscribeToasts, type ToastMessage } from '../widgets/toast';
import { DONE, DOWNLOADING, QUEUED } from './lessonEntries';
import { SelectResourcePage } from './SelectResourcePage';

// The list batches its rendering on timers; held still here, none fires after a test's end.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so a later suite does not inherit the held one.
afterEach(() => jest.useRealTimers());

const DOCS = '/fake/documents';
/**
 * The image address gives the local name `k1_coursemainimg_media_img_k1.jpg` that the stored
 * course is checked for.
 */
const course: Course = {
  id: 'k1',
  name: '初中物理实验精讲',
  status: 1,
  coursemainimg: 'http://h/media/img/k1.jpg',
  createtime: '2018-05-01 09:00:00',
};

/**
 * The id is part of the name because `pressLesson` finds a row by it.
 */
function lessonOf(id: string, showIndex: number) {
  return {
    resourceId: id,
    showIndex,
    resInfo: { id, name: `第${showIndex}课 ${id}`, content: `http://h/media/video/${id}.mp4` },
  };
}

/**
 * Holds the two cases that must not become rows: an item without `resInfo`, which also takes index
 * 3 so that `r3` is the fourth lesson, and a whole second chapter.
 */
const courseAll: CourseWithLessons = {
  ...course,
  catalogueList: [
    {
      catalogueId: 'cat1',
      cateInfo: {
        id: 'cat1',
        name: '第一章',
        resourceList: [
          lessonOf('r1', 1),
          lessonOf('r2', 2),
          { resourceId: 'gone', showIndex: 3 },
          lessonOf('r3', 4),
        ],
      },
    },
    { catalogueId: 'cat2', cateInfo: { id: 'cat2', name: '第二章', resourceList: [lessonOf('r9', 1)] } },
  ],
};

/**
 * Its time differs from the course's own `createtime`, so the stored `purchasetime` shows which of
 * the two was used.
 */
const purchase: StudentCourse = { id: 'm1', status: 1, createtime: '2025-03-01 10:00:00' };

function open(courseInfoAll: CourseWithLessons = courseAll) {
  const rendered = renderScreen(SelectResourcePage, {
    params: { frompage: 'CourseDetail', courseInfo: course, courseInfoAll, purchase },
    below: ['MainPage', 'CourseDetail'],
  });
  act(() => fakePlatform.fake.finishInteractions());
  return rendered;
}

/**
 * The exact match matters: "下载" is also the beginning of "下载管理".
 */
const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));
const pressLesson = (id: string) => fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(id) }));
/**
 * Gives the labels in the order of the rows, not in the order they were pressed.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);

async function lessons(): Promise<Record<string, DownloadResourceEntry>> {
  const list = await storage.getAllDataForKey<DownloadResourceEntry>(courseDetailListKey('k1'));
  return Object.fromEntries(list.map((entry) => [entry.id, entry]));
}

/**
 * Cuts off the folder and its slash, then keeps names with `_r`. That leaves out the cover image,
 * whose download would otherwise be listed beside the lessons.
 */
const running = () =>
  fakePlatform.files
    .running()
    .map((download) => download.request.toFile.slice(DOCS.length + 1))
    .filter((name) => name.includes('_r'));

/**
 * Keeps the toasts of a test in order of appearance, since `currentToast` can only tell the
 * latest.
 */
let shown: ToastMessage[];
let unsubscribe: () => void;
beforeEach(() => {
  // This name is expected as `buyername` on the stored course and its lessons.
  state.currentUser = { username: '13800000001', token: 't', id: 'u1' };
  shown = [];
  unsubscribe = subscribeToasts((message) => {
    // A subscriber may be called without a message or again with the same one, so empty calls are
    // skipped and each id is kept once.
    if (message && !shown.some((m) => m.id === message.id)) shown.push(message);
  });
});
// Otherwise the listener of a finished test would go on collecting during the next one.
afterEach(() => unsubscribe());

describe('SelectResourcePage', () => {
  it('lists the first chapter only, without items that lack their lesson', async () => {
    open();
    await settle();
    expect(screen.getByText('选择下载项')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      '第1课 r1',
      '第2课 r2',
      '第4课 r3',
    ]);
    expect(ticked()).toEqual([]);
  });

  it('tells the browser which rows are ticked, as aria-checked', async () => {
    open();
    await settle();
    pressLesson('r2');
    // The web build reads the state from aria-checked only; the native host merges it away.
    const rows = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> | null }) =>
        typeof node.type !== 'string' && node.props?.accessibilityRole === 'checkbox' && !!node.props.onPress,
      { deep: false },
    );
    // The search above takes component elements, as host ones have a string for their type, and
    // `deep: false` stops at the outermost match, so a row is counted once.
    expect(rows.map((row: { props: Record<string, unknown> }) => row.props['aria-checked'])).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('offers no rows for a course without chapters', async () => {
    // The plain course has no `catalogueList` at all, which the page must accept as having nothing
    // to offer.
    open({ ...course });
    await settle();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('"下载" with nothing chosen says so and stays unlocked', async () => {
    open();
    press('下载');
    expect(currentToast()).toMatchObject({ text: '请选择下载项，或者返回', type: 'danger', duration: 2000 });
    // A row that can still be ticked shows that the refused press did not lock the choice.
    pressLesson('r1');
    expect(ticked()).toEqual(['第1课 r1']);
    await settle();
    expect(await lessons()).toEqual({});
  });

  it('"全选" flips every mark; after un-choosing one row the next "全选" clears all', () => {
    open();
    press('全选');
    expect(ticked()).toHaveLength(3);
    pressLesson('r2');
    expect(ticked()).toEqual(['第1课 r1', '第4课 r3']);
    press('全选');
    // Inverting row by row would leave `r2` ticked here; the empty result shows that the second
    // press clears all rows together.
    expect(ticked()).toEqual([]);
  });

  it('"下载" stores the course with the buyer and the purchase, starts the first chosen lesson and queues the rest', async () => {
    open();
    // Pressed before `r1` although it stands lower in the list: the order of choosing decides
    // which lesson starts, so `r3` downloads and `r1` waits.
    pressLesson('r3');
    pressLesson('r1');
    press('下载');
    // Read before `settle`, so the message has to come with the press itself.
    expect(currentToast()).toMatchObject({
      text: '开始创建下载列表，请等待',
      type: 'warning',
      duration: 10000,
      buttonText: '!!',
    });
    await settle();

    const stored = await storage.getAllDataForKey<DownloadCourseEntry>(COURSE_LIST_KEY);
    expect(stored).toEqual([
      expect.objectContaining({
        id: 'k1',
        buyername: '13800000001',
        purchasetime: '2025-03-01 10:00:00',
        downloadcoursemainimg: 'k1_coursemainimg_media_img_k1.jpg',
      }),
    ]);
    const saved = await lessons();
    // The unchosen `r2` gets no entry.
    expect(Object.keys(saved).sort()).toEqual(['r1', 'r3']);
    expect(saved.r3).toMatchObject({ showIndex: 4, buyername: '13800000001', downloadstatus: DOWNLOADING });
    expect(saved.r1).toMatchObject({ showIndex: 1, downloadstatus: QUEUED });
    expect(running()).toEqual(['k1_r3_media_video_r3.mp4']);
    // The cover image is fetched as well, next to the one running lesson; `running` does not list
    // it.
    expect(fakePlatform.files.calls).toContain(`download ${DOCS}/k1_coursemainimg_media_img_k1.jpg`);
    expect(currentToast()).toMatchObject({
      text: '请进入“下载管理”查看进度或返回',
      duration: 4000,
      buttonText: 'ok',
    });
  });

  it('after "下载" the choice is locked: rows and "全选" only say where to go', async () => {
    open();
    pressLesson('r1');
    press('下载');
    await settle();
    pressLesson('r2');
    expect(currentToast()).toMatchObject({
      text: '请进入“下载管理”查看进度或返回',
      type: 'warning',
      duration: 2000,
    });
    // The two controls answer with different texts, so each is checked by its own; the last check
    // proves that neither changed the ticks.
    press('全选');
    expect(currentToast()).toMatchObject({
      text: '已经开始下载了，请进入下载管理或返回...',
      type: 'warning',
      duration: 2000,
    });
    expect(ticked()).toEqual(['第1课 r1']);
  });

  it('a quick second "下载" does nothing while the list is being created; a later one leaves running and done lessons alone', async () => {
    // Not awaited: the store answers every later read after these saves.
    void courseDetailListSaveUpdate('k1', {
      id: 'r2',
      showIndex: 2,
      downloadstatus: DONE,
      downloaddownloadDest: 'x',
    });
    open();
    pressLesson('r1');
    pressLesson('r2');
    press('下载');
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // creating the list.
    press('下载');
    await settle();
    expect(shown.filter((m) => m.text === '开始创建下载列表，请等待')).toHaveLength(1);
    expect(running()).toEqual(['k1_r1_media_video_r1.mp4']);

    // By now the list exists, so the press is accepted and its message appears a second time,
    // though the choice of rows stays locked.
    press('下载');
    await settle();
    expect(shown.filter((m) => m.text === '开始创建下载列表，请等待')).toHaveLength(2);
    expect(running()).toEqual(['k1_r1_media_video_r1.mp4']);
    // Counts finished and stopped downloads too, so a job that was replaced by a new one would
    // show up as a second entry.
    expect(fakePlatform.files.downloads.filter((d) => d.request.toFile.includes('_r1_'))).toHaveLength(1);
    const saved = await lessons();
    expect(saved.r1.downloadstatus).toBe(DOWNLOADING);
    expect(saved.r2.downloadstatus).toBe(DONE);
  });

  it('says so when the store cannot hold the download list, and downloads nothing', async () => {
    const backend = fakePlatform.keyValueStorage;
    // Every write to the backend fails from here on, so not even the course entry can be kept.
    jest.spyOn(backend, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    open();
    pressLesson('r1');
    press('下载');
    await settle();
    expect(currentToast()).toMatchObject({ text: '保存下载记录失败', type: 'danger', duration: 2000 });
    // The order counts: the hint where to look comes before the store has answered, and the
    // failure then follows it as the last message.
    expect(shown.map((m) => m.text)).toEqual([
      '开始创建下载列表，请等待',
      '请进入“下载管理”查看进度或返回',
      '保存下载记录失败',
    ]);
    expect(running()).toEqual([]);
  });

  it('says where to follow the download at once, before the store has answered, also after the page closed', async () => {
    const backend = fakePlatform.keyValueStorage;
    const write = backend.setItem.bind(backend);
    let release: () => void = () => undefined;
    // The promise body runs at once, so `release` is already the real resolver when it is called
    // below; the empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every write until the release and then passes it to the real one, bound beforehand
    // because the spy takes its place.
    jest.spyOn(backend, 'setItem').mockImplementation(async (key, value) => {
      await held;
      return write(key, value);
    });
    const { navigator } = open();
    pressLesson('r1');
    press('下载');
    // The page goes while its writes are still held, so what follows has to work without it.
    navigator.pop();
    await settle();
    expect(currentToast()).toMatchObject({
      text: '请进入“下载管理”查看进度或返回',
      type: 'warning',
      duration: 4000,
      buttonText: 'ok',
    });
    // No job may start before the records are written.
    expect(running()).toEqual([]);

    release();
    await settle();
    // The download begins once the writes go through, although the page is closed.
    expect(running()).toEqual(['k1_r1_media_video_r1.mp4']);
    expect(currentToast()?.text).toBe('请进入“下载管理”查看进度或返回');
  });

  it('starts nothing when the first chosen lesson is done already; the others are queued', async () => {
    void courseDetailListSaveUpdate('k1', {
      id: 'r2',
      showIndex: 2,
      downloadstatus: DONE,
      downloaddownloadDest: 'x',
    });
    open();
    pressLesson('r2');
    pressLesson('r1');
    press('下载');
    await settle();
    // Only the first chosen lesson is a candidate for starting. As `r2` is done, nothing runs, and
    // `r1` is stored as queued rather than moved up.
    expect(running()).toEqual([]);
    const saved = await lessons();
    expect(saved.r1.downloadstatus).toBe(QUEUED);
    expect(saved.r2.downloadstatus).toBe(DONE);
  });

  it('"下载管理" opens the local downloads', () => {
    const { navigator } = open();
    press('下载管理');
    // The names run from the bottom of the stack to the top: the new page lies over this one
    // instead of replacing it.
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'SelectResourcePage', 'MyDownloadLocal']);
  });
});
