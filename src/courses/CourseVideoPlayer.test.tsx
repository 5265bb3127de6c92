/*
 * Drives the course player through its buttons, knob touches and ref handle, and reads the outcome
 * from the fake platform and from jest callbacks. `renderPlayer` draws it with defaults, and
 * `startPlaying` goes on to press start and load a 100 s video. Tests that change the mode do so
 * by drawing the same element again with a new `isFullScreen`, as the page would, so the player's
 * state must carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import {
  CourseVideoPlayer,
  type CourseVideoPlayerHandle,
  type CourseVideoPlayerProps,
} from './CourseVideoPlayer';

const VIDEO = { uri: 'http://media.test/video/lesson1.mp4' };
const THUMBNAIL = { uri: 'http://media.test/video/lesson1.jpg' };

/**
 * Later spreads win: `more` overrides `props`, which overrides the defaults and the mocks. A test
 * that passes its own callback in `props` would therefore leave the returned mock uncalled.
 */
function renderPlayer(props: Partial<CourseVideoPlayerProps> = {}) {
  const ref = createRef<CourseVideoPlayerHandle>();
  const callbacks = { onFullscreenPlayer: jest.fn(), closeVideo: jest.fn(), onProgress: jest.fn() };
  const element = (more: Partial<CourseVideoPlayerProps>) => (
    <CourseVideoPlayer
      ref={ref}
      video={VIDEO}
      thumbnail={THUMBNAIL}
      isFullScreen={false}
      {...callbacks}
      {...props}
      {...more}
    />
  );
  const view = render(element({}));
  /** Draws the player again as the page does after a switch. */
  const switchedTo = (isFullScreen: boolean) => view.rerender(element({ isFullScreen }));
  return { ...view, ref, switchedTo, ...callbacks };
}

const fake = () => fakePlatform.fake;
/**
 * Throws instead of returning null, so a missing video fails with a clear message and callers need
 * no null check.
 */
const playback = () => {
  const current = fake().video.current;
  if (!current) throw new Error('no video is drawn');
  return current;
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const barsDrawn = () => screen.queryByTestId('control-bar') !== null;

function startPlaying(props: Partial<CourseVideoPlayerProps> = {}) {
  const rendered = renderPlayer(props);
  press('开始播放');
  fake().video.load(100);
  return rendered;
}

// The controls hide on a timer, so the tests move the clock themselves instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the status bar and the screen-awake switch', () => {
  it('are left as they are by a player created in the page', () => {
    // Both start out false, so a player that took either of them at creation would show up as
    // true.
    fake().statusBarHidden = false;
    fake().keepAwake = false;
    const { unmount } = renderPlayer();
    expect([fake().statusBarHidden, fake().keepAwake]).toEqual([false, false]);
    unmount();
    expect(fake().statusBarHidden).toBe(false);
  });

  it('are taken by a player created in full screen, and the status bar given back at removal', () => {
    const { unmount } = renderPlayer({ isFullScreen: true });
    expect([fake().statusBarHidden, fake().keepAwake]).toEqual([true, true]);
    unmount();
    expect([fake().statusBarHidden, fake().keepAwake]).toEqual([false, true]);
  });

  it('follow the full-screen icon: entering takes both, leaving shows the status bar and keeps awake', () => {
    const { switchedTo, onFullscreenPlayer } = startPlaying();
    press('全屏');
    expect(onFullscreenPlayer).toHaveBeenCalledTimes(1);
    // Checked before the page passes the new mode: the press itself changes the platform, without
    // waiting for a redraw.
    expect([fake().statusBarHidden, fake().keepAwake]).toEqual([true, true]);

    switchedTo(true);
    // The switch keeps the player: the same video plays on, the controls as they were.
    expect(fake().video.playbacks).toHaveLength(1);
    expect(playback().paused).toBe(false);
    // This press takes the leaving branch only because `switchedTo(true)` renewed `isFullScreen`;
    // without it the player would enter a second time.
    press('全屏');
    expect(onFullscreenPlayer).toHaveBeenCalledTimes(2);
    expect([fake().statusBarHidden, fake().keepAwake]).toEqual([false, true]);
  });
});

describe('closing', () => {
  it('draws only the start button on the thumbnail, also after the end', () => {
    renderPlayer({ endWithThumbnail: true });
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭视频' })).toBeNull();
    press('开始播放');
    fake().video.load(4);
    fake().video.finish();
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    // Compares the whole list of buttons, so any extra one on the thumbnail fails the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['开始播放']);
  });

  it('never closes through myCloseVideo: shown controls stay, hidden ones only show', () => {
    const { ref, closeVideo } = startPlaying();
    act(() => ref.current?.myCloseVideo());
    expect(barsDrawn()).toBe(true);
    // Five seconds without a touch are enough for the controls to hide, which sets up the second
    // case: the same call now brings them back.
    act(() => jest.advanceTimersByTime(5000));
    expect(barsDrawn()).toBe(false);
    act(() => ref.current?.myCloseVideo());
    expect(barsDrawn()).toBe(true);
    expect(closeVideo).not.toHaveBeenCalled();
    expect(playback().paused).toBe(false);
  });

  it.each([false, true])('calls closeVideo from the top bar back arrow (full screen %p)', (isFullScreen) => {
    const { closeVideo } = startPlaying({ isFullScreen });
    // Hidden by hand so that the in-page case also starts from true; otherwise the final false
    // would prove nothing there.
    fake().statusBarHidden = true;
    press('返回');
    expect(closeVideo).toHaveBeenCalledTimes(1);
    expect(fake().statusBarHidden).toBe(false);
  });
});

describe('the seek gesture', () => {
  const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY, touches: [] } });

  // Each move starts from the grant at (100, 100) with playback at 30 s. The cases work out at
  // half a second per point: 50 points along the active axis give 30 + 25 = 55, and 50 points
  // across it leave 30. Moving 1000 points left would give 30 - 500, which is held at 0.
  it.each([
    ['in the page, a finger moving right', false, touch(150, 100), 55],
    ['in the page, a finger moving down', false, touch(100, 150), 30],
    ['in full screen, a finger moving down', true, touch(100, 150), 55],
    ['in full screen, a finger moving right', true, touch(150, 100), 30],
    ['in the page, far to the left', false, touch(-900, 100), 0],
  ])('%s (full screen %p) seeks to %p s', (_case, isFullScreen, move, seconds) => {
    startPlaying({ isFullScreen });
    // The test renderer does no layout, so the bar's width, needed to turn points into seconds, is
    // reported by hand.
    fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width: 220 } } });
    fake().video.report(30);
    const knob = screen.getByTestId('seek-knob');
    fireEvent(knob, 'responderGrant', touch(100, 100));
    fireEvent(knob, 'responderMove', move);
    // With no seek recorded the position is still the reported 30 s, hence the fallback for moves
    // across the axis.
    expect(playback().seeks.at(-1) ?? 30).toBeCloseTo(seconds, 10);
  });

  it('follows the mode the page gives at every move', () => {
    const { switchedTo } = startPlaying();
    fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width: 220 } } });
    fake().video.report(30);
    fireEvent(screen.getByTestId('seek-knob'), 'responderGrant', touch(100, 100));
    // The switch falls between grant and move. The 20 points down then count on the vertical axis,
    // 30 + 10 = 40; an axis fixed at the grant would see no movement and stay at 30.
    switchedTo(true);
    fireEvent(screen.getByTestId('seek-knob'), 'responderMove', touch(100, 120));
    expect(playback().seeks.at(-1)).toBeCloseTo(40, 10);
  });
});
