// What the comment pages decide without drawing anything: the rows made from real and virtual
// comments (the name shown, the picture), the paging of the comment list through its two phases,
// the requests it sends, and the editor's score words and course picture.
import type { QueryFilter } from '../core/ApiClient';
import {
  isRecord,
  type Course,
  type CourseComment,
  type RecordRef,
  type VirtualComment,
} from '../core/records';

/** Comments asked for per request of the comment list. */
export const COMMENT_PAGE_SIZE = 9;

export const ANONYMOUS = '匿名';

/** One row of a comment list: the record it was made from and what it shows. */
export interface CommentRow {
  /** The picture's address; null for the default portrait. */
  picture: string | null;
  name: string;
  text: string;
  stars: number;
  source: { kind: 'real'; comment: CourseComment } | { kind: 'virtual'; comment: VirtualComment };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A user name with its fourth to seventh characters replaced by "****": the first three, "****",
 * then at most eleven characters from the eighth on (an 11-digit phone number keeps its last four).
 */
export function maskedUserName(username: string): string {
  const chars = Array.from(username);
  return `${chars.slice(0, 3).join('')}****${chars.slice(7, 18).join('')}`;
}

export interface AuthorNameRule {
  /**
   * The shortest user name that is shown masked; shorter ones show as "匿名". The comment list
   * masks every non-empty name (1); the course pages' previews only names of 11 or more.
   */
  shortestMasked: number;
}

export const LIST_NAMES: AuthorNameRule = { shortestMasked: 1 };
export const PREVIEW_NAMES: AuthorNameRule = { shortestMasked: 11 };

/** The name shown for a comment's author: the nickname, else the masked user name, else "匿名". */
export function authorName(author: unknown, rule: AuthorNameRule = LIST_NAMES): string {
  if (!isRecord(author)) return ANONYMOUS;
  const nickname = nonEmptyText(author.nickname);
  if (nickname !== null) return nickname;
  const username = nonEmptyText(author.username);
  if (username !== null && Array.from(username).length >= rule.shortestMasked)
    return maskedUserName(username);
  return ANONYMOUS;
}

function starsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The row of a real comment; null when the comment came without its author record. */
export function rowFromComment(comment: CourseComment, rule: AuthorNameRule = LIST_NAMES): CommentRow | null {
  const author: unknown = comment.formUserInfo;
  if (!isRecord(author)) return null;
  return {
    picture: nonEmptyText(author.avatar),
    name: authorName(author, rule),
    text: typeof comment.contentText === 'string' ? comment.contentText : '',
    stars: starsOf(comment.starNum),
    source: { kind: 'real', comment },
  };
}

export function rowFromVirtualComment(comment: VirtualComment): CommentRow {
  return {
    picture: nonEmptyText(comment.image),
    name: nonEmptyText(comment.name) ?? ANONYMOUS,
    text: typeof comment.content === 'string' ? comment.content : '',
    stars: starsOf(comment.starNum),
    source: { kind: 'virtual', comment },
  };
}

/** The list of a reply's `result`; anything else counts as an empty page. */
export function replyList<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result as T[]) : [];
}

// ——— Paging of the comment list ———

/**
 * Where the comment list stands: real pages 0, 1, 2, ... until one has fewer than a page size, then
 * virtual pages 0, 1, 2, ... likewise. `nextPage` is the page asked for next; it moves on only when
 * a page has loaded, so a failed page is asked for again.
 */
export interface CommentPaging {
  virtualPhase: boolean;
  nextPage: number;
  /** The last page was full: the end of the list may load the next one. */
  moreExpected: boolean;
}

export const FIRST_PAGE: CommentPaging = { virtualPhase: false, nextPage: 0, moreExpected: false };

