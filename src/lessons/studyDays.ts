// What the study page decides without React: the cards it makes of the released lessons (newest
// first, each with its day label), the study mark of a lesson record, the 80 % completion rule, the
// record key and the requests built from it, and the share content of the course.
import type { ShareContent } from '../core/shareServices';
import type { CourseResource, CourseType, RecordRef, StudentCourse, StudyRecord } from '../core/records';
import { formateFileSizeNew } from '../core/Utils';

export const STUDIED_TEXT = '已学';
export const NOT_STUDIED_TEXT = '未学';

/** A progress report above this played fraction completes the lesson (exactly 0.8 does not). */
export const COMPLETION_FRACTION = 0.8;

/** The picture under the media host that stands in for a lesson without its own thumbnail. */
export const PLACEHOLDER_THUMBNAIL_NAME = 'IMG_0496.jpg';

/** An id without its leading "id_", when it has one. */
export function bareId(id: string | null | undefined): string {
  const text = id ?? '';
  return text.startsWith('id_') ? text.slice(3) : text;
}

export function recordRef(id: string | null | undefined): RecordRef {
  return `id_${bareId(id)}`;
}

/** The label of the card at this position of the newest-first list; the position, not a date. */
export function dayLabel(position: number): string {
  if (position === 0) return '今日课程';
  if (position === 1) return '昨日课程';
  if (position === 2) return '前日课程';
  return `前第${position + 1}天`;
}

/** A record status read as a whole number (a number, or a text of digits); null otherwise. */
export function statusNumber(status: unknown): number | null {
  if (typeof status === 'number') return Number.isFinite(status) ? Math.trunc(status) : null;
  if (typeof status === 'string' && /^\s*-?\d+\s*$/.test(status)) return Number(status);
  return null;
}

/** 1 and 2: the lesson was opened and not completed. */
export function isOpenStatus(status: number | null): boolean {
  return status === 1 || status === 2;
}

/**
 * The study mark of a lesson from its record query: the status of the first record, null without
 * a record, undefined when the query failed. Only a record that is not open reads as studied.
 */
export function isStudied(status: number | null | undefined): boolean {
  if (status === undefined || status === null) return false;
  return !isOpenStatus(status);
}

export function markText(studied: boolean): string {
  return studied ? STUDIED_TEXT : NOT_STUDIED_TEXT;
}

/** The status of the first record of a record query's `result`, or null without one. */
export function firstRecordStatus(result: StudyRecord[] | undefined): number | null {
  const first = Array.isArray(result) ? result[0] : undefined;
  if (!first) return null;
  return statusNumber(first.status);
}

export function passesCompletion(fraction: number): boolean {
  return fraction > COMPLETION_FRACTION;
}

/** The four fields that name one study record. */
export interface StudyRecordKey {
  studentId: RecordRef;
  myCourseId: RecordRef;
  resourceId: RecordRef;
  type: CourseType;
}

export function studyRecordKey(
  userId: string,
  myCourseId: string,
  lessonId: string,
  type: CourseType = 'dalimo',
): StudyRecordKey {
  return {
    studentId: recordRef(userId),
    myCourseId: recordRef(myCourseId),
    resourceId: recordRef(lessonId),
    type,
  };
}

/** Asks the my-course record to count its completed lessons (records at 3 or 4). */
export function studyStatusRequest(userId: string, myCourseId: string, type: CourseType = 'dalimo') {
  return {
    myCourseId: recordRef(myCourseId),
    filter: {
      where: {
        studentId: recordRef(userId),
        myCourseId: recordRef(myCourseId),
        type,
        status: { inq: [3, 4] },
      },
    },
  };
}

/** The my-course has no first study day yet. */
export function lacksStartTime(myCourse: Pick<StudentCourse, 'startTime'>): boolean {
  const start: unknown = myCourse.startTime;
  return start === undefined || start === null || start === '' || start === 0;
}

/** One card of the study page: a released lesson with what the page shows of it. */
export interface StudyCard {
  lesson: CourseResource;
  /** The card picture's address; null for the built-in placeholder cover. */
  showImage: string | null;
  /** The player's thumbnail address. */
  videoImg: string;
  showSize: string;
  label: string;
  subTitle: string;
  shareNum: number;
  downloadNum: number;
  commentTime: number;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function countOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The cards of the released lessons (the service lists them oldest first): newest first, today's
 * lesson at position 0. Lessons without an id are left out, since they cannot be studied.
 */
export function prepareCards(currentRes: CourseResource[] | undefined, resourceHost: string): StudyCard[] {
  const lessons = Array.isArray(currentRes) ? [...currentRes].reverse() : [];
  return lessons.map((lesson, position) => {
    const showSize =
      typeof lesson.videoSize === 'number' && Number.isFinite(lesson.videoSize)
        ? formateFileSizeNew(lesson.videoSize)
        : '';
    const label = dayLabel(position);
    return {
      lesson,
      showImage: nonEmptyText(lesson.dalimoCoverImg),
      videoImg: nonEmptyText(lesson.coverImage) ?? `${resourceHost}${PLACEHOLDER_THUMBNAIL_NAME}`,
      showSize,
      label,
      subTitle: `${label}   ${showSize}`,
      shareNum: countOr0(lesson.shareNum),
      downloadNum: countOr0(lesson.downloadNum),
      commentTime: countOr0(lesson.commentTime),
    };
  });
}

/** The card a scroll of the cards settled at (`offset` from the left, cards `width` wide); null without cards. */
export function cardAtOffset(offset: number, width: number, count: number): number | null {
  if (width <= 0 || count === 0) return null;
  return Math.min(Math.max(Math.round(offset / width), 0), count - 1);
}

/** The number of comments of the course as the card's caption: empty when the course has none. */
export function commentCaption(commentTime: unknown): string {
  return typeof commentTime === 'number' && Number.isFinite(commentTime) ? String(commentTime) : '';
}

/** What the share sheet shares from the study page: the course's landing page for this user. */
export function courseShareContent(
  course: { id?: string; name?: string } | undefined,
  userId: string | null | undefined,
  settings: { COURSE_SHARE_URL: string; TEVU_LOGO_120: string },
): ShareContent {
  return {
    title: `Dalimo:${course?.name ?? ''}`,
    description: '课程介绍和邀请注册',
    thumbImage: settings.TEVU_LOGO_120,
    imageUrl: settings.TEVU_LOGO_120,
    type: 'news',
    webpageUrl: `${settings.COURSE_SHARE_URL}${bareId(course?.id)}/${userId ?? ''}`,
  };
}

/**
 * A refused record creation that says the record exists (`isExist`) is no failure: it carries the
 * existing record as `result`. Answers that record's status (null when it shows none), or
 * undefined when the failure is another one.
 */
export function existingRecordStatus(failure: unknown): number | null | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const info: unknown = (failure as { replyinfo?: unknown }).replyinfo;
  if (typeof info !== 'object' || info === null) return undefined;
  const { isExist, result } = info as { isExist?: unknown; result?: unknown };
  if (!isExist) return undefined;
  const status = typeof result === 'object' && result !== null ? (result as StudyRecord).status : undefined;
  return statusNumber(status);
}
