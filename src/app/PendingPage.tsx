// Stands for a route whose screen is not in this build yet: its bar and a way back, nothing else.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Theme } from '../core/Theme';
import type { Navigator, ScreenComponent } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { useBackAction } from '../widgets/useBackAction';

export function pendingPage(routeName: string): ScreenComponent {
  function Pending({ navigator }: { navigator: Navigator }) {
    const _handleBack = useBackAction(navigator);
    return (
      <View style={styles.page} testID={`pending-${routeName}`}>
        <BackNavigationBar title={routeName} onBack={_handleBack} />
      </View>
    );
  }
  Pending.displayName = `Pending(${routeName})`;
  return Pending;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Theme.pageBackgroundColor } });
