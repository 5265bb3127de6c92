// The date-time field on the phone: a pressable text that opens the system's date dialog and then
// its time dialog (24-hour), through the community date-time picker. The dialogs pick no seconds:
// a picked time is on the full minute.
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import React, { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { dateOfText, dateTimeTextOf } from './dateTimeText';
import type { DateTimePickerComponent, DateTimePickerProps } from './ports';

/** Opens one dialog of the library; its answer arrives through `onValueChange` or `onDismiss`. */
export type OpenDialog = (props: AndroidNativeProps) => void;

export function createDateTimeField(openDialog: OpenDialog): DateTimePickerComponent {
  return function DateTimeField({
    value,
    onChange,
    placeholder,
    minimumDate,
    confirmText = '确定',
    cancelText = '取消',
    style,
    testID,
  }: DateTimePickerProps) {
    // The dialogs answer later: they hand the pick to the handler of that moment.
    const report = useRef(onChange);
    useLayoutEffect(() => {
      report.current = onChange;
    });

    const shown = dateOfText(value);
    const open = () => {
      const buttons = { positiveButton: { label: confirmText }, negativeButton: { label: cancelText } };
      openDialog({
        ...buttons,
        mode: 'date',
        value: shown ?? new Date(),
        minimumDate: (minimumDate && dateOfText(minimumDate)) || undefined,
        onValueChange: (_event, day) => {
          openDialog({
            ...buttons,
            mode: 'time',
            is24Hour: true,
            value: day,
            onValueChange: (_timeEvent, time) => {
              const picked = new Date(
                day.getFullYear(),
                day.getMonth(),
                day.getDate(),
                time.getHours(),
                time.getMinutes(),
              );
              report.current(dateTimeTextOf(picked));
            },
          });
        },
      });
    };

    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        onPress={open}
        style={[styles.field, style]}
        testID={testID}
      >
        <Text style={shown ? styles.value : styles.placeholder} numberOfLines={1}>
          {shown ? value : placeholder}
        </Text>
      </Pressable>
    );
  };
}

export const dateTimeField: DateTimePickerComponent = createDateTimeField((props) =>
  DateTimePickerAndroid.open(props),
);

const styles = StyleSheet.create({
  field: { justifyContent: 'center', alignItems: 'flex-end', paddingVertical: 6 },
  value: { color: '#333333', fontSize: 15 },
  placeholder: { color: '#b3b3b3', fontSize: 15 },
});
