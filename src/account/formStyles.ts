// The look the login and password forms share: borderless fields and wide buttons.
import { StyleSheet } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

/** The confirm button's colour: red once every field holds text, grey before. */
export function confirmColor(ready: boolean): string {
  return ready ? '#dd5862' : '#b3b3b3';
}

export const formStyles = StyleSheet.create({
  field: {
    width: Theme.screenWidth - pxToDp(190),
    marginLeft: pxToDp(95),
    borderWidth: 0,
    color: '#000000',
    fontSize: pxToDp(54),
    fontWeight: '100',
  },
  wideButton: {
    height: pxToDp(110),
    width: Theme.screenWidth - pxToDp(200),
    marginLeft: pxToDp(100),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideButtonText: { color: '#ffffff', fontSize: pxToDp(50) },
});
