/*
 * Draws a page's bar as one row of three parts: a left slot, the title and a right slot. The title
 * string goes through titleConfigFor, and the text, style and tint drawn all come from its result.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme, titleConfigFor } from '../core/Theme';

export interface NavigationBarProps {
  title: string;
  leftButton?: ReactNode;
  rightButton?: ReactNode;
}

/** The navigation bar every page draws: its own title, a back button on the left where it has one. */
export function NavigationBar({ title, leftButton, rightButton }: NavigationBarProps) {
  const titleConfig = titleConfigFor(title);
  return (
    <View style={[styles.bar, Theme.actionBar.navigationStyle, Theme.actionBar.containerStyle]}>
      <View style={styles.side}>{leftButton}</View>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, titleConfig.style, { color: titleConfig.tintColor }]}
      >
        {titleConfig.title}
      </Text>
      <View style={[styles.side, styles.right]}>{rightButton}</View>
    </View>
  );
}

/**
 * Both sides keep the same width of 80 even when empty, so the title stays centred with a button
 * on one side only.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 80, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
