/*
 * Renders the landscape player against a fake platform and checks both what it draws and what it
 * tells its host. A test acts through button presses, the ref's methods or the fake video's own
 * reports. It then reads the result from the drawn elements, from the props and seeks that reached
 * the fake video, and from the mock callbacks. The hide timer and the steady progress reports run
 * on Jest's fake clock, so time moves only when a test advances it. Playback checks need a started
 * player, and played fractions need a loaded duration as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  LandscapeVideoPlayer,
  type LandscapeVideoPlayerHandle,
  type LandscapeVideoPlayerProps,
} from './LandscapeVideoPlayer';

const VIDEO = { uri: 'http://media.test/video/lesson1.mp4' };
const THUMBNAIL = { uri: 'http://media.test/video/lesson1.jpg' };

/**
 * The given props are spread last, so they replace a default, even with undefined, as the
 * placeholder test does with `thumbnail`. The returned callbacks are the default mocks: a test
 * that passes its own must watch its own.
 */
function renderPlayer(props: Partial<LandscapeVideoPlayerProps> = {}) {
  const ref = createRef<LandscapeVideoPlayerHandle>();
  const callbacks = {
    onProgress: jest.fn(),
    onLoad: jest.fn(),
    onEnd: jest.fn(),
    onVideoStart: jest.fn(),
    closeVideo: jest.fn(),
  };
  const view = render(
    <LandscapeVideoPlayer ref={ref} video={VIDEO} thumbnail={THUMBNAIL} {...callbacks} {...props} />,
  );
  // The handle is rebuilt at each drawing and judges by that drawing's state, so `ref.current` is
  // read at the moment of the call. `act` gets the outcome drawn before the next step.
  const call = (method: keyof LandscapeVideoPlayerHandle) => act(() => ref.current?.[method]());
  return { ...view, ref, call, ...callbacks };
}

const video = () => fakePlatform.fake.video;
/**
 * Looks the drawn video up afresh each time, since it is absent before the start and after an end
 * with the thumbnail. Throwing here gives a clear message instead of a property read on undefined.
 */
