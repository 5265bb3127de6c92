// What the Dalimo course page decides without drawing anything: the course id of the tile, the
// requests of its loads, the course as the page prepares it for its header and for the pages and
// sheets it hands the course to (the 35-character name, the statistics line, the challenge plan),
// the comment preview rows and the share content.
import type { QueryFilter } from '../core/ApiClient';
import { Config } from '../core/Config';
import {
  isRecord,
  type Course,
  type CourseComment,
  type RecordRef,
  type VirtualComment,
} from '../core/records';
import type { ChallengeMethod, DalimoCourseSetting, ServerSettings } from '../core/types';
import type { ShareContent } from '../widgets/ShareActionModalPage';
import { PREVIEW_NAMES, rowFromComment, rowFromVirtualComment, type CommentRow } from './commentRows';

/** The longest course name the page shows and hands on. */
export const COURSE_NAME_LIMIT = 35;

/** Comments the preview asks for, real and virtual alike. */
export const PREVIEW_SIZE = 5;

/** The poster picture of an introduction video. */
export const INTRODUCTION_POSTER = Config.imgBaseUrl;

/** The sources whose hand-back reloads the page; any other only closes the buy sheet. */
export const RELOAD_SOURCES: ReadonlySet<string> = new Set(['PayResult', 'Login', 'Comment']);

/** Above this vertical offset (layout units) the top bar shows. */
export const TOP_BAR_OFFSET = 250;

/** The pay method id of instalment payment. */
export const INSTALMENT_PAY_METHOD = '305';

/** The course as the page shows it and hands it on to the buy sheet and the comment pages. */
export interface PreparedCourse extends Course {
  name?: string;
  bannerImages: string[];
  commentStarAverage: number;
  /** The statistics line under the name. */
  showCount: string;
  /** The settings' challenge plan that the course's `challenge` names. */
  challengeDetail?: ChallengeMethod;
  content: string;
  courseImgDetails: string[];
  /** The course lists instalment payment among its pay methods. */
  instalmentPay: boolean;
  payMethod: string[];
}

