import Constants from 'expo-constants';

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
import { webSecureStorage } from './webSecureStorage';
import type { AlertRequest, DeviceDetails, Platform } from './ports';

const DEVICE_ID_KEY = 'platform.webDeviceId';
let details: Promise<DeviceDetails> | null = null;

async function readDeviceDetails(): Promise<DeviceDetails> {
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
  keyValueStorage: asyncKeyValueStorage,
  secureStorage: webSecureStorage,
  deviceInfo: {
    getDetails() {
      details ??= readDeviceDetails();
      return details;
    },
  },
  appLifecycle: reactNativeAppLifecycle,
  splashScreen: { hide: () => undefined },
  interactions: frameInteractions,
  backgroundTimer: createBackgroundTimer(),
  alert: {
    show(title, message, buttons) {
      const request: AlertRequest = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
      alertListeners.forEach((listener) => listener(request));
    },
    subscribe(listener) {
      alertListeners.add(listener);
      return () => alertListeners.delete(listener);
    },
  },
  keyboard: reactNativeKeyboard,
  clipboard: expoClipboard,
  hardwareBack: { addListener: () => () => undefined },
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
