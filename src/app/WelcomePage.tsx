// The launch page: creates the record store, hides the splash, shows the launch picture and after
// 1000 ms, once the next frame has been drawn (see the interactions port), replaces the stack with
// the main page. While the picture shows, the main page's code is fetched, so that it draws at once.
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../core/images';
import { createStorage, hasStorage } from '../core/storage';
import { Theme } from '../core/Theme';
import { platform, type Cancellable } from '../platform';
import type { Navigator } from '../platform/navigation';
import { prefetchWhileLaunching } from './preparedMainPage';

export const LAUNCH_DELAY_MS = 1000;

export function WelcomePage({ navigator }: { navigator: Navigator }) {
  useEffect(() => {
    if (!hasStorage()) createStorage(platform.keyValueStorage, { enableCache: true });
    platform.splashScreen.hide();

    let waiting: Cancellable | null = null;
    const timer = setTimeout(() => {
      waiting = platform.interactions.runAfterInteractions(() => {
        navigator.resetTo({ name: 'MainPage' });
      });
    }, LAUNCH_DELAY_MS);
    prefetchWhileLaunching();

    return () => {
      clearTimeout(timer);
      waiting?.cancel();
    };
  }, [navigator]);

  return (
    <Pressable style={styles.fill} onPress={() => undefined} testID="launch-page">
      <Image
        source={images.loadinglaunch1}
        resizeMode="stretch"
        style={styles.picture}
        accessibilityLabel="launch"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  picture: { width: Theme.screenWidth, height: Theme.screenHeight },
});