function ref(id: string | null | undefined): RecordRef {
  return `id_${id ?? ''}`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The bare course id of the tile, or null when it has none. */
export function tileCourseId(tile: DalimoCourseSetting | null | undefined): string | null {
  return nonEmptyText(tile?.courseId);
}

// ——— Requests ———

export function courseFilter(courseId: string): QueryFilter {
  return { where: { type: 'dalimo', id: courseId, status: 1 } };
}

export function previewCommentsFilter(course: Pick<Course, 'id' | 'type'>): QueryFilter {
  return {
    where: { topicId: ref(course.id), topicType: course.type, status: 1 },
    limit: PREVIEW_SIZE,
    offset: 0,
    order: 'time DESC',
    include: ['formUserInfo'],
  };
}

export function previewVirtualCommentsFilter(course: Pick<Course, 'id'>): QueryFilter {
  return {
    limit: PREVIEW_SIZE,
    where: { courseIdfake: ref(course.id), status: 1 },
    order: 'createtime DESC',
  };
}

export function purchaseFilter(userId: string | null | undefined, course: Pick<Course, 'id'>): QueryFilter {
  return {
    where: { studentId: ref(userId), courseId: ref(course.id), status: 1 },
    include: 'courseInfo',
  };
}

export function favouriteFilter(userId: string, course: Pick<Course, 'id'>): QueryFilter {
  return { where: { from: ref(userId), targetId: ref(course.id), type: 'dalimo', status: 1 } };
}

// ——— Preparing the course ———

/**
 * The name cut to its first 35 characters; names that fit stay as they are. A name that is no text
 * (missing, or a record of the wrong shape, as a stored course may hold) is none.
 */
export function cutCourseName(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const characters = Array.from(name);
  return characters.length > COURSE_NAME_LIMIT ? characters.slice(0, COURSE_NAME_LIMIT).join('') : name;
}

/** A counter as a number; absent or unreadable counters count 0. */
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

function showsBaseCounts(course: Course): boolean {
  const shown: unknown = course.showCourseAccount;
  return shown === 0 || shown === '0';
}

/**
 * "4.5星好评 | 120人已报名 | 3000次播放": the average as received (0 without one), the enrolments and
 * plays, to which the base counts are added when `showCourseAccount` is 0.
 */
export function statisticsLine(course: Course): string {
  const base = showsBaseCounts(course);
  const enrolments = count(course.realEnrollmentNum) + (base ? count(course.enrollmentNum) : 0);
  const plays = count(course.realPlayNum) + (base ? count(course.playNum) : 0);
  const average: unknown = course.commentStarAverage ?? 0;
  return `${String(average)}星好评 | ${enrolments}人已报名 | ${plays}次播放`;
}

/**
 * The challenge plan of the settings whose `id` is the course's `challenge` (the last one when
 * several are); none without a challenge, without a plan list or without a match.
 */
export function findChallengePlan(
  challenge: unknown,
  settings: ServerSettings | null | undefined,
): ChallengeMethod | undefined {
  const wanted = typeof challenge === 'number' ? String(challenge) : nonEmptyText(challenge);
  const plans: unknown = settings?.challengeMethods;
  if (wanted === null || !Array.isArray(plans)) return undefined;
  let found: ChallengeMethod | undefined;
  for (const plan of plans) {
    if (isRecord(plan) && plan.id !== undefined && plan.id !== null && String(plan.id) === wanted) {
      found = plan as ChallengeMethod;
    }
  }
  return found;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function prepareCourse(course: Course, settings: ServerSettings | null | undefined): PreparedCourse {
  const payMethod = Array.isArray(course.payMethod) ? course.payMethod : [];
  const prepared: PreparedCourse = {
    ...course,
    name: cutCourseName(course.name),
    bannerImages: textList(course.coursebanner),
    commentStarAverage: course.commentStarAverage ?? 0,
    showCount: statisticsLine(course),
    content: typeof course.content === 'string' ? course.content : '',
    courseImgDetails: textList(course.courseImgDetails),
    instalmentPay: payMethod.some((id) => String(id) === INSTALMENT_PAY_METHOD),
    payMethod,
  };
  const plan = findChallengePlan(course.challenge, settings);
  if (plan) prepared.challengeDetail = plan;
  return prepared;
}

/** The number in the comments tab's label. */
export function commentCount(course: Course | null | undefined): number {
  return count(course?.commentTime);
}

/** What the course page hands to the share sheet. */
export function courseShareContent(
  course: Pick<Course, 'id' | 'name'>,
  userId: string | null | undefined,
): ShareContent {
  return {
    title: `Dalimo:${cutCourseName(course.name) ?? ''}`,
    description: '课程介绍和邀请注册',
    thumbImage: Config.TEVU_LOGO_120,
    imageUrl: Config.TEVU_LOGO_120,
    type: 'news',
    webpageUrl: `${Config.COURSE_SHARE_URL}${course.id}/${userId ?? ''}`,
  };
}

// ——— The comment preview ———

/** One row of the preview: what the comment list shows of a comment, by the previews' name rule. */
export type PreviewRow = CommentRow;

/** The rows of the real comments, in order; a comment without its author record is left out. */
export function previewRowsOfComments(comments: readonly CourseComment[]): PreviewRow[] {
  return comments
    .filter(isRecord)
    .map((comment) => rowFromComment(comment, PREVIEW_NAMES))
    .filter((row): row is PreviewRow => row !== null);
}

export function previewRowsOfVirtualComments(comments: readonly VirtualComment[]): PreviewRow[] {
  return comments.filter(isRecord).map(rowFromVirtualComment);
}

/** A full page of real comments (counted before any were left out) needs no virtual ones after it. */
export function needsVirtualComments(comments: readonly unknown[]): boolean {
  return comments.length < PREVIEW_SIZE;
}

/**
 * The rows of the virtual comments that follow fewer than five real ones, asked with `ask`. A
 * failed request gives no rows, so the real comments just loaded show alone.
 */
export async function previewVirtualRows(
  course: Pick<Course, 'id'>,
  ask: (filter: QueryFilter) => Promise<{ result?: unknown }>,
): Promise<PreviewRow[]> {
  let reply: { result?: unknown };
  try {
    reply = await ask(previewVirtualCommentsFilter(course));
  } catch {
    return [];
  }
  return previewRowsOfVirtualComments(resultList<VirtualComment>(reply.result) ?? []);
}

/** The list of a reply's `result`; null when the reply holds no list. */
export function resultList<T>(result: unknown): T[] | null {
  return Array.isArray(result) ? (result as T[]) : null;
}
