// The dialer in the browser build. A browser cannot say whether the device places calls: a phone's
// browser hands a "tel:" address to its dialer, a desktop browser to the system's call handler (or
// asks which app to use). So a "tel:" address counts as openable wherever there is a window,
// whatever Linking would guess, and other addresses are left to Linking.
//
// A "tel:" address is opened in a tab of its own, which the browser closes once it has handed the
// address on. Linking would send it to the app's own window instead, and a page whose window handed
// an address to another app may stop taking input (Chromium does) until that app's prompt is
// answered.
import { Linking } from 'react-native';

import type { Dialer } from './ports';

const TEL_ADDRESS = /^tel:\S+$/i;

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.open === 'function';
}

export const dialer: Dialer = {
  async canOpen(url) {
    if (TEL_ADDRESS.test(url)) return hasWindow();
    return Linking.canOpenURL(url);
  },
  async open(url) {
    if (!TEL_ADDRESS.test(url)) return Linking.openURL(url);
    if (!hasWindow() || !window.open(url, '_blank')) {
      throw new Error('The browser did not open the dialer address.');
    }
  },
};
