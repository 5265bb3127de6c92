/*
 * Checks the rules of the coin bonus as plain functions, without rendering a page. A table runs
 * typed texts through the amount reader and passes the resulting amount on to the limit check, so
 * each row pins both. The remaining cases cover the parts of a sending: the numbered students, the
 * sender's name and the send time.
 */
import { overLimit, queuedStudents, readAmount, senderNameOf, sendTimeOf } from './coinBonus';

describe('the amount field', () => {
  // Refused means that characters were left over, not that the text was rewritten: '007' becomes
  // '7' unrefused because all three characters matched, while in '5.' only one of two did.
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

  it('keeps a point typed after 5 out, so 5, point, 5 reads 55 and says so', () => {
    const afterPoint = readAmount('5.');
    expect(afterPoint).toMatchObject({ text: '5', refused: true });
    // Appends to the text handed back, as typing into the controlled field does: '5' plus '5' is
    // '55'.
    expect(readAmount(`${afterPoint.text}5`)).toMatchObject({ text: '55', amount: 55, refused: false });
  });
});

describe('the sending', () => {
  it('lists three picked students with the indexes 0, 1 and 2 in the order handed back', () => {
    const picked = [
      { id: 's3', username: '13800000003', nickname: '丙' },
      { id: 's1', username: '13800000001' },
      { id: 's2', username: '13800000002' },
    ];
    expect(queuedStudents(picked)).toEqual([
      { index: 0, studentId: 's3', studentUsername: '13800000003' },
      { index: 1, studentId: 's1', studentUsername: '13800000001' },
      { index: 2, studentId: 's2', studentUsername: '13800000002' },
    ]);
  });

  // A nickname that is no string, such as 42, counts as missing.
  it.each<[string | null, unknown, string]>([
    ['13900000020', '王老师', '王老师'],
    ['13900000020', '', '13900000020'],
    ['13900000020', undefined, '13900000020'],
    ['13900000020', 42, '13900000020'],
    [null, undefined, ''],
  ])('the sender %j with the nickname %j is named %j', (username, nickname, name) => {
    expect(senderNameOf(username, nickname)).toBe(name);
  });

  it('sends the local send time as epoch milliseconds in decimal digits', () => {
    // Month 4 is May. Building the expected value from local parts keeps the case valid in any
    // time zone.
    expect(sendTimeOf('2026-05-01 09:30:00')).toBe(String(new Date(2026, 4, 1, 9, 30, 0).getTime()));
    expect(sendTimeOf('明天')).toBeNull();
  });
});
