/*
 * Drives the home tab through what a user sees and the requests it sends, with held timers and
 * scripted service replies. Most cases put settings straight into the shared
 * `state.systemSettings`, render, then move the clock or emit "refreshsystemsetting" and look at
 * tiles, banners and spinner. The order matters: settings set before the render are found by the
 * first build, later ones need a retry, an event or a reload. Replies that differ from the default
 * failure must be scripted before the reload that asks for them.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Image, RefreshControl } from 'react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import type { DalimoCourseSetting, ServerSettings } from '../core/types';
import type { FakeNavigator } from '../test/fakeNavigator';
import { holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, scriptEachTest } from '../test/scriptedService';
import { RecommendCoursePage } from './RecommendCoursePage';

const SETTINGS = 'Cutils/getSystemSettings';

/**
 * The two tiles carry `disabled` as a number and as a text, so tests built on both cover each form
 * that counts as offered.
 */
const ENGLISH = { image: 'https://media.test/en.jpg', name: '每日英语听力', disabled: 0, courseId: 'c1' };
const MATH = { image: 'https://media.test/math.jpg', name: '趣味数学思维', disabled: '0', courseId: 'c2' };

/**
 * Complete settings: a build on them finds tiles and needs no retry, and the version keeps
 * "refreshsystemsetting" from reloading.
 */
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

const service = scriptEachTest();
/**
 * Set by `renderPage`, so a test may read it only after rendering.
 */
let navigator: FakeNavigator;

/** The home tab as the tab frame shows it: the bottom page of the stack, never pushed. */
function renderPage() {
  const page = renderScreen(RecommendCoursePage, { name: 'MainPage', below: [] });
  navigator = page.navigator;
  return page;
}

function refreshControl(): { refreshing: boolean; onRefresh(): void; title: string } {
  // Looked up anew at each call; props kept from an earlier call would still show the old
  // `refreshing`.
  return screen.UNSAFE_getByType(RefreshControl).props;
}

/** Texts as they stand, leading blanks included. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function bannerCount(): number {
  // The anchored pattern counts only ids such as "banner-0", and the query gives 0 instead of
  // throwing when no slide is shown.
  return screen.queryAllByTestId(/^banner-\d+$/).length;
}

function advance(ms: number) {
  // A retry that falls due sets state, so the clock moves inside `act` to have the new render in
  // place before the next check.
  act(() => jest.advanceTimersByTime(ms));
}

/** The settings reply that a reload waits for, answered by the test later. */
function heldSettings() {
  const held = service.hold(SETTINGS);
  return {
    resolve: (settings: ServerSettings) => held.release(envelope([settings])),
    reject: () => held.release(networkFailure()),
  };
}

holdTimers();

