/*
 * Runs the players' time arithmetic on plain numbers, from ordinary positions to the values a
 * player may report before its video has loaded. The cases fix where results are cut off, clamped
 * or withheld as null. They share no state and need no player.
 */
import {
  formatPlayTime,
  playedFraction,
  playTimeText,
  resumePoint,
  seekBarUsableLength,
  seekProgress,
} from './playerTime';

describe('time texts', () => {
  // Fractions of a second are dropped, not rounded, so 6005.99 still reads 100:05. Minutes run
  // past 59 and take a third digit when needed.
  it.each([
    [187.9, 765, '03:07/12:45'],
    [9, 60, '00:09/01:00'],
    [4500, 4500, '75:00/75:00'],
    [6005, 6005.99, '100:05/100:05'],
    [0, 0, '00:00/00:00'],
    [Number.NaN, Number.POSITIVE_INFINITY, '00:00/00:00'],
  ])('%p of %p reads %p', (current, duration, text) => {
    expect(playTimeText(current, duration)).toBe(text);
  });

  it('reads a missing time as 00:00', () => {
    expect(formatPlayTime(undefined)).toBe('00:00');
    expect(formatPlayTime(null)).toBe('00:00');
  });
});

describe('playedFraction', () => {
  it.each([
    [80, 100, 0.8],
    [81, 100, 0.81],
    [130, 100, 1],
    [-3, 100, 0],
  ])('%p s of %p s is %p', (current, duration, fraction) => {
    expect(playedFraction(current, duration)).toBeCloseTo(fraction, 10);
  });

  it.each([
    ['not loaded yet', 3, 0],
    ['nothing played, not loaded', 0, 0],
    ['a duration the browser does not know', 3, Number.NaN],
    ['a negative duration', 3, -1],
  ])('is null for %s', (_case, current, duration) => {
    expect(playedFraction(current, duration)).toBeNull();
  });
});

describe('resumePoint', () => {
  // The point is progress times duration less 2 seconds: 0.5 of 100 gives 48, while 0.01 would
  // give -1 and is held at 0.
  it.each([
    ['1 s in', 0.01, 100, 0],
    ['exactly 2 s in', 0.02, 100, 0],
    ['half-way', 0.5, 100, 48],
    ['before any load', 0.4, 0, 0],
  ])('%s resumes at %p', (_case, progress, duration, point) => {
    expect(resumePoint(progress, duration)).toBeCloseTo(point, 10);
  });
});

describe('seekProgress', () => {
  // The move counts as a share of the bar: 0.3 + 50 / 200 = 0.55. A bar with no length keeps the
  // starting progress instead of dividing by zero.
  it.each([
    ['forward', 0.3, 50, 200, 0.55],
    ['back', 0.3, -20, 200, 0.2],
    ['past the end', 0.9, 500, 200, 1],
    ['before the start', 0.1, -500, 200, 0],
    ['on a bar with no length', 0.4, 30, 0, 0.4],
  ])('moves %s', (_case, start, moved, length, progress) => {
    expect(seekProgress(start, moved, length)).toBeCloseTo(progress, 10);
  });
});

describe('seekBarUsableLength', () => {
  // No override takes off the drawn 10 at each side, but an empty override takes off nothing. A
  // horizontal padding wins over a side one: 220 - 2 × 5 = 210, and the 30 is ignored.
  it.each([
    ['the drawn padding', undefined, 200],
    ['an override with horizontal padding', { paddingHorizontal: 5 }, 210],
    ['an override with side paddings', { paddingLeft: 3, paddingRight: 7 }, 210],
    ['horizontal padding before side paddings', { paddingHorizontal: 5, paddingLeft: 30 }, 210],
    ['an override without padding', {}, 220],
  ])('takes %s off a 220 bar', (_case, override, length) => {
    expect(seekBarUsableLength(220, override)).toBe(length);
  });
});
