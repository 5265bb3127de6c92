// Tests only: the student the screen tests are logged in as, user u1 of the held coupons.
import { state, type CurrentUser } from '../core/GlobalState';

export const TEST_STUDENT = { id: 'u1', token: 'tok-1', username: '13800000001' } as const;

/** Logs the test student in, with the further fields given (a level, say). */
export function logInTestStudent(fields: CurrentUser = {}): void {
  state.currentUser = { ...TEST_STUDENT, ...fields };
}
