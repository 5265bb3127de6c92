import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export interface ListItemRowProps {
  title: string;
  viewOnPress: () => void;
  leftView?: ReactNode;
  rightView?: ReactNode;
}

/**
 * A pressable row of the settings, profile and wallet pages: the title at the left, an optional view
 * at the right; the whole row reacts to a press. A `leftView` is one more item of the line, before
 * the title, the items spread to both ends.
 */
export function ListItemRow({ title, viewOnPress, leftView, rightView }: ListItemRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={viewOnPress} style={styles.row}>
      <View style={styles.line}>
        {leftView}
        <Text style={styles.title}>{title}</Text>
        {rightView}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: pxToDp(210), width: Theme.screenWidth, backgroundColor: Theme.pageBackgroundColor },
  line: {
    height: pxToDp(210),
    width: Theme.screenWidth - pxToDp(120),
    marginLeft: pxToDp(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: Theme.text.color, fontSize: pxToDp(58) },
});
