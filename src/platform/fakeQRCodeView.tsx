// The QR view of the tests: a square that carries the encoded text as its accessibility value, so a
// test reads what the code would hold.
import React from 'react';
import { View } from 'react-native';

import type { QRCodeViewProps } from './ports';

export function FakeQRCodeView({ value, size, backgroundColor, testID }: QRCodeViewProps) {
  return (
    <View
      testID={testID}
      accessibilityValue={{ text: value }}
      style={{ width: size, height: size, backgroundColor }}
    />
  );
}
