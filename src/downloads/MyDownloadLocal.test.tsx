/*
 * Drives the local downloads page on a fake platform whose files, storage and pending interactions
 * the tests control. A test first stores entries through the app's own save functions, then opens
 * the page, acts on it and checks the screen, the route stack, the storage and the toasts. The
 * order matters: the page reads its courses once after opening, so entries have to be saved
 * before, and a test that depends on the clock fakes it before rendering. Toasts are also
 * collected over the whole test, because a later one can take the place of an earlier one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { parseLocalDateTime } from '../commerce/serviceClock';
import {
  COURSE_LIST_KEY,
  courseDetailListKey,
  courseDetailListSaveUpdate,
  courselistSaveUpdate,
} from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { storage } from '../core/storage';
import type { Route } from '../platform/navigation';
import { drag } from '../test/gestures';
import { renderScreen, settle } from '../test/renderScreen';
import { currentToast, subscribeToasts, type ToastMessage } from '../widgets/toast';
import { DownloadQueue } from './appDownloadQueue';
import { MyDownloadLocal } from './MyDownloadLocal';

const DOCS = '/fake/documents';
/**
 * The picture name alone shows nothing; a test that expects the picture also adds the file to the
 * fake documents folder.
 */
const physics: DownloadCourseEntry = {
  id: 'k1',
  name: '初中物理实验精讲',
  status: 1,
  validtype: 'fixtime',
  validtime: '2030-01-01 00:00:00',
  downloadcoursemainimg: 'k1_coursemainimg_img_k1.jpg',
};
const algebra: DownloadCourseEntry = { id: 'k2', name: '初中代数方程精练', status: 1, validtype: 'day' };

function lesson(
  id: string,
  showIndex: number,
  extra: Partial<DownloadResourceEntry> = {},
): DownloadResourceEntry {
  return { id, name: `第${showIndex}课`, content: `http://h/media/video/${id}.mp4`, showIndex, ...extra };
}

/**
 * Reads the storage and not the screen, so a check on it proves that a change was persisted. Keyed
 * by course id, with an empty object when no course is left.
 */
async function storedCourses(): Promise<Record<string, DownloadCourseEntry>> {
  const list = await storage.getAllDataForKey<DownloadCourseEntry>(COURSE_LIST_KEY);
  return Object.fromEntries(list.map((entry) => [entry.id, entry]));
}

/**
 * `below` is the route stack under the page, which decides where its back button leads.
 */
async function open(below: (Route | Route['name'])[] = ['MainPage']) {
  const rendered = renderScreen(MyDownloadLocal, { below });
  // The page puts off its first read until interactions have finished; without this call the list
  // would stay empty.
  act(() => fakePlatform.fake.finishInteractions());
  await settle();
  return rendered;
}

const rowOf = (courseId: string) => screen.getByTestId(`local-course-${courseId}`);

/** Swipes the course's row open and lets it slide. */
function swipeOpen(courseId: string) {
  // The pattern matches any non-empty text, so the drag starts on the first text in the row.
  const [name] = within(rowOf(courseId)).getAllByText(/./);
  expect(drag(name, { dx: -150 })).toBe(true);
  // Works only under fake timers, so a test that swipes has to call `jest.useFakeTimers()`
  // beforehand.
  act(() => jest.advanceTimersByTime(500));
}

