// The account and security page: one entry that leads to the password page. A visitor login has no
// password of its own to change.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { state } from '../core/GlobalState';
import { pxToDp } from '../core/Utils';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListItemRow } from '../widgets/ListItemRow';
import { RightArrowIcon } from '../widgets/RightArrowIcon';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';

/**
 * The back handler comes from the shared hook, so this page holds no state; the login kind is read
 * from the global state at the moment of the press, not when the page is drawn.
 */
export function Account({ navigator }: ScreenProps<'Account'>) {
  const _handleBack = useBackAction(navigator);

  const _handleUpdatePassword = () => {
    // The check has to run before the push and return early: a visitor gets a one-second warning
    // and the page stack stays as it was. Without the return the toast would show and the password
    // page would still open on top of it.
    if (state.isVistor) {
      showToast('游客不需要修改密码', { type: 'warning', duration: 1000 });
      return;
    }
    navigator.push({ name: 'UpdatePasswordPage' });
  };

  return (
    <View style={styles.page} testID="account-page">
      <BackNavigationBar title="账号与安全" onBack={_handleBack} />
      <ListItemRow
        title="修改密码"
        viewOnPress={_handleUpdatePassword}
        rightView={
          <View style={styles.right}>
            <Text style={styles.grey}></Text>
            <RightArrowIcon />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  right: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: '#a3a5a4', fontSize: pxToDp(50) },
});
