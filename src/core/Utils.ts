// Screen units, the window size, the standard message duration and small formatting helpers.
// The HTTP functions live in ./http and are re-exported here under their usual names.
import { Dimensions } from 'react-native';

import { fetchget, fetchpost } from './http';

export { fetchget, fetchpost };

/** Design pixels of the 1242-pixel-wide design to layout units (integer part, towards zero). */
export function pxToDp(length: number): number {
  return Math.trunc((length * Dimensions.get('window').width) / 1242);
}

/** Milliseconds a feedback message stays unless the screen gives its own duration. */
export const TipDuration = 1500;

/** The window size when the app's code loaded. */
export const size: { width: number; height: number } = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** Today's local midnight in epoch milliseconds. `now` exists for tests. */
export function getDay24Time(now: Date = new Date()): number {
  const midnight = new Date(now.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight.getTime();
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as "1.5KB": one decimal, units up to "GB". */
export function formateFileSizeNew(bytes: number): string {
  let value = Number(bytes) || 0;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)}${SIZE_UNITS[unit]}`;
}

export const Utils = { pxToDp, TipDuration, size, getDay24Time, formateFileSizeNew, fetchpost, fetchget };
