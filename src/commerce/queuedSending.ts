// What a queued sending to students carries, shared by the coin bonus and the coupon sending: the
// picked students with their indexes, and the send time.
import type { QueuedStudent } from '../core/records';
import type { User } from '../core/types';
import { parseLocalDateTime } from './serviceClock';

/** The students of a sending, in the order handed back. */
export function queuedStudents(students: readonly Pick<User, 'id' | 'username'>[]): QueuedStudent[] {
  return students.map((student, index) => ({
    index,
    studentId: student.id,
    studentUsername: student.username,
  }));
}

/** The send time as epoch milliseconds in decimal digits; null for a text that is no date-time. */
export function sendTimeOf(sendTime: string): string | null {
  const ms = parseLocalDateTime(sendTime);
  return ms === null ? null : String(ms);
}
