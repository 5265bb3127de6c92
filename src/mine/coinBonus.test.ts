/*
 * Checks the pure rules of the coin bonus without rendering a page: typed texts go through
 * readAmount, its amount goes on to overLimit, and senderNameOf is tried with usable and unusable
 * nicknames.
 */
import { overLimit, readAmount, senderNameOf } from './coinBonus';

describe('the amount field', () => {
  // For '12.5' the leading match is '12', shorter than what was typed, so it counts as refused yet
  // stays enabled. '-3' is kept whole and only disabled, and 101 stays enabled because the limit
  // is a separate check.
  it.each<[string, string, number, boolean, boolean, boolean]>([
    // typed, shown, amount, button enabled, refused visibly, over the limit
    ['', '', 0, false, false, false],
    ['0', '0', 0, false, false, false],
    ['1', '1', 1, true, false, false],
    ['100', '100', 100, true, false, false],
    ['101', '101', 101, true, false, true],
    ['5.', '5', 5, true, true, false],
    ['5.5', '5', 5, true, true, false],
    ['12.5', '12', 12, true, true, false],
    ['007', '7', 7, true, false, false],
    ['12abc', '12', 12, true, true, false],
    ['.', '', 0, false, true, false],
    ['abc', '', 0, false, true, false],
    ['-3', '-3', -3, false, false, false],
    ['+8', '8', 8, true, false, false],
  ])(
    '%j shows %j (amount %d, enabled %s, refused %s, over %s)',
    (typed, shown, amount, enabled, refused, over) => {
      const input = readAmount(typed);
      expect(input).toEqual({ text: shown, amount, enabled, refused });
      expect(overLimit(input.amount)).toBe(over);
    },
  );

  // The next key is added to what the field shows, which is '5' and no longer '5.', hence 55.
  it('keeps a point typed after 5 out, so 5, point, 5 reads 55 and says so', () => {
    const afterPoint = readAmount('5.');
    expect(afterPoint).toMatchObject({ text: '5', refused: true });
    expect(readAmount(`${afterPoint.text}5`)).toMatchObject({ text: '55', amount: 55, refused: false });
  });
});

describe('the sender', () => {
  // A nickname that is not a string, such as 42, is passed over like a missing one.
  it.each<[string | null, unknown, string]>([
    ['13900000020', '王老师', '王老师'],
    ['13900000020', '', '13900000020'],
    ['13900000020', undefined, '13900000020'],
    ['13900000020', 42, '13900000020'],
    [null, undefined, ''],
  ])('the sender %j with the nickname %j is named %j', (username, nickname, name) => {
    expect(senderNameOf(username, nickname)).toBe(name);
  });
});
