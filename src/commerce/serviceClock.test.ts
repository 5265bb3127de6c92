/*
 * Checks the service clock purely by calculation: each case builds a clock value, hands in the
 * device time as a number and compares the text, the judging time or the wait until the next
 * change. No timer and no real clock runs, so a later moment is just `OPENED` plus an offset.
 * `clockSynced` and `clockFailed` return new values instead of changing the one passed in, which
 * lets the ticking cases share one opened clock.
 */
import {
  CLOCK_FAILED,
  CLOCK_SYNCING,
  clockFailed,
  clockNextChange,
  clockNow,
  clockSynced,
  clockText,
  formatLocalDateTime,
  parseLocalDateTime,
  startClock,
} from './serviceClock';

/**
 * Months count from 1 here, as in the texts, while `Date` counts them from 0: `local(2026, 12,
 * 28)` is 28 December.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// The device's clock when the page opened; the service runs behind it by a few minutes.
const OPENED = local(2026, 12, 28, 18, 15, 26, 400);

describe('date-time texts', () => {
  it('writes local time with either date separator', () => {
    // The 890 ms are cut, not rounded, so the seconds stay 07; one-digit parts get a leading zero.
    const ms = local(2026, 3, 4, 5, 6, 7, 890);
    expect(formatLocalDateTime(ms)).toBe('2026-03-04 05:06:07');
    expect(formatLocalDateTime(ms, '.')).toBe('2026.03.04 05:06:07');
  });

  // The last two texts name the same instant, since 18:10 at +08:00 is 10:10 UTC. `Date.UTC` takes
  // month 11 for December.
  it.each([
    ['2026-12-28 18:10:00', local(2026, 12, 28, 18, 10)],
    ['2026/1/2 3:04:05', local(2026, 1, 2, 3, 4, 5)],
    ['2026-12-28T18:10:00.250', local(2026, 12, 28, 18, 10, 0, 250)],
    ['2026-12-28', local(2026, 12, 28)],
    ['2026-12-28T10:10:00Z', Date.UTC(2026, 11, 28, 10, 10)],
    ['2026-12-28T18:10:00+08:00', Date.UTC(2026, 11, 28, 10, 10)],
  ])('reads %p', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });

  // 30 February and hour 24 fit the pattern, but `Date` rolls them on to 2 March and to the 29th,
  // so the comparison of the parts rejects them. Bare digits fit neither pattern.
  it.each([['2026-02-30 10:00:00'], ['2026-12-28 24:00:00'], ['yesterday'], [''], ['1766945400000']])(
    'reads no time in %p',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );
});

describe('a ticking clock (choice page, coupon lists, editor)', () => {
  const opened = startClock('ticking');

  it('waits with "同步中" and judges by the phone to the whole second', () => {
    expect(clockText(opened, OPENED + 5000)).toBe(CLOCK_SYNCING);
    expect(clockNow(opened, OPENED + 5000)).toBe(local(2026, 12, 28, 18, 15, 31));
    expect(clockNextChange(opened, OPENED)).toBeNull();
  });

  it('shows the service time as received, then advances one second per second', () => {
    const received = '2026-12-28 18:10:00';
    const clock = clockSynced(opened, received, OPENED);
    expect(clockText(clock, OPENED)).toBe(received);
    expect(clockText(clock, OPENED + 999)).toBe(received);
    expect(clockText(clock, OPENED + 1000)).toBe('2026-12-28 18:10:01');
    // 61,500 ms hold 61 whole seconds; the half second left over does not count yet.
    expect(clockText(clock, OPENED + 61_500)).toBe('2026-12-28 18:11:01');
    expect(clockNow(clock, OPENED + 999)).toBe(local(2026, 12, 28, 18, 10));
    expect(clockNow(clock, OPENED + 61_500)).toBe(local(2026, 12, 28, 18, 11, 1));
  });

  it('keeps time while no timer ran: a paused thread does not make it fall behind', () => {
    const clock = clockSynced(opened, '2026-12-28 23:59:58', OPENED);
    // 182.5 s have passed, counted as 182: two reach midnight and the other 180 give 00:03:00 of
    // the next day.
    expect(clockText(clock, OPENED + 3 * 60_000 + 2500)).toBe('2026-12-29 00:03:00');
  });

  it('drops received milliseconds from the first second on, as the shown text does', () => {
    const clock = clockSynced(opened, '2026-12-28 18:10:00.700', OPENED);
    // Before a full second has passed the exact service time counts, milliseconds included; a
    // second later 18:10:01.700 is cut to 18:10:01.
    expect(clockNow(clock, OPENED)).toBe(local(2026, 12, 28, 18, 10, 0, 700));
    expect(clockText(clock, OPENED + 1000)).toBe('2026-12-28 18:10:01');
    expect(clockNow(clock, OPENED + 1000)).toBe(local(2026, 12, 28, 18, 10, 1));
  });

  it('tells the screen when the text changes next', () => {
    const clock = clockSynced(opened, '2026-12-28 18:10:00', OPENED);
    expect(clockNextChange(clock, OPENED)).toBe(1000);
    // At 2300 ms two seconds have passed and the third is due at 3000, so 700 remain. Exactly on a
    // second the wait is a full 1000, never 0.
    expect(clockNextChange(clock, OPENED + 2300)).toBe(700);
    expect(clockNextChange(clock, OPENED + 3000)).toBe(1000);
  });

  it('never runs back before the service time when the phone is set back', () => {
    const clock = clockSynced(opened, '2026-12-28 18:10:00', OPENED);
    // The device time lies 60 s before the arrival; the count of passed seconds is held at 0
    // instead of going to -60.
    expect(clockText(clock, OPENED - 60_000)).toBe('2026-12-28 18:10:00');
    expect(clockNow(clock, OPENED - 60_000)).toBe(local(2026, 12, 28, 18, 10));
  });

  it.each<[string, (c: ReturnType<typeof startClock>) => ReturnType<typeof startClock>]>([
    ['a failed request', (c) => clockFailed(c)],
    ['an unreadable time', (c) => clockSynced(c, 'soon', OPENED)],
    ['a time that is no text', (c) => clockSynced(c, 1766945400000, OPENED)],
    ['no time', (c) => clockSynced(c, undefined, OPENED)],
  ])('after %s shows "同步失败" for good and judges by the phone', (_, settle) => {
    const clock = settle(opened);
    expect(clockText(clock, OPENED + 10_000)).toBe(CLOCK_FAILED);
    expect(clockNow(clock, OPENED + 10_000)).toBe(local(2026, 12, 28, 18, 15, 36));
    expect(clockNextChange(clock, OPENED + 10_000)).toBeNull();
  });
});

describe("the buy sheet's fixed clock", () => {
  it('keeps the service time plus one second and does not advance', () => {
    // 18:10:00.700 plus one second is 18:10:01.700, and dropping the milliseconds leaves 18:10:01
    // for both the text and the judging time.
    const clock = clockSynced(startClock('fixed'), '2026-12-28 18:10:00.700', OPENED);
    expect(clockText(clock, OPENED)).toBe('2026-12-28 18:10:01');
    expect(clockText(clock, OPENED + 60_000)).toBe('2026-12-28 18:10:01');
    expect(clockNow(clock, OPENED + 60_000)).toBe(local(2026, 12, 28, 18, 10, 1));
    expect(clockNextChange(clock, OPENED)).toBeNull();
  });

  it('judges by the phone while waiting and after a failure', () => {
    const opened = startClock('fixed');
    expect(clockNow(opened, OPENED)).toBe(local(2026, 12, 28, 18, 15, 26));
    expect(clockText(clockFailed(opened), OPENED)).toBe(CLOCK_FAILED);
    // 18:15:26.400 plus 999 ms is 18:15:27.399, so the phone's time moves on to 27: without a
    // service time even a fixed clock follows the device.
    expect(clockNow(clockFailed(opened), OPENED + 999)).toBe(local(2026, 12, 28, 18, 15, 27));
  });
});
