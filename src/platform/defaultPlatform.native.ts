import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as ExpoSecureStore from 'expo-secure-store';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { Alert, BackHandler } from 'react-native';

import { createBackgroundTimer } from './backgroundTimer';
import { dateTimeField } from './dateTimeField';
import {
  asyncKeyValueStorage,
  expoClipboard,
  frameInteractions,
  reactNativeAppLifecycle,
  reactNativeKeyboard,
} from './common';
import { dialer } from './dialer';
import { ExpoVideoView } from './expoVideoView';
import { fileService } from './fileService';
import { imagePicker } from './imagePicker';
import { objectStorage } from './objectStorage';
import { payment } from './paymentBridge';
import { push } from './pushBridge';
import { QRCodeSvgView } from './qrCodeSvgView';
import { expoKeepAwake, expoStatusBar } from './screenControls';
import { qq, wechat, weibo } from './shareBridges';
import type { DeviceDetails, Platform } from './ports';

// The launch page hides the splash itself once the record store exists.
ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);

let details: Promise<DeviceDetails> | null = null;

async function readDeviceDetails(): Promise<DeviceDetails> {
  let uniqueId = '';
  try {
    uniqueId =
      (Application.getAndroidId ? Application.getAndroidId() : null) ??
      (await Application.getIosIdForVendorAsync?.()) ??
      '';
  } catch {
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
  keyValueStorage: asyncKeyValueStorage,
  secureStorage: {
    getItem: (name) => ExpoSecureStore.getItemAsync(name),
    setItem: (name, value) => ExpoSecureStore.setItemAsync(name, value),
    removeItem: (name) => ExpoSecureStore.deleteItemAsync(name),
  },
  deviceInfo: {
    getDetails() {
      details ??= readDeviceDetails();
      return details;
    },
  },
  appLifecycle: reactNativeAppLifecycle,
  splashScreen: { hide: () => void ExpoSplashScreen.hideAsync().catch(() => undefined) },
  interactions: frameInteractions,
  backgroundTimer: createBackgroundTimer(),
  alert: {
    show(title, message, buttons) {
      Alert.alert(title, message, buttons);
    },
  },
  keyboard: reactNativeKeyboard,
  clipboard: expoClipboard,
  hardwareBack: {
    addListener(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
      return () => subscription.remove();
    },
  },
  wechat,
  qq,
  weibo,
  objectStorage,
  push,
  payment,
  dialer,
  videoView: ExpoVideoView,
  keepAwake: expoKeepAwake,
  statusBar: expoStatusBar,
  files: fileService,
  dateTimePicker: dateTimeField,
  imagePicker,
  qrCodeView: QRCodeSvgView,
};
