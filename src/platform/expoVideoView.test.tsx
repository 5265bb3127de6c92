// The expo-video view against the library's stand-in player of jest.mocks.js.
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { ExpoVideoView } from './expoVideoView';
import type { VideoViewHandle, VideoViewProps } from './ports';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

interface MockPlayer {
  source: unknown;
  playing: boolean;
  muted: boolean;
  currentTime: number;
  duration: number;
  timeUpdateEventInterval: number;
  emit(event: string, payload?: unknown): void;
}

const players = (jest.requireMock('expo-video') as { players: MockPlayer[] }).players;
/**
 * Looked up at each call, because a changed source adds another player and the newest is the one
 * in use.
 */
const player = () => players[players.length - 1];
/**
 * Wrapped in `act` so that updates caused by the event are applied before the next expectation.
 */
const emit = (event: string, payload?: unknown) => act(() => player().emit(event, payload));

function renderView(props: Partial<VideoViewProps> = {}) {
  const ref = createRef<VideoViewHandle>();
  const reports = {
    onLoadStart: jest.fn(),
    onLoad: jest.fn(),
    onBuffer: jest.fn(),
    onProgress: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
  };
  // The overrides are spread last, so they win over the default source and the mock reports.
  const element = (more: Partial<VideoViewProps>) => (
    <ExpoVideoView
      ref={ref}
      source={{ uri: 'http://media.test/a.mp4' }}
      testID="video"
      {...reports}
      {...more}
    />
  );
  const view = render(element(props));
  return {
    ...view,
    ref,
    ...reports,
    // Starts again from the base props, not from those of the first render: a prop given to
    // `renderView` is gone unless it is repeated here.
    rerenderWith: (more: Partial<VideoViewProps>) => view.rerender(element(more)),
  };
}

describe('ExpoVideoView', () => {
  it('tells the load start at once and the load once, with the duration the phone reports', () => {
    const { onLoadStart, onLoad } = renderView();
    expect(player().source).toEqual({ uri: 'http://media.test/a.mp4' });
    expect(onLoadStart).toHaveBeenCalledWith({ uri: 'http://media.test/a.mp4' });
    emit('sourceLoad', { duration: 42.5 });
    // Both events can announce the load; the second must not report it again.
    emit('statusChange', { status: 'readyToPlay' });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith({ duration: 42.5, currentTime: 0 });
  });

  it('takes the duration from the player when only readiness is told (the browser)', () => {
    const { onLoad } = renderView();
    // A player that does not know its length yet has NaN as its duration, which must not be
    // reported. The 12 set below is picked up once the player is ready.
    player().duration = Number.NaN;
    emit('statusChange', { status: 'loading' });
    expect(onLoad).not.toHaveBeenCalled();
    player().duration = 12;
    emit('statusChange', { status: 'readyToPlay' });
    expect(onLoad).toHaveBeenCalledWith({ duration: 12, currentTime: 0 });
  });

  it('tells buffering only after the load, once per wait', () => {
    const { onBuffer } = renderView();
    // This wait belongs to the first load, so it is not reported as buffering.
    emit('statusChange', { status: 'loading' });
    emit('sourceLoad', { duration: 10 });
    expect(onBuffer).not.toHaveBeenCalled();
    emit('statusChange', { status: 'loading' });
    emit('statusChange', { status: 'loading' });
    emit('statusChange', { status: 'readyToPlay' });
    // Two `loading` events in a row make one report of true, and readiness makes the matching
    // false.
    expect(onBuffer.mock.calls).toEqual([[{ isBuffering: true }], [{ isBuffering: false }]]);
  });

  // The second case sends the error status with no error object, so the view has to supply its own
  // message.
  it.each([
    ['the player message', { message: 'Source error: 404' }, 'Source error: 404'],
    ['a fallback without one', undefined, 'The video cannot be played.'],
  ])('reports an error with %s', (_case, error, message) => {
    const { onError } = renderView();
    emit('statusChange', { status: 'error', error });
    expect(onError).toHaveBeenCalledWith({ error: { message } });
  });

  it('reports progress every 500 ms and the end', () => {
    const { onProgress, onEnd, unmount } = renderView();
    // The player's interval is in seconds, so 0.5 stands for 500 ms.
    expect(player().timeUpdateEventInterval).toBe(0.5);
    emit('timeUpdate', { currentTime: 3.2, bufferedPosition: 8 });
    // The player's buffered position is handed on as `playableDuration`, both counted from the
    // start of the video.
    expect(onProgress).toHaveBeenCalledWith({ currentTime: 3.2, playableDuration: 8 });
    emit('playToEnd');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Kept before unmounting, so that the check below looks at the very player the view had used.
    const shown = player();
    unmount();
    // An interval of 0 turns the player's time updates off.
    expect(shown.timeUpdateEventInterval).toBe(0);
  });

  it('follows paused, muted and the resize mode', () => {
    // No resize mode is given here, so this also pins the default, `contain`; `stretch` below maps
    // to the library's `fill`.
    const { rerenderWith } = renderView({ paused: true });
    expect(player().playing).toBe(false);
    expect(screen.getByTestId('video').props.contentFit).toBe('contain');
    rerenderWith({ paused: false, muted: true, resizeMode: 'stretch' });
    expect(player().playing).toBe(true);
    expect(player().muted).toBe(true);
    expect(screen.getByTestId('video').props.contentFit).toBe('fill');
  });

  it('plays on after a seek past the end unless it is paused', () => {
    const { ref, rerenderWith } = renderView({ paused: false });
    act(() => player().emit('playToEnd'));
    player().playing = false;
    act(() => ref.current?.seek(0));
    expect(player().currentTime).toBe(0);
    expect(player().playing).toBe(true);
    rerenderWith({ paused: true });
    // While paused, a seek moves the position to 4 but must not start playback.
    act(() => ref.current?.seek(4));
    expect(player().currentTime).toBe(4);
    expect(player().playing).toBe(false);
  });

  it('loads a new player when the address changes', () => {
    const { rerenderWith, onLoadStart } = renderView();
    const first = player();
    rerenderWith({ source: { uri: 'http://media.test/b.mp4' } });
    // Compares identity: a new address must bring a new player, not a changed source on the old
    // one.
    expect(player()).not.toBe(first);
    expect(onLoadStart).toHaveBeenLastCalledWith({ uri: 'http://media.test/b.mp4' });
  });
});
