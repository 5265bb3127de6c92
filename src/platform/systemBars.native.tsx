// The app inside the system bars. On Android this build always draws edge to edge: the window reaches
// under the status bar and the navigation or gesture bar. The root keeps its pages between the two,
// as on the phones that kept the bars outside the window, on a black ground with light status-bar
// content; while the app has the status bar hidden (the full-screen players) it draws over the whole
// window, as it did there.
import { StatusBar } from 'expo-status-bar';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemBarInsets, SystemBarsFrameProps } from './systemBarsTypes';

export type { SystemBarInsets, SystemBarsFrameProps } from './systemBarsTypes';

export function SystemBarsFrame({ statusBar, children }: SystemBarsFrameProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <InsetFrame statusBar={statusBar}>{children}</InsetFrame>
    </SafeAreaProvider>
  );
}

function InsetFrame({ statusBar, children }: SystemBarsFrameProps) {
  const insets = useSafeAreaInsets();
  const wholeWindow = useSyncExternalStore(statusBar.subscribe, statusBar.isHidden);
  const inside = wholeWindow
    ? null
    : {
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      };
  return (
    <View style={[styles.frame, inside]}>
      <StatusBar style="light" />
      {children}
    </View>
  );
}

/** The room the system bars take at the window's edges, for a window of its own (a sheet) to keep clear. */
export function useSystemBarInsets(): SystemBarInsets {
  return useSafeAreaInsets();
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#000000' } });
