// What the local download pages show and decide: the lesson rows of a course, whether the list
// still has to be polled, whether a downloaded course may still be opened, and where the course
// page's back button leads.
import { formatLocalDateTime, parseLocalDateTime } from '../commerce/serviceClock';
import { formateFileSizeNew } from '../core/Utils';
import type { DownloadCourseEntry, DownloadResourceEntry, StudentCourse } from '../core/records';
import { DONE, DOWNLOADING, downloadStatusOf, FAILED, inQueueOrder } from './lessonEntries';

export const NO_SIZE_TEXT = '- MB';

/** The state label of a lesson by its `downloadstatus`. */
export function stateLabel(lesson: DownloadResourceEntry): string {
  switch (downloadStatusOf(lesson)) {
    case DOWNLOADING:
      return '下载中';
    case DONE:
      return '下载完成';
    case FAILED:
      return '下载失败';
    default:
      return '排队中';
  }
}

export function sizeText(lesson: DownloadResourceEntry): string {
  const length = Number(lesson.downloadcontentLength);
  return Number.isFinite(length) && length !== 0 ? formateFileSizeNew(length) : NO_SIZE_TEXT;
}

/** "56.3MB-下载完成(已下载100%)". */
export function lessonRowLine(lesson: DownloadResourceEntry): string {
  const progress = Number(lesson.downloadprogress);
  const shown = progress > 0 ? progress : 0;
  return `${sizeText(lesson)}-${stateLabel(lesson)}(已下载${shown}%)`;
}

/** A lesson still on its way: queued or downloading. */
export function isUnderWay(lesson: DownloadResourceEntry): boolean {
  const status = downloadStatusOf(lesson);
  return status !== DONE && status !== FAILED;
}

export interface LessonRow {
  lesson: DownloadResourceEntry;
  line: string;
}

export function lessonRows(lessons: readonly DownloadResourceEntry[]): LessonRow[] {
  return inQueueOrder(lessons).map((lesson) => ({ lesson, line: lessonRowLine(lesson) }));
}

/** "共下载3课"; "(未知)" until the count is known. */
export function lessonCountText(count: number | null): string {
  return `共下载${count === null ? '(未知)' : count}课`;
}

export const COURSE_ENDED_TEXT = '课程已经到期，请联系老师';

/** The days a course without a validity of its own stays valid, from its purchase. */
export const DEFAULT_VALID_DAYS = 365;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A creation time as epoch milliseconds: a number, or a date-time text. */
function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseLocalDateTime(value);
  return null;
}

/** `days` calendar days after `start` (local time), as "YYYY-MM-DD HH:mm:ss". */
export function daysAfter(start: number, days: number): string {
  const end = new Date(start);
  end.setDate(end.getDate() + days);
  return formatLocalDateTime(end.getTime());
}

export type CourseOpening =
  { open: true; save: DownloadCourseEntry | null } | { open: false; save: DownloadCourseEntry | null };

/**
 * Whether the downloaded course may be opened at `now` (device time). An ended course (status 2)
 * is refused; with a `validtype` its `validtime` is the end (none: no end); without one the course
 * is valid for 365 days from its purchase (`purchasetime`), which is then stored as its end. `save`
 * is the entry to store, if it changes.
 */
export function judgeCourseOpening(entry: DownloadCourseEntry, now: number): CourseOpening {
  if (Number(entry.status) === 2) return { open: false, save: null };
  const current = formatLocalDateTime(now);
  if (present(entry.validtype)) {
    const end = entry.validtime;
    if (typeof end === 'string' && end !== '' && current > end) {
      return { open: false, save: { ...entry, status: 2 } };
    }
    return { open: true, save: null };
  }
  const start = timeOf(entry.purchasetime);
  // Without a known purchase the course cannot be judged here: the mine tab's upkeep brings its
  // validity from the service.
  if (start === null) return { open: true, save: null };
  const end = daysAfter(start, DEFAULT_VALID_DAYS);
  if (current > end) return { open: false, save: { ...entry, status: 2 } };
  return { open: true, save: { ...entry, validtype: 'day', validtime: end } };
}

/**
 * The course entry that "下载" stores: the course with the buyer's name and, from the held
 * purchase, its validity and its purchase time (the start of a validity without `validtype`). An
 * entry stored before keeps the purchase time it has when the purchase is not known now.
 */
export function courseEntryOf(
  course: DownloadCourseEntry,
  buyername: string,
  purchase: StudentCourse | undefined,
  stored: DownloadCourseEntry | null,
): DownloadCourseEntry {
  const entry: DownloadCourseEntry = { ...course, buyername };
  if (purchase) {
    if (present(purchase.validtype)) entry.validtype = purchase.validtype;
    if (present(purchase.validtime)) entry.validtime = purchase.validtime;
  }
  const bought = purchase?.createtime ?? stored?.purchasetime;
  if (present(bought)) entry.purchasetime = bought;
  else delete entry.purchasetime;
  return entry;
}

/**
 * Where the course page's back button leads: with one route nothing; with more than three and the
 * lesson choice page right below, back past it to the route under that; else one route back.
 */
export function localDownloadsBackTarget(routeNames: readonly string[]): 'stay' | 'pop' | number {
  const count = routeNames.length;
  if (count <= 1) return 'stay';
  if (count > 3 && routeNames[count - 2] === 'SelectResourcePage') return count - 3;
  return 'pop';
}
