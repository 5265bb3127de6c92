// The player of the course detail page: the landscape player, shown upright in the page and in the
// page's own turned full screen. Its differences: a full-screen icon in the control bar, which asks
// the page to switch (`onFullscreenPlayer`) after taking or giving back the status bar; no close
// button on the thumbnail and a close step that does nothing (the top bar's back arrow alone calls
// `closeVideo`); the seek follows the screen's horizontal axis in the page and its vertical axis in
// the turned full screen; the status bar and the screen-awake switch are touched at creation only
// when the player is created in full screen. The page keeps one player across its switches, so
// playback and the controls carry over.
import React, { useState, type Ref } from 'react';

import {
  LandscapeVideoPlayer,
  type LandscapeVideoPlayerHandle,
  type LandscapeVideoPlayerProps,
  type PlayerVariant,
} from '../lessons/LandscapeVideoPlayer';
import { platform } from '../platform';

export type CourseVideoPlayerHandle = LandscapeVideoPlayerHandle;

export interface CourseVideoPlayerProps extends Omit<LandscapeVideoPlayerProps, 'variant' | 'ref'> {
  /** The page shows the player in its turned full screen; renewed at every switch. */
  isFullScreen: boolean;
  /** The full-screen icon was pressed: the page switches and gives the new `isFullScreen`. */
  onFullscreenPlayer: () => void;
  ref?: Ref<CourseVideoPlayerHandle>;
}

export function CourseVideoPlayer({
  isFullScreen,
  onFullscreenPlayer,
  ref,
  ...props
}: CourseVideoPlayerProps) {
  const [createdInFullScreen] = useState(isFullScreen);

  const switchFullScreen = () => {
    if (isFullScreen) {
      // Leaving: the status bar comes back; the page itself keeps the screen awake while shown.
      platform.statusBar.setHidden(false);
    } else {
      platform.keepAwake.activate();
      platform.statusBar.setHidden(true);
    }
    onFullscreenPlayer();
  };

  const variant: PlayerVariant = {
    closes: false,
    takesScreenAtCreation: createdInFullScreen,
    seekAxis: isFullScreen ? 'vertical' : 'horizontal',
    onFullScreenPress: switchFullScreen,
    muteIconSize: 32,
    bareIcons: true,
    seekBarMarginLeft: -10,
  };

  return <LandscapeVideoPlayer ref={ref} {...props} variant={variant} />;
}
