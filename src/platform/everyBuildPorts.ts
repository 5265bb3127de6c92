// The ports both builds set up alike: each one the same on the phone and in the browser, or chosen
// by its own module's `.native` / `.web` file. Each build's default platform adds the rest. The
// video and QR views load on first use (see viewsLoadedOnUse).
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
import { fileService } from './fileService';
import { imagePicker } from './imagePicker';
import { objectStorage } from './objectStorage';
import { payment } from './paymentBridge';
import type { DeviceDetails, Platform } from './ports';
import { push } from './pushBridge';
import { expoKeepAwake, expoStatusBar } from './screenControls';
import { qq, wechat, weibo } from './shareBridges';
import { qrCodeViewOnUse, videoViewOnUse } from './viewsLoadedOnUse';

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
  videoView: videoViewOnUse,
  keepAwake: expoKeepAwake,
  statusBar: expoStatusBar,
  files: fileService,
  dateTimePicker: dateTimeField,
  imagePicker,
  qrCodeView: qrCodeViewOnUse,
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
