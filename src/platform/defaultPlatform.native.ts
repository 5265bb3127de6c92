/*
 * Builds the phone's platform object: the shared ports plus secure storage, device details,
 * splash, alerts and the back key over Expo and React Native. Loading the module already asks for
 * the splash to be held, so it stays up until `splashScreen.hide` is called. `cachedDeviceInfo`
 * runs `readDeviceDetails` at the first question and hands the same promise to later ones.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as ExpoSecureStore from 'expo-secure-store';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Alert, BackHandler } from 'react-native';

import { cachedDeviceInfo, everyBuildPorts } from './everyBuildPorts';
import type { DeviceDetails, Platform } from './ports';

// The launch page hides the splash itself once the record store exists.
ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);

async function readDeviceDetails(): Promise<DeviceDetails> {
  let uniqueId = '';
  try {
    // The iOS id is asked for only when the Android one is null or its function is absent.
    uniqueId =
      (Application.getAndroidId ? Application.getAndroidId() : null) ??
      (await Application.getIosIdForVendorAsync?.()) ??
      '';
  } catch {
    // The cached promise is kept, so a rejection here would fail every later question too.
    uniqueId = '';
  }
  return {
    uniqueId,
    deviceName: Device.deviceName ?? '',
    deviceId: Device.modelId ?? Device.modelName ?? '',
    brand: Device.brand ?? '',
    readableVersion: Application.nativeApplicationVersion ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

export const defaultPlatform: Platform = {
  ...everyBuildPorts,
  secureStorage: {
    getItem: (name) => ExpoSecureStore.getItemAsync(name),
    setItem: (name, value) => ExpoSecureStore.setItemAsync(name, value),
    removeItem: (name) => ExpoSecureStore.deleteItemAsync(name),
  },
  deviceInfo: cachedDeviceInfo(readDeviceDetails),
  splashScreen: { hide: () => void ExpoSplashScreen.hideAsync().catch(() => undefined) },
  alert: {
    show(title, message, buttons) {
      Alert.alert(title, message, buttons);
    },
  },
  hardwareBack: {
    addListener(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
      return () => subscription.remove();
    },
  },
};
