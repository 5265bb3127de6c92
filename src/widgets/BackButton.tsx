import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from '../core/images';
import { pxToDp } from '../core/Utils';

/** The back arrow of every navigation bar; the page decides whether a pop takes place. */
export function BackButton({ viewOnPress }: { viewOnPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={viewOnPress} style={styles.area}>
      <Image source={images.back} resizeMode="stretch" style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: pxToDp(160), height: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: pxToDp(35), height: pxToDp(50) },
});
