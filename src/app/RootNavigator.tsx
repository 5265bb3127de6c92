// The root of the app: the one navigation stack, the scene rule and the Android back rule.
import React, { Suspense, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { Theme } from '../core/Theme';
import {
  NavigationStack,
  navigator as stackNavigator,
  type Navigator,
  type SceneRoute,
} from '../platform/navigation';
import { AlertHost } from '../widgets/AlertHost';
import { ToastHost } from '../widgets/toast';
import { decideBackPress } from './backRule';
import { SystemBarsFrame } from '../platform/systemBars';
import { routeTable } from './routes';
import { SceneBoundary } from './sceneLoading';

/** Creates a route's screen: every param under its own name, plus `navigator`, which wins. */
export function _renderScene(route: SceneRoute, navigator: Navigator) {
  const Component = route.component;
  return <Component {...(route.params ?? {})} navigator={navigator} />;
}

/**
 * A screen that loads on first use shows the page background until its code has arrived, and its
 * scene's failure message when the code does not arrive (or the screen fails to draw).
 */
export function renderLoadingScene(route: SceneRoute, navigator: Navigator) {
  return (
    <SceneBoundary navigator={navigator}>
      <Suspense fallback={<View style={styles.loading} testID="scene-loading" />}>
        {_renderScene(route, navigator)}
      </Suspense>
    </SceneBoundary>
  );
}

export function RootNavigator() {
  const lastBackPressed = useRef<number | undefined>(undefined);

  const onBackAndroid = useCallback((): boolean => {
    const decision = decideBackPress(
      stackNavigator.getCurrentRoutes().length,
      lastBackPressed.current,
      Date.now(),
    );
    if (decision.action === 'pop') stackNavigator.pop();
    if (decision.action === 'note') lastBackPressed.current = decision.lastBackPressed;
    return decision.consumed;
  }, []);

  useEffect(() => platform.hardwareBack.addListener(onBackAndroid), [onBackAndroid]);

  return (
    <SystemBarsFrame statusBar={platform.statusBar}>
      <View style={styles.container}>
        <NavigationStack
          routeTable={routeTable}
          initialRouteName="WelcomePage"
          renderScene={renderLoadingScene}
        />
        <ToastHost />
        <AlertHost />
      </View>
    </SystemBarsFrame>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
});
