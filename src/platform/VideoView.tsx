// The video view screens draw: whichever implementation is installed in `platform` (the expo-video
// view in the app, the fake video in tests).
import React from 'react';

import { platform } from './index';
import type { VideoViewProps } from './ports';

export function VideoView(props: VideoViewProps) {
  const Implementation = platform.videoView;
  return <Implementation {...props} />;
}
