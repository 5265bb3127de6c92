// The ports both builds set up alike: each one the same on the phone and in the browser, or chosen
// by its own module's `.native` / `.web` file. Each build's default platform adds the rest.
import { createBackgroundTimer } from './backgroundTimer';
import {
  asyncKeyValueStorage,
  expoClipboard,
  frameInteractions,
  reactNativeAppLifecycle,
  reactNativeKeyboard,
} from './common';
import { dateTimeField } from './dateTimeField';
import { dialer } from './dialer';
import { ExpoVideoView } from './expoVideoView';
import { fileService } from './fileService';
import { imagePicker } from './imagePicker';
import { objectStorage } from './objectStorage';
import { payment } from './paymentBridge';
import type { DeviceDetails, Platform } from './ports';
import { push } from './pushBridge';
import { QRCodeSvgView } from './qrCodeSvgView';
import { expoKeepAwake, expoStatusBar } from './screenControls';
import { qq, wechat, weibo } from './shareBridges';

export const everyBuildPorts = {
  keyValueStorage: asyncKeyValueStorage,
  appLifecycle: reactNativeAppLifecycle,
  interactions: frameInteractions,
  backgroundTimer: createBackgroundTimer(),
  keyboard: reactNativeKeyboard,
  clipboard: expoClipboard,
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
} satisfies Partial<Platform>;

/** The device details port over `read`, which runs once, at the first question. */
export function cachedDeviceInfo(read: () => Promise<DeviceDetails>): Platform['deviceInfo'] {
  let details: Promise<DeviceDetails> | null = null;
  return {
    getDetails() {
      details ??= read();
      return details;
    },
  };
}
