// What the phone and browser forms of the HTML view draw around their document: a box as high as
// the reported content (a fixed height until it has reported one) and a spinner over it until the
// document now given has loaded.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_HEIGHT, type HtmlViewProps } from './htmlTypes';

interface HtmlViewFrameProps extends Pick<HtmlViewProps, 'style' | 'testID'> {
  /** The content height last reported; null while there is none. */
  height: number | null;
  loading: boolean;
  /** The document's own view. */
  children: ReactNode;
}

export function HtmlViewFrame({ style, testID, height, loading, children }: HtmlViewFrameProps) {
  return (
    <View style={[style, { height: height ?? LOADING_HEIGHT }]} testID={testID}>
      {children}
      {loading ? (
        <View style={styles.loading} testID={testID ? `${testID}.loading` : undefined}>
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
