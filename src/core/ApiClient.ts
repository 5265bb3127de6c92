// The client of the REST service: the address layout, the access token of the current user and the
// judging of the reply envelope. One function per operation for part of the service, six generic
// calls for the rest, and the login exchange.
//
// Every function resolves with one value or fails with one failure value (see ./failures). The
// client shows nothing, logs nothing, retries nothing and keeps no state: the token is read from
// `state.currentUser` when a call starts, the device limit from `state.systemSettings` at each login.
import { platform } from '../platform';
import { Config } from './Config';
import { DEVICE_LIMIT_FAILURE, INBLACKLIST_FAILURE, userErrFailure } from './failures';
import { events } from './events';
import { state } from './GlobalState';
import { fetchget, fetchpost, HttpFailure, type Query } from './http';
import {
  isRecord,
  type CoinBalance,
  type Course,
  type CourseComment,
  type CourseResource,
  type OrderRecord,
  type OwnedCoupon,
  type StudentCourse,
  type StudyRecord,
  type VirtualComment,
} from './records';
import { storage } from './storage';
import type { NumOrText, ServerSettings, StoredLogin, User } from './types';

export const INBLACKLIST_KEY = 'inblacklist';

/** The `replyinfo` of a successful reply: `err` 0, the answer in `result`, sometimes members beside it. */
export interface ReplyInfo<T = unknown> {
  err: 0;
  /** Absent when the service sends none: the envelope test judges `err` alone. */
  result?: T;
  tipText?: string;
  /** e.g. `token` (upload token), `myCourse` (a purchase paid in full), `isExist` (a study record that exists). */
  [member: string]: unknown;
}

export interface Envelope<T = unknown> {
  replyinfo: ReplyInfo<T>;
}

/** The answer of the two count operations: a plain object, not an envelope. */
export interface CountReply {
  count?: number;
  [member: string]: unknown;
}

/** A request body: any JSON object; the client sends it unchanged. */
export type RequestBody = object;

/** The body of list operations. */
export interface QueryFilter {
  where?: Record<string, unknown>;
  include?: string | string[];
  order?: string;
  limit?: number;
  offset?: number;
}

/** Changes the records that `filter` selects (a where record, or an object holding `where`). */
export interface FilteredUpdate {
  filter: Record<string, unknown>;
  content: Record<string, unknown>;
}

/** The user of a login, with its access token. */
export type LoggedInUser = User & { token: string };

/** The `result` of `Cutils/getStudentCurrentResources`: the lessons released so far, oldest first. */
export interface CurrentResources {
  currentRes?: CourseResource[];
}

/** The `result` of `Cutils/getChallengeStatus`. */
export interface ChallengeStatus {
  /** 1 running, the day can be paid; 2 or 3 to be settled; anything else: nothing to do. */
  challengeStatus?: number;
  /** The day to be paid, read as an integer. */
  days?: NumOrText;
}

function address(modelPath: string): string {
  return `${Config.baseUrl}${modelPath}`;
}

/** The current user's token; without one the call fails at once with { err: "user err" }. */
function requireToken(): string {
  const token = state.currentUser?.token;
  if (token === undefined || token === null || token === '') throw userErrFailure();
  return String(token);
}

/** Success when `replyinfo.err` is the number 0 (the text "0" is a failure); otherwise the whole reply is the failure. */
function isSuccess(reply: unknown): reply is Envelope {
  return isRecord(reply) && isRecord(reply.replyinfo) && reply.replyinfo.err === 0;
}

function envelopeTest<T>(reply: unknown): ReplyInfo<T> {
  if (!isSuccess(reply)) throw reply;
  return reply.replyinfo as ReplyInfo<T>;
}

/** Envelope test, then `result.id` is copied into `result.token` when `result` is a record. */
function envelopeTestWithToken<T>(reply: unknown): ReplyInfo<T> {
  const info = envelopeTest<T>(reply);
  const result: unknown = info.result;
  if (isRecord(result)) result.token = result.id;
  return info;
}

