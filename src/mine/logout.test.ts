/*
 * Drives `_prepareLogout` with a fake download queue over the real store functions and reads the
 * effects from outside: the call log, the stored entries, the toasts, the alert and the login
 * state. With downloads present, a test logs out, settles until the alert stands, presses a button
 * and settles again. Without them, or with an unreadable store, no alert appears and one `settle`
 * is enough. Counters and user are set anew before each test.
 */
import { beginLoginGeneration, currentLoginGeneration } from '../core/accountServices';
import {
  courseDetailListKey,
  courseDetailListSaveUpdate,
  courselistSaveUpdate,
  type StoredEntry,
} from '../core/downloadStores';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { LOGIN_STATE_KEY, saveStoredLogin } from '../core/loginStore';
import { storage } from '../core/storage';
import { resolveStoredName } from '../downloads/downloadFiles';
import { settle } from '../test/renderScreen';
import { subscribeToasts } from '../widgets/toast';
import type { DownloadTeardown } from './downloadTeardown';
import { _prepareLogout } from './logout';

/**
 * A function rather than a constant, so each use reads the fake platform that is installed at that
 * moment.
 */
const fake = () => globalThis.fakePlatform.fake;
const DOCS = '/data/app/files';

/**
 * A download queue over the stores: a running job saves its lesson entry at each report, unless the
 * queue was stopped. Every call is logged in order.
 */
function fakeDownloads() {
  // One log for all four kinds of work shows their order relative to each other, which separate
  // counters could not.
  const log: string[] = [];
  let stopped = false;
  const teardown: DownloadTeardown = {
    stopAll: () => {
      log.push('stopAll');
      stopped = true;
    },
    stopJob: (jobId) => void log.push(`stop:${jobId}`),
    localPath: (stored) => resolveStoredName(DOCS, stored),
    deleteFile: async (path) => void log.push(`delete:${path}`),
  };
  // Plays the late report of a job. Before `stopAll` it would write the lesson back into the
  // store; after it, it must do nothing, which is how a test can tell that no entry returns after
  // the removal.
  const report = (courseId: string, lesson: StoredEntry) => {
    // Not awaited: the store answers every later read after these saves.
    if (!stopped) void courseDetailListSaveUpdate(courseId, { ...lesson, downloadprogress: 60 });
  };
  return { log, teardown, report };
}

/**
 * The three lessons cover the download states the removal meets. RUNNING stores a relative name
 * and DONE a full path; both must end up as paths under `DOCS`. QUEUED has neither a job nor a
 * file.
 */
const RUNNING = { id: 'l1', downloadstatus: 1, downloadjobId: 7, downloaddownloadDest: 'c1_l1_video/a.mp4' };
const DONE = {
  id: 'l2',
  downloadstatus: 2,
  downloadjobId: 5,
  downloaddownloadDest: `${DOCS}/c1_l2_video/b.mp4`,
};
const QUEUED = { id: 'l3', downloadstatus: 0 };

/**
 * The picture field is left out entirely when no picture is given, instead of being stored as
 * undefined.
 */
function storeCourse(id: string, lessons: StoredEntry[], picture?: string) {
  void courselistSaveUpdate({
    id,
    name: `课程${id}`,
    ...(picture ? { downloadcoursemainimg: picture } : {}),
  });
  for (const lesson of lessons) void courseDetailListSaveUpdate(id, lesson);
}

/**
 * Reads the lessons of c1 only; a test that stores another course has to check that one itself.
 */
async function storedDownloads() {
  const courses = await storage.getAllDataForKey<StoredEntry>('courselist');
  const lessons = await storage.getAllDataForKey<StoredEntry>(courseDetailListKey('c1'));
  return { courses: courses.map((c) => c.id), lessons: lessons.map((l) => l.id) };
}

let toasts: string[];
let logouts: number;
let refreshes: number;
let unsubscribe: () => void;

