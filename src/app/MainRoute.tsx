// The main page's route: the main page with its tabs, and, once the tabs are on screen, the code of
// the other screens fetched in the background (see screenPrefetch.ts), so that a screen opened
// from the tabs draws at once instead of showing a blank page while its code arrives. The launch
// does nothing more for it: the fetching starts after the tabs' first frame, at idle moments.
import React, { useEffect } from 'react';

import { platform, type Cancellable } from '../platform';
import type { Screen, ScreenProps } from '../platform/navigation';
import { mainPage } from './preparedMainPage';
import { prefetchInTurn } from './screenPrefetch';

/** The main page's route; `prefetches` gives the screens' loads in the order they are fetched. */
export function mainRouteWith(prefetches: () => readonly (() => Promise<unknown>)[]): Screen<'MainPage'> {
  const MainPage = mainPage.Component;
  return function MainRoute(props: ScreenProps<'MainPage'>) {
    useEffect(() => {
      let prefetch: Cancellable | null = null;
      const shown = platform.interactions.runAfterInteractions(() => {
        prefetch = prefetchInTurn(prefetches(), platform.interactions);
      });
      return () => {
        shown.cancel();
        prefetch?.cancel();
      };
    }, []);
    return <MainPage {...props} />;
  };
}
