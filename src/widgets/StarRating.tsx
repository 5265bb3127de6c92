// Five stars showing a rating in whole stars. Given `onChange` the stars are a control: a tap sets
// the rating to the star tapped, a drag follows the pointer across them (the left edge gives 0).
import React, { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

export const STAR_COUNT = 5;

/** The colour of a full star; the others are drawn in a light grey. */
export const FULL_STAR_COLOR = '#f5a623';
const EMPTY_COLOR = '#d8d8d8';

export interface StarRatingProps {
  /** Whole stars, 0 to 5. */
  rating: number;
  /** Width and height of one star. */
  size: number;
  /** The space between two stars. */
  spacing?: number;
  /** Makes the stars a control; called with each new rating. */
  onChange?: (rating: number) => void;
  /** The control's accessible name. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The rating at `x` from the left edge of a row of stars `span` apart: the star under it, counted from 1. */
export function starsAt(x: number, span: number): number {
  if (!(x > 0) || !(span > 0)) return 0;
  return Math.min(STAR_COUNT, Math.ceil(x / span));
}

export function StarRating({
  rating,
  size,
  spacing = 0,
  onChange,
  accessibilityLabel,
  testID,
}: StarRatingProps) {
  const shown = Math.min(STAR_COUNT, Math.max(0, Math.round(Number.isFinite(rating) ? rating : 0)));
  const stars = Array.from({ length: STAR_COUNT }, (_, k) => (
    <Text
      key={k}
      style={[
        styles.star,
        {
          width: size,
          height: size,
          fontSize: size,
          lineHeight: size,
          marginRight: k < STAR_COUNT - 1 ? spacing : 0,
        },
        { color: k < shown ? FULL_STAR_COLOR : EMPTY_COLOR },
      ]}
    >
      ★
    </Text>
  ));

  if (!onChange) {
    return (
      <View
        testID={testID}
        style={styles.row}
        accessible
        accessibilityRole="image"
        accessibilityValue={{ min: 0, max: STAR_COUNT, now: shown }}
      >
        {stars}
      </View>
    );
  }
  return (
    <StarControl
      shown={shown}
      span={size + spacing}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {stars}
    </StarControl>
  );
}

interface StarTarget {
  onChange: (rating: number) => void;
  span: number;
}

/** The drag across the stars; it reads the newest callback and size from its target. */
function createStarDrag(initial: StarTarget) {
  let target = initial;
  let startX = 0;
  let last = -1;
  const report = (x: number) => {
    const rating = starsAt(x, target.span);
    if (rating === last) return;
    last = rating;
    target.onChange(rating);
  };
  const { panHandlers } = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event: GestureResponderEvent) => {
      // The stars let touches through, so the position is measured from the row's left edge.
      startX = event.nativeEvent.locationX;
      last = -1;
      report(startX);
    },
    onPanResponderMove: (_event, gesture) => report(startX + gesture.dx),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    panHandlers,
    setTarget(next: StarTarget) {
      target = next;
    },
  };
}

function StarControl({
  shown,
  span,
  onChange,
  accessibilityLabel,
  testID,
  children,
}: {
  shown: number;
  span: number;
  onChange: (rating: number) => void;
  accessibilityLabel?: string;
  testID?: string;
  children: React.ReactNode;
}) {
  const [drag] = useState(() => createStarDrag({ onChange, span }));
  useEffect(() => drag.setTarget({ onChange, span }), [drag, onChange, span]);

  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: STAR_COUNT, now: shown }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'increment') onChange(Math.min(STAR_COUNT, shown + 1));
        if (nativeEvent.actionName === 'decrement') onChange(Math.max(0, shown - 1));
      }}
      {...drag.panHandlers}
    >
      <View pointerEvents="none" style={styles.row}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { textAlign: 'center', includeFontPadding: false },
});
