/*
 * Runs the carousel on fake timers with `scrollTo` replaced by a recorder, so a turn is seen as
 * the x offset it asks for rather than as real movement. User scrolling is imitated by firing the
 * scroll view's events with chosen offsets. The remaining tests count timers or read the styles of
 * the bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import {
  BannerCarousel,
  CAROUSEL_INTERVAL_MS,
  CAROUSEL_SETTLE_MS,
  type CarouselSlide,
} from './BannerCarousel';

const slides = (n: number): CarouselSlide[] =>
  Array.from({ length: n }, (_, k) => ({ key: `s${k}`, source: { uri: `https://media.test/${k}.jpg` } }));

/**
 * One slide is as wide as the screen, so slide k sits at offset k × W.
 */
const W = Theme.screenWidth;

let scrollTo: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
});

// Real timers come back after each test, so later code does not hang on a stopped clock.
afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

function turns(): number[] {
  return scrollTo.mock.calls.map(([to]) => to.x);
}

describe('banner carousel', () => {
  it('turns by itself, one slide per interval, and starts over after the last', () => {
    render(<BannerCarousel slides={slides(3)} onPressSlide={jest.fn()} />);
    // One millisecond short of the first turn, to prove that it does not come early.
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(turns()).toEqual([]);
    // Each interval gets its own `act`, because the next timer is only set by the effect after the
    // re-render.
    for (let k = 0; k < 3; k++) act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(turns()).toEqual([W, 2 * W, 0]);
  });

  it('holds still while dragged and goes on from the slide the user left it on', () => {
    render(<BannerCarousel slides={slides(3)} onPressSlide={jest.fn()} />);
    const scroller = screen.getByTestId('banner-carousel');
    fireEvent(scroller, 'scrollBeginDrag');
    act(() => jest.advanceTimersByTime(5 * CAROUSEL_INTERVAL_MS));
    expect(turns()).toEqual([]);
    // Ends on slide 2, the last of three, so the next turn is (2 + 1) % 3 = 0.
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * W, y: 0 } } });
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(turns()).toEqual([0]);
  });

  it('after a swipe reported only by scrolls (as in a browser) goes on from the slide in view', () => {
    render(<BannerCarousel slides={slides(4)} onPressSlide={jest.fn()} />);
    const scroller = screen.getByTestId('banner-carousel');
    // Each report restarts the quiet time, so only the last offset counts: 2 × W settles on slide
    // 2 and the next turn goes to 3 × W.
    for (const x of [0.4 * W, 1.6 * W, 2 * W]) {
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
    }
    act(() => jest.advanceTimersByTime(CAROUSEL_SETTLE_MS));
    // A separate step, since settling changes the slide and thereby starts a full new interval.
    act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(turns()).toEqual([3 * W]);
  });

  it.each([
    ['one slide', 1],
    ['no slides', 0],
  ])('with %s it keeps no timer', (_label, n) => {
    render(<BannerCarousel slides={slides(n)} onPressSlide={jest.fn()} />);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer when it closes', () => {
    const { unmount } = render(<BannerCarousel slides={slides(2)} onPressSlide={jest.fn()} />);
    // Just the turn timer; the settle timer exists only after a scroll.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('puts the bar under slide k in the k-th of N equal places, and reports presses by index', () => {
    const onPressSlide = jest.fn();
    render(<BannerCarousel slides={slides(4)} onPressSlide={onPressSlide} />);
    for (let k = 0; k < 4; k++) {
      const slide = screen.getByTestId(`banner-${k}`);
      const bars = slide
        .findAllByType(View)
        .map((bar: { props: { style: StyleProp<ViewStyle> } }) => StyleSheet.flatten(bar.props.style));
      // The bar is the last view inside a slide. For k = 2 of 4 it is W / 4 wide and starts at W /
      // 2.
      expect(bars.at(-1)).toMatchObject({
        width: W / 4,
        marginLeft: (k * W) / 4,
        backgroundColor: '#eb6464',
      });
    }
    fireEvent.press(screen.getByTestId('banner-2'));
    expect(onPressSlide).toHaveBeenCalledWith(2);
  });

  it('without a press handler its slides are no buttons; given heights size it', () => {
    render(<BannerCarousel slides={slides(2)} heights={{ frame: 732, picture: 726, bar: 8 }} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    const bar = screen
      .getByTestId('banner-1')
      .findAllByType(View)
      .map((view: { props: { style: StyleProp<ViewStyle> } }) => StyleSheet.flatten(view.props.style))
      .at(-1);
    // The given 8 is in design pixels and goes through `pxToDp`, while the width follows from the
    // slide count alone.
    expect(bar).toMatchObject({ height: pxToDp(8), width: W / 2, marginLeft: W / 2 });
  });
});
