/*
 * Tests what a scene shows when its screen's code arrives, fails to arrive or was fetched ahead,
 * and when the screen throws while drawing. Each test draws the scene through the real
 * `renderLoadingScene` and reads the result from the text on screen; the tests of lazy screens
 * script their loads with `screenLoading`, and several also count the calls to `load`. One lazy
 * screen keeps its loader between scenes, so unmounting and drawing again stands for leaving the
 * page and coming back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import type { Screen } from '../platform/navigation';
import { createFakeNavigator } from '../test/fakeNavigator';
import { renderLoadingScene } from './RootNavigator';
import { lazyScreen, SCENE_FAILED_TEXT } from './sceneLoading';

const Loaded: Screen<'Settings'> = () => <Text>设置页面</Text>;

/** A screen whose code loads as `outcomes` say, one per load: "ok" or "fail". */
function screenLoading(outcomes: ('ok' | 'fail')[]) {
  const load = jest.fn(() => {
    // Takes from the front of the caller's array; once that is empty `shift` gives undefined, and
    // further loads reject too.
    const outcome = outcomes.shift();
    return outcome === 'ok' ? Promise.resolve(Loaded) : Promise.reject(new Error('Loading module failed'));
  });
  return { component: lazyScreen<'Settings'>(load), load };
}

/** Opens one scene of the screen over the main page, as the stack does, and lets its load land. */
async function openScene(component: Screen<'Settings'>, navigator = createFakeNavigator(['MainPage'])) {
  // The back arrow of the failed scene pops only while the stack holds more than one route, so
  // Settings has to lie above MainPage first.
  navigator.push({ name: 'Settings' });
  const view = render(
    <View>
      <Text>其余的应用</Text>
      {renderLoadingScene({ name: 'Settings', component, key: 'Settings-1' }, navigator)}
    </View>,
  );
  // Until the load has landed: the screen, or the scene's message.
  await waitFor(() =>
    expect(screen.queryByText('设置页面') ?? screen.queryByText(SCENE_FAILED_TEXT)).toBeTruthy(),
  );
  return { view, navigator };
}

beforeEach(() => {
  // React reports the errors a boundary caught; they are what these tests cause.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded screen whose code does not arrive', () => {
  it('shows the message on its own scene, and the back arrow closes it', async () => {
    const { component } = screenLoading(['fail']);
    const { navigator } = await openScene(component);

    expect(screen.getByText(SCENE_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('其余的应用')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(navigator.names()).toEqual(['MainPage']);
  });

  it.each<[string, ('ok' | 'fail')[], string[]]>([
    ['loads again on the next opening after a failure', ['fail', 'ok'], [SCENE_FAILED_TEXT, '设置页面']],
    ['keeps failing while the code stays away', ['fail', 'fail'], [SCENE_FAILED_TEXT, SCENE_FAILED_TEXT]],
    ['loads once when it arrived the first time', ['ok', 'fail'], ['设置页面', '设置页面']],
  ])('%s', async (_case, outcomes, shown) => {
    // A first success is kept: "ok, fail" makes one load and its scripted failure is never taken.
    // After a first failure the second opening loads again.
    const loads = outcomes[0] === 'ok' ? 1 : 2;
    // Copied because each load shifts an entry off the list it was given.
    const { component, load } = screenLoading([...outcomes]);
    const seen = [];
    for (let opening = 0; opening < 2; opening++) {
      const { view } = await openScene(component);
      seen.push(screen.queryByText(SCENE_FAILED_TEXT) ? SCENE_FAILED_TEXT : '设置页面');
      // Without this the next `openScene` could find the text of the earlier scene and stop
      // waiting too soon.
      view.unmount();
    }
    expect(seen).toEqual(shown);
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

it('a screen that fails to draw shows the message on its scene only', async () => {
  // An object where text belongs: what a reply of the wrong shape once did to a whole page.
  const name: unknown = { zh: '物理' };
  // React throws on a plain object as a child, so the boundary is reached while drawing and no
  // load is involved.
  const Broken: Screen<'Settings'> = () => <Text>{name as string}</Text>;
  render(
    <View>
      <Text>其余的应用</Text>
      {renderLoadingScene({ name: 'Settings', component: Broken }, createFakeNavigator())}
    </View>,
  );
  expect(screen.getByText(SCENE_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByText('其余的应用')).toBeTruthy();
});

describe('a lazily loaded screen fetched ahead', () => {
  /** Draws one scene of the screen, without waiting for anything to land. */
  const drawScene = (component: Screen<'Settings'>) =>
    render(renderLoadingScene({ name: 'Settings', component, key: 'Settings-1' }, createFakeNavigator()));

  it('draws at once when it is opened, without a loading page and without a second load', async () => {
    const { component, load } = screenLoading(['ok']);
    // Once this has landed, `LazyScreen` picks the loaded screen itself instead of the `lazy` one,
    // so the checks below need no waiting.
    await component.prepare();
    drawScene(component);
    expect(screen.getByText('设置页面')).toBeTruthy();
    expect(screen.queryByTestId('scene-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opened while its fetch is under way, draws when that fetch lands', async () => {
    const { component, load } = screenLoading(['ok']);
    // Not awaited yet: the scene starts on the `lazy` component, whose own request joins this
    // fetch, hence one load in the end.
    const fetching = component.prepare();
    drawScene(component);
    expect(screen.getByTestId('scene-loading')).toBeTruthy();
    await fetching;
    expect(await screen.findByText('设置页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again on its opening when the fetch ahead failed', async () => {
    const { component, load } = screenLoading(['fail', 'ok']);
    // This failure happens outside any `lazy` component, so none holds on to it, and the opening
    // below takes the scripted "ok".
    await expect(component.prepare()).rejects.toThrow();
    drawScene(component);
    expect(await screen.findByText('设置页面')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
