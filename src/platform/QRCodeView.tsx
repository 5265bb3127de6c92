// The QR view screens draw: whichever implementation is installed in `platform` (the SVG code in
// the app, the fake in tests).
import React from 'react';

import { platform } from './index';
import type { QRCodeViewProps } from './ports';

export function QRCodeView(props: QRCodeViewProps) {
  const Implementation = platform.qrCodeView;
  return <Implementation {...props} />;
}
