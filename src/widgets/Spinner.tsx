// The loading spinner of the pages: a ring of dots that turns by itself, drawn with plain views and
// one looping animation, so it looks the same on the phone and in the browser. Two kinds: "Circle"
// (the theme's `spinnerType`: each dot swells and shrinks in turn) and "FadingCircleAlt" (each dot
// lights up in turn and fades behind, a tail running round).
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Theme } from '../core/Theme';

export type SpinnerType = 'Circle' | 'FadingCircleAlt';

export const SPINNER_DOTS = 12;
/** One turn of the ring. */
export const SPINNER_CYCLE_MS = 1200;
/** Size when a page names none (layout units). */
export const DEFAULT_SPINNER_SIZE = 37;

/** Samples per turn of each dot's curve: enough that the linear steps between them do not show. */
const SAMPLES = 24;

/**
 * A dot's look at `phase` of its own turn (0 to 1, starting when its turn comes): for "Circle" its
 * scale (0 → 1 over the first 40 %, back to 0 by 80 %, then hidden), for "FadingCircleAlt" its
 * opacity (full at once, fading to a faint 0.15 over the turn).
 */
export function dotLook(type: SpinnerType, phase: number): number {
  const x = phase - Math.floor(phase);
  if (type === 'FadingCircleAlt') return Math.max(0.15, 1 - x);
  if (x < 0.4) return x / 0.4;
  if (x < 0.8) return (0.8 - x) / 0.4;
  return 0;
}

/** The curve of dot `index` over one turn of the ring, as interpolation points. */
function dotCurve(type: SpinnerType, index: number): { inputRange: number[]; outputRange: number[] } {
  const delay = index / SPINNER_DOTS;
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
  return { inputRange, outputRange: inputRange.map((t) => dotLook(type, t - delay)) };
}

export interface SpinnerProps {
  /** The kind of spinner; the theme's `spinnerType` when not named. */
  type?: SpinnerType;
  /** Width and height of the ring, in layout units. */
  size?: number;
  color?: string;
  testID?: string;
}

export function Spinner({
  type = Theme.spinnerType,
  size = DEFAULT_SPINNER_SIZE,
  color = Theme.themeColor,
  testID,
}: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_CYCLE_MS,
        easing: Easing.linear,
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const dot = size * 0.15;
  return (
    <View
      accessibilityRole="progressbar"
      testID={testID}
      style={{ width: size, height: size }}
      pointerEvents="none"
    >
      {Array.from({ length: SPINNER_DOTS }, (_, index) => {
        const look = turn.interpolate(dotCurve(type, index));
        const animated = type === 'Circle' ? { transform: [{ scale: look }] } : { opacity: look };
        return (
          <View
            key={index}
            testID={testID ? `${testID}-dot` : undefined}
            style={[
              StyleSheet.absoluteFill,
              styles.spoke,
              { transform: [{ rotate: `${(index * 360) / SPINNER_DOTS}deg` }] },
            ]}
          >
            <Animated.View
              style={[{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }, animated]}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  spoke: { alignItems: 'center' },
});
