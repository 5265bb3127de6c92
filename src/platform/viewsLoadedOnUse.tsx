// The video view and the QR view of both builds, each loaded with the first screen that draws it
// (the players, the invite page) rather than with the app: the browser build fetches each as a
// bundle of its own. A placeholder of the view's size holds its place until the code has arrived.
import React, { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import type { QRCodeViewProps, VideoViewProps } from './ports';

function loadedOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LoadedOnUse(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LoadedOnUse;
}

export const videoViewOnUse = loadedOnUse(
  () => import('./expoVideoView').then((m) => m.ExpoVideoView),
  ({ style }: VideoViewProps) => <View style={style} />,
);

export const qrCodeViewOnUse = loadedOnUse(
  () => import('./qrCodeSvgView').then((m) => m.QRCodeSvgView),
  ({ size, backgroundColor = '#fff' }: QRCodeViewProps) => (
    <View style={{ width: size, height: size, backgroundColor }} />
  ),
);
