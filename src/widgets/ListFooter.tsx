import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { pxToDp } from '../core/Utils';

/** The footer line of lists that end. */
export const NO_MORE_TEXT = '没有更多了';

/** The grey line under a list's last row ("没有更多了", "还有更多"); it reacts to nothing. */
export function ListFooter({ text }: { text: string }) {
  return <Text style={styles.footer}>{text}</Text>;
}

const styles = StyleSheet.create({
  footer: { color: '#999999', fontSize: pxToDp(40), textAlign: 'center', paddingVertical: pxToDp(30) },
});
