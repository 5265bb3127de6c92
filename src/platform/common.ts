// Facilities whose React Native / Expo form serves both the phone and the browser build.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Keyboard } from 'react-native';

import type {
  AppLifecycle,
  AppStateName,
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

/** The longest an idle step waits while the interface thread stays busy. */
export const IDLE_WAIT_LIMIT_MS = 2000;
/** The pause that stands in for an idle period where the runtime tells none. */
const IDLE_FALLBACK_MS = 50;

// React Native's InteractionManager no longer tracks animations or touches (it runs its tasks on the
// next tick), so the wait is for something that does happen: the next frame drawn. A frame callback
// runs just before the frame is drawn, and a task it posts runs once the frame is on screen, so
// state changes made before the call are on screen when the step runs.
export const frameInteractions: Interactions = {
  runWhenIdle(step) {
    // The phone's JavaScript runtime and most browsers tell idle periods; where one does not, a
    // pause after the next frame stands in for it.
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => step(), { timeout: IDLE_WAIT_LIMIT_MS });
      return { cancel: () => cancelIdleCallback(idle) };
    }
    const timer = setTimeout(step, IDLE_FALLBACK_MS);
    return { cancel: () => clearTimeout(timer) };
  },
  runAfterInteractions(step) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(step, 0);
    });
    return {
      cancel: () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      },
    };
  },
};

export const reactNativeKeyboard: KeyboardReports = {
  addListener(event, listener) {
    const subscription = Keyboard.addListener(event, (e) => listener(e?.endCoordinates?.height ?? 0));
    return () => subscription.remove();
  },
};

export const expoClipboard: ClipboardAccess = {
  async setString(text) {
    // Loaded with the first copy: the app's start does not need it.
    const ExpoClipboard = await import('expo-clipboard');
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard write refused');
  },
};
