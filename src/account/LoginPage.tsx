// The login page: phone number and password. Refuses a second account while the last one has not
// logged out, refuses accounts on the black list, binds the push account, stores the login, tells
// the app and the opener, and closes.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchCommonData } from '../core/ApiClient';
import { appInit } from '../core/AppServices';
import {
  beginLoginGeneration,
  isBlackListedAccount,
  LoginSupersededError,
  runLoginCore,
} from '../core/accountServices';
import { describeFailure, DEVICE_LIMIT_FAILURE, INBLACKLIST_FAILURE, tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { loadStoredLoginName } from '../core/loginStore';
import { Theme } from '../core/Theme';
import type { StoredLogin } from '../core/types';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { Navigator } from '../platform/navigation';
import { confirmColor, formStyles } from './formStyles';
import { FormField } from '../widgets/FormField';
import { KeyboardSpaceView } from '../widgets/KeyboardSpaceView';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useKeyboardSpace } from '../widgets/useKeyboardSpace';
import { useScreen } from '../widgets/useScreen';

export interface LoginPageProps {
  navigator: Navigator;
  page?: string;
  refreshPage?: (source: string, data?: unknown) => void;
}

/**
 * Counted from the failed settings load, not from the opening of the page. The tests step to 1999
 * ms and then 1 more, so a new value has to be changed there too.
 */
export const SETTINGS_FAILED_CLOSE_MS = 2000;

/** The message a failed login shows. */
export function loginFailureMessage(failure: unknown): string {
  // The known failures are recognised by identity, so they must arrive here unwrapped. The device
  // limit failure is itself the text to show; the other one needs its own wording.
  if (failure === DEVICE_LIMIT_FAILURE) return DEVICE_LIMIT_FAILURE;
  if (failure === INBLACKLIST_FAILURE) return '您被拒绝访问';
  // A reply such as { replyinfo: { err: 1, tipText: '密码错误' } } shows the server's text; a network
  // error or an HTTP 401 has none and gets the general one.
  return tipTextOf(failure) ?? '用户名或密码错误！';
}

/**
 * Tells whether the settings have arrived. The limit may be a number or a string: 3 and '3' count
 * as known, while a missing value, an empty string, 0 and '0' make the page load the settings.
 */
function hasDeviceLimit(): boolean {
  const limit = state.systemSettings.diviceLimit;
  return limit !== undefined && limit !== null && limit !== '' && Number(limit) !== 0;
}

/**
 * A press on the login button goes through _doLoginCheckOldAccount, which looks for another
 * account still logged in, and then _doLogin, which sends the request. Both run their async steps
 * through the screen object, which ties them to the life of this page.
 */