let shown: ToastMessage[];
let unsubscribe: () => void;
beforeEach(() => {
  shown = [];
  unsubscribe = subscribeToasts((message) => {
    // Empty notifications are skipped and a message reported again under the same id is kept once,
    // so `shown` lists each toast in order of appearance.
    if (message && !shown.some((m) => m.id === message.id)) shown.push(message);
  });
});
// Some tests fake the clock; restoring it here keeps their date out of the tests that follow.
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('MyDownloadLocal', () => {
  it('lists every downloaded course with its picture and the number of its stored lessons', async () => {
    // Not awaited: the store answers every later read after these saves.
    void courselistSaveUpdate(physics);
    void courselistSaveUpdate(algebra);
    // The three lessons differ in `downloadstatus` (3, none, 2), yet all count: the number is of
    // stored lessons, whatever their state.
    void courseDetailListSaveUpdate('k1', lesson('r1', 1, { downloadstatus: 3 }));
    void courseDetailListSaveUpdate('k1', lesson('r2', 2));
    void courseDetailListSaveUpdate('k1', lesson('r3', 3, { downloadstatus: 2 }));
    fakePlatform.files.files.add(`${DOCS}/k1_coursemainimg_img_k1.jpg`);
    await open();

    expect(screen.getByText('本地下载')).toBeTruthy();
    expect(screen.getByText('初中物理实验精讲')).toBeTruthy();
    expect(screen.getByText('共下载3课')).toBeTruthy();
    expect(screen.getByText('共下载0课')).toBeTruthy();
    expect(screen.getByText('(提示:手势左滑可以删除)')).toBeTruthy();
    // Images without a `uri` are filtered out. One address is left, because the second course has
    // no picture and its row renders no image.
    const pictures = screen
      .UNSAFE_getAllByType(Image)
      .map((picture) => (picture.props.source as { uri?: string }).uri)
      .filter((uri) => uri !== undefined);
    expect(pictures).toEqual([`file://${DOCS}/k1_coursemainimg_img_k1.jpg`]);
  });

  it('says so when the downloads cannot be read', async () => {
    fakePlatform.keyValueStorage.failWith = new Error('broken');
    await open();
    expect(currentToast()).toMatchObject({
      text: '获取本地下载数据失败',
      type: 'danger',
      duration: 2000,
      buttonText: '!!',
    });
  });

  // One second before the end and one second after it; the exact moment of the end is not covered.
  it.each([
    ['2018-05-31 23:59:59', true],
    ['2018-06-01 00:00:01', false],
  ])('a course valid until 2018-06-01 00:00:00, pressed at %s, opens: %p', async (now, opens) => {
    jest.useFakeTimers({ now: parseLocalDateTime(now) ?? 0 });
    const entry = { ...physics, validtime: '2018-06-01 00:00:00' };
    void courselistSaveUpdate(entry);
    const { navigator } = await open();
    fireEvent.press(screen.getByText('初中物理实验精讲'));
    await settle();

    if (opens) {
      // The entry arrives unchanged: a course that is still valid and already has its end needs
      // nothing filled in.
      expect(navigator.top()).toMatchObject({
        name: 'MyDownloadLocalSub',
        params: { page: 'MyDownloadLocal', courseinfo: entry },
      });
      return;
    }
    expect(navigator.names()).toEqual(['MainPage', 'MyDownloadLocal']);
    expect(currentToast()).toMatchObject({
      text: '课程已经到期，请联系老师',
      type: 'danger',
      buttonText: '!!',
    });
    // The stored status went from 1 to 2. The row on screen took over the same entry, so the next
    // press is refused without a reload.
    expect((await storedCourses()).k1.status).toBe(2);
    // Refused from now on, even with the clock set back.
    jest.setSystemTime(parseLocalDateTime('2018-01-01 00:00:00') ?? 0);
    fireEvent.press(screen.getByText('初中物理实验精讲'));
    expect(navigator.names()).toEqual(['MainPage', 'MyDownloadLocal']);
  });

  it('a course without validtype counts from its purchase: an old course bought lately opens, and its end is stored', async () => {
    jest.useFakeTimers({ now: parseLocalDateTime('2025-06-01 12:00:00') ?? 0 });
    // One year from `createtime` would have ended in May 2019, long before the faked June 2025.
    // One year from `purchasetime` ends on 2026-05-20 10:00:00, so the course opens.
    const entry: DownloadCourseEntry = {
      id: 'k3',
      name: '小学奥数精讲',
      status: 1,
      createtime: '2018-05-08 09:00:00',
      purchasetime: '2025-05-20 10:00:00',
    };
    void courselistSaveUpdate(entry);
    const { navigator } = await open();
    fireEvent.press(screen.getByText('小学奥数精讲'));
    await settle();
    // The derived type and end must reach both places: the route's parameters and the storage.
    const stored = { ...entry, validtype: 'day', validtime: '2026-05-20 10:00:00' };
    expect(navigator.top()).toMatchObject({ name: 'MyDownloadLocalSub', params: { courseinfo: stored } });
    expect((await storedCourses()).k3).toEqual(stored);
  });

  it('its back button returns past the lesson choice page to the course page; from the mine tab it pops', async () => {
    // The page lies on top of these three, so going back by one would land on the lesson choice
    // page; the expected stack shows that both were removed.
    const { navigator } = await open(['MainPage', 'CourseDetail', 'SelectResourcePage']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);

    screen.unmount();
    const mine = await open(['MainPage']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mine.navigator.names()).toEqual(['MainPage']);
  });

  it('"删除" stops the running job, deletes the files and the entries, and hides the row', async () => {
    jest.useFakeTimers();
    void courselistSaveUpdate(physics);
    fakePlatform.files.files.add(`${DOCS}/k1_coursemainimg_img_k1.jpg`);
    await DownloadQueue.saveChosenLessons(physics, [lesson('r1', 1), lesson('r2', 2), lesson('r3', 3)]);
    await settle();
    const job = fakePlatform.files.running()[0];
    job.begin(100);
    job.progress(100, 100);
    job.finish(200);
    await settle();
    // Two lessons are still waiting, but one job runs: finishing the first made the queue start
    // another. The delete therefore meets a finished job and a running one.
    expect(fakePlatform.files.running()).toHaveLength(1);
    const second = fakePlatform.files.running()[0];
    await open();
    // Chosen lessons are stored at once, so all three count although not all have been downloaded.
    expect(screen.getByText('共下载3课')).toBeTruthy();

    swipeOpen('k1');
    fireEvent.press(screen.getByText('删除'));
    // Checked before `settle`, while the delete is still under way; afterwards the outcome's toast
    // is the current one.
    expect(currentToast()).toMatchObject({
      text: '删除中...',
      type: 'warning',
      duration: 5000,
      buttonText: '!!',
    });
    await settle();

    expect(second.stopped).toBe(true);
    // The set must be empty, so the course picture has to go along with the lesson files.
    expect([...fakePlatform.files.files]).toEqual([]);
    expect(await storedCourses()).toEqual({});
    expect(await storage.getAllDataForKey(courseDetailListKey('k1'))).toEqual([]);
    expect(screen.queryByTestId('local-course-k1')).toBeNull();
    expect(currentToast()).toMatchObject({ text: '删除完成', type: 'success', duration: 2000 });
  });

  it('a delete that cannot read the lessons says "删除完成异常" as a success notice', async () => {
    jest.useFakeTimers();
    void courselistSaveUpdate(algebra);
    await open();
    expect(rowOf('k2')).toBeTruthy();
    swipeOpen('k2');
    // Storage breaks only now, after the list was read and the row swiped open, so the failure
    // hits the delete and not the opening.
    fakePlatform.keyValueStorage.failWith = new Error('broken');
    fireEvent.press(screen.getByText('删除'));
    await settle();
    // `currentToast()` would not do here: after this outcome the page reads its courses again,
    // which fails too and brings up a further toast.
    const texts = shown.map((m) => [m.text, m.type, m.duration]);
    expect(texts).toContainEqual(['删除完成异常', 'success', 3000]);
    expect(texts.map(([text]) => text)).not.toContain('删除完成');
  });
});
