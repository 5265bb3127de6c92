// The dialer in the browser build. A browser cannot say whether the device can place calls: a
// phone's browser hands a "tel:" address to its dialer, a desktop browser to the system's call
// handler (or asks which app to use). So a "tel:" address counts as openable wherever there is a
// window, whatever Linking would guess; other addresses are left to Linking. Opening goes through
// Linking, which sends "tel:" addresses to the current window (no empty tab is left behind).
import { Linking } from 'react-native';

import type { Dialer } from './ports';

const TEL_ADDRESS = /^tel:\S+$/i;

export const dialer: Dialer = {
  async canOpen(url) {
    if (TEL_ADDRESS.test(url)) return typeof window !== 'undefined';
    return Linking.canOpenURL(url);
  },
  open: (url) => Linking.openURL(url),
};