beforeEach(() => {
  // By default a reload fails. A test that needs another answer scripts it with `once` or
  // `heldSettings`, and an unplanned reload cannot bring in tiles.
  service.on(SETTINGS, networkFailure());
});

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
    // Mounting only builds from the shared state; it sends no request of its own.
    expect(service.requests).toEqual([]);
  });

  // Only a `disabled` of the number 0 or the text "0" offers a tile.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['', false],
    [' 0', false],
  ])('a tile with disabled %j shows: %s', (disabled, shown) => {
    const tile = { name: '课程', disabled: disabled as DalimoCourseSetting['disabled'] };
    // The other tile is offered in every case, which proves that the build ran and that a missing
    // tile is due to its own `disabled`. The text query matches whole strings, so "别的课程" does not
    // count as "课程".
    state.systemSettings = {
      lastedVersion: '1.0.0',
      dalimoCourses: [{ name: '别的课程', disabled: 0 }, tile],
    };
    renderPage();
    expect(screen.queryByText('课程') !== null).toBe(shown);
    expect(screen.getByText('别的课程')).toBeTruthy();
  });

  // The first build runs at 0 ms and the ten retries at 100, 200 and so on to 1000 ms. Settings
  // set at 999 ms are still seen by the tenth retry; at 1001 ms no timer is left to look at them.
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
    expect(service.requests).toEqual([]);
  });

  it('an empty tile list retries exactly 10 times, 100 ms apart, then ends the spinner with the banners shown', () => {
    state.systemSettings = { ...LOADED, dalimoCourses: [] };
    renderPage();
    advance(999);
    expect(refreshControl().refreshing).toBe(true);
    // At 999 ms nine retries have run and the tenth is pending. This last millisecond runs it, and
    // with the budget at 0 the build ends the spinner. The banners show because each build sets
    // them, tiles or not.
    advance(1);
    expect(refreshControl().refreshing).toBe(false);
    expect(bannerCount()).toBe(2);
    expect(screen.queryByLabelText('每日英语听力')).toBeNull();
  });

  // The budget is a ref that counts down from 10 and is not set back by a reload. After 1000 ms it
  // is 0, so the reload's build schedules nothing.
  it('a spent retry budget is not restored: a reload without tiles ends the spinner at once', async () => {
    state.systemSettings = { lastedVersion: '1.0.0', dalimoCourses: [] };
    renderPage();
    advance(1000);
    service.once(SETTINGS, envelope([state.systemSettings]));
    act(() => refreshControl().onRefresh());
    // The spinner starts before the reply is in, so it can be checked ahead of `settle`.
    expect(refreshControl().refreshing).toBe(true);
    await settle();
    expect(refreshControl().refreshing).toBe(false);
    // Tiles that arrive now wait for the next reload (or "refreshsystemsetting"): no more retries.
    state.systemSettings = LOADED;
    advance(2000);
    expect(screen.queryByLabelText('每日英语听力')).toBeNull();
    service.once(SETTINGS, envelope([LOADED]));
    act(() => refreshControl().onRefresh());
    await settle();
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
    // One request for each pull; changing the state and waiting 2000 ms added none.
    expect(service.to(SETTINGS)).toHaveLength(2);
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
      // Both login states are tried, because the target of a press depends on the banner's type
      // and on the login. The built-in slide has no banner record and so no type.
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
    ['other', false, null],
    [undefined, true, null],
  ])('a banner of type %j with isLogin %s opens %j', (type, isLogin, route) => {
    // The pressed banner is the second one, and the first has no type. A press that used the wrong
    // index would find no route, and the "invitereg" cases would fail.
    state.systemSettings = { ...LOADED, bannerSettings: { home: [{ image: 'x' }, { image: 'y', type }] } };
    renderPage();
    // The login state counts as it is at the press, not as it was at the build.
    state.isLogin = isLogin;
    fireEvent.press(screen.getByTestId('banner-1'));
    if (route) {
      expect(navigator.push).toHaveBeenCalledTimes(1);
      // Strict equality also rejects an extra key whose value is undefined, so the route must
      // carry no `params` at all.
      expect(navigator.push.mock.calls[0][0]).toStrictEqual(route);
      expect(navigator.names()).toEqual(['MainPage', route.name]);
    } else {
      expect(navigator.push).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['with its courseId', ENGLISH],
    ['without a courseId', { image: 'https://media.test/x.jpg', name: '无编号课程', disabled: 0 }],
  ])('a tile %s opens "DalimoCourse" with the tile record unchanged', (_label, tile) => {
    // Copied before the press. `toBe` below shows that the same object is handed on, and the
    // comparison with this copy shows that no field of it was changed on the way.
    const copy = { ...tile };
    state.systemSettings = { ...LOADED, dalimoCourses: [tile] };
    renderPage();
    fireEvent.press(screen.getByLabelText(tile.name));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const route = navigator.push.mock.calls[0][0];
    // Apart from failing clearly, the throw narrows the route's type, so `params.courseInfo` can
    // be read below.
    if (route.name !== 'DalimoCourse') throw new Error(`pushed ${route.name}`);
    expect(route.params).toEqual({
      page: 'RecommendCoursePage',
      courseInfo: tile,
      refreshPage: expect.any(Function),
    });
    expect(route.params?.courseInfo).toBe(tile);
    expect(route.params?.courseInfo).toStrictEqual(copy);
  });

  // The card is drawn whatever the builds find, so it works while the retries are still running.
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
  it('does nothing while the settings carry lastedVersion and the tiles show', () => {
    state.systemSettings = LOADED;
    renderPage();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(service.requests).toEqual([]);
    expect(refreshControl().refreshing).toBe(false);
  });

  // The second case shows tiles and still reloads: the listener tests `lastedVersion` first and
  // looks at the tiles only when it is there.
  it.each<[string, ServerSettings]>([
    ['never loaded', {}],
    ['loaded without lastedVersion', { dalimoCourses: [{ name: '旧课程', disabled: 0 }] }],
  ])('with settings %s reloads them and rebuilds the page', async (_label, before) => {
    state.systemSettings = before;
    renderPage();
    // Lets the retries of the empty case run out. The spinner is then off, so the one seen after
    // the event belongs to the reload.
    advance(1000);
    const reply = heldSettings();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(service.to(SETTINGS)).toHaveLength(1);
    expect(refreshControl().refreshing).toBe(true);
    reply.resolve({ ...LOADED, lastedVersion: undefined, dalimoCourses: [MATH] });
    await settle();
    expect(screen.getByLabelText('趣味数学思维')).toBeTruthy();
    expect(screen.queryByText('旧课程')).toBeNull();
    expect(bannerCount()).toBe(2);
    expect(refreshControl().refreshing).toBe(false);
    // Still without lastedVersion: the next tab press loads them again.
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(service.to(SETTINGS)).toHaveLength(2);
    await settle();
  });

  // Both settings carry `lastedVersion`, so the event builds without a request. In the second case
  // the budget is already 0, and the build shows the two banners and ends the spinner at once.
  it.each<[string, ServerSettings, boolean]>([
    ['with tiles', LOADED, true],
    ['with banners but no tile list', { ...LOADED, dalimoCourses: [] }, false],
  ])(
    'settings %s that came after the retries ran out are built without a reload; tiles shown: %s',
    (_label, arrived, shown) => {
      renderPage();
      advance(1000);
      expect(refreshControl().refreshing).toBe(false);
      state.systemSettings = arrived;
      act(() => events.emit('refreshsystemsetting', 'loaded'));
      expect(screen.queryByLabelText('每日英语听力') !== null).toBe(shown);
      expect(bannerCount()).toBe(2);
      expect(refreshControl().refreshing).toBe(false);
      expect(service.requests).toEqual([]);
    },
  );

  it('a failed reload ends the spinner and keeps what is shown', async () => {
    // Tiles without a version: the event reloads and meets the default failure. The failure path
    // only ends the spinner and does not build, so the old tile stays.
    state.systemSettings = { dalimoCourses: [ENGLISH] };
    renderPage();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    expect(refreshControl().refreshing).toBe(true);
    await settle();
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
  });

  it('only the newest reload answers: an older failure does not end the spinner of a newer one', async () => {
    renderPage();
    advance(1000);
    // Both replies are held before the events, in the order in which the two reloads will take
    // them.
    const first = heldSettings();
    const second = heldSettings();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    first.reject();
    await settle();
    expect(refreshControl().refreshing).toBe(true);
    second.resolve(LOADED);
    await settle();
    expect(refreshControl().refreshing).toBe(false);
    expect(screen.getByLabelText('每日英语听力')).toBeTruthy();
  });
});

describe('closing the page', () => {
  it('removes the listener and cancels a pending retry', () => {
    const { unmount } = renderPage();
    expect(events.listenerCount('refreshsystemsetting')).toBe(1);
    // No settings are there, so the build at mount has left exactly one retry waiting.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(events.listenerCount('refreshsystemsetting')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reload that finishes after the page closed builds nothing', async () => {
    renderPage();
    const reply = heldSettings();
    act(() => events.emit('refreshsystemsetting', 'clicked'));
    screen.unmount();
    // Silenced and watched: an error logged after the unmount fails the test. The `finally`
    // restores the console for later tests even when a check throws.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The tile list is empty on purpose: with the retry budget hardly used, a build would have
      // to set a timer, which the count below would show.
      reply.resolve({ lastedVersion: '1.0.0', dalimoCourses: [] });
      // Plain microtask turns: nothing renders any more, so nothing to wrap in act.
      for (let turn = 0; turn < 50; turn++) await Promise.resolve();
      // Shows that the reply did reach the shared state, so the missing timer is not just a reply
      // that never came.
      expect(state.systemSettings.lastedVersion).toBe('1.0.0');
      // A build after the close would have scheduled its retry.
      expect(jest.getTimerCount()).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
