// The look the login and password forms share beside their fields: the wide buttons.
import { StyleSheet } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

/** The confirm button's colour: red once every field holds text, grey before. */
export function confirmColor(ready: boolean): string {
  return ready ? '#dd5862' : '#b3b3b3';
}

export const formStyles = StyleSheet.create({
  wideButton: {
    height: pxToDp(110),
    width: Theme.screenWidth - pxToDp(200),
    marginLeft: pxToDp(100),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideButtonText: { color: '#ffffff', fontSize: pxToDp(50) },
});
