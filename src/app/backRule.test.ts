/*
 * Checks the back rule as a pure function: route count, noted time and current time go in as plain
 * numbers, so no clock or rendering is needed.
 */
import { decideBackPress } from './backRule';

describe('back press', () => {
  it.each([
    ['pops when two routes are stacked', 2, undefined, 10_000, 'pop'],
    ['pops on a deep stack even right after a noted press', 5, 9_999, 10_000, 'pop'],
    ['consumes the first press on the last route', 1, undefined, 10_000, 'note'],
    ['exits on a second press within 2000 ms', 1, 8_500, 10_000, 'exit'],
    ['exits on a second press exactly 2000 ms later', 1, 8_000, 10_000, 'exit'],
    ['consumes a second press more than 2000 ms later', 1, 7_999, 10_000, 'note'],
  ])('%s', (_label, routes, last, now, action) => {
    // The window includes its end: 8,000 + 2,000 reaches 10,000 and exits, while 7,999 falls 1 ms
    // short.
    expect(decideBackPress(routes, last, now).action).toBe(action);
  });

  it('a consumed press notes the time so that a third press within 2000 ms of it exits', () => {
    const first = decideBackPress(1, undefined, 0);
    const second = decideBackPress(1, first.action === 'note' ? first.lastBackPressed : undefined, 2_500);
    expect(second.action).toBe('note');
    // Measured from the second press: 2,500 + 2,000 covers 4,000, whereas the first note at 0
    // would have expired.
    const third = decideBackPress(1, second.action === 'note' ? second.lastBackPressed : undefined, 4_000);
    expect(third.action).toBe('exit');
  });
});
