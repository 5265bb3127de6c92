import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { appInit } from '../core/AppServices';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import type { ServerSettings } from '../core/types';
import type { Navigator } from '../platform/navigation';
import { RecommendCoursePage } from './RecommendCoursePage';

jest.mock('../core/AppServices', () => ({ appInit: jest.fn() }));

const appInitMock = appInit as jest.MockedFunction<typeof appInit>;

const ENGLISH = { image: 'https://media.test/en.jpg', name: '每日英语听力', disabled: 0, courseId: 'c1' };
const MATH = { image: 'https://media.test/math.jpg', name: '趣味数学思维', disabled: '0', courseId: 'c2' };

const LOADED: ServerSettings = {
  lastedVersion: '1.0.0',
  bannerSettings: {
    home: [
      { id: 'b1', image: 'https://media.test/b1.jpg', type: 'invitereg' },
      { id: 'b2', image: 'https://media.test/b2.jpg', type: 'discount' },
    ],
  },
  dalimoCourses: [ENGLISH, MATH],
};

function mockNavigator(): jest.Mocked<Navigator> {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    getCurrentRoutes: jest.fn(() => [{ name: 'MainPage' }]),
    resetTo: jest.fn(),
    popToRoute: jest.fn(),
  };
}

let navigator: jest.Mocked<Navigator>;

function renderPage() {
  return render(<RecommendCoursePage navigator={navigator} />);
}

function refreshControl(): { refreshing: boolean; onRefresh(): void; title: string } {
  return screen.getByTestId('home-scroll').props.refreshControl.props;
}

/** Texts as they stand, leading blanks included. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function bannerCount(): number {
  return screen.queryAllByTestId(/^banner-\d+$/).length;
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** Lets settled promises (appInit) deliver their answers. */
async function flush() {
  await act(async () => {});
}

/** An appInit whose answer the test gives later. */
function deferredAppInit() {
  let settle!: { resolve(settings: ServerSettings): void; reject(reason: unknown): void };
  appInitMock.mockImplementationOnce(
    () =>
      new Promise<ServerSettings>((resolve, reject) => {
        settle = {
          resolve: (settings) => {
            state.systemSettings = settings;
            resolve(settings);
          },
          reject,
        };
      }),
  );
  return () => settle;
}

beforeEach(() => {
  jest.useFakeTimers();
  navigator = mockNavigator();
  appInitMock.mockReset();
  appInitMock.mockRejectedValue({ err: 'no connection' });
});

afterEach(() => jest.useRealTimers());

describe('building from the settings', () => {
  it('shows the offered tiles with the pull-to-refresh spinner titled "加载..." and ends it', () => {
    state.systemSettings = LOADED;
    renderPage();
    for (const text of [' Dalimo', ' 快来挑战', ' 已经落在最底处'])
      expect(screen.getByText(text, exactly)).toBeTruthy();
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
    expect(screen.getByLabelText('趣味数学思维')).toBeTruthy();
    expect(bannerCount()).toBe(2);
    expect(refreshControl()).toMatchObject({ refreshing: false, title: '加载...' });
    expect(appInitMock).not.toHaveBeenCalled();
  });

  it('shows only tiles whose disabled is 0 or "0"', () => {
    state.systemSettings = {
      lastedVersion: '1.0.0',
      dalimoCourses: [
        { name: 'zero', disabled: 0 },
        { name: 'zero-text', disabled: '0' },
        { name: 'one', disabled: 1 },
        { name: 'missing' },
        { name: 'null', disabled: null },
      ],
    };
    renderPage();
    expect(screen.queryByText('zero')).toBeTruthy();
    expect(screen.queryByText('zero-text')).toBeTruthy();
    for (const hidden of ['one', 'missing', 'null']) expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    ['within the window, at 999 ms', 999, true],
    ['after the last retry, at 1001 ms', 1001, false],
  ])('settings that arrive %s show the tiles without user action: %s', (_label, arrival, shown) => {
    renderPage();
    expect(refreshControl().refreshing).toBe(true);
    advance(arrival);
    state.systemSettings = LOADED;
    advance(2000);
    expect(screen.queryByLabelText('每日英语听力') !== null).toBe(shown);
    expect(refreshControl().refreshing).toBe(false);
    expect(appInitMock).not.toHaveBeenCalled();
  });

  it('an empty tile list retries exactly 10 times, 100 ms apart, then ends the spinner with the banners shown', () => {
    state.systemSettings = { ...LOADED, dalimoCourses: [] };
    renderPage();
    advance(999);
    expect(refreshControl().refreshing).toBe(true);
    advance(1);
    expect(refreshControl().refreshing).toBe(false);
    expect(bannerCount()).toBe(2);
    expect(screen.queryByLabelText('每日英语听力')).toBeNull();
  });

  it('a spent retry budget is not restored: a reload without tiles ends the spinner at once', async () => {
    state.systemSettings = { lastedVersion: '1.0.0', dalimoCourses: [] };
    renderPage();
    advance(1000);
    appInitMock.mockResolvedValueOnce(state.systemSettings);
    act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    await flush();
    expect(refreshControl().refreshing).toBe(false);
    // Tiles that arrive now only come with the next reload.
    state.systemSettings = LOADED;
    advance(2000);
    expect(screen.queryByLabelText('每日英语听力')).toBeNull();
    appInitMock.mockResolvedValueOnce(LOADED);
    act(() => refreshControl().onRefresh());
    await flush();
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
  });

  it.each<[string, ServerSettings]>([
    ['no bannerSettings', { lastedVersion: '1.0.0', dalimoCourses: [ENGLISH] }],
    [
      'an empty home list',
      { lastedVersion: '1.0.0', bannerSettings: { home: [] }, dalimoCourses: [ENGLISH] },
    ],
  ])(
    'with %s exactly one slide shows, the built-in banner, and it reacts to no press',
    (_label, settings) => {
      state.systemSettings = settings;
      renderPage();
      expect(bannerCount()).toBe(1);
      const slide = screen.getByTestId('banner-0');
      expect(slide.findByType(Image).props.source).toBe(images.first_banner11);
      state.isLogin = true;
      fireEvent.press(slide);
      state.isLogin = false;
      fireEvent.press(slide);
      expect(navigator.push).not.toHaveBeenCalled();
    },
  );
});

