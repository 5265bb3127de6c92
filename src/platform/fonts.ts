import { useFonts } from 'expo-font';

/** Loads the tab glyph font; the app draws before it arrives (the launch picture shows first). */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({ Icomoon: require('../../res/fonts/icomoon.ttf') });
  return loaded;
}
