// The course check-list of the coupon editor: one row per published course of the teacher, ticked
// when the editor's chosen list holds that course. The chosen list belongs to the editor and is
// changed in place, so the editor sees every tick at once, however the check-list is left.
//
// The chosen list holds rows of this page and, for a stored coupon, its `courseIds` items; the editor
// tells them apart by the row's `title` and turns a row into a `courseIds` item from its `courseId`,
// `title` and `price`, so those field names are fixed.
import type { ChosenCourse } from '../core/routeParams';
import type { QueryFilter } from '../core/ApiClient';
import type { Course } from '../core/records';

/** A course as the check-list draws it. A type, not an interface: it goes into the chosen list as it is. */
export type CourseCheckRow = {
  /** The picture's address; "" without one. */
  image: string;
  /** The course name; "" without one. */
  title: string;
  /** The course introduction; "" without one. */
  content: string;
  /** Whether the chosen list holds the course. */
  select: boolean;
  /** Both the bare course id. */
  id: string;
  courseId: string;
  type: Course['type'];
  price: Course['price'];
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A Dalimo course shows the first of its detail pictures, any other course its main picture. */
export function coursePicture(course: Pick<Course, 'type' | 'coursemainimg' | 'courseImgDetails'>): string {
  if (course.type === 'dalimo') {
    return Array.isArray(course.courseImgDetails) ? textOf(course.courseImgDetails[0]) : '';
  }
  return textOf(course.coursemainimg);
}

/** Whether the chosen list holds the course with this bare id. */
export function isChosen(chosen: readonly ChosenCourse[], courseId: string): boolean {
  return chosen.some((item) => item?.courseId === courseId);
}

const hasId = (record: unknown): record is Course =>
  typeof record === 'object' && record !== null && typeof (record as Course).id === 'string';

/**
 * The rows of the courses of a reply, in its order, ticked as the chosen list says. An entry that is
 * no course with an id has no row: it could not be a coupon's course.
 */
export function courseCheckRows(
  courses: readonly unknown[],
  chosen: readonly ChosenCourse[],
): CourseCheckRow[] {
  return courses.filter(hasId).map((course) => ({
    image: coursePicture(course),
    title: textOf(course.name),
    content: textOf(course.content),
    select: isChosen(chosen, course.id),
    id: course.id,
    courseId: course.id,
    type: course.type,
    price: course.price,
  }));
}

/**
 * Ticks or unticks the row's course in the chosen list, in place: a ticked course leaves the list
 * with every item of its id, an unticked one joins it at the end as this row.
 */
export function toggleCourse(chosen: ChosenCourse[], row: CourseCheckRow): void {
  if (!isChosen(chosen, row.courseId)) {
    chosen.push({ ...row, select: true });
    return;
  }
  for (let i = chosen.length - 1; i >= 0; i--) {
    if (chosen[i]?.courseId === row.courseId) chosen.splice(i, 1);
  }
}

/** The teacher's published courses, by the teacher's bare id. */
export function teacherCoursesFilter(userId: string): QueryFilter {
  return { where: { owner: `id_${userId}`, status: 1 } };
}
