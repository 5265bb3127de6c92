/*
 * Assembles the browser build's platform: the shared ports plus browser forms of secure storage,
 * device details, splash screen, alerts and the back button. Alerts are not drawn here but handed
 * to whoever has subscribed. The back button port accepts listeners and never calls them.
 */
import Constants from 'expo-constants';

import { asyncKeyValueStorage } from './common';
import { cachedDeviceInfo, everyBuildPorts } from './everyBuildPorts';
import { webSecureStorage } from './webSecureStorage';
import { webSplashScreen } from './webSplashScreen';
import type { AlertRequest, DeviceDetails, Platform } from './ports';

const DEVICE_ID_KEY = 'platform.webDeviceId';

async function readDeviceDetails(): Promise<DeviceDetails> {
  // A storage failure counts as no stored id, so the details can still be read. `cachedDeviceInfo`
  // runs this once, so simultaneous first questions share one id; if saving fails, that id lasts
  // only as long as the cached result.
  let uniqueId = await asyncKeyValueStorage.getItem(DEVICE_ID_KEY).catch(() => null);
  if (!uniqueId) {
    uniqueId = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    await asyncKeyValueStorage.setItem(DEVICE_ID_KEY, uniqueId).catch(() => undefined);
  }
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    uniqueId,
    deviceName: 'Web browser',
    deviceId: agent.includes('Chrome') ? 'Chrome' : 'Browser',
    brand: 'web',
    readableVersion: Constants.expoConfig?.version ?? '',
    version: Constants.expoConfig?.version ?? '',
    // A browser build carries no build number.
    buildNumber: '',
  };
}

const alertListeners = new Set<(request: AlertRequest) => void>();

export const defaultPlatform: Platform = {
  ...everyBuildPorts,
  secureStorage: webSecureStorage,
  deviceInfo: cachedDeviceInfo(readDeviceDetails),
  splashScreen: webSplashScreen,
  alert: {
    show(title, message, buttons) {
      // A missing or empty button list becomes a single OK, so listeners get at least one button.
      const request: AlertRequest = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
      // Nothing is queued: an alert shown while nobody is subscribed reaches no one.
      alertListeners.forEach((listener) => listener(request));
    },
    subscribe(listener) {
      alertListeners.add(listener);
      return () => alertListeners.delete(listener);
    },
  },
  hardwareBack: { addListener: () => () => undefined },
};
