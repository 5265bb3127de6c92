// Facilities whose React Native / Expo form serves both the phone and the browser build.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoClipboard from 'expo-clipboard';
import { AppState, InteractionManager, Keyboard } from 'react-native';

import type {
  AppLifecycle,
  AppStateName,
  BackgroundTimer,
  ClipboardAccess,
  Interactions,
  KeyboardReports,
  KeyValueStorage,
} from './ports';

export const asyncKeyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

export const reactNativeAppLifecycle: AppLifecycle = {
  currentState: () => (AppState.currentState ?? 'unknown') as AppStateName,
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (next) => listener(next as AppStateName));
    return () => subscription.remove();
  },
};

export const reactNativeInteractions: Interactions = {
  runAfterInteractions(step) {
    const handle = InteractionManager.runAfterInteractions(step);
    return { cancel: () => handle.cancel() };
  },
};

/** A plain interval: it keeps running for as long as the process lives, in the background too. */
export function createIntervalTimer(): BackgroundTimer {
  let handle: ReturnType<typeof setInterval> | null = null;
  return {
    start(periodMs, tick) {
      if (handle !== null) clearInterval(handle);
      handle = setInterval(tick, periodMs);
    },
    stop() {
      if (handle !== null) clearInterval(handle);
      handle = null;
    },
  };
}

export const reactNativeKeyboard: KeyboardReports = {
  addListener(event, listener) {
    const subscription = Keyboard.addListener(event, (e) => listener(e?.endCoordinates?.height ?? 0));
    return () => subscription.remove();
  },
};

export const expoClipboard: ClipboardAccess = {
  async setString(text) {
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard write refused');
  },
};
