// The service's records that the screens read, and the entries the app keeps of them on the device.
// They keep the service's own field forms: ids are bare texts, fields that point at another record
// are RecordRefs, amounts are numbers or texts as sent (src/commerce/money.ts converts them), and a
// field the service may leave out is optional. Readers take them field by field.
import type { NumOrText, User } from './types';

/** Whether a value read from a reply or the store is a record (an object, not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field that points at another record: "id_" followed by that record's bare id. */
export type RecordRef = string;

/** Epoch milliseconds. */
export type EpochMs = number;

/** A local date-time text "YYYY-MM-DD HH:mm:ss". */
export type DateTimeText = string;

/** An amount of yuan or of learning coins as the service sends it: a number or a text of one. */
export type Amount = number | string;

/** A creation or sort time the service keeps; shown as received. */
export type ServiceTime = string | number;

export type CourseType = 'course' | 'dalimo';

/** A course of either line (service model of `Cutils/getCourses`). */
export interface Course {
  id: string;
  type?: CourseType;
  /** 1 published. */
  status?: NumOrText;
  name?: string;
  /** Yuan. */
  price?: Amount;
  /** The teacher who owns the course. */
  owner?: RecordRef;
  /** Category id, "/", sub-category id. */
  category?: string;
  coursemainimg?: string;
  coursebanner?: string[];
  courseImgDetails?: string[];
  /** The introduction as HTML. */
  content?: string;
  coursevideo?: string;
  /** The chapters in their order. */
  catalogueList?: CatalogueListItem[];
  /** "fixtime": valid until `validtime`; another value: `validday` days; none: 365 days. */
  validtype?: string;
  validtime?: DateTimeText;
  validday?: number;
  realEnrollmentNum?: number;
  realPlayNum?: number;
  /** Base counts, shown in addition when `showCourseAccount` is 0. */
  enrollmentNum?: number;
  playNum?: number;
  showCourseAccount?: NumOrText;
  commentStarAverage?: number;
  /** The number of comments. */
  commentTime?: number;
  /** `PayMethod` ids ("301", ...). */
  payMethod?: string[];
  /** A `ChallengeMethod` id: the challenge plan of a Dalimo course. */
  challenge?: NumOrText;
  /** The length of a Dalimo course, sent as the total of its challenge. */
  courseLength?: number;
  createtime?: ServiceTime;
}

export interface CatalogueListItem {
  /** Bare id of a `CourseCatalogue`. */
  catalogueId: string;
}

/** A chapter of a video course. */
export interface CourseCatalogue {
  id: string;
  name?: string;
  /** 1 live. */
  status?: NumOrText;
  resourceList?: CatalogueEntry[];
}

/** A lesson of a chapter; lessons play and download in ascending `showIndex`. */
export interface CatalogueEntry {
  /** Bare id of a `CourseResource`. */
  resourceId: string;
  showIndex?: NumOrText;
}

/** One video lesson. */
export interface CourseResource {
  id: string;
  name?: string;
  /** 1 live. */
  status?: NumOrText;
  /** Media address of the video. */
  content?: string;
  coverImage?: string;
  /** Playable without a purchase. */
  isFree?: boolean;
  // Dalimo lessons only:
  dalimoCoverImg?: string;
  /** Bytes. */
  videoSize?: number;
  shareNum?: number;
  downloadNum?: number;
  commentTime?: number;
}

/** A user's purchase of a course ("my course"), read with `courseInfo` included. */
export interface StudentCourse {
  id: string;
  studentId?: RecordRef;
  courseId?: RecordRef;
  /** 1 valid; 2 bought before and ended; any other value: not to be studied. */
  status?: NumOrText;
  validtype?: string;
  validtime?: DateTimeText;
  /** Local midnight of the first study day. */
  startTime?: EpochMs;
  /** Bare id of the lesson last selected. */
  lastStudyResId?: string;
  finishCount?: number;
  title?: string;
  /** The `ChallengeMethod` id taken with the purchase; empty without a challenge. */
  challenge?: NumOrText;
  /** 1 running; 2 and 3 to be settled; 4 broken off; 5 won. */
  challengeStatus?: NumOrText;
  courseInfo?: Course;
  /** When the course was bought. */
  createtime?: ServiceTime;
}

