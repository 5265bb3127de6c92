// The video view and the QR view of both builds, each loaded with the first screen that draws it
// (the players, the invite page) rather than with the app: the browser build fetches each as a
// bundle of its own. A placeholder of the view's size holds its place until the code has arrived.
// The video view can be fetched ahead (`prepareVideoView`), so that a downloaded lesson plays also
// once the network has gone.
import React, { Suspense, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { preparedComponent } from './preparedComponent';
import type { QRCodeViewProps, VideoViewProps } from './ports';

function loadedOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode,
): { prepare(): Promise<unknown>; View: ComponentType<P> } {
  const { prepare, Component } = preparedComponent(load);
  function LoadedOnUse(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Component {...props} />
      </Suspense>
    );
  }
  return { prepare, View: LoadedOnUse };
}

const video = loadedOnUse(
  () => import('./expoVideoView').then((m) => m.ExpoVideoView),
  ({ style }: VideoViewProps) => <View style={style} />,
);

const qrCode = loadedOnUse(
  () => import('./qrCodeSvgView').then((m) => m.QRCodeSvgView),
  ({ size, backgroundColor = '#fff' }: QRCodeViewProps) => (
    <View style={{ width: size, height: size, backgroundColor }} />
  ),
);

export const videoViewOnUse = video.View;
export const qrCodeViewOnUse = qrCode.View;

/** Fetches the video view's code ahead of its first use; a failure leaves it to that use. */
export function prepareVideoView(): void {
  video.prepare().catch(() => undefined);
}
