// The QR view of both builds: react-native-qrcode-svg draws the code with react-native-svg (an
// <svg> in the browser) on a light square. A text the code cannot hold (an empty one, or one too
// long) leaves the square without modules.
import React from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { QRCodeViewProps } from './ports';

/** The library reports a text it cannot encode here; the square then stays empty. */
const keepEmpty = () => undefined;

export function QRCodeSvgView({
  value,
  size,
  color = 'black',
  backgroundColor = '#fff',
  logo,
  logoSize,
  testID,
}: QRCodeViewProps) {
  return (
    <View testID={testID} style={{ width: size, height: size, backgroundColor }}>
      {value !== '' ? (
        <QRCode
          value={value}
          size={size}
          color={color}
          backgroundColor={backgroundColor}
          logo={logo}
          logoSize={logoSize}
          logoBackgroundColor={backgroundColor}
          onError={keepEmpty}
        />
      ) : null}
    </View>
  );
}
