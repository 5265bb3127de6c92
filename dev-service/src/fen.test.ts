/// <reference types="jest" />
import { addFen, fen, fenToYuan, maxFen, parseYuan, subtractFen, ZERO_FEN } from './fen';

// Tables of inputs and expected results pin down how yuan amounts become whole fen and how fen are
// added, subtracted and compared. Unreadable or too large amounts are expected to give null,
// whereas a count that is not an exact integer is expected to throw. The cases share no state.
describe('parseYuan', () => {
  // Halves round away from zero: 0.125 gives 13 and -0.125 gives -13. 1.005 counts as written,
  // although its binary value lies just below. 9999999999999.995 would round up past the largest
  // amount, hence null. toBe tells -0 from 0, so the -0 row demands a plain 0.
  it.each<[unknown, number | null]>([
    // numbers as they were written
    [128.8, 12880],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [59, 5900],
    [-3.5, -350],
    [0.125, 13],
    [-0.125, -13],
    [1e-7, 0],
    [-0, 0],
    // texts of plain decimals
    ['128.8', 12880],
    [' 20 ', 2000],
    ['12.', 1200],
    ['.5', 50],
    ['+7', 700],
    ['007.10', 710],
    ['0.124', 12],
    ['0.125', 13],
    ['-0.125', -13],
    ['2.999', 300],
    // the largest amount fen hold, and the first one past it
    ['9999999999999.99', 999999999999999],
    ['9999999999999.995', null],
    ['10000000000000', null],
    [1e13, null],
    [1e21, null],
    // no amounts
    ['', null],
    ['.', null],
    ['-', null],
    ['abc', null],
    ['1,000', null],
    ['1e3', null],
    ['12.5.1', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ money: 1 }, null],
  ])('%p reads as %p fen', (value, expected) => {
    expect(parseYuan(value)).toBe(expected);
  });
});

describe('sums in fen', () => {
  // The sums are functions so that they run inside their own test, where a throw fails that case
  // alone. Subtraction may go below zero (5900 - 6000 = -100); taking the larger with ZERO_FEN is
  // what stops at 0.
  it.each<[string, () => number, number]>([
    ['fen to yuan', () => fenToYuan(fen(10880)), 108.8],
    ['a fen to yuan', () => fenToYuan(fen(1)), 0.01],
    ['a negative amount to yuan', () => fenToYuan(fen(-50)), -0.5],
    ['nothing added', () => addFen(), 0],
    ['coins added without float drift', () => addFen(fen(10), fen(20)), 30],
    ['yuan texts added', () => addFen(parseYuan('0.1') ?? ZERO_FEN, parseYuan('0.2') ?? ZERO_FEN), 30],
    ['a price less coupon and coins', () => subtractFen(fen(12800), fen(3000), fen(1000)), 8800],
    ['a deduction past the price', () => subtractFen(fen(5900), fen(6000)), -100],
    ['the larger of two', () => maxFen(fen(-100), ZERO_FEN), 0],
    ['the largest of several', () => maxFen(fen(3), fen(9), fen(4)), 9],
  ])('%s', (_case, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  // 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER.
  it.each([0.5, Number.NaN, 2 ** 53])('refuses %p as fen', (count) => {
    expect(() => fen(count)).toThrow(RangeError);
  });

  it('refuses a sum that fen no longer hold exactly', () => {
    // The sum would be 2 ** 53, the count refused above.
    expect(() => addFen(fen(Number.MAX_SAFE_INTEGER), fen(1))).toThrow(RangeError);
  });
});
