// A teacher's learning-coin bonus: an amount, the students picked in the student list, and one
// queued sending with the service, which credits the coins at the send time. Anyone who is no
// teacher sees the page titled "xxxx" without the form, and it closes itself after a second.
//
// Each opening of the student list takes one hand-back: the list answering twice still queues
// one sending, and another sending needs another pick.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserInfo, kuequeuesaveCoinBonusSend2Students } from '../core/ApiClient';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import type { User } from '../core/types';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { showToast } from '../widgets/toast';
import { queuedStudents, sendTimeOf } from '../commerce/queuedSending';
import { popWhenStacked, useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { OVER_LIMIT_TEXT, overLimit, readAmount, senderNameOf, WHOLE_NUMBER_TEXT } from './coinBonus';
import { isTeacherLevel } from './studentSearch';

/**
 * The texts from here to `NOTE_TEXT` are exported, so code outside this page can refer to the same
 * strings; the two delays below stay private to it.
 */
export const AMOUNT_PLACEHOLDER = '输入奖励的学币值(整数)';
export const SEND_BUTTON_TEXT = '选择学生并立即发放学币';
export const SENT_TEXT = '已经提交给服务器,正在排队处理,请继续其他操作';
export const NOTE_TEXT =
  '此功能用于老师线下活动中，奖励表现优异的学生，直接发放学币奖励，可以购买任何老师的课程中抵扣';
const NOT_A_TEACHER_CLOSE_MS = 1000;
const HANDED_BACK_WAIT_MS = 700;

/**
 * The typed amount and the sender's name sit in refs, while state holds only what the page draws.
 * A press opens the student list with a callback, the callback starts a timer, and the timer runs
 * `_send`, which reads both refs at that moment.
 */
export function CoinbonusSend({ navigator }: ScreenProps<'coinbonusSend'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // Computed once at the first render, so the title does not change while the page stands. The
  // form depends on `isTeacher` instead, which is set later and also needs a user id.
  const [teacherAtCreation] = useState(() => isTeacherLevel(state.currentUser?.level));
  const [amountText, setAmountText] = useState('');
  const [enabled, setEnabled] = useState(false);
  const [isTeacher, setIsTeacher] = useState(false);
  // A ref, because `_send` runs from a callback made in an earlier render. A state value captured
  // there would be the amount of that render; the ref gives the latest one.
  const amount = useRef(0);
  const senderName = useRef('');
  const sendings = useRef(0);

  // The role is checked only after running interactions have finished, so the form is absent from
  // the first render even for a teacher.
  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => {
      const user = state.currentUser;
      if (!user?.id || !isTeacherLevel(user.level)) {
        screen.setTimeout(() => popWhenStacked(navigator), NOT_A_TEACHER_CLOSE_MS);
      } else {
        setIsTeacher(true);
      }
      // Set before the request goes out, so a sending made before the reply, or after a failed
      // one, still works from the username. A successful reply then passes this value on together
      // with the nickname.
      senderName.current = senderNameOf(user?.username, '');
      if (!user?.id) return;
      screen
        .load('sender', () => getUserInfo({ userId: user.id }, user.token))
        .then(
          (reply) => {
            senderName.current = senderNameOf(senderName.current, reply.result?.nickname);
          },
          () => undefined,
        );
    });
    // Drops the role check if the page goes away, or the effect runs again, before the
    // interactions have ended.
    return () => pending.cancel();
  }, [screen, navigator]);

  // The field shows `input.text`, not the raw typing, so what `readAmount` refuses need not
  // appear. Ref, text and button state all come from the same reading and must be updated
  // together.
  const _onChangeText = (typed: string) => {
    const input = readAmount(typed);
    amount.current = input.amount;
    setAmountText(input.text);
    setEnabled(input.enabled);
    if (input.refused) showToast(WHOLE_NUMBER_TEXT, { type: 'warning', duration: 2000 });
  };

  // Runs after the list has handed back. The limit is checked again because the amount is read
  // from the ref now, not when the list was opened.
  const _send = (students: User[], sendTime: string) => {
    if (students.length === 0) {
      showToast('没有选择学生!', { type: 'danger', duration: 2000 });
      return;
    }
    if (overLimit(amount.current)) {
      showToast(OVER_LIMIT_TEXT, { type: 'warning', duration: 5000 });
      return;
    }
    // A null here means no usable send time; the page reports a failure and nothing reaches the
    // service.
    const sendtime = sendTimeOf(sendTime);
    if (sendtime === null) {
      showToast('发送失败', { type: 'danger', duration: 2000 });
      return;
    }
    // Built before the request starts, so typing a new amount or a late nickname reply no longer
    // changes this sending.
    const body = {
      stuIds: queuedStudents(students),
      coinbonus: amount.current,
      teacherNickname: senderName.current,
      sendtime,
    };
    showToast('正在给学生发送学币...', { type: 'warning', duration: 5000 });
    // The counter rises before the key is built, giving `sending:1`, then `sending:2`, so no two
    // sendings of one mounted page share a key.
    screen
      .load(`sending:${(sendings.current += 1)}`, () => kuequeuesaveCoinBonusSend2Students(body))
      .then(
        () => showToast(SENT_TEXT, { type: 'success', duration: 3000 }),
        () => showToast('发送失败', { type: 'danger', duration: 2000 }),
      );
  };

  // The button carries only accessibility flags and no `disabled` prop, so a press on the grey
  // button still arrives here and this first check is what stops it.
  const _selectStudents = () => {
    if (!enabled) return;
    if (overLimit(amount.current)) {
      showToast(OVER_LIMIT_TEXT, { type: 'warning', duration: 2000 });
      return;
    }
    // Local to one press: each opening gets its own flag and callback. A hand-back that arrives
    // after this page has closed is dropped by the `isOpen` check.
    let answered = false;
    const refreshStudent = (students: User[], sendTime: string) => {
      if (answered || !screen.isOpen()) return;
      answered = true;
      // The list closes as it hands back; the page checks and sends once it has gone.
      screen.setTimeout(() => _send(students, sendTime), HANDED_BACK_WAIT_MS);
    };
    navigator.push({
      name: 'InviteList',
      params: { refreshStudent, from: 'coinbonus', fromwhere: 'coinbonus' },
    });
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title={teacherAtCreation ? '学币奖励' : 'xxxx'} onBack={_handleBack} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {isTeacher ? (
          <View style={styles.form}>
            <FormField
              placeholder={AMOUNT_PLACEHOLDER}
              value={amountText}
              onChangeText={_onChangeText}
              keyboardType="numeric"
              style={styles.amount}
            />
            <View style={styles.line} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              aria-disabled={!enabled}
              onPress={_selectStudents}
              style={[styles.button, { backgroundColor: enabled ? '#dd5862' : '#b3b3b3' }]}
            >
              <Text style={styles.buttonText}>{SEND_BUTTON_TEXT}</Text>
            </Pressable>
          </View>
        ) : null}
        <Text style={styles.note}>{NOTE_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The button's background is missing here because it follows `enabled` and is set inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  form: { paddingTop: pxToDp(60) },
  amount: { height: pxToDp(150) },
  line: { height: 0.5, marginHorizontal: pxToDp(95), backgroundColor: '#d1d0d4' },
  button: {
    marginTop: pxToDp(90),
    marginHorizontal: pxToDp(95),
    height: pxToDp(140),
    borderRadius: pxToDp(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: pxToDp(50) },
  note: {
    color: Theme.themeColor,
    fontSize: pxToDp(42),
    lineHeight: pxToDp(64),
    marginTop: pxToDp(80),
    marginHorizontal: pxToDp(95),
  },
});
