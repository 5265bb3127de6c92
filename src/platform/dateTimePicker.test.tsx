/*
 * Covers the date-time picker from its text conversions up to the phone and browser fields built
 * on them. The conversions are checked as tables of input and result. The phone field gets a fake
 * dialog opener that only records what it was asked to open, so a test plays the user by calling
 * the recorded handlers. The browser field is driven through the props of its rendered input.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createDateTimeField } from './dateTimeField.native';
import { dateTimeField as BrowserField } from './dateTimeField.web';
import { dateOfText, dateTimeTextOf, inputValueOf, textOfInputValue } from './dateTimeText';

// The screen's timers (toasts, lists' batching) are held still: none fires between a test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('picker texts', () => {
  // An impossible date is not rejected by `Date` but rolled over: 30 February 2024 becomes 1 March
  // and 24:00 becomes midnight of the next day. The parts then differ from those read, which
  // yields the empty value. A bare date counts as midnight.
  it.each<[string, string]>([
    ['2024-03-09 07:05:00', '2024-03-09T07:05:00'],
    ['2015-05-01', '2015-05-01T00:00:00'],
    ['2024-02-30 10:00:00', ''],
    ['2024-03-09 24:00:00', ''],
    ['', ''],
    ['09/03/2024 07:05', ''],
  ])('%j shows in the browser field as %j', (text, input) => {
    expect(inputValueOf(text)).toBe(input);
  });

  // Fractions of a second are accepted but dropped, and missing seconds count as 0. Month 13
  // passes the pattern, yet rolls over to January 2025 and so reads as null.
  it.each<[string, string | null]>([
    ['2024-03-09T07:05:06', '2024-03-09 07:05:06'],
    ['2024-03-09T07:05', '2024-03-09 07:05:00'],
    ['2024-03-09T07:05:06.250', '2024-03-09 07:05:06'],
    ['', null],
    ['2024-13-01T00:00', null],
  ])('the browser value %j reads %j', (value, text) => {
    expect(textOfInputValue(value)).toBe(text);
  });

  it('writes a local moment with two-digit fields and reads it back', () => {
    // `Date` counts months from 0, so this is 2 January; every field but the year needs its
    // leading zero.
    const moment = new Date(2026, 0, 2, 3, 4, 5);
    expect(dateTimeTextOf(moment)).toBe('2026-01-02 03:04:05');
    expect(dateOfText('2026-01-02 03:04:05')?.getTime()).toBe(moment.getTime());
  });
});

describe('the phone field', () => {
  /** The dialogs opened, in order; a test answers the newest. */
  function dialogs() {
    const opened: AndroidNativeProps[] = [];
    const Field = createDateTimeField((props) => opened.push(props));
    // Answers the dialog opened last. The field ignores the event and reads only the date, so the
    // event's content has no bearing on the result.
    const answer = (date: Date) =>
      act(() =>
        opened.at(-1)?.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date),
      );
    return { opened, Field, answer };
  }

  it('opens the date dialog from the value shown, then the 24-hour time dialog, and hands back the full minute', () => {
    const { opened, Field, answer } = dialogs();
    const onChange = jest.fn();
    render(
      <Field
        value="2024-03-09 07:05:30"
        onChange={onChange}
        placeholder="选择发送时间"
        minimumDate="2015-05-01"
      />,
    );
    expect(screen.getByText('2024-03-09 07:05:30')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '选择发送时间' }));
    // A partial match, because the recorded props also hold the handler function. The bare minimum
    // date arrives as local midnight.
    expect(opened[0]).toMatchObject({
      mode: 'date',
      value: new Date(2024, 2, 9, 7, 5, 30),
      minimumDate: new Date(2015, 4, 1),
      positiveButton: { label: '确定' },
      negativeButton: { label: '取消' },
    });

    // Picking the day opens the time dialog within the same call, so the second entry exists right
    // away, while nothing is reported until the time is answered too.
    answer(new Date(2024, 11, 31, 7, 5, 30));
    expect(opened[1]).toMatchObject({ mode: 'time', is24Hour: true });
    expect(onChange).not.toHaveBeenCalled();

    // The time dialog's answer may carry another day; the day comes from the date dialog.
    answer(new Date(2024, 2, 9, 23, 59, 41));
    // 31 December comes from the first answer and 23:59 from the second; its 9 March and its 41
    // seconds are discarded.
    expect(onChange).toHaveBeenCalledWith('2024-12-31 23:59:00');
  });

  it('shows the placeholder without a value and hands back nothing when a dialog is dismissed', () => {
    const { opened, Field } = dialogs();
    const onChange = jest.fn();
    render(<Field value="" onChange={onChange} placeholder="选择生效时间" />);
    expect(screen.getByText('选择生效时间')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '选择生效时间' }));
    act(() => opened[0].onDismiss?.());
    // Only a picked value leads on to the time dialog, so a dismissal ends the sequence with one
    // dialog opened.
    expect(opened).toHaveLength(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the browser field', () => {
  // The browser field draws a DOM element, which is looked up by its tag name; the cast is there
  // only for the type checker.
  const input = () => screen.UNSAFE_root.findByType('input' as unknown as React.ElementType);

  it('is a datetime-local input with seconds from the earliest date on, named by the placeholder', () => {
    render(
      <BrowserField
        value="2024-03-09 07:05:30"
        onChange={jest.fn()}
        placeholder="选择发送时间"
        minimumDate="2015-05-01"
      />,
    );
    expect(input().props).toMatchObject({
      type: 'datetime-local',
      step: 1,
      value: '2024-03-09T07:05:30',
      min: '2015-05-01T00:00:00',
      'aria-label': '选择发送时间',
    });
  });

  it.each<[string, string | null]>([
    ['2025-01-02T08:09:10', '2025-01-02 08:09:10'],
    ['2025-01-02T08:09', '2025-01-02 08:09:00'],
    ['', null],
  ])('hands back %j as %j', (value, expected) => {
    const onChange = jest.fn();
    render(<BrowserField value="2024-03-09 07:05:30" onChange={onChange} placeholder="选择发送时间" />);
    act(() => {
      // Called directly with the one part of the event that the handler reads.
      input().props.onChange({ currentTarget: { value } });
    });
    // Comparing the whole call list also proves that an emptied field makes no call at all,
    // instead of one with null.
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});
