// Screens that load on first use (or ahead of it, in the background once the tabs are shown), and
// what a scene shows when its screen cannot be shown: the code
// of a lazily loaded screen may fail to arrive (the service is down, the request was cut). The
// scene then says so on its own, with a way back; the rest of the app stays usable, and the next
// opening of the screen asks for its code again.
import React, { Component, createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { loadOnce } from '../platform/loadOnce';
import type { Navigator, RouteName, Screen, ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';

export const SCENE_FAILED_TEXT = '页面加载失败，请返回后重试';

/** Renewals of screens whose load failed, run once the failure has been shown. */
const failedLoads = new Set<() => void>();

/** A screen whose code is loaded on first use, or ahead of it by `prepare`. */
export type LazyScreen<N extends RouteName> = Screen<N> & {
  /** Fetches the screen's code ahead of its first opening; a failure is left to that opening. */
  prepare(): Promise<unknown>;
};

/**
 * A screen whose code is loaded when it is first opened, unless `prepare` fetched it before: a
 * screen whose code is there draws at once, without the moment of blank page a load in the middle
 * of drawing costs. React keeps a failed load for good, so a failed one is renewed once its scene
 * has shown the failure (`SceneBoundary`): each opening asks for the code once, and the next
 * opening asks again.
 */
export function lazyScreen<N extends RouteName>(load: () => Promise<Screen<N>>): LazyScreen<N> {
  const code = loadOnce(load);
  const renew = () => {
    current = fresh();
  };
  const fresh = () =>
    lazy(() =>
      code.load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedLoads.add(renew);
          throw error;
        },
      ),
    );
  let current: ComponentType<ScreenProps<N>> = fresh();

  function LazyScreen(props: ScreenProps<N>) {
    // Chosen once, so that a drawn scene is never created anew when its code arrives.
    const [Loaded] = useState<ComponentType<ScreenProps<N>>>(() => code.loaded() ?? current);
    // The compiler cannot match props of a generic route against React's attribute types; they
    // are the screen's own props, handed on unchanged.
    return createElement(Loaded as ComponentType<object>, props as object);
  }
  LazyScreen.prepare = () => code.load();
  return LazyScreen;
}

interface SceneBoundaryProps {
  navigator: Navigator;
  children: ReactNode;
}

/** Shows the failure message in place of a scene whose screen failed to load or to render. */
export class SceneBoundary extends Component<SceneBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    for (const renew of failedLoads) renew();
    failedLoads.clear();
  }

  private readonly goBack = () => {
    if (this.props.navigator.getCurrentRoutes().length > 1) this.props.navigator.pop();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="scene-failed">
        <BackNavigationBar title="" onBack={this.goBack} />
        <View style={styles.body}>
          <Text style={styles.text}>{SCENE_FAILED_TEXT}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: '#666666', textAlign: 'center' },
});
