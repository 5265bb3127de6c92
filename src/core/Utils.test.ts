/*
 * Checks the unit, file-size and midnight helpers and the notch test with plain inputs and
 * expected results, replacing the window width where a result depends on it.
 */
import { Dimensions } from 'react-native';

import { isNotchedDevice } from './Theme';
import { formateFileSizeNew, getDay24Time, pxToDp } from './Utils';

/**
 * Affects calls of Dimensions.get made from now on; `size` was read when Utils loaded and keeps
 * its values.
 */
function withWindowWidth(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

describe('pxToDp', () => {
  it.each([
    [1242, 132, 132],
    [414, 132, 44],
    [360, 57, 16], // 16.52… truncated
    [360, -57, -16], // towards zero
    [375, 0, 0],
  ])('on a window %i wide, %i design pixels are %i', (width, length, expected) => {
    withWindowWidth(width);
    expect(pxToDp(length)).toBe(expected);
  });

  it('reads the window width at each call', () => {
    withWindowWidth(1242);
    expect(pxToDp(100)).toBe(100);
    withWindowWidth(621);
    expect(pxToDp(100)).toBe(50);
  });
});

describe('formateFileSizeNew', () => {
  // A unit changes at exactly 1024, so 1023 stays in bytes. 2.25 GB rounds up to 2.3, and GB is
  // the last unit, which is why 5 * 1024 ** 4 bytes read 5120.0GB.
  it.each([
    [0, '0.0B'],
    [5, '5.0B'],
    [1023, '1023.0B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048576, '1.0MB'],
    [1024 ** 3 * 2.25, '2.3GB'],
    [5 * 1024 ** 4, '5120.0GB'],
  ])('%d bytes read %s', (bytes, expected) => {
    expect(formateFileSizeNew(bytes)).toBe(expected);
  });
});

describe('getDay24Time', () => {
  it('gives the same midnight for the first and the last millisecond of a day', () => {
    // Months count from 0, so 11 is December.
    const first = new Date(2026, 11, 28, 0, 0, 0, 0);
    const last = new Date(2026, 11, 28, 23, 59, 59, 999);
    expect(getDay24Time(first)).toBe(first.getTime());
    expect(getDay24Time(last)).toBe(first.getTime());
  });

  it('without an argument gives today', () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(getDay24Time()).toBe(midnight.getTime());
  });
});

describe('notch test', () => {
  // IS_TEST outweighs the device id, as the last row shows.
  it.each([
    ['iPhone10,3', false, true],
    ['iPhone10,6', false, true],
    ['iPhone10,2', false, false],
    ['SM-G9500', false, false],
    [null, false, false],
    ['SM-G9500', true, true],
  ])('device %s with IS_TEST %s is notched: %s', (deviceId, isTest, expected) => {
    expect(isNotchedDevice(deviceId, isTest)).toBe(expected);
  });
});
