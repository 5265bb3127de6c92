// Cutils/: one function per operation the app calls by name.
import { state } from '../GlobalState';
import { fetchget, fetchpost } from '../http';
import type {
  CoinBalance,
  Course,
  CourseCatalogue,
  CourseComment,
  CourseResource,
  Coupon,
  Favourite,
  InboxMessage,
  OrderRecord,
  OwnedCoupon,
  QueuedStudent,
  StudentCourse,
  StudyRecord,
  VirtualComment,
} from '../records';
import type { NumOrText, ServerSettings, User } from '../types';
import {
  type Envelope,
  type FilteredUpdate,
  type QueryFilter,
  type ReplyInfo,
  type RequestBody,
  fetchCommonData,
  fetchData,
  fetchDataBaseUrlWithAuth,
  fetchGetData,
} from './client';
import { address, envelopeTest, envelopeTestWithToken, isSuccess, requireToken } from './transport';
import { isRecord } from '../records';
import {
  readCoinBalance,
  readCoupon,
  readCourse,
  readCourseCatalogue,
  readCourseComment,
  readCourseResource,
  readFavourite,
  readInboxMessage,
  readListOf,
  readOrderRecord,
  readOwnedCoupon,
  readStudentCourse,
  readStudyRecord,
  readUser,
  readVirtualComment,
  withListResult,
  withRecordResult,
} from '../recordReaders';

/** The `result` of `Cutils/getStudentCurrentResources`: the lessons released so far, oldest first. */
export interface CurrentResources {
  currentRes?: CourseResource[];
}

function readCurrentResources(value: unknown): CurrentResources | null {
  if (!isRecord(value)) return null;
  const currentRes = readListOf(readCourseResource)(value.currentRes);
  const { currentRes: _sent, ...rest } = value;
  return currentRes === undefined ? rest : { ...rest, currentRes };
}

/** The `result` of `Cutils/getChallengeStatus`. */
export interface ChallengeStatus {
  /** 1 running, the day can be paid; 2 or 3 to be settled; anything else: nothing to do. */
  challengeStatus?: number;
  /** The day to be paid, read as an integer. */
  days?: NumOrText;
}

/**
 * User information with the token the caller gives (the login exchange passes the new one); no token
 * test: without a token it goes out without one, and the service answers what anybody may read.
 */
export async function getUserInfo(
  body: { userId: unknown },
  token: string | null | undefined,
): Promise<ReplyInfo<User>> {
  const query = token ? { access_token: token } : {};
  return envelopeTest<User>(await fetchpost(address('Cutils/getUserInfo'), body, query));
}

/** A non-empty `result` means the password was changed. */
export async function resetPwd(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return envelopeTestWithToken(await fetchpost(address('Cutils/resetPwd'), body));
}

/** The student list; the current user's `id` is added to the body as `userId`. */
export async function getUserList2(body: RequestBody): Promise<ReplyInfo<User[]>> {
  const token = requireToken();
  const request = { ...body, userId: state.currentUser.id };
  return withListResult(
    envelopeTest<User[]>(
      await fetchpost(address('Cutils/getUserListTest2'), request, { access_token: token }),
    ),
    readUser,
  );
}

export async function getCourses(filter: RequestBody): Promise<ReplyInfo<Course[]>> {
  return withListResult(
    envelopeTest<Course[]>(await fetchpost(address('Cutils/getCourses'), filter)),
    readCourse,
  );
}

/** The chapters of a video course that the filter selects (no token). */
export function getCourseCatalogues(filter: QueryFilter): Promise<ReplyInfo<CourseCatalogue[]>> {
  return fetchCommonData<CourseCatalogue[]>('getCourseCatalogues', filter).then((reply) =>
    withListResult(reply, readCourseCatalogue),
  );
}

/** The lessons that the filter selects (no token). */
export function getResources(filter: QueryFilter): Promise<ReplyInfo<CourseResource[]>> {
  return fetchCommonData<CourseResource[]>('getResources', filter).then((reply) =>
    withListResult(reply, readCourseResource),
  );
}

/** The `result` of `Cutils/shorterurl`. */
export interface ShortUrl {
  url_short?: string;
}

/** GET (no token): the short form of a long address; the query encodes `longurl` once more. */
export function shorterurl(longurl: string): Promise<ReplyInfo<ShortUrl>> {
  return fetchGetData<ShortUrl>('shorterurl', { longurl });
}

/** The short form of `longurl`, or `longurl` itself when the service gives none or fails. */
export async function shortenedLink(longurl: string): Promise<string> {
  try {
    const short = (await shorterurl(longurl)).result?.url_short;
    return typeof short === 'string' && short !== '' ? short : longurl;
  } catch {
    return longurl;
  }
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
  return fetchData<StudentCourse[]>('getMyCourses', filter).then((reply) =>
    withListResult(reply, readStudentCourse),
  );
}

export function getStudentCurrentResources(body: RequestBody): Promise<ReplyInfo<CurrentResources>> {
  return fetchData<CurrentResources>('getStudentCurrentResources', body).then((reply) =>
    withRecordResult(reply, readCurrentResources),
  );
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
  return fetchData<StudyRecord[]>('getStudyReocrds', filter).then((reply) =>
    withListResult(reply, readStudyRecord),
  );
}

export function updateMyCourseStudyStatus(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMyCourseStudyStatus', body);
}

export function getUserMoney(body: RequestBody): Promise<ReplyInfo<CoinBalance>> {
  return fetchData<CoinBalance>('getUserMoney', body).then((reply) =>
    withRecordResult(reply, readCoinBalance),
  );
}

/** GET "Cutils/getsystemtime" (no token, no query): `result.currenttime` is the service's date-time text. */
export function getSystemTime(): Promise<ReplyInfo<{ currenttime?: unknown }>> {
  return fetchGetData<{ currenttime?: unknown }>('getsystemtime', null);
}

