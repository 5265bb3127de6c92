import { loadAsync } from 'expo-font';

/** Loads the tab glyph font; the app draws before it arrives (the launch picture shows first). */
export function loadAppFonts(): Promise<void> {
  return loadAsync({ Icomoon: require('../../res/fonts/icomoon.ttf') });
}
