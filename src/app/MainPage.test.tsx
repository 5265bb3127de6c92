/*
 * Runs MainPage on a fake platform with a scripted service and checks the effects it has outside
 * its own view: requests, alerts, stored push messages, downloaded files and the background timer.
 * The shared set-up scripts good answers and stores a login, and a test overrides these before it
 * opens the page. After that it drives the page through app-state changes, hand-made timer ticks
 * or push deliveries. The settle calls let the asynchronous work finish before the results are
 * read.
 */
import { act, screen } from '@testing-library/react-native';

import { courseDetailListSaveUpdate, courselistSaveUpdate } from '../core/downloadStores';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { saveStoredLogin } from '../core/loginStore';
import { storage } from '../core/storage';
import { SYSTEM_MESSAGE_KEY } from '../core/systemMessages';
import type { ServerSettings } from '../core/types';
import { renderScreen, settle } from '../test/renderScreen';
import { envelope, refusal, scriptService, type ScriptedService } from '../test/scriptedService';
import { MainPage } from './MainPage';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so the fake one does not outlast its test.
afterEach(() => jest.useRealTimers());

/**
 * Looks the fake up at each call, so no reference to an earlier one is kept.
 */
const fake = () => globalThis.fakePlatform.fake;
const SETTINGS = 'Cutils/getSystemSettings';
const LOGIN = 'Cusers/login';

/**
 * Undefined yields an entry without the member at all, which keeps the missing version distinct
 * from the empty one.
 */
function settingsWith(lastedVersion: string | undefined) {
  return envelope([lastedVersion === undefined ? {} : { lastedVersion }]);
}

let service: ScriptedService;

// The stored login is what the start-up restores, so one login request is expected for each
// initialisation that gets its settings. It is awaited so that it is there before a page opens.
beforeEach(async () => {
  service = scriptService()
    .on(SETTINGS, settingsWith('1.0.0'))
    .on('Cutils/getsystemtime', envelope('2024-05-01 08:00:00'))
    .on(LOGIN, { body: { id: 'tok-1', userId: 'u1' } })
    .on('Cutils/getUserInfo', envelope({ id: 'u1', username: '13800000001', status: '1' }));
  const device = { deviceUniqueID: 'fake-device-1', deviceName: 'n', deviceId: 'TP-1', deviceBrand: 'b' };
  await saveStoredLogin({ username: '13800000001', password: 'secret', device });
});

/**
 * Settling here carries the start-up chain through: device details, settings, upgrade check, login
 * restore.
 */
async function openPage() {
  const page = renderScreen(MainPage, { below: [] });
  await settle();
  return page;
}

describe('start-up', () => {
  it.each([
    ['a newer version', '1.3', 1],
    ['the same version', '1.0.0', 0],
    ['no lastedVersion', undefined, 0],
    ['an empty lastedVersion', '', 0],
  ])('with %s the alert shows %i times and the login is restored', async (_label, latest, alerts) => {
    // The installed version the rows are measured against: 1.3 is above 1.2.3 and alerts, 1.0.0 is
    // not. The missing and the empty value end the check before any comparison.
    fake().device.readableVersion = '1.2.3';
    service.on(SETTINGS, settingsWith(latest));
    await openPage();
    expect(fake().alerts).toHaveLength(alerts);
    if (alerts)
      expect(fake().alerts[0]).toMatchObject({
        title: '升级提醒',
        message: '有新的版本了，请去应用市场更新',
      });
    // Checked in each row, because the login restore follows the upgrade check whether or not it
    // alerted.
    expect(service.to(LOGIN)).toHaveLength(1);
    expect(state.isLogin).toBe(true);
  });

  it('a failed settings load runs neither the upgrade check nor the login restore', async () => {
    service.on(SETTINGS, refusal());
    // A high version left in the state is the bait: had the page gone on after the failed load,
    // the upgrade check would have read 9.0 and could have alerted.
    state.systemSettings = { lastedVersion: '9.0' };
    await openPage();
    expect(fake().alerts).toHaveLength(0);
    expect(service.to(LOGIN)).toEqual([]);
  });
});

describe('downloads at start-up', () => {
  it('starts no download: a lesson left downloading waits, its file kept, for its lesson page; leftovers go', async () => {
    const files = globalThis.fakePlatform.files;
    // Not awaited: the store answers every later read after these saves.
    void courselistSaveUpdate({ id: 'c1' });
    void courseDetailListSaveUpdate('c1', {
      id: 'l1',
      showIndex: 1,
      content: 'http://h/a.mp4',
      downloadstatus: 1,
      downloadjobId: 9,
      downloaddownloadDest: 'c1_l1_a.mp4',
    });
    void courseDetailListSaveUpdate('c1', {
      id: 'l2',
      showIndex: 2,
      content: 'http://h/b.mp4',
      downloadstatus: 0,
    });
    // Job 9 is the one lesson l1 names, writing to l1's file. Even with that job still known, the
    // start-up must not resume it.
    files.earlierJobs.set(9, { fromUrl: 'http://h/a.mp4', toFile: `${files.folder}/c1_l1_a.mp4` });
    files.files.add(`${files.folder}/c1_l1_a.mp4`);
    // No stored lesson names this file, so the clean-up removes it, while l1's file stays.
    files.files.add(`${files.folder}/c1_l9_gone.mp4`);
    await openPage();
    expect(files.resumeAsked).toEqual([]);
    expect(files.downloads).toEqual([]);
    expect(await files.fileNames()).toEqual(['c1_l1_a.mp4']);
  });
});

