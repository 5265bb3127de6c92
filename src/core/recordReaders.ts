// Readers of the service's records: every field the app shows or computes with, read in the form
// its type names, so that a reply of the wrong shape (an object where a name belongs, a text
// where a list belongs) ends in the field's absence — the default the screens already give an
// absent field — and never reaches a screen to crash it. Unknown fields stay as they were sent
// (a downloaded course keeps the whole record).
//
// Forms:
//   - text: a text, or a finite number as its digits; anything else is absent;
//   - number (counts, lengths, sizes, epoch times; the service names no form): a finite number, or
//     a text that reads as one ("3" is 3); anything else is absent;
//   - codes and amounts (`status`, `challengeStatus`, prices): a number or a text, kept exactly as
//     sent, since the screens tell the number 1 from the text "1" where that matters;
//   - lists and nested records: read entry by entry; an entry that is no record is left out.
import type { NumOrText, User } from './types';
import {
  isRecord,
  type CatalogueEntry,
  type CatalogueListItem,
  type CoinBalance,
  type Coupon,
  type CouponCourseItem,
  type Course,
  type CourseCatalogue,
  type CourseComment,
  type CourseResource,
  type Favourite,
  type InboxMessage,
  type OrderRecord,
  type OwnedCoupon,
  type StudentCourse,
  type StudyRecord,
  type VirtualComment,
} from './records';

type FieldReader = (value: unknown) => unknown;

export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

// Only decimal digits: `Number` would also take "0x1e", "1e3" or "Infinity".
const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number, or a decimal text ("30", " 2.5 ") read as its number; anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return undefined;
}

/** A number or a text, kept exactly as sent. */
export function readNumOrText(value: unknown): NumOrText | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The texts of a list; a list that is no list is absent. */
export function readTextList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(readText).filter((text): text is string => text !== undefined);
}

/** The records of a list, each through its reader; a list that is no list is absent. */
export function readListOf<T>(read: (value: unknown) => T | null): (value: unknown) => T[] | undefined {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    return value.map(read).filter((record): record is T => record !== null);
  };
}

/** A reader of one record kind: null for a value that is no record. */
function recordReader<T>(fields: { [K in keyof T]?: FieldReader }): (value: unknown) => T | null {
  const entries = Object.entries(fields) as [string, FieldReader][];
  return (value) => {
    if (!isRecord(value)) return null;
    const record: Record<string, unknown> = { ...value };
    for (const [field, read] of entries) {
      if (!(field in record)) continue;
      // A field its reader cannot read (undefined, or null from a nested record's reader) is absent.
      const read_ = read(record[field]);
      if (read_ === undefined || read_ === null) delete record[field];
      else record[field] = read_;
    }
    return record as T;
  };
}

export const readUser = recordReader<User>({
  id: readText,
  username: readText,
  nickname: readText,
  avatar: readText,
  level: readNumOrText,
  status: readNumOrText,
  sex: readText,
  school: readText,
  recommend1: readText,
  createtime: readText,
});

const readCatalogueListItem = recordReader<CatalogueListItem>({ catalogueId: readText });

export const readCourse = recordReader<Course>({
  id: readText,
  type: readText,
  status: readNumOrText,
  name: readText,
  price: readNumOrText,
  owner: readText,
  category: readText,
  coursemainimg: readText,
  coursebanner: readTextList,
  courseImgDetails: readTextList,
  content: readText,
  coursevideo: readText,
  catalogueList: readListOf(readCatalogueListItem),
  validtype: readText,
  validtime: readText,
  validday: readNumber,
  realEnrollmentNum: readNumber,
  realPlayNum: readNumber,
  enrollmentNum: readNumber,
  playNum: readNumber,
  showCourseAccount: readNumOrText,
  commentStarAverage: readNumber,
  commentTime: readNumber,
  payMethod: readTextList,
  challenge: readNumOrText,
  courseLength: readNumber,
  createtime: readNumOrText,
});

const readCatalogueEntry = recordReader<CatalogueEntry>({ resourceId: readText, showIndex: readNumOrText });

export const readCourseCatalogue = recordReader<CourseCatalogue>({
  id: readText,
  name: readText,
  status: readNumOrText,
  resourceList: readListOf(readCatalogueEntry),
});

