// A date-time field for tests: it shows its value (or the placeholder) as a button named by the
// placeholder, and a test picks a value in it as the user would in the dialogs.
import React, { act, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { DateTimePickerComponent, DateTimePickerProps } from './ports';

export class FakeDateTimePickers {
  /** The fields drawn now, with the props each was last drawn with. */
  private readonly mounted = new Set<{ props: DateTimePickerProps }>();

  /** The view to install as `platform.dateTimePicker`. */
  readonly View: DateTimePickerComponent;

  constructor() {
    const mounted = this.mounted;
    this.View = function FakeDateTimeField(props: DateTimePickerProps) {
      const [field] = useState(() => ({ props }));
      useLayoutEffect(() => {
        field.props = props;
      });
      useEffect(() => {
        mounted.add(field);
        return () => void mounted.delete(field);
      }, [field]);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={props.placeholder} testID={props.testID}>
          <Text>{props.value || props.placeholder}</Text>
        </Pressable>
      );
    };
  }

  /** The props of the field with this placeholder (of the only field drawn, without one). */
  props(placeholder?: string): DateTimePickerProps {
    const fields = [...this.mounted].filter(
      (f) => placeholder === undefined || f.props.placeholder === placeholder,
    );
    if (fields.length !== 1) {
      throw new Error(`${fields.length} date-time fields drawn${placeholder ? ` for "${placeholder}"` : ''}`);
    }
    return fields[0].props;
  }

  /** Picks a value ("YYYY-MM-DD HH:mm:ss") in the field, as the dialogs hand it over. */
  pick(value: string, placeholder?: string): void {
    const { onChange } = this.props(placeholder);
    act(() => onChange(value));
  }
}