/**
 * The progress of one lesson of one `StudentCourse`. `studentId`, `myCourseId`, `resourceId` and
 * `type` name the record; the service keeps one per key.
 */
export interface StudyRecord {
  id: string;
  studentId?: RecordRef;
  myCourseId?: RecordRef;
  resourceId?: RecordRef;
  type?: CourseType;
  /** 2 created on opening; 1 or 2 not completed; 3 completed; 4 the day's challenge coins paid. */
  status?: NumOrText;
}

/** An item of a coupon's course list (`courseIds`). */
export interface CouponCourseItem {
  /** From 1. */
  index: number;
  /** Bare course id. */
  courseId: string;
  courseName?: string;
  /** The course price, yuan. */
  coursePrince?: Amount;
}

/** A teacher's coupon definition (relation `discount`). */
export interface Coupon {
  id: string;
  owner?: RecordRef;
  name?: string;
  des?: string;
  /** Yuan taken off the price. */
  money?: Amount;
  quantity?: number;
  /** 1 usable from `limitAmount` yuan on; 2 at any amount. Read as an integer. */
  condition?: NumOrText;
  /** Yuan. */
  limitAmount?: Amount;
  /** 1 every course; 2 the courses in `courseIds`; 3 every course of the owner. Read as an integer. */
  type?: NumOrText;
  courseIds?: CouponCourseItem[];
  /** 2 when saved. */
  status?: NumOrText;
  sendTime?: EpochMs;
  startTime?: EpochMs;
  endTime?: EpochMs;
  sendType?: unknown[];
  createtime?: ServiceTime;
}

/** A coupon held by a user, read with `discount` included. */
export interface OwnedCoupon {
  id: string;
  /** The holder. */
  targetId?: RecordRef;
  discountId?: RecordRef;
  /** 1 held, 2 used; only the number 1 counts as held (a text "1" arrives too). */
  status?: NumOrText;
  createtime?: ServiceTime;
  discount?: Coupon;
}

/** An entry of the order and coin ledger: a purchase, a top-up, a challenge settlement, a bonus. */
export interface OrderRecord {
  id: string;
  /** "charge", "challenge", "invitebonus", "coinbonus", "course", "dalimo", or another. */
  type?: string;
  /** "courseOrder" on a course purchase. */
  orderType?: string;
  /** Payer and receiver; a top-up goes to the text "system". */
  from?: RecordRef;
  to?: RecordRef;
  commissionTo?: RecordRef;
  /** Learning coins; negative when spent. */
  money?: Amount;
  realityPay?: Amount;
  /** The teacher's part of a course order, yuan. */
  courseGetMoney?: Amount;
  courseName?: string;
  /** "SkTeacherMoney" or "commission". */
  getMoneytype?: string;
  /** A `PayMethod` type, or "coins". */
  payMethod?: string;
  channel?: string;
  /** 3 and 7 usable, 5 frozen, 6 not usable, others temporary. */
  status?: NumOrText;
  moneyStatus?: NumOrText;
  des?: string;
  content?: string;
  useDiscount?: boolean;
  myDiscounts?: unknown[];
  createtime?: ServiceTime;
}

/** A user's learning coins (`Cutils/getUserMoney`); an absent field counts as 0. */
export interface CoinBalance {
  usefulMoney?: Amount;
  freezeMoney?: Amount;
  /** Bonus coins. */
  freeMoney?: Amount;
}

/** A teacher's income of the current month (`Orders/teacherGetMoneyCurMonth`). */
export interface MonthIncome {
  sumGetMoney?: Amount;
  commissionGetMoney?: Amount;
  myCouseGetMoney?: Amount;
}

