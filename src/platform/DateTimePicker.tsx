// The date-time field screens draw: whichever implementation is installed in `platform` (the
// system's dialogs on the phone, a datetime-local field in the browser, the fake in tests).
import React from 'react';

import { platform } from './index';
import type { DateTimePickerProps } from './ports';

export function DateTimePicker(props: DateTimePickerProps) {
  const Implementation = platform.dateTimePicker;
  return <Implementation {...props} />;
}
