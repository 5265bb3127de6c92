// The phone's dialer through React Native's Linking: the system says whether an app takes the
// address and opens it.
import { Linking } from 'react-native';

import type { Dialer } from './ports';

export const dialer: Dialer = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
