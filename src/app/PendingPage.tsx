// Stands for a route whose screen is not in this build yet: its bar and a way back, nothing else.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../core/Theme';
import type { Navigator, ScreenComponent } from '../platform/navigation';
import { BackButton } from '../widgets/BackButton';
import { NavigationBar } from '../widgets/NavigationBar';

export function pendingPage(routeName: string): ScreenComponent {
  function Pending({ navigator }: { navigator: Navigator }) {
    const _handleBack = () => {
      if (navigator.getCurrentRoutes().length > 1) navigator.pop();
    };
    return (
      <View style={styles.page} testID={`pending-${routeName}`}>
        <NavigationBar title={routeName} leftButton={<BackButton viewOnPress={_handleBack} />} />
      </View>
    );
  }
  Pending.displayName = `Pending(${routeName})`;
  return Pending;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Theme.pageBackgroundColor } });
