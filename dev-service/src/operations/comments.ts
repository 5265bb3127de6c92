/// <reference types="node" />
/**
 * Comments on courses: the students' own (CourseComment, collection `comments`), the extra ones the
 * service keeps for a course (VirtualComment, `virtualComments`), and complaints about comments
 * (`complaints`).
 *
 * Who writes comes from the access token. A student comments on a course that they bought, once:
 * after that they change their comment. Public lists show live records (status 1) only.
 */
import * as crypto from 'node:crypto';
import { bareId, looseEqual, toRef, type Rec } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { findById, text } from './fields';
import { listReply, ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';

/** The longest comment text, in characters. */
export const COMMENT_MAX_LENGTH = 500;

const isLive = (record: Rec) => looseEqual(record.status, 1);

/** A new opaque record id, in the form of the seed's ids (24 hex digits). */
function newRecordId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** A collection that a seed may leave out. */
function collection(state: ServiceState, name: string): Rec[] {
  return (state.db[name] ??= []);
}

/** The whole number of stars 0 to 5 of a number or a text holding one; null otherwise. */
function readStars(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : null;
}

/** The text and stars of a comment body, or the tipText that refuses them. */
function readComment(body: Rec): { contentText: string; starNum: number } | string {
  const contentText = body.contentText;
  if (typeof contentText !== 'string' || contentText.trim() === '') return '请输入评论';
  if ([...contentText].length > COMMENT_MAX_LENGTH) return `评论不能超过${COMMENT_MAX_LENGTH}字`;
  const starNum = readStars(body.starNum);
  if (starNum === null) return '评分须为0到5的整数';
  return { contentText, starNum };
}

/** A body member that names a user other than the acting one (absent is fine). */
function namesSomeoneElse(ref: unknown, user: Rec | undefined): boolean {
  return ref !== undefined && ref !== null && bareId(ref) !== bareId(user?.id);
}

/** Whether the user holds a purchase of the course that is or was valid (status above 0). */
function hasBought(state: ServiceState, user: Rec | undefined, course: Rec): boolean {
  return ownedBy(state.db.myCourses, 'studentId', user).some(
    (mine) => bareId(mine.courseId) === bareId(course.id) && Number(mine.status) > 0,
  );
}

/** Keeps the course's comment count and average rating in step with its live comments. */
function refreshRating(state: ServiceState, courseRef: unknown): void {
  const course = findById(state.db.courses, courseRef);
  if (!course) return;
  const stars = state.db.comments
    .filter((c) => isLive(c) && bareId(c.topicId) === bareId(course.id))
    .map((c) => Number(c.starNum) || 0);
  course.commentTime = stars.length;
  course.commentStarAverage =
    stars.length === 0 ? 0 : Math.round((stars.reduce((a, b) => a + b, 0) / stars.length) * 10) / 10;
}

function createComment({ state, body, user, now }: OperationContext): Reply {
  if (namesSomeoneElse(body.fromUid, user)) return fail('不能替他人评论');
  const course = findById(state.db.courses, body.topicId);
  if (!course || !isLive(course)) return fail('课程不存在');
  if (body.topicType !== undefined && text(body.topicType) !== text(course.type)) {
    return fail('课程类型不符');
  }
  const checked = readComment(body);
  if (typeof checked === 'string') return fail(checked);
  if (!hasBought(state, user, course)) return fail('您还没有购买,不能进行评论');
  const author = toRef(bareId(user?.id));
  const earlier = state.db.comments.some(
    (c) => bareId(c.fromUid) === bareId(author) && bareId(c.topicId) === bareId(course.id),
  );
  if (earlier) return fail('您已经评论过这门课程');

  const at = now();
  const comment: Rec = {
    id: newRecordId(),
    topicId: toRef(course.id),
    topicType: course.type,
    fromUid: author,
    level: 1,
    status: 1,
    ...checked,
    time: at,
    createtime: formatLocalTime(new Date(at)),
  };
  state.db.comments.push(comment);
  refreshRating(state, course.id);
  return ok({ ...comment });
}

function updateComment({ state, body, user }: OperationContext): Reply {
  const comment = findById(state.db.comments, body.id);
  if (!comment) return fail('评论不存在');
  if (bareId(comment.fromUid) !== bareId(user?.id)) return fail('只能修改自己的评论');
  const checked = readComment(body);
  if (typeof checked === 'string') return fail(checked);
  Object.assign(comment, checked);
  refreshRating(state, comment.topicId);
  return ok({ ...comment });
}

function createComplaint({ state, body, user, now }: OperationContext): Reply {
  if (namesSomeoneElse(body.fromUid, user)) return fail('不能替他人投诉');
  const real = findById(state.db.comments.filter(isLive), body.commentId);
  const virtual = real ? undefined : findById(state.db.virtualComments.filter(isLive), body.commentId);
  if (!real && !virtual) return fail('评论不存在');
  const reporter = toRef(bareId(user?.id));
  if (real && bareId(real.fromUid) === bareId(reporter)) return fail('不能投诉自己的评论');
  const commentId = toRef(bareId(body.commentId));
  const complaints = collection(state, 'complaints');
  if (complaints.some((c) => c.fromUid === reporter && c.commentId === commentId)) {
    return fail('您已经投诉过这条评论');
  }
  // The course and the author come from the comment itself; a virtual comment has no author.
  const complaint: Rec = {
    id: newRecordId(),
    topicId: real ? real.topicId : virtual?.courseIdfake,
    fromUid: reporter,
    toUid: real ? real.fromUid : '',
    commentId,
    status: 1,
    createtime: formatLocalTime(new Date(now())),
  };
  complaints.push(complaint);
  return ok({ ...complaint });
}

export const commentOperations: Operation[] = [
  {
    // Authors come in their public view (replyLookup), without devices or shipping address.
    path: 'Comments/getComments',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) => listReply(state, state.db.comments.filter(isLive), body),
  },
  {
    // The acting user's own comments, for the editor; never another user's.
    path: 'Cutils/getCoursesComment',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => listReply(state, ownedBy(state.db.comments, 'fromUid', user), body),
  },
  { path: 'Comments/createComment', method: 'POST', auth: true, handler: createComment },
  { path: 'Cutils/updateCourseStudentComment', method: 'POST', auth: true, handler: updateComment },
  {
    path: 'Cutils/getCoursesVComment',
    method: 'POST',
    auth: false,
    handler: ({ state, body }) => listReply(state, state.db.virtualComments.filter(isLive), body),
  },
  { path: 'Comments/createComplaints', method: 'POST', auth: true, handler: createComplaint },
];
