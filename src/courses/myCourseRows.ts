// What the my-courses tab shows: its two inner tabs, the query for the student's courses, and each
// held course as a row (its picture and progress text), split by the course's type.
import type { QueryFilter } from '../core/ApiClient';
import { isRecord, type Course, type StudentCourse } from '../core/records';

export type MyCourseTabId = 1 | 2;

export const MY_COURSE_TABS: readonly { id: MyCourseTabId; title: string }[] = [
  { id: 1, title: 'Dalimo' },
  { id: 2, title: '视频课程' },
];

/** The video tab is selected when the page opens. */
export const FIRST_MY_COURSE_TAB: MyCourseTabId = 2;

export const NOT_STARTED_TEXT = '未开始学习';

/** A held course as its row shows it. */
export interface MyCourseRow {
  record: StudentCourse & { courseInfo: Course };
  picture: string;
  progress: string;
}

export interface MyCourseLists {
  dalimo: MyCourseRow[];
  video: MyCourseRow[];
}

export const EMPTY_MY_COURSE_LISTS: MyCourseLists = { dalimo: [], video: [] };

/** The student's valid and ended purchases, each with its course. */
export function myCoursesFilter(userId: string): QueryFilter {
  return { where: { studentId: `id_${userId}`, status: { gt: 0 } }, include: 'courseInfo' };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The course's main picture, else its first banner, else the fallback. */
export function coursePicture(
  course: Pick<Course, 'coursemainimg' | 'coursebanner'>,
  fallback: string,
): string {
  const banners: unknown = course.coursebanner;
  return (
    nonEmptyText(course.coursemainimg) ??
    (Array.isArray(banners) ? nonEmptyText(banners[0]) : null) ??
    fallback
  );
}

/** "未开始学习" before the first lesson is studied, else "已学习N课". */
export function progressText(finishCount: unknown): string {
  return typeof finishCount === 'number' && Number.isFinite(finishCount) && finishCount > 0
    ? `已学习${finishCount}课`
    : NOT_STARTED_TEXT;
}

/**
 * The reply's records as rows, in the order received: a course of type "dalimo" goes to the Dalimo
 * list, any other to the video list. A record without its course has no type, name or picture to
 * show and is left out.
 */
export function splitMyCourses(result: unknown, fallbackPicture: string): MyCourseLists {
  const lists: MyCourseLists = { dalimo: [], video: [] };
  if (!Array.isArray(result)) return lists;
  for (const item of result) {
    if (!isRecord(item) || !isRecord(item.courseInfo)) continue;
    const record = item as unknown as MyCourseRow['record'];
    const row: MyCourseRow = {
      record,
      picture: coursePicture(record.courseInfo, fallbackPicture),
      progress: progressText(record.finishCount),
    };
    (record.courseInfo.type === 'dalimo' ? lists.dalimo : lists.video).push(row);
  }
  return lists;
}