const playback = () => {
  const current = video().current;
  if (!current) throw new Error('no video is drawn');
  return current;
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * True also for a paused player, which draws its bars whatever the shown state is. Only while the
 * video plays does this tell whether the controls are shown.
 */
const barsDrawn = () => screen.queryByTestId('control-bar') !== null;

/** Started from the thumbnail and loaded with this duration. */
function startPlaying(props: Partial<LandscapeVideoPlayerProps> = {}, duration = 100) {
  const rendered = renderPlayer(props);
  // Needs the start button, so this helper does not suit `autoplay`, where the video is drawn from
  // the beginning.
  press('开始播放');
  video().load(duration);
  return rendered;
}

// The fake clock has to be in place before a player is rendered, or its hide timer would run on
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('before the start', () => {
  it('shows the thumbnail with the start and close buttons and loads no video', () => {
    renderPlayer();
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭视频' })).toBeTruthy();
    expect(video().current).toBeUndefined();
  });

  it('shows a black placeholder with only the start button without a thumbnail', () => {
    renderPlayer({ thumbnail: undefined });
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭视频' })).toBeNull();
    expect(screen.getByRole('button', { name: '开始播放' })).toBeTruthy();
  });

  it('hides the status bar and keeps the screen awake from its creation', () => {
    const { unmount } = renderPlayer();
    expect(fakePlatform.fake.statusBarHidden).toBe(true);
    expect(fakePlatform.fake.keepAwake).toBe(true);
    unmount();
    expect(fakePlatform.fake.statusBarHidden).toBe(false);
    // The idle timer is the host's to switch back on.
    expect(fakePlatform.fake.keepAwake).toBe(true);
  });

  it.each([
    ['the start button', () => press('开始播放')],
    [
      'the cover tap',
      (ref: React.RefObject<LandscapeVideoPlayerHandle | null>) => ref.current?.videoCoverClick(),
    ],
  ])('starts playing from %s, telling the host', (_case, startIt) => {
    const { ref, onVideoStart } = renderPlayer();
    act(() => void startIt(ref));
    expect(onVideoStart).toHaveBeenCalledTimes(1);
    expect(playback().paused).toBe(false);
    expect(playback().props.resizeMode).toBe('stretch');
    expect(barsDrawn()).toBe(true);
  });

  it('starts at once with autoplay and hides the controls after the timeout', () => {
    renderPlayer({ autoplay: true });
    expect(playback().paused).toBe(false);
    // 5000 ms is the default `controlsTimeout`. No start press happens here, so the timer is the
    // one set at creation for `autoplay`.
    wait(5000);
    expect(barsDrawn()).toBe(false);
    expect(screen.getByTestId('progress-line')).toBeTruthy();
  });

  it('draws the video as high as its width times the ratio', () => {
    renderPlayer({ autoplay: true, videoWidth: 800, videoHeight: 360 });
    // The width is 200 until the first layout arrives. With 640 the height becomes 640 * 360 / 800
    // = 288.
    fireEvent(screen.getByTestId('video-wrapper'), 'layout', { nativeEvent: { layout: { width: 640 } } });
    expect(StyleSheet.flatten(playback().props.style)).toMatchObject({ width: 640, height: 288 });
  });
});

describe('progress reports', () => {
  it('reports no fraction before the load, then the exact fraction', () => {
    const { onProgress } = renderPlayer();
    press('开始播放');
    // With the duration still 0 there is no fraction, and the handler returns before it sets the
    // time text or calls the host.
    video().report(3);
    expect(onProgress).not.toHaveBeenCalled();
    expect(screen.queryByText(/\//)).toBeNull();

    video().load(100);
    video().report(80);
    video().report(81);
    const fractions = onProgress.mock.calls.map(([, fraction]) => fraction);
    expect(fractions).toEqual([0.8, 0.81]);
    // The study page completes a lesson above 0.8: the first report that passes is 0.81.
    expect(fractions.map((fraction) => fraction > 0.8)).toEqual([false, true]);
  });

  it('holds the fraction at 1 past the duration', () => {
    const { onProgress } = startPlaying();
    // 130 / 100 would be 1.3. Only the fraction is held at 1; the event goes to the host with its
    // own time.
    video().report(130);
    expect(onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ currentTime: 130 }), 1);
  });

  // Part seconds are dropped: 187.9 s reads as 3 min 7 s. Minutes run on past 59 instead of
  // turning into hours, so 5000 s is 83:20.
  it.each([
    [765, 187.9, '03:07/12:45'],
    [5000, 4500, '75:00/83:20'],
  ])('of a %p s video at %p s read %p', (duration, current, text) => {
    startPlaying({}, duration);
    video().report(current);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('comes every 500 ms while the video plays', () => {
    const { onProgress } = startPlaying({}, 10);
    // Four intervals of 500 ms fit in 2000 ms, giving 0.5, 1, 1.5 and 2 s of a 10 s video.
    wait(2000);
    expect(onProgress.mock.calls.map(([, fraction]) => fraction)).toEqual([0.05, 0.1, 0.15, 0.2]);
  });

  it('hands the load, the load start and buffering on to the host', () => {
    const onLoadStart = jest.fn();
    const onBuffer = jest.fn();
    const { onLoad } = startPlaying({ onLoadStart, onBuffer }, 42);
    expect(onLoadStart).toHaveBeenCalledWith({ uri: VIDEO.uri });
    expect(onLoad).toHaveBeenCalledWith(expect.objectContaining({ duration: 42 }));
    video().buffer(true);
    expect(onBuffer).toHaveBeenCalledWith({ isBuffering: true });
  });

  it('reports no load error to the host: the video view stays drawn and nothing is called', () => {
    const onLoadStart = jest.fn();
    const onBuffer = jest.fn();
    const { onLoad, onEnd, onProgress, closeVideo } = renderPlayer({ onLoadStart, onBuffer });
    press('开始播放');
    video().fail('404 Not Found');
    wait(2000);
    expect(video().current).toBeDefined();
    expect(playback().props.onError).toBeUndefined();
    // `onLoadStart` is not in this list, so the test makes no claim about it.
    for (const callback of [onLoad, onEnd, onProgress, closeVideo, onBuffer]) {
      expect(callback).not.toHaveBeenCalled();
    }
  });
});

describe('the controls', () => {
  it('hide after controlsTimeout', () => {
    startPlaying({ controlsTimeout: 3000 });
    wait(2999);
    expect(barsDrawn()).toBe(true);
    wait(1);
    expect(barsDrawn()).toBe(false);
  });

  it('hide and show at each cover tap, and a new show waits the full timeout again', () => {
    const { call } = startPlaying();
    // This tap hides the controls but leaves the first timer running, due at 5000 ms. The show at
    // 3000 ms must cancel it and set a new one for 8000 ms; otherwise the controls would already
    // be gone at the 7000 ms check.
    call('videoCoverClick');
    expect(barsDrawn()).toBe(false);
    wait(3000);
    call('videoCoverClick');
    wait(4000);
    expect(barsDrawn()).toBe(true);
    wait(1000);
    expect(barsDrawn()).toBe(false);
  });

  it.each([
    ['myPlayPress', () => playback().paused],
    ['myMutePress', () => playback().muted],
    ['myCloseVideo', () => playback().paused],
  ] as const)('%s while hidden only shows them; a second press acts', (method, acted) => {
    const { call, closeVideo } = startPlaying();
    wait(5000);
    call(method);
    expect(barsDrawn()).toBe(true);
    expect(acted()).toBe(false);
    expect(closeVideo).not.toHaveBeenCalled();
    // Stays below the 5000 ms timeout, so the controls are still shown and the second call acts
    // instead of showing them again.
    wait(4000);
    call(method);
    expect(acted()).toBe(true);
    if (method === 'myCloseVideo') expect(closeVideo).toHaveBeenCalledWith(undefined);
  });

  it('stay drawn while paused after a pause turned their shown state off', () => {
    const { call } = startPlaying();
    press('暂停');
    expect(playback().paused).toBe(true);
    // The timer from the start fires within this wait and turns the shown state off once more,
    // which changes nothing because a paused player keeps its bars.
    wait(10000);
    expect(barsDrawn()).toBe(true);
    // The first press only turns the shown state back on; the second resumes, leaving the line.
    call('myPlayPress');
    expect(playback().paused).toBe(true);
    call('myPlayPress');
    expect(playback().paused).toBe(false);
    expect(barsDrawn()).toBe(false);
    expect(screen.getByTestId('progress-line')).toBeTruthy();
  });

  it('toggle play and pause at a double tap, left hidden as before the pair', () => {
    const { call, ref } = startPlaying();
    const doubleTap = () => {
      // The first tap is a single tap; for the second the host calls both methods.
      call('videoCoverClick');
      // Both calls share one `act`, so no drawing comes between them. Each sees the controls shown
      // by the first tap and sets them hidden. With a drawing in between, the second call would
      // find them hidden and show them again.
      act(() => {
        ref.current?.doubleClicked();
        ref.current?.videoCoverClick();
      });
    };
    wait(5000);
    doubleTap();
    expect(playback().paused).toBe(true);
    doubleTap();
    expect(playback().paused).toBe(false);
    expect(barsDrawn()).toBe(false);
  });

  it('mute and unmute the video', () => {
    const { call } = startPlaying();
    press('静音');
    expect(playback().muted).toBe(true);
    // Muting also hid the controls, and a playing video then has no mute button to press, so the
    // cover tap brings them back.
    call('videoCoverClick');
    press('打开声音');
    expect(playback().muted).toBe(false);
  });

  it('have no mute button with `muted`, and the video stays silent', () => {
    const { call } = startPlaying({ muted: true });
    expect(screen.queryByRole('button', { name: '静音' })).toBeNull();
    call('myMutePress');
    expect(playback().muted).toBe(true);
  });

  it('switch the resize mode and hide at once; the resizeMode input is not used', () => {
    startPlaying({ resizeMode: 'contain' });
    expect(playback().props.resizeMode).toBe('stretch');
    expect(screen.getByRole('button', { name: '拉伸', selected: true })).toBeTruthy();
    press('适应');
    expect(playback().props.resizeMode).toBe('contain');
    expect(barsDrawn()).toBe(false);
  });
});

describe('resume', () => {
  it.each([
    ['within the first 2 s starts at 0', 1.5, 0],
    ['at exactly 2 s starts at 0', 2, 0],
    ['later starts 2 s back', 30, 28],
  ])('%s', (_case, pausedAt, resumedAt) => {
    startPlaying();
    video().report(pausedAt);
    press('暂停');
    press('播放');
    // The resume point is worked out from the stored fraction: 0.3 of 100 s is 30 s, less 2 s is
    // 28 s. That goes through floating point, hence the close comparison.
    expect(playback().seeks.at(-1)).toBeCloseTo(resumedAt, 10);
    expect(playback().paused).toBe(false);
  });
});

describe('closing', () => {
  it('passes the press of the thumbnail close button on and shows the status bar', () => {
    const { closeVideo } = renderPlayer();
    const event = { nativeEvent: { pageY: 20 } };
    fireEvent.press(screen.getByRole('button', { name: '关闭视频' }), event);
    expect(closeVideo).toHaveBeenCalledWith(event);
    // The player is still mounted here, so it is the close itself that shows the status bar, not
    // the cleanup on removal.
    expect(fakePlatform.fake.statusBarHidden).toBe(false);
  });

  it('closes from the back arrow without an event, leaving playback as it is', () => {
    const { closeVideo } = startPlaying();
    press('返回');
    // The empty argument list is exact: the back arrow calls the host with no argument, while
    // `myCloseVideo` hands on an undefined event.
    expect(closeVideo).toHaveBeenCalledWith();
    expect(playback().paused).toBe(false);
  });

  it('cancels the hide timer on removal', () => {
    const { unmount } = startPlaying();
    unmount();
    // Counts whatever is still pending on the fake clock. The start set a 5000 ms hide timer,
    // which must go together with the player.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the end', () => {
  it('shows the thumbnail again with endWithThumbnail, and the next start plays from 0', () => {
    const { onEnd, onVideoStart } = startPlaying({ endWithThumbnail: true }, 10);
    wait(10000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    // The end turns the started state off, which takes the video view away, so the next start
    // draws a new one.
    expect(video().current).toBeUndefined();

    press('开始播放');
    expect(onVideoStart).toHaveBeenCalledTimes(2);
    expect(playback().currentTime).toBe(0);
    expect(playback().paused).toBe(false);
  });

  it('stays paused at 0 without loop, and a resume plays from the start', () => {
    const { onEnd } = startPlaying({}, 10);
    // Leaves a stored fraction of 0.95, which the end must reset to 0. Without that reset the
    // resume below would seek to 9.5 - 2 = 7.5 s.
    video().report(9.5);
    video().finish();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(playback().paused).toBe(true);
    expect(playback().seeks).toEqual([0]);
    expect(barsDrawn()).toBe(true);
    press('播放');
    expect(playback().seeks.at(-1)).toBe(0);
  });

  it('plays on from the start with loop', () => {
    const { onProgress } = startPlaying({ loop: true }, 1);
    wait(1000);
    expect(playback().seeks).toEqual([0]);
    expect(playback().paused).toBe(false);
    // The first pass already reported 0.5 s, so without clearing the mock the check below could
    // pass on that old call.
    onProgress.mockClear();
    wait(500);
    expect(onProgress).toHaveBeenCalledWith(expect.objectContaining({ currentTime: 0.5 }), 0.5);
  });
});

describe('the seek gesture', () => {
  // Holds no `pageX`, because the landscape player's seek follows the vertical axis alone.
  const touch = (pageY: number) => ({ nativeEvent: { pageY, touches: [] } });

  function startSeeking() {
    const rendered = startPlaying();
    fireEvent(screen.getByTestId('seek-bar'), 'layout', { nativeEvent: { layout: { width: 220 } } });
    // Must come before the grant, which keeps the current fraction, here 0.3, as the base for the
    // moves that follow.
    video().report(30);
    const knob = screen.getByTestId('seek-knob');
    fireEvent(knob, 'responderGrant', touch(100));
    return { ...rendered, knob };
  }

  it('follows the finger down the screen, held between 0 and 1', () => {
    const { knob } = startSeeking();
    expect(playback().paused).toBe(true);
    // A move counts from the grant, not from the move before: 150 - 100 = 50 over a usable length
    // of 200 adds 0.25 to 0.3, so the seek goes to 55 s.
    fireEvent(knob, 'responderMove', touch(150));
    expect(playback().seeks.at(-1)).toBeCloseTo(55, 10);
    fireEvent(knob, 'responderMove', touch(1000));
    expect(playback().seeks.at(-1)).toBe(100);
    fireEvent(knob, 'responderMove', touch(-1000));
    expect(playback().seeks.at(-1)).toBe(0);
  });

  it('drops progress reports while seeking and restores playing at the release', () => {
    const { knob, onProgress } = startSeeking();
    // The report of 30 s made before the grant has already reached the host and must not count
    // here.
    onProgress.mockClear();
    video().report(31);
    expect(onProgress).not.toHaveBeenCalled();
    fireEvent(knob, 'responderRelease', touch(120));
    // The grant paused the video and remembered that it had been playing; the release puts that
    // back and lets reports through again.
    expect(playback().paused).toBe(false);
    video().report(32);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  it('ends the same way when the system takes the gesture away', () => {
    const { knob } = startSeeking();
    // Without an ending here the player would stay paused and go on dropping progress reports,
    // since no release follows a gesture that was taken away.
    fireEvent(knob, 'responderTerminate', touch(120));
    expect(playback().paused).toBe(false);
  });
});