// ——— Generic calls ———

/** POST "Cutils/" + name with the token; resolves with `replyinfo`. */
export async function fetchData<T = unknown>(name: string, body: RequestBody): Promise<ReplyInfo<T>> {
  const token = requireToken();
  return envelopeTest<T>(await fetchpost(address(`Cutils/${name}`), body, { access_token: token }));
}

/** POST "Cutils/" + name without token; resolves with `replyinfo`. */
export async function fetchCommonData<T = unknown>(name: string, body: RequestBody): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchpost(address(`Cutils/${name}`), body, {}));
}

/** GET "Cutils/" + name with the query (no "?" for null); a caller may put `access_token` into the query. */
export async function fetchGetData<T = unknown>(name: string, query: Query | null): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchget(address(`Cutils/${name}`), query));
}

/** POST to any model path without token; resolves with `replyinfo`. */
export async function fetchDataBaseUrl<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<ReplyInfo<T>> {
  return envelopeTest<T>(await fetchpost(address(modelPath), body, {}));
}

/** POST to any model path with the token; resolves with `replyinfo`. */
export async function fetchDataBaseUrlWithAuth<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<ReplyInfo<T>> {
  const token = requireToken();
  return envelopeTest<T>(await fetchpost(address(modelPath), body, { access_token: token }));
}

/** POST to any model path with the token; resolves with the whole reply, unjudged. */
export async function commonPostBaseUrlWithAuth<T = unknown>(
  modelPath: string,
  body: RequestBody,
): Promise<T> {
  const token = requireToken();
  return (await fetchpost(address(modelPath), body, { access_token: token })) as T;
}

// ——— Typed functions ———

/** User information with the token the caller gives (the login exchange passes the new one); no token test. */
export async function getUserInfo(
  body: { userId: unknown },
  token: string | null | undefined,
): Promise<ReplyInfo<User>> {
  return envelopeTest<User>(await fetchpost(address('Cutils/getUserInfo'), body, { access_token: token }));
}

export async function sendSms(phonenumber: string): Promise<ReplyInfo<unknown>> {
  return envelopeTest(await fetchget(address('Baidubces/sendSms'), { phonenumber }));
}

/** The teacher's registration of a student; `result` is the new account. */
export async function registerNewWithoutVerify(body: RequestBody): Promise<ReplyInfo<User>> {
  const token = requireToken();
  return envelopeTestWithToken<User>(
    await fetchpost(address('Baidubces/registerNewWithoutVerify'), body, { access_token: token }),
  );
}

/** A non-empty `result` means the password was changed. */
export async function resetPwd(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return envelopeTestWithToken(await fetchpost(address('Cutils/resetPwd'), body));
}

/** The student list; the current user's `id` is added to the body as `userId`. */
export async function getUserList2(body: RequestBody): Promise<ReplyInfo<User[]>> {
  const token = requireToken();
  const request = { ...body, userId: state.currentUser.id };
  return envelopeTest<User[]>(
    await fetchpost(address('Cutils/getUserListTest2'), request, { access_token: token }),
  );
}

export async function getCourses(filter: RequestBody): Promise<ReplyInfo<Course[]>> {
  return envelopeTest<Course[]>(await fetchpost(address('Cutils/getCourses'), filter));
}

export async function getSystemSettings(): Promise<ReplyInfo<ServerSettings[]>> {
  return envelopeTest<ServerSettings[]>(await fetchget(address('Cutils/getSystemSettings'), {}));
}

export function createRechargeOrder(body: RequestBody): Promise<ReplyInfo<OrderRecord>> {
  return fetchData<OrderRecord>('createRechargeOrder', body);
}

export function updateOrder(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateOrder', body);
}

export function getMyCourses(filter: RequestBody): Promise<ReplyInfo<StudentCourse[]>> {
  return fetchData<StudentCourse[]>('getMyCourses', filter);
}