describe('presses', () => {
  it.each([
    ['invitereg', false, { name: 'LoginPage' }],
    ['invitereg', true, { name: 'InviteStudent' }],
    ['discount', false, null],
    ['discount', true, null],
    [undefined, true, null],
  ])('a banner of type %j with isLogin %s opens %j', (type, isLogin, route) => {
    state.systemSettings = { ...LOADED, bannerSettings: { home: [{ image: 'x' }, { image: 'y', type }] } };
    renderPage();
    // The login state counts as it is at the press, not as it was at the build.
    state.isLogin = isLogin;
    fireEvent.press(screen.getByTestId('banner-1'));
    if (route) {
      expect(navigator.push).toHaveBeenCalledTimes(1);
      expect(navigator.push.mock.calls[0][0]).toStrictEqual(route);
    } else {
      expect(navigator.push).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['with its courseId', ENGLISH],
    ['without a courseId', { image: 'https://media.test/x.jpg', name: '无编号课程', disabled: 0 }],
  ])('a tile %s opens "DalimoCourse" with the tile record unchanged', (_label, tile) => {
    const copy = { ...tile };
    state.systemSettings = { ...LOADED, dalimoCourses: [tile] };
    renderPage();
    fireEvent.press(screen.getByLabelText(tile.name));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const route = navigator.push.mock.calls[0][0];
    if (route.name !== 'DalimoCourse') throw new Error(`pushed ${route.name}`);
    expect(route.params).toEqual({
      page: 'RecommendCoursePage',
      courseInfo: tile,
      refreshPage: expect.any(Function),
    });
    expect(route.params?.courseInfo).toBe(tile);
    expect(route.params?.courseInfo).toStrictEqual(copy);
  });

  it('the challenge card opens "Promotion", also before any settings arrived', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('challenge-card'));
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'Promotion',
      params: { page: 'RecommendCoursePage', refreshPage: expect.any(Function) },
    });
  });
});

describe('"refreshsystemsetting"', () => {
  it('does nothing while the settings carry lastedVersion', () => {
    state.systemSettings = LOADED;
    renderPage();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(appInitMock).not.toHaveBeenCalled();
    expect(refreshControl().refreshing).toBe(false);
  });

  it.each<[string, ServerSettings]>([
    ['never loaded', {}],
    ['loaded without lastedVersion', { dalimoCourses: [{ name: '旧课程', disabled: 0 }] }],
  ])('with settings %s reloads them and rebuilds the page', async (_label, before) => {
    state.systemSettings = before;
    renderPage();
    advance(1000);
    const settle = deferredAppInit();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(appInitMock).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    settle().resolve({ ...LOADED, lastedVersion: undefined, dalimoCourses: [MATH] });
    await flush();
    expect(screen.getByLabelText('趣味数学思维')).toBeTruthy();
    expect(screen.queryByText('旧课程')).toBeNull();
    expect(bannerCount()).toBe(2);
    expect(refreshControl().refreshing).toBe(false);
    // Still without lastedVersion: the next tab press loads them again.
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(appInitMock).toHaveBeenCalledTimes(2);
    await flush();
  });

  it('a failed reload ends the spinner and keeps what is shown', async () => {
    state.systemSettings = { dalimoCourses: [ENGLISH] };
    renderPage();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(refreshControl().refreshing).toBe(true);
    await flush();
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
  });

  it('only the newest reload answers: an older failure does not end the spinner of a newer one', async () => {
    renderPage();
    advance(1000);
    const first = deferredAppInit();
    const second = deferredAppInit();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    first().reject({ err: 'timeout' });
    await flush();
    expect(refreshControl().refreshing).toBe(true);
    second().resolve(LOADED);
    await flush();
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
  });
});

describe('closing the page', () => {
  it('removes the listener and cancels a pending retry', () => {
    const { unmount } = renderPage();
    expect(events.listenerCount('refreshsystemsetting')).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(events.listenerCount('refreshsystemsetting')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reload that finishes after the page closed builds nothing', async () => {
    renderPage();
    const settle = deferredAppInit();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    screen.unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      settle().resolve({ lastedVersion: '1.0.0', dalimoCourses: [] });
      // Plain microtask turns: nothing renders any more, so nothing to wrap in act.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      // A build after the close would have scheduled its retry.
      expect(jest.getTimerCount()).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
