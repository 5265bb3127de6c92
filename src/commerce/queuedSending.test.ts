/*
 * Checks the two values a queued sending carries, the indexed student list and the send time, by
 * calling the pure helpers directly.
 */
import { queuedStudents, sendTimeOf } from './queuedSending';

describe('a queued sending', () => {
  it('lists three picked students with the indexes 0, 1 and 2 in the order handed back', () => {
    // The ids are out of order, so sorting them would fail the test; the extra nickname must not
    // reach the result.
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

  it('sends the local send time as epoch milliseconds in decimal digits', () => {
    // Built from local parts (month 4 is May), so the expectation holds in whichever time zone the
    // tests run.
    expect(sendTimeOf('2026-05-01 09:30:00')).toBe(String(new Date(2026, 4, 1, 9, 30, 0).getTime()));
    // Unreadable text must give null, not the string "NaN".
    expect(sendTimeOf('明天')).toBeNull();
  });
});
