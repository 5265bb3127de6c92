// A count bubble: a circle holding a number, drawn only for a count above 0.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../core/Utils';
import { badgeText } from './mineRules';

export interface BadgeViewProps {
  /**
   * Handed to badgeText as it is, which settles both whether there is a bubble and what it says.
   */
  badgeNumber?: number | string | null;
  /** Default "red". */
  bgColor?: string;
  /** Default "white". */
  textColor?: string;
}

export function BadgeView({ badgeNumber, bgColor = 'red', textColor = 'white' }: BadgeViewProps) {
  const text = badgeText(badgeNumber);
  // Only null hides the bubble, and then nothing is rendered, so the box takes no width in the
  // row.
  if (text === null) return null;
  return (
    <View style={styles.box} testID="badge">
      <View style={[styles.circle, { backgroundColor: bgColor }]}>
        <Text numberOfLines={1} style={[styles.number, { color: textColor }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The radius is half the circle's side (35 of 70), so the two change together. The circle is wider
 * than its box: 70 against 60, so it reaches past the box's edges.
 */
const styles = StyleSheet.create({
  box: { width: pxToDp(60), alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: pxToDp(70),
    height: pxToDp(70),
    borderRadius: pxToDp(35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: pxToDp(40) },
});
