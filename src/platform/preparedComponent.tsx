// A component whose code is loaded apart from the app's first load (the browser build fetches it as
// a bundle of its own) and can be fetched before it is first drawn (`prepare`). Drawn once its code
// is there, it draws at once; drawn earlier, it suspends to the nearest Suspense boundary until the
// code arrives. A failed fetch is tried again by the next `prepare`, and by the first drawing when
// no fetch has succeeded before.
import React, { lazy, useState, type ComponentType } from 'react';

import { loadOnce } from './loadOnce';

export interface PreparedComponent<P extends object> {
  prepare(): Promise<ComponentType<P>>;
  Component: ComponentType<P>;
}

export function preparedComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreparedComponent<P> {
  const code = loadOnce(load);
  const prepare = () => code.load();

  const Lazy = lazy(async () => ({ default: await prepare() }));

  function Component(props: P) {
    // Chosen once, so that a drawn component is never created anew when its code arrives.
    const [Loaded] = useState<ComponentType<P>>(() => code.loaded() ?? Lazy);
    return <Loaded {...props} />;
  }

  return { prepare, Component };
}
