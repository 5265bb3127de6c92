// A screen whose code is loaded apart from the app's first load and can be fetched before it opens
// (`prepare`). Opened once its code is there, it draws at once; opened earlier, it draws the stack's
// loading scene until the code arrives. A failed fetch is tried again by the next `prepare` or
// opening.
import React, { lazy, useState, type ComponentType } from 'react';

export interface PreparedScreen<P extends object> {
  prepare(): Promise<ComponentType<P>>;
  Screen: ComponentType<P>;
}

export function preparedScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreparedScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function prepare(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  const Lazy = lazy(async () => ({ default: await prepare() }));

  function Screen(props: P) {
    // Chosen once, so that an open screen is never created anew when its code arrives.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Page {...props} />;
  }

  return { prepare, Screen };
}