/** A student's comment on a course (service model `Comments`). */
export interface CourseComment {
  id: string;
  /** The course. */
  topicId?: RecordRef;
  topicType?: CourseType;
  /** The author. */
  fromUid?: RecordRef;
  level?: NumOrText;
  /** 1 shown. */
  status?: NumOrText;
  contentText?: string;
  /** Whole stars, 0 to 5. */
  starNum?: number;
  /** Sort key, newest first. */
  time?: ServiceTime;
  createtime?: ServiceTime;
  /** The author, when the query includes it; a comment without it is not listed. */
  formUserInfo?: User;
}

/** An extra comment the service keeps for a course. */
export interface VirtualComment {
  id?: string;
  /** The course. */
  courseIdfake?: RecordRef;
  /** 1 shown. */
  status?: NumOrText;
  name?: string;
  image?: string;
  content?: string;
  starNum?: number;
  createtime?: ServiceTime;
}

/** A favourite lesson or Dalimo course, read with `courseInfo` and `resourceInfo` included. */
export interface Favourite {
  id: string;
  /** The user. */
  from?: RecordRef;
  /** The favourite course or lesson. */
  targetId?: RecordRef;
  courseId?: RecordRef;
  type?: CourseType;
  status?: NumOrText;
  courseInfo?: Course;
  resourceInfo?: CourseResource;
}

/** A message of the service (`Cutils/getMessage`). */
export interface InboxMessage {
  id: string;
  /** "notification" for a system broadcast; other values ("remind", ...) for personal messages. */
  type?: string;
  /** 1 live, 0 deleted by its receiver. */
  status?: NumOrText;
  /** The receiving user. */
  target?: RecordRef;
  sender?: string;
  isRead?: boolean;
  /** "sendDiscount" opens the user's coupons. */
  action?: string;
  discountId?: string;
  content?: string;
  createtime?: ServiceTime;
}

/**
 * A downloaded course, stored under "courselist" by course id: the whole `Course` as the lesson
 * choice page received it, plus the download fields. Pages may store display values beside them.
 */
export interface DownloadCourseEntry extends Course {
  /** The user who pressed "下载". */
  buyername?: string;
  /** File name of the course picture in the documents folder; absent without a picture. */
  downloadcoursemainimg?: string;
  /** When the buyer bought the course: a validity without `validtype` counts from it. */
  purchasetime?: ServiceTime;
  [field: string]: unknown;
}

/** 0 queued, 1 downloading, 2 done, 3 failed; any other value counts as queued. */
export type DownloadStatus = number;

/**
 * A downloaded lesson, stored under "courseDetaillist" + course id by lesson id: the whole
 * `CourseResource`, plus the download fields. Pages may store display values beside them.
 */
export interface DownloadResourceEntry extends CourseResource {
  /** The lesson's place in its chapter: the queue order. */
  showIndex?: NumOrText;
  buyername?: string;
  downloadstatus?: DownloadStatus;
  /** Whole percent, 0 to 100. */
  downloadprogress?: number;
  downloadcontentLength?: number;
  downloadpathName?: string;
  /** File name in the documents folder; absent until the first download starts. */
  downloaddownloadDest?: string;
  downloadjobId?: number;
  [field: string]: unknown;
}

/** An in-app purchase waiting for verification, stored under "iaporderlist" by service order id. */
export interface IapOrderEntry {
  id: string;
  /** The store's purchase result; `orderId` is added before it is sent. */
  iapres?: {
    transactionIdentifier?: string;
    transactionReceipt?: string;
    productIdentifier?: string;
    orderId?: string;
  };
  /** The order as the service created it. */
  Order?: { money?: Amount; createtime?: ServiceTime; [field: string]: unknown };
  [field: string]: unknown;
}

/** One student of a queued coin bonus or coupon sending (`stuIds`). */
export interface QueuedStudent {
  /** Position in the picked list, from 0. */
  index: number;
  /** Bare user id. */
  studentId: string;
  studentUsername: string;
}
