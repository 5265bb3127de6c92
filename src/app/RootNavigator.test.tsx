/*
 * Runs the whole navigator against a fake platform, a fake service and a fake clock, and checks
 * the launch, the Android back rule, the props a scene receives, lazily loaded screens and the tab
 * frame. Most tests render the app, call `launch` to get past the launch page, then push routes,
 * press back or press tabs. The clock moves only when a test advances it, and pending interactions
 * run when a test finishes them, so each stage of the launch can be looked at by itself. The
 * navigator and the event bus are imported module objects, shared by the tests and the rendered
 * app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { events } from '../core/events';
import { navigator, type Route } from '../platform/navigation';
import { envelope, installFakeFetch } from '../test/fakeFetch';
import { RootNavigator, _renderScene } from './RootNavigator';

function renderApp() {
  render(<RootNavigator />);
}

/** A hardware back press; answers whether the app consumed it. */
function pressBack(): boolean {
  // The answer leaves through a variable because `act` does not hand back its callback's value
  // directly.
  let consumed = false;
  act(() => {
    consumed = globalThis.fakePlatform.fake.pressBack();
  });
  return consumed;
}

/** Lets the service's answers arrive and the screens take them in. */
async function settle() {
  await act(async () => {
    // Each await gives queued promise callbacks a turn, so ten of them carry a chain of several
    // `then` steps through. The fake clock does not move meanwhile, so no timeout fires here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Opens a screen and lets its lazily loaded module arrive inside act. */
async function openScreen(route: Route) {
  await act(async () => navigator.push(route));
}

/** Past the launch page: the main page shows and its start-up loads have answered. */
async function launch() {
  // The order matters: the launch timer registers its interaction callback when it fires at 1000
  // ms, so finishing the interactions first would find nothing to run and the launch page would
  // stay.
  act(() => jest.advanceTimersByTime(1000));
  act(() => globalThis.fakePlatform.fake.finishInteractions());
  await settle();
}

beforeEach(() => {
  // Must come before any render, so that the launch page's timeout is set on the fake clock.
  // `Date.now()` follows the same clock, which lets the back tests move the time between presses.
  jest.useFakeTimers();
  // The service answers the settings; nothing else is asked while nobody is logged in.
  installFakeFetch((request) =>
    request.path === 'Cutils/getSystemSettings'
      ? envelope([{ lastedVersion: '1.0.0' }])
      : { status: 404, text: 'not found' },
  );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('launch', () => {
  it('hides the splash and shows the launch picture until 1000 ms have passed', () => {
    renderApp();
    expect(globalThis.fakePlatform.fake.splashHidden).toBe(1);
    act(() => jest.advanceTimersByTime(999));
    // One millisecond early the timer has not fired, so nothing waits for interactions yet.
    expect(globalThis.fakePlatform.fake.pendingInteractions()).toBe(0);
    expect(screen.getByTestId('launch-page')).toBeTruthy();
  });

  it('waits for pending interactions, then leaves the main page as the only route', async () => {
    renderApp();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('launch-page')).toBeTruthy();
    // The timer alone does not change the page; it queues the reset, which runs once interactions
    // are finished.
    expect(globalThis.fakePlatform.fake.pendingInteractions()).toBe(1);
    act(() => globalThis.fakePlatform.fake.finishInteractions());
    await settle();
    expect(screen.queryByTestId('launch-page')).toBeNull();
    // The launch page is replaced rather than covered, so a back press cannot return to it.
    expect(navigator.getCurrentRoutes().map((r) => r.name)).toEqual(['MainPage']);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Dalimo',
      '视频课程',
      '我的课程',
      '奖学金',
    ]);
  });

  it('a launch page that closes before its timer fires never resets the stack', () => {
    const { unmount } = render(<RootNavigator />);
    unmount();
    // Well past the 1000 ms delay: had unmounting not cleared the timer, it would have fired and
    // left one pending interaction.
    act(() => jest.advanceTimersByTime(5000));
    expect(globalThis.fakePlatform.fake.pendingInteractions()).toBe(0);
  });

  // Here the timer has already fired, so clearing it no longer helps; the cleanup has to cancel
  // the queued interaction, and the count drops from 1 to 0.
  it('a launch page that closes while waiting for interactions cancels the reset', () => {
    const { unmount } = render(<RootNavigator />);
    act(() => jest.advanceTimersByTime(1000));
    expect(globalThis.fakePlatform.fake.pendingInteractions()).toBe(1);
    unmount();
    expect(globalThis.fakePlatform.fake.pendingInteractions()).toBe(0);
  });
});

describe('hardware back', () => {
  it('pops one route per press, then keeps the app open until a quick second press', async () => {
    renderApp();
    await launch();
    await openScreen({ name: 'LoginPage' });
    await openScreen({ name: 'Promotion' });
    expect(navigator.getCurrentRoutes()).toHaveLength(3);

    // Three routes are stacked, so two presses pop two of them and record no time.
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(navigator.getCurrentRoutes().map((r) => r.name)).toEqual(['MainPage']);

    expect(pressBack()).toBe(true); // first press on the main page: noted
    act(() => jest.advanceTimersByTime(2500));
    // With the first press at time t, the window ends at t + 2000 and this press comes at t +
    // 2500. It is noted as a new first press, so the next one, 1500 ms later, falls inside a fresh
    // window.
    expect(pressBack()).toBe(true); // too late: noted again
    act(() => jest.advanceTimersByTime(1500));
    expect(pressBack()).toBe(false); // within 2000 ms: the system closes the app
  });

  // The time lives in a ref of the root navigator, and a pop leaves it alone. The last press comes
  // 500 ms after the noted one, so it counts as the second press although a pop lies between them.
  it('the noted time survives a page opened and closed in between', async () => {
    renderApp();
    await launch();
    expect(pressBack()).toBe(true);
    await openScreen({ name: 'LoginPage' });
    expect(pressBack()).toBe(true); // pops the login page
    act(() => jest.advanceTimersByTime(500));
    expect(pressBack()).toBe(false);
  });
});

describe('scene rule', () => {
  // Serves as a component type to build an element from; it is not rendered, as the test reads the
  // element's props directly.
  function Probe(props: Record<string, unknown>) {
    return null;
  }

  it.each([
    ['a route without params gets only the navigator', undefined, { navigator }],
    [
      'params are spread under their own names',
      { title: 't', courseInfo: { id: '1' } },
      { title: 't', courseInfo: { id: '1' }, navigator },
    ],
    [
      'a param named navigator is replaced by the stack',
      { navigator: 'param', page: 'X' },
      { page: 'X', navigator },
    ],
  ])('%s', (_label, params, expected) => {
    // In the last row the param's `navigator` is overwritten because the scene passes the real one
    // after the spread params.
    const element = _renderScene({ name: 'X', component: Probe, params }, navigator);
    expect(element.props).toEqual(expected);
  });
});

describe('screens beyond the tabs', () => {
  it('load on first opening, the page background standing in until they arrive', async () => {
    renderApp();
    await launch();
    // A screen no other test here opens: once loaded, a screen stays loaded for the process.
    act(() => navigator.push({ name: 'UpdatePasswordPage' }));
    expect(screen.getByTestId('scene-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(screen.queryByTestId('scene-loading')).toBeNull();
  });

  it.each([
    ['Account', 'account-page'],
    ['SystemSetting', 'system-setting-page'],
  ] as const)('opens %s from the route table', async (name, testID) => {
    renderApp();
    await launch();
    // Awaiting inside the helper lets the screen's module arrive, so the page itself is there to
    // be found rather than the loading scene.
    await openScreen({ name });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('tab frame', () => {
  it.each([
    ['allCourse', '视频课程', ['refreshsystemsetting:clicked', 'refreshallvideocourse:clicked']],
    ['myCourse', '我的课程', ['refreshsystemsetting:clicked']],
    ['recommendCourse (already selected)', 'Dalimo', ['refreshsystemsetting:clicked']],
  ])('pressing %s sends its events before the tab shows', async (_key, title, expected) => {
    renderApp();
    await launch();
    const seen: string[] = [];
    // Filled from inside the listeners, this records whether the pressed tab was already selected
    // when each event arrived, which proves the order and not just the outcome.
    const selectedWhenSent: boolean[] = [];
    for (const name of ['refreshsystemsetting', 'refreshallvideocourse'] as const) {
      events.addListener(name, (payload) => {
        seen.push(`${name}:${payload}`);
        selectedWhenSent.push(screen.getByLabelText(title).props.accessibilityState.selected);
      });
    }
    fireEvent.press(screen.getByLabelText(title));
    expect(seen).toEqual(expected);
    // The Dalimo tab is selected from the start, so its listener rightly sees true and the check
    // would not apply.
    if (title !== 'Dalimo') expect(selectedWhenSent.every((selected) => !selected)).toBe(true);
    expect(screen.getByLabelText(title).props.accessibilityState.selected).toBe(true);
  });

  it('pressing the same tab twice sends the event twice', async () => {
    renderApp();
    await launch();
    const seen: string[] = [];
    events.addListener('refreshsystemsetting', (p) => seen.push(p));
    // The prefix would make a stray video event show up in the list; pressing my-courses must not
    // send one.
    events.addListener('refreshallvideocourse', (p) => seen.push(`video:${p}`));
    fireEvent.press(screen.getByLabelText('我的课程'));
    fireEvent.press(screen.getByLabelText('我的课程'));
    expect(seen).toEqual(['clicked', 'clicked']);
  });

  it('keeps a page alive once created while other tabs show', async () => {
    renderApp();
    await launch();
    // The page does not exist before its tab is first pressed.
    expect(screen.queryByTestId('tab-page-myCourse')).toBeNull();
    fireEvent.press(screen.getByLabelText('我的课程'));
    // The my-courses page has an inner tab of that title too; the frame's own tab is drawn last.
    fireEvent.press(screen.getAllByLabelText('Dalimo').at(-1)!);
    // The page is still mounted but styled `display: none`, so the query has to be told to include
    // hidden elements. The next query needs no such option, as that page is showing.
    expect(screen.getByTestId('tab-page-myCourse', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('tab-page-recommendCourse')).toBeTruthy();
  });
});
