/*
 * Drives a service clock through a fake phone time and a scripted service. Each test renders the
 * hook with a screen of its own, starts a sync, lets the scripted answer arrive and then moves the
 * fake timers. The text and `now()` are compared at the same moment, since the page shows the one
 * and judges coupons by the other. The phone stands in May and the service in March, so a value
 * taken from the wrong clock shows at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { at } from '../test/heldCoupons';
import { holdTimers, settle } from '../test/renderScreen';
import { envelope, networkFailure, scriptEachTest } from '../test/scriptedService';
import { useScreen } from '../widgets/useScreen';
import type { ClockVariant } from './serviceClock';
import { useServiceClock } from './useServiceClock';

const TIME = 'Cutils/getsystemtime';

const service = scriptEachTest();

holdTimers();

beforeEach(() => {
  // 300 ms past the second, so that dropping the fraction can be seen: `now()` has to give
  // 08:00:00.000.
  jest.setSystemTime(at('2026-05-05 08:00:00.300'));
  service.on(TIME, envelope({ currenttime: '2026/03/01 10:00:00' }));
});

function renderClock(variant: ClockVariant) {
  return renderHook(() => {
    const screen = useScreen();
    return useServiceClock(screen, variant);
  });
}

async function sync(clock: { current: { sync(): Promise<void> } }) {
  // The promise is deliberately not awaited: while an answer is held back the sync stays open, and
  // awaiting it would hang the test.
  act(() => void clock.current.sync());
  await settle();
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a ticking clock', () => {
  it('shows "同步中", then the service time as received, then redraws second by second', async () => {
    const { result } = renderClock('ticking');
    expect(result.current.text).toBe('同步中');
    // Before the service answers, coupons are judged by the phone, to the whole second.
    expect(result.current.now()).toBe(at('2026-05-05 08:00:00'));

    await sync(result);
    expect(result.current.text).toBe('2026/03/01 10:00:00');
    expect(result.current.now()).toBe(at('2026-03-01 10:00:00'));

    // Seconds count from the arrival of the answer: 999 ms change nothing, the next one gives
    // 10:00:01. The first redraw also replaces the received slashes with dashes.
    advance(999);
    expect(result.current.text).toBe('2026/03/01 10:00:00');
    advance(1);
    expect(result.current.text).toBe('2026-03-01 10:00:01');
    advance(2000);
    expect(result.current.text).toBe('2026-03-01 10:00:03');
    expect(result.current.now()).toBe(at('2026-03-01 10:00:03'));
  });

  it('stays at "同步失败" and judges by the phone once the request failed', async () => {
    service.on(TIME, networkFailure());
    const { result } = renderClock('ticking');
    await sync(result);
    // 08:00:00.300 plus 5 s is 08:00:05.300, judged as 08:00:05.
    advance(5000);
    expect(result.current.text).toBe('同步失败');
    expect(result.current.now()).toBe(at('2026-05-05 08:00:05'));
  });
});

describe("the buy sheet's fixed clock", () => {
  it('keeps the service time plus one second and never advances', async () => {
    const { result } = renderClock('fixed');
    await sync(result);
    expect(result.current.text).toBe('2026-03-01 10:00:01');
    advance(10000);
    expect(result.current.text).toBe('2026-03-01 10:00:01');
    expect(result.current.now()).toBe(at('2026-03-01 10:00:01'));
  });

  it('starts anew at each sync, and an answer to an earlier sync is dropped', async () => {
    const { result } = renderClock('fixed');
    const earlier = service.hold(TIME);
    await sync(result);
    service.once(TIME, envelope({ currenttime: '2026-04-01 12:00:00' }));
    await sync(result);
    expect(result.current.text).toBe('2026-04-01 12:00:01');

    // If this late answer were taken, the text would go back to 10:00:01.
    earlier.release(envelope({ currenttime: '2026-03-01 10:00:00' }));
    await settle();
    expect(result.current.text).toBe('2026-04-01 12:00:01');

    // A new sync drops the time already shown, so a failure cannot leave the old one standing.
    const pending = service.hold(TIME);
    await sync(result);
    expect(result.current.text).toBe('同步中');
    pending.release(networkFailure());
    await settle();
    expect(result.current.text).toBe('同步失败');
  });
});
