/** Courses, their chapters and lessons, and the students' purchases of them. */
import { bareId, looseEqual, type Rec } from '../queryFilter';
import type { ServiceState } from '../state';
import { isRecord } from './fields';
import { listReply, ownedBy, type Operation } from './operation';

const isLive = (record: Rec) => looseEqual(record.status, 1);

/** Bare ids of the chapters that the courses list (`catalogueList[].catalogueId`). */
function listedCatalogueIds(courses: readonly Rec[]): Set<string> {
  const ids = new Set<string>();
  for (const course of courses) {
    const items = Array.isArray(course.catalogueList) ? course.catalogueList : [];
    for (const item of items) if (isRecord(item)) ids.add(bareId(item.catalogueId));
  }
  return ids;
}

/** The live chapters of published courses. */
function shownCatalogues(state: ServiceState): Rec[] {
  const listed = listedCatalogueIds(state.db.courses.filter(isLive));
  return state.db.catalogues.filter((c) => isLive(c) && listed.has(bareId(c.id)));
}

/**
 * The live lessons of published video courses. A Dalimo course's lessons are released one a day
 * to its students (`Cutils/getStudentCurrentResources`); this open list does not hand them out early.
 */
function shownLessons(state: ServiceState): Rec[] {
  const videoCourses = state.db.courses.filter((c) => isLive(c) && c.type === 'course');
  const listed = listedCatalogueIds(videoCourses);
  const lessonIds = new Set<string>();
  for (const catalogue of state.db.catalogues) {
    if (!isLive(catalogue) || !listed.has(bareId(catalogue.id))) continue;
    const entries = Array.isArray(catalogue.resourceList) ? catalogue.resourceList : [];
    for (const entry of entries) if (isRecord(entry)) lessonIds.add(bareId(entry.resourceId));
  }
  return state.db.resources.filter((r) => isLive(r) && lessonIds.has(bareId(r.id)));
}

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
  {
    path: 'Cutils/getCourseCatalogues',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) => listReply(state, shownCatalogues(state), body),
  },
  {
    path: 'Cutils/getResources',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) => listReply(state, shownLessons(state), body),
  },
];
