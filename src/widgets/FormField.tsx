// The text field of the forms: borderless, black on the page background, the placeholder in the
// theme's placeholder colour and also as the field's accessible name.
import React from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { PLACEHOLDER_COLOR, Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';

export interface FormFieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Masks the input (passwords). */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A field of several lines, typed from its top. */
  multiline?: boolean;
  numberOfLines?: number;
  /** Size and spacing of this field; the look stays the form's. */
  style?: StyleProp<TextStyle>;
}

export function FormField({
  placeholder,
  value,
  onChangeText,
  secure,
  keyboardType,
  multiline,
  numberOfLines,
  style,
}: FormFieldProps) {
  return (
    <TextInput
      style={[styles.field, style]}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secure}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={numberOfLines}
      textAlignVertical={multiline ? 'top' : undefined}
      autoCapitalize="none"
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: Theme.screenWidth - pxToDp(190),
    marginLeft: pxToDp(95),
    borderWidth: 0,
    color: '#000000',
    fontSize: pxToDp(54),
    fontWeight: '100',
  },
});
