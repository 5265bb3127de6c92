// What the course detail page decides without drawing anything: the requests it sends, the course
// as it keeps it (cut name, counts line, pictures, chapters with their lessons in `showIndex`
// order), the purchase record that counts, the purchase button and gate, the study-record rule,
// the share content with its escaped address, and the shift of the turned full screen.
import type { QueryFilter } from '../core/ApiClient';
import { Config } from '../core/Config';
import {
  isRecord,
  type CatalogueEntry,
  type CatalogueListItem,
  type Course,
  type CourseCatalogue,
  type CourseResource,
  type StudentCourse,
  type StudyRecord,
} from '../core/records';
import type { ShareContent } from '../core/shareServices';
import type { NumOrText } from '../core/types';
import { formatLocalDateTime } from '../commerce/serviceClock';
import { replyList } from '../lessons/commentRows';
import { cutCourseName, statisticsLine } from '../lessons/dalimoCourseContent';
import { statusNumber } from '../lessons/studyDays';

// The comment preview, its requests, the record key and the first-day test are those of the Dalimo
// pages: see ../lessons/dalimoCourseContent and ../lessons/studyDays.

// ——— Requests ———

export function courseFilter(courseId: string): QueryFilter {
  return { where: { type: 'course', id: courseId, status: 1 } };
}

/** Chapters or lessons by their bare ids, live ones only. */
export function liveByIdsFilter(ids: readonly string[]): QueryFilter {
  return { where: { status: 1, id: { inq: [...ids] } } };
}

/** The user's purchase records of the course, whatever their status. */
export function purchaseFilter(userId: string, courseId: string): QueryFilter {
  return { where: { studentId: `id_${userId}`, courseId: `id_${courseId}` }, include: 'courseInfo' };
}

// ——— The course as the page keeps it ———

/** A lesson entry of a shown chapter; `resInfo` is an empty record when the lesson was not returned. */
export interface ShownEntry extends CatalogueEntry {
  resInfo?: Partial<CourseResource>;
}

export interface ShownChapter extends CourseCatalogue {
  resourceList: ShownEntry[];
}

/** An item of the course's `catalogueList` whose chapter was found. */
export interface ShownItem extends CatalogueListItem {
  cateInfo: ShownChapter;
}

