// Colours, sizes, the notch allowance and the navigation-bar style shared by every page.
import type { TextStyle, ViewStyle } from 'react-native';

import { withSystemFallback } from '../platform/fontFamilies';
import { Config } from './Config';
import { pxToDp, size } from './Utils';

/** Device ids of notched phones contain "iPhone10," (the "iPhone10,2" model has none). */
export function isNotchedDevice(deviceId: string | null | undefined, isTest: boolean): boolean {
  if (isTest) return true;
  if (!deviceId) return false;
  return deviceId.includes('iPhone10,') && deviceId !== 'iPhone10,2';
}

// On Android only IS_TEST can make the device count as notched; no model id is known at load.
const gIfIphonex = isNotchedDevice(null, Config.IS_TEST);

// The bars' title face; where it is missing the title falls back to the system's sans-serif face.
const titleTextStyle: TextStyle = { fontSize: pxToDp(57), fontFamily: withSystemFallback('Comic Sans MS') };

/** The grey of a text field's placeholder, so it never reads as typed text. */
export const PLACEHOLDER_COLOR = '#b3b3b3';

export const Theme = {
  gIfIphonex,
  RootMarginBottom: gIfIphonex ? 30 : 0,
  headerMarginTop: gIfIphonex ? 30 : 0,
  videoPlayTimewidth: 100,
  screenWidth: size.width,
  screenHeight: size.height,
  themeColor: '#ea6161',
  greenColor: 'green',
  pageBackgroundColor: '#ffffff',
  footerBar: { backgroundColor: '#ffffff', selectedColor: '#eb6464', unSelectedColor: '#4d4d4d' },
  actionBar: {
    height: pxToDp(132),
    backgroundColor: '#ffffff',
    navigationStyle: {
      backgroundColor: '#ffffff',
      height: pxToDp(132),
      marginTop: gIfIphonex ? 20 : 0,
    } satisfies ViewStyle,
    containerStyle: { borderBottomColor: '#aaaaaa', borderBottomWidth: 0.5 } satisfies ViewStyle,
    /**
     * The title look every bar shares. Each bar is given its own title: a page never writes into
     * this object, so one page's bar cannot show another page's title.
     */
    titleConfig: { tintColor: '#393939', style: titleTextStyle } as const,
  },
  text: { color: '#4d4d4d', fontSize: pxToDp(45) },
  spinnerType: 'Circle' as const,
};

/** The title of one navigation bar: the shared look with this page's text. */
export function titleConfigFor(title: string): { title: string; tintColor: string; style: TextStyle } {
  return {
    title,
    tintColor: Theme.actionBar.titleConfig.tintColor,
    style: Theme.actionBar.titleConfig.style,
  };
}
