// A row of tabs across the page, the selected one in the theme colour over a bar of the same colour.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

const UNSELECTED_COLOR = '#666666';

export interface UnderlinedTab<K> {
  /**
   * `K` has no constraint, so a key may be an object or null, which React could not use as its own
   * `key`; the tabs below are told apart by index instead.
   */
  key: K;
  label: string;
}

interface UnderlinedTabsProps<K> {
  tabs: readonly UnderlinedTab<K>[];
  /**
   * Asked anew for each tab at every render. The component keeps no selection itself, so after
   * `onSelect` the highlight moves only once the parent renders again with a different answer.
   */
  isSelected: (key: K) => boolean;
  onSelect: (key: K) => void;
}

export function UnderlinedTabs<K>({ tabs, isSelected, onSelect }: UnderlinedTabsProps<K>) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(({ key, label }, index) => {
        // An unselected tab still draws its bar, just transparent: it takes up the same height, so
        // the labels stay level when the selection moves.
        const selected = isSelected(key);
        const color = selected ? Theme.themeColor : UNSELECTED_COLOR;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => onSelect(key)}
            style={styles.tab}
          >
            <Text style={[styles.label, { color }]}>{label}</Text>
            <View style={[styles.bar, { backgroundColor: selected ? Theme.themeColor : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    height: pxToDp(130),
    borderBottomColor: '#e5e5e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  label: { fontSize: pxToDp(48), marginBottom: pxToDp(20) },
  bar: { height: pxToDp(8), width: pxToDp(150) },
});
