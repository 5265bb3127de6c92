// Tests only: renders a screen as the root does (its params as props, the navigator beside them) on
// top of a fake navigator's stack, with the app's toast host, and lets pending replies land. With
// the toast shown, the platform fakes and the timers held still, it is what a screen's test stands
// on beside the scripted service.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import type { Navigator, Route, RouteName } from '../platform/navigation';
import { currentToast, hideToast, ToastHost } from '../widgets/toast';
import { createFakeNavigator, type FakeNavigator } from './fakeNavigator';

export { currentToast, hideToast };

export interface RenderScreenOptions<P> {
  /** The route params the screen is opened with. */
  params?: P;
  /** The route name on top of the stack; the component's name by default. */
  name?: RouteName;
  /** The routes below the screen, bottom first; by default "MainPage" (so the screen can pop). */
  below?: (RouteName | Route)[];
}

export type RenderedScreen = RenderResult & { navigator: FakeNavigator };

export function renderScreen<P extends object>(
  Screen: ComponentType<P & { navigator: Navigator }>,
  { params, name, below = ['MainPage'] }: RenderScreenOptions<P> = {},
): RenderedScreen {
  const routeName = (name ?? Screen.displayName ?? Screen.name) as RouteName;
  // The screen's own params type is what the test checks; the stack only has to hold them.
  const navigator = createFakeNavigator([...below, { name: routeName, params } as Route]);
  const props = { ...(params ?? ({} as P)), navigator };
  const result = render(
    <>
      <Screen {...props} />
      <ToastHost />
    </>,
  );
  return { ...result, navigator };
}

/**
 * Lets settled promises deliver: replies of the scripted service, the store, the platform fakes.
 * Timers do not move; with fake timers the test advances them itself.
 */
export async function settle(turns = 50): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  });
}

/** Finishes the interactions the screen waits for before its first loads, and lets their replies land. */
export async function finishInteractions(): Promise<void> {
  act(() => globalThis.fakePlatform.fake.finishInteractions());
  await settle();
}

/** Pulls the screen's list to refresh, and lets the replies land. */
export async function pullToRefresh(): Promise<void> {
  // Started, not awaited: the refresh may wait for a reply that the test holds back.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh?.());
  await settle();
}

/**
 * Holds the timers still for every test of the file (or of the `describe` it is called in): the
 * screen's timers (toasts, the lists' batching, its own steps) fire only when the test advances
 * them, never between its steps or after its end. `config` starts the clock at a moment (`now`).
 */
export function holdTimers(config?: Parameters<typeof jest.useFakeTimers>[0]): void {
  beforeEach(() => jest.useFakeTimers(config));
  afterEach(() => jest.useRealTimers());
}

/** The platform fakes installed for the test (alerts, payments, shares, the video, ...). */
export function fakePlatform() {
  return globalThis.fakePlatform.fake;
}
