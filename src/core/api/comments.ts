// Comments/: a course's comments and complaints about them.
import { readCourseComment, withListResult } from '../recordReaders';
import type { CourseComment } from '../records';
import {
  type QueryFilter,
  type ReplyInfo,
  type RequestBody,
  fetchDataBaseUrl,
  fetchDataBaseUrlWithAuth,
} from './client';

/** A page of a course's shown comments (no token); the query includes `formUserInfo`, the author. */
export function getComments(filter: QueryFilter): Promise<ReplyInfo<CourseComment[]>> {
  return fetchDataBaseUrl<CourseComment[]>('Comments/getComments', filter).then((reply) =>
    withListResult(reply, readCourseComment),
  );
}

/** A new comment of the current user on a course. */
export function createComment(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchDataBaseUrlWithAuth<unknown>('Comments/createComment', body);
}

/** A complaint about a comment, sent with the complaining user's token. */
export function createComplaints(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchDataBaseUrlWithAuth<unknown>('Comments/createComplaints', body);
}
