// The date-time field in the browser: a datetime-local input with seconds (the browser draws its
// own picker and buttons). An emptied field hands nothing back: the value shown stays the last one.
import React, { type ChangeEvent, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { inputValueOf, textOfInputValue } from './dateTimeText';
import { SYSTEM_SANS_SERIF } from './fontFamilies.web';
import type { DateTimePickerComponent, DateTimePickerProps } from './ports';

const INPUT_STYLE: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: '#333333',
  fontSize: 15,
  // The face of the app's texts; inherited, the field would take the browser's default serif face.
  fontFamily: SYSTEM_SANS_SERIF,
  textAlign: 'right',
  width: '100%',
};

export const dateTimeField: DateTimePickerComponent = function DateTimeField({
  value,
  onChange,
  placeholder,
  minimumDate,
  style,
  testID,
}: DateTimePickerProps) {
  const min = minimumDate ? inputValueOf(minimumDate) : '';
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = textOfInputValue(event.currentTarget.value);
    if (picked !== null) onChange(picked);
  };
  return (
    <View style={[styles.field, style]}>
      <input
        type="datetime-local"
        step={1}
        value={inputValueOf(value)}
        min={min || undefined}
        aria-label={placeholder}
        placeholder={placeholder}
        data-testid={testID}
        onChange={changed}
        style={INPUT_STYLE}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  field: { justifyContent: 'center', paddingVertical: 6 },
});