export function getMyDiscounts(filter: QueryFilter): Promise<ReplyInfo<OwnedCoupon[]>> {
  return fetchData<OwnedCoupon[]>('getMyDiscounts', filter).then((reply) =>
    withListResult(reply, readOwnedCoupon),
  );
}

/** The purchase: `myCourse` beside the order when it was paid in full, the order alone otherwise. */
export function buyCourseWithMoney(
  body: RequestBody,
): Promise<ReplyInfo<OrderRecord> & { myCourse?: StudentCourse }> {
  return fetchData<OrderRecord>('buyCourseWithMoney', body).then((reply) => {
    const read = withRecordResult(reply, readOrderRecord);
    const myCourse = isRecord(reply.myCourse) ? readStudentCourse(reply.myCourse) : reply.myCourse;
    return myCourse === undefined ? read : { ...read, myCourse };
  });
}

/** The payment charge of an order, for the payment bridge. */
export function applyPingppPar(body: RequestBody): Promise<ReplyInfo<Record<string, unknown>>> {
  return fetchData<Record<string, unknown>>('applyPingppPar', body);
}

export function updateMyDiscountById(body: { id: string; status: number }): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMyDiscountById', body);
}

/** The coupons a teacher made that the filter selects. */
export function getDiscounts(filter: QueryFilter): Promise<ReplyInfo<Coupon[]>> {
  return fetchData<Coupon[]>('getDiscounts', filter).then((reply) => withListResult(reply, readCoupon));
}

/** A coupon as the editor saves it; `id` only in an update. */
export type CouponRecord = Omit<Coupon, 'id' | 'des' | 'createtime'> & { id?: string };

/** Saves a new coupon; `result` is the saved record with its id. */
export function createDiscount(record: CouponRecord): Promise<ReplyInfo<Coupon>> {
  return fetchData<Coupon>('createDiscount', record);
}

/** Saves a stored coupon again (every field named, `id` among them). */
export function updateDiscountById(record: CouponRecord & { id: string }): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateDiscountById', record);
}

/** A coupon for picked students, queued by the service until `sendtime`. */
export interface CouponSending {
  stuIds: QueuedStudent[];
  /** The coupon's bare id. */
  disId: string;
  /** Epoch milliseconds in decimal digits. */
  sendtime: string;
}

export function kuequeuesaveSend2Students(body: CouponSending): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('kuequeuesaveSend2Students', body);
}

/** Adds one to the named counters of a course (e.g. `realEnrollmentNum: 1`). */
export function updateCourseStatistics(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateCourseStatistics', body);
}

export function updateCourseComment(body: RequestBody): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateCourseStudentComment', body);
}

export function getCoursesComment(filter: RequestBody): Promise<ReplyInfo<CourseComment[]>> {
  return fetchData<CourseComment[]>('getCoursesComment', filter).then((reply) =>
    withListResult(reply, readCourseComment),
  );
}

export function getCoursesVComment(filter: RequestBody): Promise<ReplyInfo<VirtualComment[]>> {
  return fetchCommonData<VirtualComment[]>('getCoursesVComment', filter).then((reply) =>
    withListResult(reply, readVirtualComment),
  );
}

/** Receipt check: the whole reply when `replyinfo.err` is 0, else fails with it. */
export async function sendReceipt(body: RequestBody): Promise<Envelope<unknown>> {
  const token = requireToken();
  const reply = await fetchpost(address('Cutils/verifyAppleIap'), body, { access_token: token });
  if (!isSuccess(reply)) throw reply;
  return reply;
}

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

/** The current user's live favourites that the filter selects. */
export function getMyFavs(filter: QueryFilter): Promise<ReplyInfo<Favourite[]>> {
  return fetchData<Favourite[]>('getMyFavs', filter).then((reply) => withListResult(reply, readFavourite));
}

/** Withdraws one of the current user's favourites; the reply is not read. */
export function cancelMyFav(body: { id: string }): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('cancelMyFav', body);
}

/** Moves one student to the black list (`status` "0") or back to the white list ("1"). */
export function updateUser(update: FilteredUpdate): Promise<ReplyInfo<User>> {
  return fetchDataBaseUrlWithAuth<User>('Cutils/updateUser', update);
}

/** A learning-coin bonus for picked students, queued by the service until `sendtime`. */
export interface CoinBonusSending {
  stuIds: QueuedStudent[];
  /** Whole coins per student, 1 to 100. */
  coinbonus: number;
  teacherNickname: string;
  /** Epoch milliseconds in decimal digits. */
  sendtime: string;
}

export function kuequeuesaveCoinBonusSend2Students(body: CoinBonusSending): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('kuequeuesaveCoinBonusSend2Students', body);
}

/** The newest messages of the user: system notifications and the personal messages addressed to them. */
export function getMessage(filter: QueryFilter): Promise<ReplyInfo<InboxMessage[]>> {
  return fetchData<InboxMessage[]>('getMessage', filter).then((reply) =>
    withListResult(reply, readInboxMessage),
  );
}

/** Marks the user's personal messages that the filter selects as read. */
export function updateAllMessage(update: FilteredUpdate): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateAllMessage', update);
}

/** Changes one personal message of the user (`status` 0: deleted by its receiver). */
export function updateMessage(update: FilteredUpdate): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateMessage', update);
}

/** Changes the editable fields of the user's own account (`avatar`, `nickname`, `sex`, `school`, `shippingAddress`). */
export function updateUserBaseInfo(update: FilteredUpdate): Promise<ReplyInfo<unknown>> {
  return fetchData<unknown>('updateUserBaseInfo', update);
}
