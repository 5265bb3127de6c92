/*
 * Draws the arrow image stretched to a square of pxToDp(60), centred in a box of that width; it
 * takes no props and handles no press.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../core/images';
import { pxToDp } from '../core/Utils';

export function RightArrowIcon() {
  return (
    <View style={styles.box}>
      <Image source={images.arow_right} resizeMode="stretch" style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: pxToDp(60), alignItems: 'center', justifyContent: 'center' },
  arrow: { width: pxToDp(60), height: pxToDp(60) },
});
