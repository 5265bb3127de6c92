// The one-field editor of the profile: sex as a choice of two, the other fields as a text. A save
// stores the one field in the account, reports back to the profile page and leaves the editor open.
// It only ever sends a field of the profile's table, whatever `type` it was opened with.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { updateUserBaseInfo } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import type { ScreenProps } from '../platform/navigation';
import { confirmColor } from '../account/formStyles';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { Spinner } from '../widgets/Spinner';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { profileFieldOf, SEX_CHOICES } from './profileFields';

/**
 * The type is looked up in the profile table, and the entry found decides both the form shown and
 * the key that is saved. With no entry the page still renders, as a text field, but a save does
 * nothing. The title is used in the heading, the placeholder and the success message.
 */
export function UpdateInput({ navigator, oldText, title, type, refreshPage }: ScreenProps<'UpdateInput'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const field = profileFieldOf(type);
  // The old text is read on the first render only; after that the state belongs to the user's
  // input, and a changed oldText prop would not replace it.
  const [text, setText] = useState(oldText ?? '');
  // Starts true when there is an old text and sets the colour of the save button. Both choose and
  // typed must keep it in step with the text: without an oldText it starts false, and typing 初二
  // turns it true.
  const [showConfirm, setShowConfirm] = useState((oldText ?? '') !== '');
  const [saving, setSaving] = useState(false);

  // A save runs in this order: spinner on, request, spinner off, report to the opener, toast. A
  // failure leaves after the spinner is off, so the opener is told of stored values only and the
  // text stays in the field.
  const _doSubmit = () => {
    if (!field) return;
    // The key 'save' ties repeated presses together: a press made while a save is waiting sends no
    // second request. The promise is dropped on purpose, as the press handler has nothing to wait
    // for.
    void screen.guard('save', async () => {
      setSaving(true);
      try {
        // The computed key puts exactly one field in the content: for nickname and the text 明明 it
        // is { nickname: '明明' }. The user id is read from the global state when the save runs, not
        // when the editor opens.
        await screen.load('save', () =>
          updateUserBaseInfo({ filter: { id: state.currentUser.id }, content: { [field.key]: text } }),
        );
      } catch (failure) {
        // Without this the spinner would stay after a failure, because the return below skips the
        // lines that follow the try block.
        setSaving(false);
        showToast(tipTextOf(failure) ?? '更新失败', { type: 'danger', duration: TipDuration });
        return;
      }
      setSaving(false);
      // The callback is optional, so an editor opened without one still saves and shows its toast.
      refreshPage?.('UpdateInput');
      showToast(`${title}更新成功`, { type: 'success', duration: TipDuration });
    });
  };

  // Picking a row only changes local state; nothing is sent until the save button is pressed.
  const choose = (value: string) => {
    setText(value);
    setShowConfirm(true);
  };

  // The check uses next, since text still holds the value of the current render until React
  // renders again.
  const typed = (next: string) => {
    setText(next);
    setShowConfirm(next !== '');
  };

  // The spinner layer covers the whole page but lets touches through, so the save button can still
  // be pressed during a save and it is the guard that stops a second request. Every field whose
  // input is not 'choice' gets the text field.
  return (
    <View style={styles.page} testID="update-input-page">
      <BackNavigationBar title={`修改${title}`} onBack={_handleBack} />
      {field?.input === 'choice' ? (
        <View>
          {SEX_CHOICES.map((choice) => {
            // A text that equals none of the choice values ticks no row, which is how the editor
            // looks when it opens without an old value.
            const chosen = choice.value === text;
            return (
              <Pressable
                key={choice.value}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={choice.label}
                style={styles.choiceRow}
                onPress={() => choose(choice.value)}
              >
                <Text style={styles.choiceText}>{choice.label}</Text>
                {chosen ? (
                  <View style={[styles.circle, styles.chosenCircle]}>
                    <Image source={images.right} style={styles.tick} />
                  </View>
                ) : (
                  <View style={[styles.circle, styles.emptyCircle]} />
                )}
              </Pressable>
            );
          })}
        </View>
      ) : (
        <FormField style={styles.field} placeholder={`输入${title}`} value={text} onChangeText={typed} />
      )}
      <Pressable
        accessibilityRole="button"
        testID="update-input-save"
        style={[styles.save, { backgroundColor: confirmColor(showConfirm) }]}
        onPress={_doSubmit}
      >
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
      {saving ? (
        <View style={styles.spinner} pointerEvents="none">
          <Spinner testID="update-input-spinner" size={pxToDp(150)} color={Theme.themeColor} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The circle, its radius and the tick all derive from this one size. If it came to 20, the radius
 * would be 10, which makes the square round, and the tick 14.
 */
const CIRCLE = pxToDp(60);

/**
 * The save button and the spinner layer are placed absolutely, so neither moves when the form
 * above changes height. The button's width leaves out pxToDp(200), room for its left offset of
 * pxToDp(100) and a like margin on the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  field: { height: pxToDp(160), marginTop: pxToDp(40) },
  choiceRow: {
    height: pxToDp(180),
    marginHorizontal: pxToDp(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d0d4',
  },
  choiceText: { color: Theme.text.color, fontSize: pxToDp(55) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenCircle: { backgroundColor: Theme.themeColor },
  emptyCircle: { borderWidth: 1, borderColor: '#AAAAAA' },
  tick: { width: CIRCLE * 0.7, height: CIRCLE * 0.7 },
  save: {
    position: 'absolute',
    bottom: pxToDp(110),
    left: pxToDp(100),
    width: Theme.screenWidth - pxToDp(200),
    height: pxToDp(110),
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#ffffff', fontSize: pxToDp(50) },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