export function getStudentCurrentResources(body: RequestBody): Promise<ReplyInfo<CurrentResources>> {
  return fetchData<CurrentResources>('getStudentCurrentResources', body);
}

export function updateMyCourse(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMyCourse', body);
}

export function createStudyRecord(body: RequestBody): Promise<ReplyInfo<StudyRecord>> {
  return fetchData<StudyRecord>('createStudyRecord', body);
}

export function updateStudyReocrd(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateStudyReocrd', body);
}

export function getChallengeStatus(body: RequestBody): Promise<ReplyInfo<ChallengeStatus>> {
  return fetchData<ChallengeStatus>('getChallengeStatus', body);
}

export function getStudyReocrds(filter: RequestBody): Promise<ReplyInfo<StudyRecord[]>> {
  return fetchData<StudyRecord[]>('getStudyReocrds', filter);
}

export function updateMyCourseStudyStatus(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMyCourseStudyStatus', body);
}

export function getUserMoney(body: RequestBody): Promise<ReplyInfo<CoinBalance>> {
  return fetchData<CoinBalance>('getUserMoney', body);
}

/** GET "Cutils/getsystemtime" (no token, no query): `result.currenttime` is the service's date-time text. */
export function getSystemTime(): Promise<ReplyInfo<{ currenttime?: unknown }>> {
  return fetchGetData<{ currenttime?: unknown }>('getsystemtime', null);
}

export function getMyDiscounts(filter: QueryFilter): Promise<ReplyInfo<OwnedCoupon[]>> {
  return fetchData<OwnedCoupon[]>('getMyDiscounts', filter);
}

/** The purchase: `myCourse` beside the order when it was paid in full, the order alone otherwise. */
export function buyCourseWithMoney(
  body: RequestBody,
): Promise<ReplyInfo<OrderRecord> & { myCourse?: StudentCourse }> {
  return fetchData<OrderRecord>('buyCourseWithMoney', body);
}

/** The payment charge of an order, for the payment bridge. */
export function applyPingppPar(body: RequestBody): Promise<ReplyInfo<Record<string, unknown>>> {
  return fetchData<Record<string, unknown>>('applyPingppPar', body);
}

export function updateMyDiscountById(body: { id: string; status: number }): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMyDiscountById', body);
}

/** Adds one to the named counters of a course (e.g. `realEnrollmentNum: 1`). */
export function updateCourseStatistics(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateCourseStatistics', body);
}

export function updateCourseComment(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateCourseStudentComment', body);
}

export function getCoursesComment(filter: RequestBody): Promise<ReplyInfo<CourseComment[]>> {
  return fetchData<CourseComment[]>('getCoursesComment', filter);
}

export function getCoursesVComment(filter: RequestBody): Promise<ReplyInfo<VirtualComment[]>> {
  return fetchCommonData<VirtualComment[]>('getCoursesVComment', filter);
}

/** GET "Messages/count"; the token joins the caller's query (`where` as JSON text). Whole reply. */
export async function getMyMessageCount(query: Query): Promise<CountReply> {
  const token = requireToken();
  return (await fetchget(address('Messages/count'), { ...query, access_token: token })) as CountReply;
}

/** GET "Cusers/count"; the token joins the caller's query (`where` as JSON text). Whole reply. */
export async function getMyStudentCount(query: Query): Promise<CountReply> {
  const token = requireToken();
  return (await fetchget(address('Cusers/count'), { ...query, access_token: token })) as CountReply;
}

/** Receipt check: the whole reply when `replyinfo.err` is 0, else fails with it. */
export async function sendReceipt(body: RequestBody): Promise<Envelope<unknown>> {
  const token = requireToken();
  const reply = await fetchpost(address('Cutils/verifyAppleIap'), body, { access_token: token });
  if (!isSuccess(reply)) throw reply;
  return reply;
}

// ——— The login exchange ———