// Starts from a complete login: user in memory, saved login in storage and a bound push account,
// so a logout that forgets one of them leaves a visible trace.
beforeEach(async () => {
  state.isLogin = true;
  state.isVistor = false;
  state.currentUser = { id: 'u1', username: '13800000001', token: 't1', nickname: '小明' };
  await saveStoredLogin({ username: '13800000001', password: 'secret', device: undefined });
  fake().boundAccounts = ['13800000001'];
  toasts = [];
  // The subscriber can be called without a message, so only real ones are collected.
  unsubscribe = subscribeToasts((message) => message && toasts.push(message.text));
  logouts = 0;
  events.addListener('logoutSuccess', () => (logouts += 1));
  refreshes = 0;
});
afterEach(() => unsubscribe());

function logout(downloads: DownloadTeardown) {
  _prepareLogout({ refresh: () => (refreshes += 1), downloads });
}

/**
 * Checks memory, stored login, stored password, push binding and the two callbacks together.
 * `toMatchObject` would accept a user with leftover fields, so the following `toEqual({})` is
 * needed to prove that the user is empty. The exact counts also catch a logout that runs twice.
 */
async function expectLoggedOut() {
  expect(state).toMatchObject({ isLogin: false, isVistor: false, currentUser: {} });
  expect(state.currentUser).toEqual({});
  expect(await storage.load({ key: LOGIN_STATE_KEY })).toEqual({ username: null, visitor: null });
  expect(await globalThis.fakePlatform.secureStorage.getItem('loginState.password')).toBeNull();
  expect(fake().pushCalls).toEqual(['unbind']);
  expect({ refreshes, logouts }).toEqual({ refreshes: 1, logouts: 1 });
  expect(toasts).toContain('已退出登录');
}

describe('logout with downloaded courses', () => {
  it('asks, stops the jobs before any file goes, removes every entry and logs out', async () => {
    const { log, teardown, report } = fakeDownloads();
    storeCourse('c1', [RUNNING, DONE, QUEUED], 'c1_coursemainimg_img/c.jpg');
    const generation = currentLoginGeneration();

    logout(teardown);
    await settle();
    expect(fake().alerts).toEqual([
      {
        title: '提醒',
        message: '如果退出登录，那么会清除本地下载的课程',
        buttons: [
          expect.objectContaining({ text: '暂不退出' }),
          expect.objectContaining({ text: '我知道了' }),
        ],
      },
    ]);
    // While the question stands nothing has happened yet, so the user must still be logged in.
    expect(state.isLogin).toBe(true);

    fake().pressAlertButton('我知道了');
    await settle();
    // The queue stops first, then the course picture goes, then the lessons in turn. For l1 the
    // job is stopped before its file is deleted; a job still writing could otherwise bring the
    // file back. The finished l2 gets no stop although it holds job id 5, and the queued l3 causes
    // no call at all.
    expect(log).toEqual([
      'stopAll',
      `delete:${DOCS}/c1_coursemainimg_img/c.jpg`,
      'stop:7',
      `delete:${DOCS}/c1_l1_video/a.mp4`,
      `delete:${DOCS}/c1_l2_video/b.mp4`,
    ]);
    // The running job reports once more after the removal: nothing is written back.
    report('c1', RUNNING);
    expect(await storedDownloads()).toEqual({ courses: [], lessons: [] });
    await expectLoggedOut();
    // The generation must rise, because answers to requests of the old login are recognised by it.
    expect(currentLoginGeneration()).toBeGreaterThan(generation);
    expect(toasts).toEqual(['删除中...0', '已退出登录', '删除完成']);
  });

  // The number is the position of the course, starting at 0. The logout toast stands before both
  // completion toasts, which shows that the logout does not wait for the removals.
  it('numbers the removals and logs out before they end', async () => {
    const { teardown } = fakeDownloads();
    storeCourse('c1', [DONE]);
    storeCourse('c2', [QUEUED]);
    logout(teardown);
    await settle();
    fake().pressAlertButton('我知道了');
    await settle();
    expect(toasts).toEqual(['删除中...0', '删除中...1', '已退出登录', '删除完成', '删除完成']);
    expect(await storage.getAllDataForKey('courselist')).toEqual([]);
  });

  it('removes a course whose lessons cannot be read, and says so', async () => {
    const { log, teardown } = fakeDownloads();
    storeCourse('c1', [DONE]);
    // Written straight into the backend under the key of a c1 lesson, because saving through the
    // store would produce valid JSON. This one entry makes the reading of the whole lesson list
    // fail.
    globalThis.fakePlatform.keyValueStorage.data.set('rs|courseDetaillistc1|l9', '{not json');
    logout(teardown);
    await settle();
    fake().pressAlertButton('我知道了');
    await settle();
    expect(toasts).toEqual(['删除中...0', '已退出登录', '删除完成异常0']);
    // Without a lesson list no file path is known, so no delete is logged even for l2. The entries
    // still go: no key containing "course" is left.
    expect(log).toEqual(['stopAll']);
    expect(
      [...globalThis.fakePlatform.keyValueStorage.data.keys()].filter((k) => k.includes('course')),
    ).toEqual([]);
  });

  // The log stays empty, so not even the queue was stopped: `stopAll` belongs to the confirmed
  // logout, not to the asking.
  it('"暂不退出" keeps the user and every download', async () => {
    const { log, teardown } = fakeDownloads();
    storeCourse('c1', [RUNNING]);
    logout(teardown);
    await settle();
    fake().pressAlertButton('暂不退出');
    await settle();
    expect(log).toEqual([]);
    expect(state.isLogin).toBe(true);
    expect(await storedDownloads()).toEqual({ courses: ['c1'], lessons: ['l1'] });
    expect({ refreshes, logouts }).toEqual({ refreshes: 0, logouts: 0 });
  });
});

