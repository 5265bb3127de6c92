import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export interface NavigationTextButtonProps {
  label: string;
  onPress: () => void;
  /** The text colour; the theme colour by default. */
  color?: string;
  testID?: string;
}

/** A word at the right of a navigation bar that acts when pressed ("确定", "全选"). */
export function NavigationTextButton({
  label,
  onPress,
  color = Theme.themeColor,
  testID,
}: NavigationTextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={10}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: pxToDp(30), height: '100%', justifyContent: 'center' },
  label: { fontSize: 16 },
});