/** After a real page of `count` comments (counted before any were dropped). */
export function afterRealPage(
  paging: CommentPaging,
  count: number,
): { paging: CommentPaging; askVirtual: boolean } {
  if (count >= COMMENT_PAGE_SIZE) {
    return {
      paging: { virtualPhase: false, nextPage: paging.nextPage + 1, moreExpected: true },
      askVirtual: false,
    };
  }
  // The real comments are exhausted; the virtual ones follow from their first page. Whether more is
  // expected is left to the virtual page (a failed one leaves it as it was).
  return { paging: { ...paging, virtualPhase: true, nextPage: 0 }, askVirtual: true };
}

/** After a virtual page of `count` comments. */
export function afterVirtualPage(paging: CommentPaging, count: number): CommentPaging {
  return { virtualPhase: true, nextPage: paging.nextPage + 1, moreExpected: count >= COMMENT_PAGE_SIZE };
}

function ref(id: string | undefined): RecordRef {
  return `id_${id ?? ''}`;
}

/** The request of a page of a course's real comments, newest first, with their authors. */
export function realPageFilter(course: Partial<Pick<Course, 'id' | 'type'>>, page: number): QueryFilter {
  return {
    where: { topicId: ref(course.id), topicType: course.type, status: 1 },
    limit: COMMENT_PAGE_SIZE,
    offset: COMMENT_PAGE_SIZE * page,
    order: 'time DESC',
    include: ['formUserInfo'],
  };
}

/** The request of a page of a course's virtual comments, newest first. */
export function virtualPageFilter(course: Partial<Pick<Course, 'id'>>, page: number): QueryFilter {
  return {
    where: { courseIdfake: ref(course.id), status: 1 },
    limit: COMMENT_PAGE_SIZE,
    offset: COMMENT_PAGE_SIZE * page,
    order: 'createtime DESC',
  };
}

/** The body of a complaint about a row's comment by the user `userId`. */
export function complaintOf(
  row: CommentRow,
  userId: string,
  course: Partial<Pick<Course, 'id'>>,
): Record<string, unknown> {
  const fromUid = ref(userId);
  if (row.source.kind === 'virtual') {
    // A virtual comment has no author: the complaint names the comment and its course.
    const { comment } = row.source;
    return { topicId: comment.courseIdfake ?? ref(course.id), fromUid, commentId: ref(comment.id) };
  }
  const { comment } = row.source;
  return { topicId: comment.topicId, fromUid, toUid: comment.fromUid, commentId: ref(comment.id) };
}

// ——— The comment editor ———

export const FIRST_SCORE = 5;

/** The word shown after a score. */
export function scoreWord(score: number): string {
  switch (score) {
    case 5:
      return '惊喜';
    case 4:
      return '满意';
    case 3:
      return '一般';
    case 2:
      return '失望';
    default:
      return '极差';
  }
}

/** A score in whole stars from 0 to 5; null for a value that is no number. */
export function wholeStars(value: unknown): number | null {
  const stars = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof stars !== 'number' || !Number.isFinite(stars)) return null;
  return Math.min(5, Math.max(0, Math.round(stars)));
}

/** The course card's picture: a video course's main picture, else the first banner, else none. */
export function coursePicture(
  course: Pick<Course, 'type' | 'coursemainimg' | 'coursebanner'>,
): string | null {
  if (course.type === 'course') {
    const main = nonEmptyText(course.coursemainimg);
    if (main !== null) return main;
  }
  const banners = Array.isArray(course.coursebanner) ? course.coursebanner : [];
  return banners.length > 0 ? nonEmptyText(banners[0]) : null;
}

/** The request for the current user's earlier comment on a course. */
export function earlierCommentFilter(
  course: Pick<Course, 'id' | 'type'>,
  userId: string | null | undefined,
): QueryFilter {
  return { where: { topicId: ref(course.id), topicType: course.type, fromUid: ref(userId ?? undefined) } };
}

/** The body of a new comment. */
export function newCommentBody(
  course: Pick<Course, 'id' | 'type'>,
  userId: string | null | undefined,
  contentText: string,
  starNum: number,
): Record<string, unknown> {
  return {
    topicId: ref(course.id),
    topicType: course.type,
    fromUid: ref(userId ?? undefined),
    level: 1,
    status: 1,
    contentText,
    starNum,
  };
}
