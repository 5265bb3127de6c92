// The row of the mine tab's entries: an icon and the title at the left, an optional view (a value, a
// count, an arrow) at the right; the whole row reacts to a press.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export interface IconListItemRowProps {
  title: string;
  viewOnPress: () => void;
  iconView?: ReactNode;
  rightView?: ReactNode;
}

export function IconListItemRow({ title, viewOnPress, iconView, rightView }: IconListItemRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={viewOnPress} style={styles.row}>
      <View style={styles.line}>
        <View style={styles.left}>
          {iconView}
          <Text style={[styles.title, iconView !== undefined && styles.titleAfterIcon]}>{title}</Text>
        </View>
        {rightView}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: pxToDp(210), width: Theme.screenWidth, backgroundColor: Theme.pageBackgroundColor },
  line: {
    height: pxToDp(210),
    marginHorizontal: pxToDp(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { color: Theme.text.color, fontSize: pxToDp(58) },
  titleAfterIcon: { marginLeft: pxToDp(40) },
});
