import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../core/Theme';
import type { Navigator } from '../platform/navigation';
import { NavigationBar } from '../widgets/NavigationBar';

// The tab's page is built with its own feature; until then it shows its bar only.
export function RecommendCoursePage(_props: { navigator: Navigator }) {
  return (
    <View style={styles.page}>
      <NavigationBar title="Dalimo" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Theme.pageBackgroundColor } });
