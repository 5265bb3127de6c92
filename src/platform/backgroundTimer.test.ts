/*
 * Runs the phone timer on a fake clock and checks two things together: how often the callback
 * ticks and whether the wake lock is held. The lock must be held from start to stop and be back at
 * zero at the end, also after a restart.
 */
import BackgroundTimerModule from '@boterop/react-native-background-timer';

import { createBackgroundTimer } from './backgroundTimer.native';

// The native module's jest stand-in (jest.mocks.js) counts the wake lock it holds.
const native = BackgroundTimerModule as typeof BackgroundTimerModule & { wakeLocks: number };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('phone background timer', () => {
  it('ticks every period on the native timer, holding the wake lock until stopped', () => {
    const timer = createBackgroundTimer();
    const tick = jest.fn();
    timer.start(3000, tick);
    expect(native.wakeLocks).toBe(1);

    jest.advanceTimersByTime(9000);
    expect(tick).toHaveBeenCalledTimes(3);

    timer.stop();
    jest.advanceTimersByTime(9000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(native.wakeLocks).toBe(0);
  });

  it('a second start replaces the running timer instead of adding one', () => {
    const timer = createBackgroundTimer();
    const first = jest.fn();
    const second = jest.fn();
    timer.start(3000, first);
    jest.advanceTimersByTime(3000);
    timer.start(1000, second);
    jest.advanceTimersByTime(3000);

    // The second start stops the first timer, so `first` keeps its one tick from the first 3000
    // ms, while `second` gets 3000 / 1000 = 3.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
    timer.stop();
    jest.advanceTimersByTime(3000);
    expect(second).toHaveBeenCalledTimes(3);
    // Two starts and one stop still end at zero, because the second start releases the first lock
    // before taking its own.
    expect(native.wakeLocks).toBe(0);
  });
});