export function LoginPage({ navigator, refreshPage }: LoginPageProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const keyboardSpace = useKeyboardSpace();
  const showConfirm = username !== '' && password !== '';

  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // The login ends long after the press, so the opener's callback is read from a ref at that
  // moment. This gives the latest one and keeps it out of _doLogin's dependencies.
  const refreshPageRef = useRef(refreshPage);
  useEffect(() => {
    refreshPageRef.current = refreshPage;
  }, [refreshPage]);

  useEffect(() => {
    if (hasDeviceLimit()) return;
    screen.load('settings', appInit).catch(() => {
      showToast('获取系统信息失败,请重试,或检查网络', { type: 'warning', duration: 3000, buttonText: '.' });
      // Scheduled through the screen rather than the global setTimeout, so that closing the page
      // by hand first does not lead to a second pop.
      screen.setTimeout(_handleBack, SETTINGS_FAILED_CLOSE_MS);
    });
  }, [screen, _handleBack]);

  useEffect(
    () => () => {
      // A login still under way belongs to this page: once it has closed, it must change nothing.
      if (screen.isBusy()) beginLoginGeneration();
    },
    [screen],
  );

  // Reads the device details, runs the login core and then reports the result. Username and
  // password are trimmed here, so what is sent and what is stored are the same trimmed values.
  const _doLogin = useCallback(async () => {
    const details = await screen.load('device', () => platform.deviceInfo.getDetails());
    const request: StoredLogin = {
      username: username.trim(),
      password: password.trim(),
      device: {
        deviceUniqueID: details.uniqueId,
        deviceName: details.deviceName,
        deviceId: details.deviceId,
        deviceBrand: details.brand,
      },
    };
    showToast('登录中...', { type: 'warning', duration: 3000, buttonText: '.' });
    // Marks this attempt as the current one. If a newer generation begins before the reply
    // arrives, as happens when the page closes, the core ends with LoginSupersededError instead of
    // changing the state.
    const generation = beginLoginGeneration();
    try {
      await screen.load('login', () =>
        runLoginCore(request, {
          visitorAllowed: false,
          generation,
          // The binding is started but not awaited, and its failure is ignored, so a push problem
          // cannot hold up or undo a login. An account on the black list does not get this far.
          beforeCommit: (user) => {
            platform.push.bindAccount(user.username).catch(() => undefined);
          },
        }),
      );
    } catch (failure) {
      // The attempt no longer belongs to an open page or has been replaced, so it ends without a
      // toast, a log entry or a pop.
      if (failure instanceof LoginSupersededError) return;
      // Checked before the general branch, so a black-listed account gets its own message and is
      // not sent to the remote log.
      if (isBlackListedAccount(failure)) {
        showToast('账号被列入黑名单，请联系老师处理', { type: 'danger', duration: 3000, buttonText: '.' });
        return;
      }
      // Takes the password out before the request is logged; username and device remain. The log
      // call is not awaited and its failure is ignored, so the user sees the message even when the
      // network is down.
      const { password: _omitted, ...postdata } = request;
      fetchCommonData('createRemoteLogger', { rej: describeFailure(failure), postdata }).catch(
        () => undefined,
      );
      showToast(loginFailureMessage(failure), { type: 'danger', duration: 3000, buttonText: 'OK' });
      return;
    }
    // Reached only after a successful login, since each failure path returns above. The opener is
    // told first, then the page closes.
    refreshPageRef.current?.('Login');
    _handleBack();
  }, [screen, username, password, _handleBack]);

  // The guard spans the stored-login check and the whole login, because _doLogin is awaited inside
  // it. A second press in that time sends nothing.
  const _doLoginCheckOldAccount = useCallback(
    () =>
      screen.guard(async () => {
        let stored: string | null;
        try {
          stored = (await screen.load('storedLogin', loadStoredLoginName))?.username ?? null;
        } catch {
          // A store that cannot be read, or holds nothing, is treated as having no earlier
          // account, so a first login is not blocked.
          stored = null;
        }
        // With 13900000020 stored, typing 13800000001 is refused until that account logs out;
        // typing the stored number again, even with spaces around it, goes on to the login.
        if (stored !== null && stored !== username.trim()) {
          showToast('请先安全退出前一个账号', { type: 'warning', duration: 2000, buttonText: 'ok' });
          return;
        }
        await _doLogin();
      }),
    [screen, username, _doLogin],
  );

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="login-page">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={_handleBack}
        style={styles.close}
      >
        <Image source={images.close} style={styles.closeIcon} />
      </Pressable>
      <Image source={images.logo} style={styles.logo} accessibilityLabel="logo" />
      <FormField
        style={styles.fieldSpacing}
        placeholder="请输入手机号"
        value={username}
        onChangeText={setUsername}
        keyboardType="phone-pad"
      />
      <FormField
        style={styles.fieldSpacing}
        placeholder="请输入密码"
        value={password}
        onChangeText={setPassword}
        secure
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void _doLoginCheckOldAccount()}
        style={[formStyles.wideButton, styles.buttonSpacing, { backgroundColor: confirmColor(showConfirm) }]}
      >
        <Text style={formStyles.wideButtonText}>登录</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigator.push({ name: 'UpdatePasswordPage' })}
        style={[formStyles.wideButton, styles.buttonSpacing]}
      >
        <Text style={styles.textButtonText}>忘记密码</Text>
      </Pressable>
      <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      <View style={styles.blank} />
      <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      <KeyboardSpaceView keyboardSpace={keyboardSpace} />
    </ScrollView>
  );
}

/**
 * Sizes are given in design pixels and converted by pxToDp. Theme.headerMarginTop is added to the
 * close button's margin after the conversion, so it is not scaled here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  close: {
    width: pxToDp(150),
    height: pxToDp(100),
    marginLeft: pxToDp(25),
    marginTop: pxToDp(105) + Theme.headerMarginTop,
    justifyContent: 'center',
  },
  closeIcon: { width: pxToDp(60), height: pxToDp(60) },
  logo: {
    width: pxToDp(250),
    height: pxToDp(250),
    alignSelf: 'center',
    marginTop: pxToDp(100),
    marginBottom: pxToDp(60),
  },
  fieldSpacing: { marginTop: pxToDp(40), paddingVertical: pxToDp(20) },
  buttonSpacing: { marginTop: pxToDp(80) },
  textButtonText: { color: '#dd5862', fontSize: pxToDp(50) },
  blank: { height: pxToDp(110) + pxToDp(80) },
});
