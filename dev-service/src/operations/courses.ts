/** Courses and the students' purchases of them. */
import { listReply, ownedBy, type Operation } from './operation';

export const courseOperations: Operation[] = [
  {
    // A student's purchases (StudentCourse); never another student's, whatever the filter asks.
    path: 'Cutils/getMyCourses',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) =>
      listReply(state, ownedBy(state.db.myCourses, 'studentId', user), body),
  },
];
