// The round mark of a choice row: filled in the theme colour with the tick when chosen, an empty grey
// ring otherwise.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export function ChoiceMark({ chosen }: { chosen: boolean }) {
  return (
    <View
      accessibilityState={{ checked: chosen }}
      testID={chosen ? 'choice-mark-on' : 'choice-mark-off'}
      style={[styles.mark, chosen ? styles.on : styles.off]}
    >
      {chosen ? <Image source={images.right} resizeMode="contain" style={styles.tick} /> : null}
    </View>
  );
}

const SIZE = pxToDp(60);

const styles = StyleSheet.create({
  mark: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: Theme.themeColor },
  off: { borderWidth: 1, borderColor: '#c7c7c7' },
  tick: { width: SIZE * 0.7, height: SIZE * 0.7 },
});
