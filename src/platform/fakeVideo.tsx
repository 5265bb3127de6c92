// A video view for tests that a test drives through time. Each mount is one video: it starts
// loading at once (`onLoadStart`); the test then says `load(duration)`, `fail(message)`,
// `buffer(on)` or `finish()`, or sends one progress report at a time with `report(seconds)`.
// While the video is loaded, not paused and not at its end, the JS clock plays it: every
// `progressUpdateInterval` ms (jest's fake timers move it) it advances by that much and reports;
// reaching the duration it reports the end and stays paused there until a seek. Each video keeps
// the props it was last drawn with and every seek asked of it.
import React, { act, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { VideoViewComponent, VideoViewProps } from './ports';

const DEFAULT_INTERVAL_MS = 500;

export class FakeVideoPlayback {
  /** Seconds played. */
  currentTime = 0;
  /** Seconds; 0 until `load`. */
  duration = 0;
  loaded = false;
  ended = false;
  mounted = true;
  /** Every `seek` asked of the view, in seconds. */
  readonly seeks: number[] = [];

  constructor(public props: VideoViewProps) {}

  get paused(): boolean {
    return this.props.paused ?? false;
  }

  get muted(): boolean {
    return this.props.muted ?? false;
  }

  get playing(): boolean {
    return this.loaded && !this.paused && !this.ended;
  }

  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    this.ended = false;
  }

  /** One tick of the clock: playing on by the interval, reporting, and ending at the duration. */
  tick(): void {
    if (!this.playing) return;
    const step = (this.props.progressUpdateInterval ?? DEFAULT_INTERVAL_MS) / 1000;
    this.currentTime = Math.min(this.duration, this.currentTime + step);
    this.props.onProgress?.({ currentTime: this.currentTime, playableDuration: this.duration });
    if (this.currentTime >= this.duration) this.end();
  }

  end(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.props.onEnd?.();
  }
}

export class FakeVideo {
  /** Every video mounted, oldest first. */
  readonly playbacks: FakeVideoPlayback[] = [];

  /** The view to install as `platform.videoView`. */
  readonly View: VideoViewComponent;

  constructor() {
    const playbacks = this.playbacks;
    this.View = function FakeVideoView(props: VideoViewProps) {
      const [playback] = useState(() => new FakeVideoPlayback(props));
      useLayoutEffect(() => {
        playback.props = props;
      });
      useImperativeHandle(props.ref, () => ({ seek: (seconds: number) => playback.seek(seconds) }), [
        playback,
      ]);
      const interval = props.progressUpdateInterval ?? DEFAULT_INTERVAL_MS;
      useEffect(() => {
        playbacks.push(playback);
        playback.mounted = true;
        playback.props.onLoadStart?.({ uri: playback.props.source.uri });
        return () => {
          playback.mounted = false;
        };
      }, [playback]);
      useEffect(() => {
        const clock = setInterval(() => playback.tick(), interval);
        return () => clearInterval(clock);
      }, [playback, interval]);
      return <View testID={props.testID ?? 'fake-video'} style={props.style} />;
    };
  }

  /** The newest video that is still mounted, if any. */
  get current(): FakeVideoPlayback | undefined {
    for (let i = this.playbacks.length - 1; i >= 0; i--) {
      if (this.playbacks[i].mounted) return this.playbacks[i];
    }
    return undefined;
  }

  /** The newest mounted video; fails the test when none is drawn. */
  private get shown(): FakeVideoPlayback {
    const playback = this.current;
    if (!playback) throw new Error('no video view is mounted');
    return playback;
  }

  /** The video is ready: `onLoad` with this duration in seconds. */
  load(duration: number): void {
    const playback = this.shown;
    act(() => {
      playback.duration = duration;
      playback.loaded = true;
      playback.props.onLoad?.({ duration, currentTime: playback.currentTime });
    });
  }

  /** One progress report at this time (seconds). */
  report(currentTime: number): void {
    const playback = this.shown;
    act(() => {
      playback.currentTime = currentTime;
      playback.props.onProgress?.({ currentTime, playableDuration: playback.duration });
    });
  }

  /** Plays to the end at once: `onEnd`. */
  finish(): void {
    const playback = this.shown;
    act(() => playback.end());
  }

  buffer(isBuffering: boolean): void {
    const playback = this.shown;
    act(() => playback.props.onBuffer?.({ isBuffering }));
  }

  fail(message: string): void {
    const playback = this.shown;
    act(() => playback.props.onError?.({ error: { message } }));
  }
}