describe('background timer', () => {
  // The page has to be open first, since it listens for app-state changes only once mounted.
  async function goToBackground() {
    await openPage();
    act(() => fake().setAppState('background'));
    expect(fake().timer.periodMs).toBe(3000);
  }

  // Calls the page's handler directly instead of waiting for 3000 ms. After a stop there is no
  // handler and the call does nothing.
  async function tick() {
    act(() => fake().timer.tick?.());
    await settle();
  }

  it('stops at the first tick when no course is stored', async () => {
    await goToBackground();
    await tick();
    // The time request goes out before the stores are read, so even the tick that stops the timer
    // sends one.
    expect(service.to('Cutils/getsystemtime').map((r) => r.tail)).toEqual(['Cutils/getsystemtime']);
    expect(fake().timer.tick).toBeNull();
  });

  // Only 2 and 3 count as finished. A missing status becomes NaN and 7 equals neither, so both
  // keep the timer running, as does a single unfinished lesson among finished ones.
  it.each([
    ['queued', [0], 'running'],
    ['downloading', [1], 'running'],
    ['without status', [undefined], 'running'],
    ['of another value', [7], 'running'],
    ['all done or failed', [2, 3, 2], 'stopped'],
    ['done beside one queued', [2, 0], 'running'],
  ])('with lessons %s the timer is %s', async (_label, statuses, expected) => {
    void courselistSaveUpdate({ id: 'c1' });
    void courselistSaveUpdate({ id: 'c2' });
    // A second course whose only lesson is done. The timer may stop only after both courses have
    // answered, and this one must not stop it on behalf of c1.
    void courseDetailListSaveUpdate('c2', { id: 'x', downloadstatus: 2 });
    statuses.forEach((downloadstatus, index) => {
      // The index gives each lesson its own id; with a shared one, a later status would replace an
      // earlier one.
      void courseDetailListSaveUpdate('c1', { id: `l${index}`, downloadstatus });
    });
    await goToBackground();
    await tick();
    expect(fake().timer.tick === null ? 'stopped' : 'running').toBe(expected);
  });

  it('stops when the stores cannot be read', async () => {
    await goToBackground();
    // Set after the page has opened, so the start-up reads normally and only the tick meets the
    // failure.
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('unreadable');
    await tick();
    expect(fake().timer.tick).toBeNull();
  });

  it('keeps ticking while a lesson downloads, until every lesson is done', async () => {
    void courselistSaveUpdate({ id: 'c1' });
    void courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 1 });
    await goToBackground();
    await tick();
    await tick();
    expect(fake().timer.tick).not.toBeNull();
    // Saving under the same id replaces status 1 with 2. Were a second entry added, the old one
    // would still keep the timer running.
    void courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 2 });
    await tick();
    expect(fake().timer.tick).toBeNull();
  });

  it('a return to the foreground stops it and runs the initialisation again with one push listener', async () => {
    void courselistSaveUpdate({ id: 'c1' });
    void courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 1 });
    await goToBackground();
    act(() => fake().setAppState('active'));
    await settle();
    // No tick has run in this test, so only the return to the foreground can have stopped the
    // timer.
    expect(fake().timer.tick).toBeNull();
    // One request from opening the page and one from the return.
    expect(service.to(SETTINGS)).toHaveLength(2);
    expect(service.to(LOGIN)).toHaveLength(2);
    // The subscriptions are made on mounting and not in the initialisation, so repeating that adds
    // no listener. A second one would announce the push below twice.
    expect(fake().pushListeners()).toBe(1);

    const refreshes: string[] = [];
    events.addListener('NotificationRefresh', (payload) => refreshes.push(payload));
    act(() => fake().deliverPush({ type: 'message', body: 'hi' }));
    expect(refreshes).toEqual(['']);
  });

  it('an inactive state between does not count as a return from the background', async () => {
    await openPage();
    act(() => fake().setAppState('inactive'));
    act(() => fake().setAppState('active'));
    await settle();
    // The one request is from opening. What counts is the state just before 'active', and here
    // that is 'inactive'.
    expect(service.to(SETTINGS)).toHaveLength(1);
  });
});