describe('logout without a question', () => {
  it('logs out at once without downloads', async () => {
    const { log, teardown } = fakeDownloads();
    logout(teardown);
    await settle();
    expect(fake().alerts).toEqual([]);
    expect(log).toEqual([]);
    await expectLoggedOut();
  });

  it('removes and logs out when the download store cannot be read, and says so', async () => {
    const { log, teardown } = fakeDownloads();
    const backend = globalThis.fakePlatform.keyValueStorage;
    // Broken only after `beforeEach` has saved the login, and repaired once the logout has run.
    // The stored login is not checked here, since the store was failing during the logout.
    backend.failWith = new Error('storage broken');
    logout(teardown);
    await settle();
    backend.failWith = null;
    expect(fake().alerts).toEqual([]);
    expect(log).toEqual(['stopAll']);
    expect(toasts).toEqual(['获取本地下载数据失败', '已退出登录']);
    expect(state.isLogin).toBe(false);
    expect({ refreshes, logouts }).toEqual({ refreshes: 1, logouts: 1 });
  });

  // Seeds a flag, a message list and a badge that do not belong to the login, then expects the
  // same values after the logout.
  it('leaves the refusal flag, the notifications and the icon badge as they are', async () => {
    await storage.save({ key: 'inblacklist', data: 'true' });
    await storage.save({
      key: 'systemMessage',
      data: [{ type: 'notification', body: '新课程', isRead: false }],
    });
    fake().badge = 4;
    logout(fakeDownloads().teardown);
    await settle();
    expect(state.isLogin).toBe(false);
    expect(await storage.load({ key: 'inblacklist' })).toBe('true');
    expect(await storage.load({ key: 'systemMessage' })).toHaveLength(1);
    expect(fake().badge).toBe(4);
  });

  // The account bound in `beforeEach` is still there although no user is set, so the unbinding
  // must not depend on `isLogin` or on a user id.
  it('unbinds the push account also when nobody was logged in (a remembered name only)', async () => {
    state.isLogin = false;
    state.currentUser = { username: null, token: null, id: null };
    beginLoginGeneration();
    logout(fakeDownloads().teardown);
    await settle();
    expect(fake().pushCalls).toEqual(['unbind']);
    expect(fake().boundAccounts).toEqual([]);
    expect(await storage.load({ key: LOGIN_STATE_KEY })).toEqual({ username: null, visitor: null });
  });
});
