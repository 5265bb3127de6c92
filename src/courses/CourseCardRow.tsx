// A course in the lists of the mine pages: its cover at the left, the title and a second line at the
// right, a divider beneath; the whole row reacts to a press.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';

interface CourseCardRowProps {
  /** The cover's address; "" draws an empty cover. */
  picture: string;
  title: string;
  onPress: () => void;
  testID?: string;
  /** The line under the title. */
  children: ReactNode;
}

export function CourseCardRow({ picture, title, onPress, testID, children }: CourseCardRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        {picture !== '' ? (
          <CachedImage source={{ uri: picture }} contentFit="fill" style={styles.picture} />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

const PICTURE_WIDTH = pxToDp(400);
/** The covers are drawn 576 by 402. */
const PICTURE_HEIGHT = Math.round((PICTURE_WIDTH * 402) / 576);

/** The second line's look. */
export const courseCardLineStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#999999', fontSize: pxToDp(40) },
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: pxToDp(40), backgroundColor: Theme.pageBackgroundColor },
  rowContent: { flexDirection: 'row', paddingVertical: pxToDp(40) },
  picture: {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: pxToDp(12),
    backgroundColor: '#f2f2f2',
  },
  texts: { flex: 1, marginLeft: pxToDp(40), justifyContent: 'space-between' },
  title: { color: Theme.text.color, fontSize: pxToDp(48) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
});
