// Sets a new password for a registered phone number, proven by a code sent by SMS. Needs no login:
// the login page opens it from "忘记密码", the account page to change the password.
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchCommonData, resetPwd, sendSms } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import type { Navigator } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { KeyboardSpaceView } from '../widgets/KeyboardSpaceView';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useKeyboardSpace } from '../widgets/useKeyboardSpace';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { confirmColor, formStyles } from './formStyles';
import { countdownLabel, isEmptyResult, refuseUpdate, RESEND_SECONDS } from './passwordUpdate';

/**
 * Shows refusals and failed requests. A reply with an empty result goes past it without any
 * message.
 */
function danger(text: string) {
  showToast(text, { type: 'danger', duration: TipDuration });
}

/**
 * Resets a password in two separate requests. _handleSendCode checks that the number is
 * registered, has the SMS sent and starts the countdown; _handleUpdate checks the two passwords,
 * sends them off with the code and then leaves the page. The code itself is not checked here: it
 * goes to resetPwd as typed.
 */
export function UpdatePasswordPage({ navigator }: { navigator: Navigator }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showConfirm, setShowConfirm] = useState(false);
  const [verifyTips, setVerifyTips] = useState(false);
  const [label, setLabel] = useState('');
  const keyboardSpace = useKeyboardSpace();

  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // Held in a ref because the interval's own callback has to cancel it, and no drawing depends on
  // it.
  const countdown = useRef<ScreenTimer | null>(null);
  // Set once a reset has succeeded, until the page closes itself: a press meanwhile sends nothing.
  const closing = useRef(false);

  // Typing stores the text; the confirm button takes its colour from all four texts being non-empty.
  type Field = 'phone' | 'code' | 'newPassword' | 'confirmation';
  // Record over Field makes the compiler demand a setter for a field added to the union.
  const setters: Record<Field, (text: string) => void> = {
    phone: setPhone,
    code: setCode,
    newPassword: setNewPassword,
    confirmation: setConfirmation,
  };
  const typed = (field: Field, text: string) => {
    setters[field](text);
    // The setter above takes effect at the next render, so the four names still hold the old texts
    // and the computed key puts the new one over its field. With three fields filled and the
    // confirmation '', typing 'a' there gives four non-empty texts at that very keystroke.
    const texts = { phone, code, newPassword, confirmation, [field]: text };
    // Blanks count as text here, and the result only colours the button: it can be pressed at any
    // time, and refuseUpdate decides.
    setShowConfirm(Object.values(texts).every((value) => value !== ''));
  };

  const startCountdown = () => {
    // An interval still running would go on counting beside the new one, out of reach once the ref
    // is overwritten.
    countdown.current?.cancel();
    let secondsLeft = RESEND_SECONDS;
    // The countdown text replaces the button at once, but the first tick comes a second later.
    // Without this, a second countdown would open with the last label of the one before, "0秒后重发".
    setLabel('');
    setVerifyTips(true);
    countdown.current = screen.setInterval(() => {
      // The count lives in this closure, so ticks don't depend on a render. From 60, the first
      // tick shows 59 and the sixtieth reaches 0, which stops the interval and brings the button
      // back.
      secondsLeft -= 1;
      setLabel(countdownLabel(secondsLeft));
      if (secondsLeft <= 0) {
        countdown.current?.cancel();
        countdown.current = null;
        setVerifyTips(false);
      }
    }, 1000);
  };

  const _handleSendCode = () => {
    // An untouched field is ignored silently, while one holding only blanks, such as '  ', passes
    // here and gets the message below.
    if (phone === '') return;
    // The requests use this constant, since phone keeps the untrimmed text until the next render.
    const username = phone.trim();
    setPhone(username);
    if (username === '') {
      danger('手机号码为空，请重填');
      return;
    }
    // One check and SMS at a time: a second press meanwhile would send a second code and start a
    // second countdown.
    void screen.guard('sendCode', async () => {
      // Each request has its own try, so that each failure falls back to its own message when
      // tipTextOf gives none.
      let registered;
      try {
        registered = await screen.load('registered', () =>
          fetchCommonData('checkUserRigsterStatus', { username }),
        );
      } catch (failure) {
        danger(tipTextOf(failure) ?? '用户尚未注册，请联系老师邀请注册');
        return;
      }
      // An empty answer ends the attempt quietly: no SMS is requested, no countdown starts, and
      // the button can be pressed again.
      if (isEmptyResult(registered.result)) return;
      try {
        await screen.load('sms', () => sendSms(username));
      } catch (failure) {
        danger(tipTextOf(failure) ?? '发送失败！');
        return;
      }
      showToast('发送验证码成功！', { type: 'success', duration: TipDuration });
      // Reached only after sendSms has succeeded, so a failed sending can be tried again without
      // waiting.
      startCountdown();
    });
  };

  const _handleUpdate = () => {
    const username = phone.trim();
    const newPwd = newPassword.trim();
    setPhone(username);
    setNewPassword(newPwd);
    // Only the phone number and the new password lose their blanks; the confirmation is compared
    // as typed.
    const refusal = refuseUpdate(newPwd, confirmation);
    // A new password typed as ' abc ' is compared as 'abc': the confirmation 'abc' passes, ' abc '
    // is refused. Nothing has been sent at this point.
    if (refusal !== null) {
      danger(refusal);
      return;
    }
    // One reset at a time: a second press must not spend the code again and report a failure
    // over the success of the first.
    if (closing.current) return;
    void screen.guard('update', async () => {
      let reply;
      try {
        reply = await screen.load('update', () => resetPwd({ username, randomvalue: code, newPwd }));
      } catch (failure) {
        danger(tipTextOf(failure) ?? '更新密码失败！');
        return;
      }
      // The page stays open without a message, and closing stays false, so the update can be sent
      // again.
      if (isEmptyResult(reply.result)) return;
      showToast('密码更新成功!', { type: 'success', duration: TipDuration });
      // The guard covers only the running request. This flag covers the time after it, while the
      // success message shows and the page is still open.
      closing.current = true;
      // Waits as long as the toast lasts, so the page does not close under its own message.
      screen.setTimeout(_handleBack, TipDuration);
    });
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title="修改密码" onBack={_handleBack} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={images.logo} style={styles.logo} />
        <FormField
          style={styles.fieldHeight}
          placeholder="手机号"
          value={phone}
          onChangeText={(text) => typed('phone', text)}
        />
        <View style={styles.codeRow}>
          <FormField
            style={styles.codeField}
            placeholder="验证码"
            value={code}
            onChangeText={(text) => typed('code', text)}
          />
          {verifyTips ? (
            <Text testID="resend-countdown" style={styles.countdown}>
              {label}
            </Text>
          ) : (
            <Pressable accessibilityRole="button" style={styles.sendButton} onPress={_handleSendCode}>
              <Text style={styles.sendText}>获取验证码</Text>
            </Pressable>
          )}
        </View>
        <FormField
          style={styles.fieldHeight}
          placeholder="新密码,不要输入空格"
          secure
          value={newPassword}
          onChangeText={(text) => typed('newPassword', text)}
        />
        <FormField
          style={styles.fieldHeight}
          placeholder="确认新密码"
          secure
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
          onPress={_handleUpdate}
        >
          <Text style={formStyles.wideButtonText}>确认修改</Text>
        </Pressable>
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * The code field leaves 490 design pixels of the row free: 300 for the send button and 190 of
 * slack.
 */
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
