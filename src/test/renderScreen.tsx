// Tests only: renders a screen as the root does (its params as props, the navigator beside them) on
// top of a fake navigator's stack, with the app's toast host, and lets pending replies land.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import type { Navigator, Route, RouteName } from '../platform/navigation';
import { ToastHost } from '../widgets/toast';
import { createFakeNavigator, type FakeNavigator } from './fakeNavigator';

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
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}