export const readCourseResource = recordReader<CourseResource>({
  id: readText,
  name: readText,
  status: readNumOrText,
  content: readText,
  coverImage: readText,
  dalimoCoverImg: readText,
  videoSize: readNumber,
  shareNum: readNumber,
  downloadNum: readNumber,
  commentTime: readNumber,
});

export const readStudentCourse = recordReader<StudentCourse>({
  id: readText,
  studentId: readText,
  courseId: readText,
  status: readNumOrText,
  validtype: readText,
  validtime: readText,
  startTime: readNumber,
  lastStudyResId: readText,
  finishCount: readNumber,
  title: readText,
  challenge: readNumOrText,
  challengeStatus: readNumOrText,
  courseInfo: readCourse,
  createtime: readNumOrText,
});

export const readStudyRecord = recordReader<StudyRecord>({
  id: readText,
  studentId: readText,
  myCourseId: readText,
  resourceId: readText,
  type: readText,
  status: readNumOrText,
});

const readCouponCourseItem = recordReader<CouponCourseItem>({
  index: readNumber,
  courseId: readText,
  courseName: readText,
  coursePrince: readNumOrText,
});

export const readCoupon = recordReader<Coupon>({
  id: readText,
  owner: readText,
  name: readText,
  des: readText,
  money: readNumOrText,
  quantity: readNumber,
  condition: readNumOrText,
  limitAmount: readNumOrText,
  type: readNumOrText,
  courseIds: readListOf(readCouponCourseItem),
  status: readNumOrText,
  sendTime: readNumber,
  startTime: readNumber,
  endTime: readNumber,
  createtime: readNumOrText,
});

export const readOwnedCoupon = recordReader<OwnedCoupon>({
  id: readText,
  targetId: readText,
  discountId: readText,
  status: readNumOrText,
  createtime: readNumOrText,
  discount: readCoupon,
});

export const readOrderRecord = recordReader<OrderRecord>({
  id: readText,
  type: readText,
  orderType: readText,
  from: readText,
  to: readText,
  commissionTo: readText,
  money: readNumOrText,
  realityPay: readNumOrText,
  courseGetMoney: readNumOrText,
  courseName: readText,
  getMoneytype: readText,
  payMethod: readText,
  channel: readText,
  status: readNumOrText,
  moneyStatus: readNumOrText,
  des: readText,
  content: readText,
  createtime: readNumOrText,
});

export const readCoinBalance = recordReader<CoinBalance>({
  usefulMoney: readNumOrText,
  freezeMoney: readNumOrText,
  freeMoney: readNumOrText,
});

export const readCourseComment = recordReader<CourseComment>({
  id: readText,
  topicId: readText,
  topicType: readText,
  fromUid: readText,
  level: readNumOrText,
  status: readNumOrText,
  contentText: readText,
  starNum: readNumber,
  time: readNumOrText,
  createtime: readNumOrText,
  formUserInfo: readUser,
});

export const readVirtualComment = recordReader<VirtualComment>({
  id: readText,
  courseIdfake: readText,
  status: readNumOrText,
  name: readText,
  image: readText,
  content: readText,
  starNum: readNumber,
  createtime: readNumOrText,
});

export const readFavourite = recordReader<Favourite>({
  id: readText,
  from: readText,
  targetId: readText,
  courseId: readText,
  type: readText,
  status: readNumOrText,
  courseInfo: readCourse,
  resourceInfo: readCourseResource,
});

export const readInboxMessage = recordReader<InboxMessage>({
  id: readText,
  type: readText,
  status: readNumOrText,
  target: readText,
  sender: readText,
  action: readText,
  discountId: readText,
  content: readText,
  createtime: readNumOrText,
});

/**
 * The reply with each record of its `result` list read; a `result` that is no list is handed on
 * as it came (each screen says what such a reply means).
 */
export function withListResult<T, R extends { result?: T[] }>(
  reply: R,
  read: (value: unknown) => T | null,
): R {
  if (!Array.isArray(reply.result)) return reply;
  return { ...reply, result: readListOf(read)(reply.result) };
}

/** The reply with its `result` record read; a `result` that is no record is handed on as it came. */
export function withRecordResult<T, R extends { result?: T }>(
  reply: R,
  read: (value: unknown) => T | null,
): R {
  if (!isRecord(reply.result)) return reply;
  return { ...reply, result: read(reply.result) ?? undefined };
}
