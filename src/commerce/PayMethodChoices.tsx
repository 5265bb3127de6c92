// The pay methods as a list of radio rows, each with its icon (a blank of the same size where it has
// none), its name and the round choice mark: the buy sheet's and the top-up page's.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { ChoiceMark } from './ChoiceMark';
import { PAY_METHOD_ICONS } from './payMethodIcons';
import type { PayMethodRow } from './payMethods';

interface PayMethodChoicesProps {
  rows: readonly PayMethodRow[];
  /** The id of the chosen pay method; null while none is. */
  selected: string | null;
  onSelect: (id: string) => void;
}

export function PayMethodChoices({ rows, selected, onSelect }: PayMethodChoicesProps) {
  return (
    <>
      {rows.map((row) => (
        <Pressable
          key={row.id}
          accessibilityRole="radio"
          accessibilityLabel={row.name}
          accessibilityState={{ checked: row.id === selected }}
          onPress={() => onSelect(row.id)}
          style={styles.row}
        >
          {PAY_METHOD_ICONS[row.id] !== undefined ? (
            <Image source={PAY_METHOD_ICONS[row.id]} resizeMode="contain" style={styles.icon} />
          ) : (
            <View style={styles.icon} />
          )}
          <Text style={styles.name}>{row.name}</Text>
          <ChoiceMark chosen={row.id === selected} />
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: pxToDp(140),
    paddingHorizontal: pxToDp(50),
    borderBottomColor: '#f0f0f0',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: pxToDp(80), height: pxToDp(80), marginRight: pxToDp(30) },
  name: { flex: 1, color: Theme.text.color, fontSize: Theme.text.fontSize },
});
