// Sets a new password for a registered phone number, proven by a code sent by SMS. Needs no login:
// the login page opens it from "忘记密码", the account page to change the password.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { fetchCommonData, resetPwd, sendSms } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { images } from '../core/images';
import { PLACEHOLDER_COLOR, Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import type { Navigator } from '../platform/navigation';
import { BackButton } from '../widgets/BackButton';
import { KeyboardSpaceView } from '../widgets/KeyboardSpaceView';
import { NavigationBar } from '../widgets/NavigationBar';
import { showToast } from '../widgets/toast';
import { useKeyboardSpace } from '../widgets/useKeyboardSpace';
import { confirmColor, formStyles } from './formStyles';
import { countdownLabel, isEmptyResult, refuseUpdate, RESEND_SECONDS } from './passwordUpdate';

type Timer = ReturnType<typeof setTimeout>;

function danger(text: string) {
  showToast(text, { type: 'danger', duration: TipDuration });
}

export function UpdatePasswordPage({ navigator }: { navigator: Navigator }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showConfirm, setShowConfirm] = useState(false);
  const [verifyTips, setVerifyTips] = useState(false);
  const [label, setLabel] = useState('');
  const keyboardSpace = useKeyboardSpace();

  const open = useRef(true);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const pendingClose = useRef<Timer | null>(null);
  // Set from the press on "获取验证码" until the SMS request answers: a second press meanwhile
  // would send a second code and start a second countdown.
  const sendingCode = useRef(false);
  const updating = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (countdown.current !== null) clearInterval(countdown.current);
      if (pendingClose.current !== null) clearTimeout(pendingClose.current);
      countdown.current = null;
      pendingClose.current = null;
    };
  }, []);

  // Typing stores the text; the confirm button takes its colour from all four texts being non-empty.
  type Field = 'phone' | 'code' | 'newPassword' | 'confirmation';
  const setters: Record<Field, (text: string) => void> = {
    phone: setPhone,
    code: setCode,
    newPassword: setNewPassword,
    confirmation: setConfirmation,
  };
  const typed = (field: Field, text: string) => {
    setters[field](text);
    const texts = { phone, code, newPassword, confirmation, [field]: text };
    setShowConfirm(Object.values(texts).every((value) => value !== ''));
  };

  const _handleBack = () => {
    if (navigator.getCurrentRoutes().length > 1) navigator.pop();
  };

  const startCountdown = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    let secondsLeft = RESEND_SECONDS;
    setLabel('');
    setVerifyTips(true);
    countdown.current = setInterval(() => {
      secondsLeft -= 1;
      setLabel(countdownLabel(secondsLeft));
      if (secondsLeft <= 0) {
        if (countdown.current !== null) clearInterval(countdown.current);
        countdown.current = null;
        setVerifyTips(false);
      }
    }, 1000);
  };

  const _handleSendCode = async () => {
    if (phone === '') return;
    const username = phone.trim();
    setPhone(username);
    if (username === '') {
      danger('手机号码为空，请重填');
      return;
    }
    if (sendingCode.current) return;
    sendingCode.current = true;
    try {
      let registered;
      try {
        registered = await fetchCommonData('checkUserRigsterStatus', { username });
      } catch (failure) {
        if (open.current) danger(tipTextOf(failure) ?? '用户尚未注册，请联系老师邀请注册');
        return;
      }
      if (!open.current || isEmptyResult(registered.result)) return;
      try {
        await sendSms(username);
      } catch (failure) {
        if (open.current) danger(tipTextOf(failure) ?? '发送失败！');
        return;
      }
      if (!open.current) return;
      showToast('发送验证码成功！', { type: 'success', duration: TipDuration });
      startCountdown();
    } finally {
      sendingCode.current = false;
    }
  };

  const _handleUpdate = async () => {
    const username = phone.trim();
    const newPwd = newPassword.trim();
    setPhone(username);
    setNewPassword(newPwd);
    const refusal = refuseUpdate(newPwd, confirmation);
    if (refusal !== null) {
      danger(refusal);
      return;
    }
    // One reset at a time: a second press must not spend the code again and report a failure
    // over the success of the first.
    if (updating.current || pendingClose.current !== null) return;
    updating.current = true;
    let reply;
    try {
      reply = await resetPwd({ username, randomvalue: code, newPwd });
    } catch (failure) {
      if (open.current) danger(tipTextOf(failure) ?? '更新密码失败！');
      return;
    } finally {
      updating.current = false;
    }
    if (!open.current || isEmptyResult(reply.result)) return;
    showToast('密码更新成功!', { type: 'success', duration: TipDuration });
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = setTimeout(() => {
      pendingClose.current = null;
      _handleBack();
    }, TipDuration);
  };

  return (
    <View style={styles.page}>
      <NavigationBar title="修改密码" leftButton={<BackButton viewOnPress={_handleBack} />} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={images.logo} style={styles.logo} />
        <TextInput
          style={[formStyles.field, styles.fieldHeight]}
          placeholder="手机号"
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={phone}
          onChangeText={(text) => typed('phone', text)}
        />
        <View style={styles.codeRow}>
          <TextInput
            style={[formStyles.field, styles.codeField]}
            placeholder="验证码"
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={code}
            onChangeText={(text) => typed('code', text)}
          />
          {verifyTips ? (
            <Text testID="resend-countdown" style={styles.countdown}>
              {label}
            </Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              style={styles.sendButton}
              onPress={() => void _handleSendCode()}
            >
              <Text style={styles.sendText}>获取验证码</Text>
            </Pressable>
          )}
        </View>
        <TextInput
          style={[formStyles.field, styles.fieldHeight]}
          placeholder="新密码,不要输入空格"
          placeholderTextColor={PLACEHOLDER_COLOR}
          secureTextEntry
          value={newPassword}
          onChangeText={(text) => typed('newPassword', text)}
        />
        <TextInput
          style={[formStyles.field, styles.fieldHeight]}
          placeholder="确认新密码"
          placeholderTextColor={PLACEHOLDER_COLOR}
          secureTextEntry
          value={confirmation}
          onChangeText={(text) => typed('confirmation', text)}
        />
        <Pressable
          accessibilityRole="button"
          testID="confirm-update"
          style={[
            formStyles.wideButton,
            styles.confirmSpacing,
            { backgroundColor: confirmColor(showConfirm) },
          ]}
          onPress={() => void _handleUpdate()}
        >
          <Text style={formStyles.wideButtonText}>确认修改</Text>
        </Pressable>
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  scroll: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  logo: { width: pxToDp(250), height: pxToDp(250), alignSelf: 'center', marginTop: pxToDp(60) },
  fieldHeight: { height: pxToDp(160) },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeField: { width: Theme.screenWidth - pxToDp(490), height: pxToDp(160) },
  sendButton: {
    width: pxToDp(300),
    height: pxToDp(130),
    backgroundColor: '#ea6161',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: '#ffffff', fontSize: pxToDp(52) },
  countdown: { color: '#ea6161', fontSize: pxToDp(52) },
  confirmSpacing: { marginTop: pxToDp(70) },
});