describe('push intake', () => {
  // The id sits inside extras, and the body is the id with an n in front: 'a' gives 'na'.
  const notification = (id: string, extra: Record<string, unknown> = {}) => ({
    type: 'notification',
    body: `n${id}`,
    extras: { _ALIYUN_NOTIFICATION_ID_: id, ...extra },
  });

  // Rejects when nothing was ever saved under the key, which one test below relies on.
  async function stored() {
    return storage.load<Record<string, unknown>[]>({ key: SYSTEM_MESSAGE_KEY });
  }

  // Has to be called before the push is delivered, as earlier events are not replayed to a new
  // listener.
  function countRefreshes() {
    const seen: string[] = [];
    events.addListener('NotificationRefresh', (payload) => seen.push(payload));
    return seen;
  }

  it('stores a new notification unread, with every member the bridge gave', async () => {
    await openPage();
    const refreshes = countRefreshes();
    act(() => fake().deliverPush(notification('n1', { badge: 3 })));
    await settle();
    expect(await stored()).toEqual([{ ...notification('n1', { badge: 3 }), isRead: false }]);
    expect(refreshes).toEqual(['']);
  });

  it('the same notification delivered twice is stored once and announced twice', async () => {
    await openPage();
    const refreshes = countRefreshes();
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    expect(await stored()).toHaveLength(1);
    // A duplicate leaves the list as it is, yet the refresh event is still sent.
    expect(refreshes).toHaveLength(2);
  });

  it('two notifications arriving together are both kept', async () => {
    await openPage();
    // Nothing settles between the two deliveries, so the second arrives before the first is
    // stored. Updates that each read the old list would lose one of them.
    act(() => {
      fake().deliverPush(notification('a'));
      fake().deliverPush(notification('b'));
    });
    await settle();
    expect((await stored()).map((entry) => entry.body)).toEqual(['na', 'nb']);
  });

  it('marks of the messages page never match and stay in the list', async () => {
    // The id stands directly on the mark, while a notification carries its id in extras, so the
    // equal 'm1' makes no duplicate.
    void storage.save({ key: SYSTEM_MESSAGE_KEY, data: [{ id: 'm1', isRead: true, isDelete: true }] });
    await openPage();
    act(() => fake().deliverPush(notification('m1')));
    await settle();
    expect(await stored()).toEqual([
      { id: 'm1', isRead: true, isDelete: true },
      { ...notification('m1'), isRead: false },
    ]);
  });

  it('a stored record that holds no list is replaced by a list holding only the new notification', async () => {
    await openPage();
    // Written straight into the key-value store, beneath the storage layer. The text is valid JSON
    // but not a list.
    globalThis.fakePlatform.keyValueStorage.data.set('rs|systemMessage', JSON.stringify({ some: 'record' }));
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    expect(await stored()).toEqual([{ ...notification('n1'), isRead: false }]);
  });

  it('a corrupt list is kept aside, the notification starts a new one, and the push is announced', async () => {
    await openPage();
    const refreshes = countRefreshes();
    globalThis.fakePlatform.keyValueStorage.data.set('rs|systemMessage', 'not json at all');
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    expect(await stored()).toEqual([{ ...notification('n1'), isRead: false }]);
    // Searched by prefix, because the rest of the key is not fixed. The unreadable text is kept as
    // a JSON string, and parsing gives it back unchanged.
    const aside = [...globalThis.fakePlatform.keyValueStorage.data.entries()].filter(([key]) =>
      key.startsWith('rs|systemMessageUnreadable|'),
    );
    expect(aside.map(([, text]) => JSON.parse(text))).toEqual(['not json at all']);
    expect(refreshes).toEqual(['']);
  });

  it('a message of another type stores nothing and is announced', async () => {
    await openPage();
    const refreshes = countRefreshes();
    act(() => fake().deliverPush({ type: 'message', body: 'x', extras: { _ALIYUN_NOTIFICATION_ID_: 'q' } }));
    await settle();
    // The load rejects, which shows that not even an empty list was written.
    await expect(stored()).rejects.toThrow();
    expect(refreshes).toEqual(['']);
  });

  it('two notifications without an id are both kept', async () => {
    await openPage();
    // One push has empty extras and the next has none. Two missing ids must not be taken for the
    // same id.
    act(() => fake().deliverPush({ type: 'notification', body: 'a', extras: {} }));
    await settle();
    act(() => fake().deliverPush({ type: 'notification', body: 'b' }));
    await settle();
    expect((await stored()).map((entry) => entry.body)).toEqual(['a', 'b']);
  });
});

describe('the home tab on a slow network', () => {
  const withTiles: ServerSettings = {
    lastedVersion: '1.0.0',
    dalimoCourses: [
      { name: '每日英语听力', disabled: 0, courseId: 'c1', image: 'https://media.test/en.jpg' },
    ],
  };

  it('shows the tiles when the settings arrive after its retries ran out, without a pull or a tab press', async () => {
    // Holds the settings answer back until release, so the page and its home tab open without
    // settings.
    const settings = service.hold(SETTINGS);
    await openPage();
    // Lets the home tab's retries run out, so that no retry of its own can explain the tiles
    // appearing later.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByLabelText('每日英语听力')).toBeNull();

    settings.release(envelope([withTiles]));
    await settle();

    expect(screen.getByLabelText('每日英语听力')).toBeOnTheScreen();
    // Still a single request: the tiles come from the late answer, which the page announces with
    // 'refreshsystemsetting', and not from asking again.
    expect(service.to(SETTINGS)).toHaveLength(1);
  });
});
