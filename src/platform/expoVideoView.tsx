// The video view over expo-video, for the phone and the browser (there it draws a <video>). The
// library's player is driven from the view's props; its events are turned into the port's reports.
import { useVideoPlayer, VideoView, type VideoContentFit, type VideoPlayer } from 'expo-video';
import React, { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import { settleInterruptedPlays } from './interruptedPlays';
import type { VideoResizeMode, VideoViewProps } from './ports';

const CONTENT_FIT: Record<VideoResizeMode, VideoContentFit> = {
  contain: 'contain',
  stretch: 'fill',
  cover: 'cover',
};

/** The duration the player knows, or 0 while it does not know one (the browser says NaN). */
function knownDuration(player: VideoPlayer, reported?: number): number {
  const duration = reported && reported > 0 ? reported : player.duration;
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

// The library's player is a handle on a native object whose properties are its setters; the hook
// rules take it for React state, so the writes go through these functions.
function setReportInterval(player: VideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}

function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

export function ExpoVideoView({
  source,
  paused = false,
  muted = false,
  resizeMode = 'contain',
  progressUpdateInterval = 500,
  style,
  testID,
  ref,
  onLoadStart,
  onLoad,
  onBuffer,
  onProgress,
  onEnd,
  onError,
}: VideoViewProps) {
  const uri = source.uri;
  const player = useVideoPlayer(uri ? { uri } : null, (created) => {
    created.loop = false;
    created.muted = muted;
  });
  const pausedRef = useRef(paused);

  const loadStarted = useEffectEvent(() => onLoadStart?.({ uri }));
  const loaded = useEffectEvent((duration: number) =>
    onLoad?.({ duration, currentTime: player.currentTime }),
  );
  const buffering = useEffectEvent((isBuffering: boolean) => onBuffer?.({ isBuffering }));
  const progressed = useEffectEvent((currentTime: number, bufferedPosition: number) =>
    onProgress?.({ currentTime, playableDuration: bufferedPosition }),
  );
  const ended = useEffectEvent(() => onEnd?.());
  const failed = useEffectEvent((message: string) => onError?.({ error: { message } }));

  useEffect(() => {
    if (!uri) return undefined;
    let isLoaded = false;
    let isBuffering = false;
    // The phone tells the load with the duration; the browser only tells that it can play, and
    // its element knows the duration by then. Whichever comes first counts.
    const markLoaded = (duration: number) => {
      if (isLoaded) return;
      isLoaded = true;
      loaded(duration);
    };
    const subscriptions = [
      player.addListener('sourceLoad', (payload) => markLoaded(knownDuration(player, payload.duration))),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          markLoaded(knownDuration(player));
          if (isBuffering) {
            isBuffering = false;
            buffering(false);
          }
        } else if (status === 'loading' && isLoaded && !isBuffering) {
          isBuffering = true;
          buffering(true);
        } else if (status === 'error') {
          failed(error?.message || 'The video cannot be played.');
        }
      }),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        progressed(currentTime, bufferedPosition),
      ),
      player.addListener('playToEnd', () => ended()),
    ];
    loadStarted();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, uri]);

  useEffect(() => {
    setReportInterval(player, progressUpdateInterval / 1000);
    // The browser's player keeps its report interval running until told otherwise.
    return () => setReportInterval(player, 0);
  }, [player, progressUpdateInterval]);

  useEffect(() => {
    pausedRef.current = paused;
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  useEffect(() => {
    setMuted(player, muted);
  }, [player, muted]);

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        player.currentTime = seconds;
        // After the end the library stays paused; a view that should play goes on from here.
        if (!pausedRef.current && !player.playing) player.play();
      },
    }),
    [player],
  );

  return (
    <VideoView
      ref={settleInterruptedPlays}
      player={player}
      style={style}
      testID={testID}
      contentFit={CONTENT_FIT[resizeMode]}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
