import { act, render } from '@testing-library/react-native';
import React from 'react';

import * as ApiClient from '../core/ApiClient';
import * as AppServices from '../core/AppServices';
import { courseDetailListSaveUpdate, courselistSaveUpdate } from '../core/downloadStores';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { storage } from '../core/storage';
import { SYSTEM_MESSAGE_KEY } from '../core/systemMessages';
import type { Navigator } from '../platform/navigation';
import { MainPage } from './MainPage';

jest.mock('../core/AppServices', () => ({
  ...jest.requireActual('../core/AppServices'),
  appInit: jest.fn(),
  autoLogin: jest.fn(),
}));
jest.mock('../core/ApiClient', () => ({
  ...jest.requireActual('../core/ApiClient'),
  fetchGetData: jest.fn(),
}));

const appInit = AppServices.appInit as jest.Mock;
const autoLogin = AppServices.autoLogin as jest.Mock;
const fetchGetData = ApiClient.fetchGetData as jest.Mock;

const navigator: Navigator = {
  push: jest.fn(),
  pop: jest.fn(),
  getCurrentRoutes: () => [],
  resetTo: jest.fn(),
  popToRoute: jest.fn(),
};

const fake = () => globalThis.fakePlatform.fake;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function settingsWith(lastedVersion: string | undefined) {
  return async () => {
    state.systemSettings = lastedVersion === undefined ? {} : { lastedVersion };
    return state.systemSettings;
  };
}

beforeEach(() => {
  appInit.mockReset().mockImplementation(settingsWith('1.0.0'));
  autoLogin.mockReset().mockResolvedValue({});
  fetchGetData.mockReset().mockResolvedValue({ err: 0 });
});

async function openPage() {
  const page = render(<MainPage navigator={navigator} />);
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
    fake().device.readableVersion = '1.2.3';
    appInit.mockImplementation(settingsWith(latest));
    await openPage();
    expect(fake().alerts).toHaveLength(alerts);
    if (alerts)
      expect(fake().alerts[0]).toMatchObject({
        title: '升级提醒',
        message: '有新的版本了，请去应用市场更新',
      });
    expect(autoLogin).toHaveBeenCalledTimes(1);
  });

  it('a failed settings load runs neither the upgrade check nor the login restore', async () => {
    appInit.mockRejectedValue({ replyinfo: { err: 1 } });
    state.systemSettings = { lastedVersion: '9.0' };
    await openPage();
    expect(fake().alerts).toHaveLength(0);
    expect(autoLogin).not.toHaveBeenCalled();
  });
});

describe('background timer', () => {
  async function goToBackground() {
    await openPage();
    act(() => fake().setAppState('background'));
    expect(fake().timer.periodMs).toBe(3000);
  }

  async function tick() {
    act(() => fake().timer.tick?.());
    await settle();
  }

  it('stops at the first tick when no course is stored', async () => {
    await goToBackground();
    await tick();
    expect(fetchGetData).toHaveBeenCalledWith('getsystemtime', null);
    expect(fake().timer.tick).toBeNull();
  });

  it.each([
    ['queued', [0], 'running'],
    ['downloading', [1], 'running'],
    ['without status', [undefined], 'running'],
    ['of another value', [7], 'running'],
    ['all done or failed', [2, 3, 2], 'stopped'],
    ['done beside one queued', [2, 0], 'running'],
  ])('with lessons %s the timer is %s', async (_label, statuses, expected) => {
    courselistSaveUpdate({ id: 'c1' });
    courselistSaveUpdate({ id: 'c2' });
    courseDetailListSaveUpdate('c2', { id: 'x', downloadstatus: 2 });
    statuses.forEach((downloadstatus, index) =>
      courseDetailListSaveUpdate('c1', { id: `l${index}`, downloadstatus }),
    );
    await goToBackground();
    await tick();
    expect(fake().timer.tick === null ? 'stopped' : 'running').toBe(expected);
  });

  it('stops when the stores cannot be read', async () => {
    await goToBackground();
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('unreadable');
    await tick();
    expect(fake().timer.tick).toBeNull();
  });

  it('keeps ticking while a lesson downloads, until every lesson is done', async () => {
    courselistSaveUpdate({ id: 'c1' });
    courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 1 });
    await goToBackground();
    await tick();
    await tick();
    expect(fake().timer.tick).not.toBeNull();
    courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 2 });
    await tick();
    expect(fake().timer.tick).toBeNull();
  });

  it('a return to the foreground stops it and runs the initialisation again with one push listener', async () => {
    courselistSaveUpdate({ id: 'c1' });
    courseDetailListSaveUpdate('c1', { id: 'l1', downloadstatus: 1 });
    await goToBackground();
    act(() => fake().setAppState('active'));
    await settle();
    expect(fake().timer.tick).toBeNull();
    expect(appInit).toHaveBeenCalledTimes(2);
    expect(autoLogin).toHaveBeenCalledTimes(2);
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
    expect(appInit).toHaveBeenCalledTimes(1);
  });
});

describe('push intake', () => {
  const notification = (id: string, extra: Record<string, unknown> = {}) => ({
    type: 'notification',
    body: `n${id}`,
    extras: { _ALIYUN_NOTIFICATION_ID_: id, ...extra },
  });

  async function stored() {
    return storage.load<Record<string, unknown>[]>({ key: SYSTEM_MESSAGE_KEY });
  }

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
    expect(refreshes).toHaveLength(2);
  });

  it('two notifications arriving together are both kept', async () => {
    await openPage();
    act(() => {
      fake().deliverPush(notification('a'));
      fake().deliverPush(notification('b'));
    });
    await settle();
    expect((await stored()).map((entry) => entry.body)).toEqual(['na', 'nb']);
  });

  it('marks of the messages page never match and stay in the list', async () => {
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
    globalThis.fakePlatform.keyValueStorage.data.set('rs|systemMessage', JSON.stringify({ some: 'record' }));
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    expect(await stored()).toEqual([{ ...notification('n1'), isRead: false }]);
  });

  it('a list that cannot be read is left as it is, and the push is still announced', async () => {
    await openPage();
    const refreshes = countRefreshes();
    globalThis.fakePlatform.keyValueStorage.data.set('rs|systemMessage', 'not json at all');
    act(() => fake().deliverPush(notification('n1')));
    await settle();
    expect(globalThis.fakePlatform.keyValueStorage.data.get('rs|systemMessage')).toBe('not json at all');
    expect(refreshes).toEqual(['']);
  });

  it('a message of another type stores nothing and is announced', async () => {
    await openPage();
    const refreshes = countRefreshes();
    act(() => fake().deliverPush({ type: 'message', body: 'x', extras: { _ALIYUN_NOTIFICATION_ID_: 'q' } }));
    await settle();
    await expect(stored()).rejects.toThrow();
    expect(refreshes).toEqual(['']);
  });

  it('two notifications without an id are both kept', async () => {
    await openPage();
    act(() => fake().deliverPush({ type: 'notification', body: 'a', extras: {} }));
    await settle();
    act(() => fake().deliverPush({ type: 'notification', body: 'b' }));
    await settle();
    expect((await stored()).map((entry) => entry.body)).toEqual(['a', 'b']);
  });
});