function isNotPermit(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure) || failure.status !== 500) return false;
  try {
    const body: unknown = JSON.parse(failure.bodyText);
    return isRecord(body) && isRecord(body.error) && body.error.message === 'not permit';
  } catch {
    return false;
  }
}

/** The settings' device limit as a number; 0 (no limit) when absent, 0 or not a number. */
function deviceLimit(settings: ServerSettings | undefined): number {
  const limit = Number(settings?.diviceLimit);
  return Number.isFinite(limit) ? limit : 0;
}

/**
 * Logs in with a `StoredLogin` and resolves with the `replyinfo` of the user information, whose
 * `result` is the `User` with `token` set to the new access token.
 *
 * The request's `device` (when present) gets the app's readable version as `appversion` before it
 * is sent; the caller's record is updated in place, so a login stored afterwards carries it. A
 * refusal with "not permit" stores "inblacklist" = "true"; every reply that grants a token removes
 * it again, and both send "checkInblacklist" — also when the device test then refuses the login.
 */
export async function loginApi(request: StoredLogin): Promise<ReplyInfo<LoggedInUser>> {
  if (request.device) {
    request.device.appversion = (await platform.deviceInfo.getDetails()).readableVersion;
  }

  let reply: unknown;
  try {
    reply = await fetchpost(address('Cusers/login'), request);
  } catch (failure) {
    if (isNotPermit(failure)) {
      void storage.save({ key: INBLACKLIST_KEY, data: 'true' });
      events.emit('checkInblacklist', '');
      throw INBLACKLIST_FAILURE;
    }
    throw failure;
  }

  if (!isRecord(reply) || reply.id === undefined || reply.id === null || reply.id === '') throw reply;
  const token = String(reply.id);
  void storage.remove({ key: INBLACKLIST_KEY });
  events.emit('checkInblacklist', '');

  const info = await getUserInfo({ userId: reply.userId }, token);
  const user: unknown = info.result;
  if (isRecord(user)) user.token = token;

  const limit = deviceLimit(state.systemSettings);
  const devices = isRecord(user) ? user.devices : undefined;
  if (limit !== 0 && Array.isArray(devices) && devices.length >= limit) {
    const ownId = request.device?.deviceUniqueID ?? '';
    const known = devices.some((device: unknown) => isRecord(device) && device.deviceUniqueID === ownId);
    if (!known) throw DEVICE_LIMIT_FAILURE;
  }
  // The token was set on the record above.
  return info as ReplyInfo<LoggedInUser>;
}

// ——— Lesson counters and the learning-coin challenge ———

/** Adds one to the named counters of a lesson (`shareNum: 1`). */
export function updateResourceCount(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateResourceCount', body);
}

/** The `result` of `Cutils/sendUserChallengeMoney`. */
export interface ChallengeMoney {
  /** The coins paid for the day, shown as received. */
  money?: NumOrText;
}

/** Pays the day's coins for a completed lesson record. */
export function sendUserChallengeMoney(body: RequestBody): Promise<ReplyInfo<ChallengeMoney>> {
  return fetchData<ChallengeMoney>('sendUserChallengeMoney', body);
}

/** Settles a challenge that is over; the outcome text is `tipText`, on success too. */
export function calculateStudentChallengeMoney(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('calculateStudentChallengeMoney', body);
}

// ——— Comments of a course ———

/** A page of a course's shown comments (no token); the query includes `formUserInfo`, the author. */
export function getComments(filter: QueryFilter): Promise<ReplyInfo<CourseComment[]>> {
  return fetchDataBaseUrl<CourseComment[]>('Comments/getComments', filter);
}

/** A new comment of the current user on a course. */
export function createComment(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchDataBaseUrlWithAuth<unknown>('Comments/createComment', body);
}

/** A complaint about a comment, sent with the complaining user's token. */
export function createComplaints(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchDataBaseUrlWithAuth<unknown>('Comments/createComplaints', body);
}
