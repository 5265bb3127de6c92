// A tab page whose content comes with its own feature: until then it shows its bar only.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../core/Theme';
import type { Navigator } from '../platform/navigation';
import { NavigationBar } from './NavigationBar';

export function placeholderTabPage(title: string) {
  function PlaceholderTabPage(_props: { navigator: Navigator }) {
    return (
      <View style={styles.page}>
        <NavigationBar title={title} />
      </View>
    );
  }
  PlaceholderTabPage.displayName = `PlaceholderTabPage(${title})`;
  return PlaceholderTabPage;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Theme.pageBackgroundColor } });