export interface LoadedCourse extends Course {
  name: string;
  commentStarAverage: number;
  /** "4.5星好评 | 12人已报名 | 30次播放". */
  showCount: string;
  /** The pictures shown while the course has no lesson. */
  bannerImages: string[];
  courseImgDetails: string[];
  catalogueList?: (CatalogueListItem & { cateInfo?: ShownChapter })[];
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function bannerImagesOf(course: Course): string[] {
  if (nonEmptyText(course.coursemainimg)) return [course.coursemainimg];
  const banners = Array.isArray(course.coursebanner) ? course.coursebanner.filter(nonEmptyText) : [];
  return banners.length > 0 ? banners : [Config.imgBaseUrl];
}

/** The course record with the page's additions; its chapters are attached later. */
export function prepareCourse(course: Course): LoadedCourse {
  const commentStarAverage = typeof course.commentStarAverage === 'number' ? course.commentStarAverage : 0;
  return {
    ...course,
    name: cutCourseName(course.name) ?? '',
    commentStarAverage,
    showCount: statisticsLine(course),
    bannerImages: bannerImagesOf(course),
    courseImgDetails: Array.isArray(course.courseImgDetails) ? course.courseImgDetails : [],
  };
}

/** Bare ids of the course's chapters, in course order. */
export function catalogueIdsOf(course: Course): string[] {
  const items = Array.isArray(course.catalogueList) ? course.catalogueList : [];
  return items.filter(isRecord).map((item) => String(item.catalogueId));
}

/**
 * Ascending `showIndex`: numbers as numbers, texts as texts, a number before a text; an entry
 * without one comes last. Entries that compare equal keep their order.
 */
export function compareShowIndex(a: NumOrText | undefined, b: NumOrText | undefined): number {
  const rank = (value: unknown) => (typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2);
  const byKind = rank(a) - rank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

export function sortedEntries(entries: unknown): CatalogueEntry[] {
  const list = Array.isArray(entries) ? (entries.filter(isRecord) as unknown as CatalogueEntry[]) : [];
  return [...list].sort((a, b) => compareShowIndex(a.showIndex, b.showIndex));
}

/**
 * Attaches the returned chapters to the course's items (in course order) with their lessons sorted;
 * gives the shown catalogue and the lesson ids in chapter, then `showIndex`, order.
 */
export function attachCatalogues(
  course: LoadedCourse,
  chapters: readonly CourseCatalogue[],
): { course: LoadedCourse; shown: ShownItem[]; lessonIds: string[] } {
  const byId = new Map(chapters.filter(isRecord).map((chapter) => [String(chapter.id), chapter]));
  const shown: ShownItem[] = [];
  const lessonIds: string[] = [];
  const items = (Array.isArray(course.catalogueList) ? course.catalogueList : []).map((item) => {
    const chapter = isRecord(item) ? byId.get(String(item.catalogueId)) : undefined;
    if (!chapter) return item;
    const cateInfo: ShownChapter = { ...chapter, resourceList: sortedEntries(chapter.resourceList) };
    const attached: ShownItem = { ...item, cateInfo };
    shown.push(attached);
    lessonIds.push(...cateInfo.resourceList.map((entry) => String(entry.resourceId)));
    return attached;
  });
  return { course: { ...course, catalogueList: items }, shown, lessonIds };
}

/** Whether an entry's lesson was returned (entries without one are not shown). */
export function hasLesson(entry: ShownEntry): entry is ShownEntry & { resInfo: CourseResource } {
  return isRecord(entry.resInfo) && entry.resInfo.id !== undefined && entry.resInfo.id !== '';
}

/**
 * Gives every entry of the shown catalogue its returned lesson (or an empty record) and the course
 * the same chapters; `first` is the lesson of the first entry that got one.
 */
export function attachLessons(
  course: LoadedCourse,
  shown: readonly ShownItem[],
  lessons: readonly CourseResource[],
): { course: LoadedCourse; shown: ShownItem[]; first: CourseResource | null } {
  const byId = new Map(lessons.filter(isRecord).map((lesson) => [String(lesson.id), lesson]));
  let first: CourseResource | null = null;
  const attached = new Map<ShownItem, ShownItem>();
  for (const item of shown) {
    const resourceList = item.cateInfo.resourceList.map((entry) => {
      const lesson = byId.get(String(entry.resourceId));
      if (lesson && first === null) first = lesson;
      return { ...entry, resInfo: lesson ?? {} };
    });
    attached.set(item, { ...item, cateInfo: { ...item.cateInfo, resourceList } });
  }
  const catalogueList = course.catalogueList?.map((item) => attached.get(item as ShownItem) ?? item);
  return { course: { ...course, catalogueList }, shown: [...attached.values()], first };
}

/** The first lesson of the shown catalogue with this bare id. */
export function lessonNamed(shown: readonly ShownItem[], id: unknown): CourseResource | null {
  if (!nonEmptyText(id)) return null;
  for (const item of shown) {
    for (const entry of item.cateInfo.resourceList) {
      if (hasLesson(entry) && String(entry.resInfo.id) === id) return entry.resInfo;
    }
  }
  return null;
}

/** The lesson selected first: the one `preResId` names when the catalogue has it, else the first. */
export function preselectedLesson(
  shown: readonly ShownItem[],
  first: CourseResource | null,
  preResId: string | undefined,
): CourseResource | null {
  return lessonNamed(shown, preResId) ?? first;
}

/**
 * The lesson selected once the lessons are there: the last one studied when the live purchase
 * record names a lesson of the catalogue (`returned`), else the preselected one.
 */
export function lessonToSelect(
  shown: readonly ShownItem[],
  first: CourseResource | null,
  preResId: string | undefined,
  purchase: PurchaseState | null,
): { lesson: CourseResource | null; returned: boolean } {
  const last = purchase?.hasBuy ? lessonNamed(shown, purchase.myCourse.lastStudyResId) : null;
  if (last) return { lesson: last, returned: true };
  return { lesson: preselectedLesson(shown, first, preResId), returned: false };
}

/** What the player shows for a selected lesson (or for none). */
export function lessonMedia(lesson: Partial<CourseResource> | null): {
  thumbnail: string;
  video: string;
  isFree: boolean;
} {
  return {
    thumbnail: nonEmptyText(lesson?.coverImage) ? lesson.coverImage : Config.imgBaseUrl,
    video: nonEmptyText(lesson?.content) ? lesson.content : Config.videoBaseUrl,
    isFree: lesson?.isFree === true,
  };
}

// ——— The purchase ———

function isLiveStatus(status: unknown): boolean {
  return status === 1 || status === '1';
}

/** What the user's purchase records mean for the page; null when they change nothing. */
export type PurchaseState =
  | { hasBuy: true; validtimeIsEnd: false; myCourse: StudentCourse }
  | { hasBuy: false; validtimeIsEnd: true; myCourse: null };

/** The record that counts is a live one (status 1) when there is one, else the first. */
export function purchaseStateOf(result: unknown): PurchaseState | null {
  const records = replyList<unknown>(result).filter(isRecord) as unknown as StudentCourse[];
  if (records.length === 0) return null;
  const live = records.find((record) => isLiveStatus(record.status));
  if (live) return { hasBuy: true, validtimeIsEnd: false, myCourse: live };
  return { hasBuy: false, validtimeIsEnd: true, myCourse: null };
}

export type PurchaseButton = '勿购买' | '开始学习' | '立刻购买';

export function purchaseButtonOf(state: { hasBuy: boolean; validtimeIsEnd: boolean }): PurchaseButton {
  if (state.validtimeIsEnd) return '勿购买';
  return state.hasBuy ? '开始学习' : '立刻购买';
}

/** A course valid until a fixed time that lies before `now` (the device's local time as text). */
export function validityPassed(course: Pick<Course, 'validtype' | 'validtime'> | null, now: number): boolean {
  if (course?.validtype !== 'fixtime' || !nonEmptyText(course.validtime)) return false;
  return formatLocalDateTime(now) > course.validtime;
}

export type GateOutcome = 'expired' | 'login' | 'buy' | 'none';

/** The purchase gate: the expiry refusal first (also for nobody logged in), then the login. */
export function purchaseGate(
  course: Pick<Course, 'validtype' | 'validtime'> | null,
  now: number,
  loggedIn: boolean,
  hasBuy: boolean,
): GateOutcome {
  if (validityPassed(course, now)) return 'expired';
  if (!loggedIn) return 'login';
  return hasBuy ? 'none' : 'buy';
}

// ——— Study records ———

/** The held study record of a refusal that says the record exists, or null. */
export function existingRecordOf(failure: unknown): StudyRecord | null {
  if (!isRecord(failure) || !isRecord(failure.replyinfo)) return null;
  const info = failure.replyinfo;
  if (!info.isExist || !isRecord(info.result) || info.result.id === undefined) return null;
  return info.result as unknown as StudyRecord;
}

/** The fraction from which a bought lesson counts as studied (the study page asks for more than it). */
export const STUDIED_FRACTION = 0.8;

/** Whether this progress report starts the completion of the selected lesson's record. */
export function startsCompletion(report: {
  loggedIn: boolean;
  hasBuy: boolean;
  fraction: number;
  record: StudyRecord | null;
  selectedLessonId: string | null;
  studyDoneId: string | null;
}): boolean {
  const { record, selectedLessonId } = report;
  if (!report.loggedIn || !report.hasBuy || !(report.fraction >= STUDIED_FRACTION)) return false;
  if (record === null || selectedLessonId === null) return false;
  if (record.resourceId !== `id_${selectedLessonId}`) return false;
  return statusNumber(record.status) !== 3 && report.studyDoneId !== record.resourceId;
}

// ——— Sharing ———

/** The address as a whole URI: what may not stand in one is percent-encoded, reserved signs stay. */
export function escapeShareAddress(address: string): string {
  try {
    return encodeURI(address);
  } catch {
    // A lone surrogate cannot be encoded; the address goes without it.
    return encodeURI(address.replace(/[\uD800-\uDFFF]/g, ''));
  }
}

/** The course's share landing page for the user (empty after "/" when nobody is logged in). */
export function shareAddressOf(courseId: string, userId: string | null): string {
  return `${Config.COURSE_SHARE_URL}${courseId}/${userId ?? ''}`;
}

export function shareContentOf(
  course: Pick<LoadedCourse, 'id' | 'name'>,
  lesson: Partial<CourseResource> | null,
  userId: string | null,
): ShareContent {
  const picture = nonEmptyText(lesson?.coverImage) ? lesson.coverImage : Config.imgBaseUrl;
  return {
    title: `Dalimo:${course.name}`,
    description: '课程介绍和邀请注册',
    thumbImage: picture,
    imageUrl: picture,
    type: 'news',
    webpageUrl: shareAddressOf(course.id, userId),
  };
}

// ——— Full screen ———

/**
 * How far the turned video box moves along its own axes so that it lies over the whole screen of
 * width W and height H: about (H − W) / 2, by the rule for the usual ratios and notch phones.
 */
export function fullScreenShift(width: number, height: number, notched: boolean): number {
  if (notched) return 0.583 * width;
  const ratio = height / width;
  if (ratio >= 1.77 && ratio <= 1.78) return 0.389 * width;
  return width * (0.389 - (1.7778 - ratio) / 2);
}
