// The banner carousel of the home tab and the course page: screen-wide slides in a horizontal paging
// scroll view that turn by themselves and bounce at the ends, without page dots. Under each slide a
// short bar sits in the slide's place among N equal places, so it tells which slide is showing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export interface CarouselSlide {
  key: string;
  source: ImageSourcePropType;
}

/** Heights in design pixels: the whole carousel, a slide's picture and the position bar under it. */
export interface CarouselHeights {
  frame: number;
  picture: number;
  bar: number;
}

/** The home tab's carousel. */
export const HOME_CAROUSEL: CarouselHeights = { frame: 500, picture: 494, bar: 6 };

export interface BannerCarouselProps {
  slides: readonly CarouselSlide[];
  /** Makes each slide a button; without it the slides react to no press. */
  onPressSlide?(index: number): void;
  /** Milliseconds each slide shows before the next one turns in. */
  interval?: number;
  heights?: CarouselHeights;
}

export const CAROUSEL_INTERVAL_MS = 3000;
/** Quiet time after the last scroll report before the slide in view counts as settled. */
export const CAROUSEL_SETTLE_MS = 150;

export function BannerCarousel({
  slides,
  onPressSlide,
  interval = CAROUSEL_INTERVAL_MS,
  heights = HOME_CAROUSEL,
}: BannerCarouselProps) {
  const width = Theme.screenWidth;
  const count = slides.length;
  const scrollRef = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // A shorter list (new settings) must not leave the carousel past its last slide.
  const current = index < count ? index : 0;
  const [dragging, setDragging] = useState(false);

  // One timer at a time: restarted after every turn, paused while the user drags, cleared on close.
  useEffect(() => {
    if (count < 2 || dragging) return;
    const timer = setTimeout(() => {
      const next = (current + 1) % count;
      scrollRef.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, interval);
    return () => clearTimeout(timer);
  }, [count, current, dragging, interval, width]);

  const settleAt = useCallback(
    (offset: number) => {
      if (width <= 0 || count === 0) return;
      const settled = Math.round(offset / width);
      setIndex(Math.min(Math.max(settled, 0), count - 1));
    },
    [count, width],
  );

  const onSettled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setDragging(false);
      settleAt(event.nativeEvent.contentOffset.x);
    },
    [settleAt],
  );

  // Browsers report no drag or momentum ends, only scrolls: there the slide in view counts once
  // the scrolling has been quiet a moment, so the next turn goes on from where the user left it.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        settleAt(offset);
      }, CAROUSEL_SETTLE_MS);
    },
    [settleAt],
  );
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const place = count > 0 ? width / count : 0;
  const pictureStyle = [styles.picture, { width, height: pxToDp(heights.picture) }];
  const barStyle = (k: number) => [
    styles.position,
    { width: place, marginLeft: k * place, height: pxToDp(heights.bar) },
  ];

  return (
    <View style={{ height: pxToDp(heights.frame) }}>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setDragging(true)}
        onScrollEndDrag={onSettled}
        onMomentumScrollEnd={onSettled}
        testID="banner-carousel"
      >
        {slides.map((slide, k) => {
          const content = (
            <>
              <Image source={slide.source} resizeMode="stretch" style={pictureStyle} />
              <View style={barStyle(k)} />
            </>
          );
          return onPressSlide ? (
            <Pressable
              key={slide.key}
              testID={`banner-${k}`}
              accessibilityRole="button"
              onPress={() => onPressSlide(k)}
              style={{ width }}
            >
              {content}
            </Pressable>
          ) : (
            <View key={slide.key} testID={`banner-${k}`} style={{ width }}>
              {content}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {},
  position: { backgroundColor: '#eb6464' },
});
