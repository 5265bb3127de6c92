/** Courses and the students' purchases of them. */
import { looseEqual } from '../queryFilter';
import { listReply, ownedBy, type Operation } from './operation';

export const courseOperations: Operation[] = [
  {
    // The published courses (status 1) only: anybody may ask, without a token.
    path: 'Cutils/getCourses',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) =>
      listReply(
        state,
        state.db.courses.filter((course) => looseEqual(course.status, 1)),
        body,
      ),
  },
  {
    // A student's purchases (StudentCourse); never another student's, whatever the filter asks.
    path: 'Cutils/getMyCourses',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) =>
      listReply(state, ownedBy(state.db.myCourses, 'studentId', user), body),
  },
];
