// The bottom route for the life of the app: hosts the tab frame.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { state } from '../core/GlobalState';
import { Config } from '../core/Config';
import { Theme } from '../core/Theme';
import type { Navigator } from '../platform/navigation';
import { MainTabs } from './MainTabs';

export function MainPage({ navigator }: { navigator: Navigator }) {
  const [notched] = useState(Config.IS_TEST);
  const firstTab = state.currentTab || 'recommendCourse';
  return (
    <View style={[styles.page, notched && { marginBottom: Theme.RootMarginBottom }]}>
      <MainTabs navigator={navigator} initSelectedTab={firstTab} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'flex-end' } });
