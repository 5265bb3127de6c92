// Whether a held coupon may lower the price of a course, the item the buy sheet and the coupon choice
// page build for it, and the choice of the best coupon.
import type { QueryFilter } from '../core/ApiClient';
import type { NumOrText } from '../core/types';
import { addFen, type Fen, formatYuanPlain, parseYuan, ZERO_FEN } from './money';
import { formatLocalDateTime } from './serviceClock';

/** One course of a coupon's `courseIds`. */
export interface CouponCourseEntry {
  index?: NumOrText;
  /** Bare course id. */
  courseId?: unknown;
  courseName?: unknown;
  coursePrince?: unknown;
}

/** The fields of a `Coupon` that these rules read. */
export interface CouponRuleFields {
  /** `RecordRef` of the teacher who made it. */
  owner?: string | null;
  name?: string | null;
  des?: string | null;
  /** Yuan. */
  money?: NumOrText | null;
  /** 1: from `limitAmount` on; 2: any price. Digits in a text count. */
  condition?: NumOrText | null;
  /** Yuan. */
  limitAmount?: NumOrText | null;
  /** 1 every course; 2 the courses of `courseIds`; 3 every course of `owner`. Digits in a text count. */
  type?: NumOrText | null;
  courseIds?: readonly (CouponCourseEntry | null)[] | null;
  /** Epoch milliseconds, both ends of the validity window. */
  startTime?: NumOrText | null;
  endTime?: NumOrText | null;
}

/** The fields of an `OwnedCoupon` that these rules read. */
export interface HeldCouponRuleFields<D extends CouponRuleFields = CouponRuleFields> {
  id: string;
  /** Only the number 1 is held and unused; 2 is used. */
  status?: unknown;
  discount?: D | null;
}

/** A held coupon that arrived with its coupon. */
export type HeldCouponWithCoupon<D extends CouponRuleFields = CouponRuleFields> = HeldCouponRuleFields<D> & {
  discount: D;
};

/** The course a coupon is judged against. */
export interface CouponCourse {
  /** Bare course id; absent or "" judges without a course. */
  id?: string | null;
  /** `RecordRef` of the course's teacher. */
  owner?: string | null;
  /** The price; null when unknown. */
  price: Fen | null;
}

/**
 * A held coupon as the buy sheet and the choice page list it. A purchase sends the chosen ones to the
 * service as `myDiscounts`, so the field names (and their order) are the service's.
 */
export interface CouponItem<D extends CouponRuleFields = CouponRuleFields> {
  /** The `OwnedCoupon`'s id. */
  id: string;
  money: D['money'];
  title: string;
  detail: string;
  /** `startTime` + "-" + `endTime`. */
  time: string;
  /** Local "YYYY.MM.DD HH:mm:ss"; "" for a time that cannot be read. */
  startTime: string;
  endTime: string;
  discount: D;
  type: D['type'];
  moneyDes?: string;
  /** Absent when the coupon is no candidate (not held, or ended). */
  courseDes?: string;
  /** Absent when the coupon is no candidate. */
  canUse?: boolean;
  /** Set by the choice page on the chosen item. */
  selected?: boolean;
}

/**
 * 'atEnd': usable up to and including `endTime` (buy sheet, choice page). 'beforeEnd': usable while
 * now ≤ `endTime` − 1, so a coupon has ended at its `endTime` (student's coupon list).
 */
export type CouponEndTest = 'atEnd' | 'beforeEnd';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A number, or digits in a text, as an integer; null for anything else. */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A text as it is, a number written out, "" for anything else. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * "满100元减" for a threshold (condition 1), `anyPriceText` for any price (condition 2), nothing for
 * another condition or an unreadable threshold.
 */
export function thresholdText(coupon: CouponRuleFields, anyPriceText: string): string | undefined {
  switch (readInteger(coupon.condition)) {
    case 1: {
      const limit = parseYuan(coupon.limitAmount);
      return limit === null ? undefined : `满${formatYuanPlain(limit)}元减`;
    }
    case 2:
      return anyPriceText;
    default:
      return undefined;
  }
}

/** The names of the coupon's `courseIds`, each followed by "、". */
export function courseNamesText(coupon: CouponRuleFields): string {
  const entries = Array.isArray(coupon.courseIds) ? coupon.courseIds : [];
  return entries.map((entry) => `${plainText(entry?.courseName)}、`).join('');
}

/** The fields a held coupon is listed with; local times, with `dateSeparator` in the dates. */
export type CouponBasics<D extends CouponRuleFields> = Omit<
  CouponItem<D>,
  'moneyDes' | 'courseDes' | 'canUse' | 'selected'
>;

/** The fields every list of held coupons starts an entry with, in the order the service knows them. */
export function couponBasics<D extends CouponRuleFields>(
  id: string,
  coupon: D,
  dateSeparator: '-' | '.',
): CouponBasics<D> {
  const timeText = (value: unknown): string => {
    const ms = readInteger(value);
    return ms === null ? '' : formatLocalDateTime(ms, dateSeparator);
  };
  const startTime = timeText(coupon.startTime);
  const endTime = timeText(coupon.endTime);
  return {
    id,
    money: coupon.money,
    title: plainText(coupon.name),
    detail: plainText(coupon.des),
    time: `${startTime}-${endTime}`,
    startTime,
    endTime,
    discount: coupon,
    type: coupon.type,
  };
}

function thresholdPasses(coupon: CouponRuleFields, price: Fen | null): boolean {
  switch (readInteger(coupon.condition)) {
    case 1: {
      const limit = parseYuan(coupon.limitAmount);
      return limit !== null && price !== null && limit <= price;
    }
    case 2:
      return true;
    default:
      return false;
  }
}

function judgeScope(
  coupon: CouponRuleFields,
  course: CouponCourse | null,
): { courseDes: string; matches: boolean } {
  switch (readInteger(coupon.type)) {
    case 1:
      return { courseDes: '-平台所有课程', matches: true };
    case 2: {
      const entries = Array.isArray(coupon.courseIds) ? coupon.courseIds : [];
      const courseId = course?.id;
      const matches = !!courseId && entries.some((entry) => entry?.courseId === courseId);
      return { courseDes: `-指定课程：${courseNamesText(coupon)}`, matches };
    }
    case 3: {
      // Two missing owners are not the same teacher.
      const owner = coupon.owner;
      const matches = typeof owner === 'string' && owner !== '' && owner === course?.owner;
      return { courseDes: matches ? '-该老师所有课程' : '未知', matches };
    }
    default:
      return { courseDes: '未知', matches: false };
  }
}

/**
 * Judges a held coupon against a course (null or an empty id: no course) at `now` (epoch ms).
 *
 * The coupon is a candidate when it is held (status 1) and has not ended. A candidate is usable once
 * started and, with a course, when its scope covers the course and its threshold passes the price
 * (condition 1 needs a known price); without a course every started candidate is usable. A coupon
 * whose times cannot be read is never usable.
 */
export function judgeCoupon<D extends CouponRuleFields>(
  held: HeldCouponWithCoupon<D>,
  course: CouponCourse | null,
  now: number,
  endTest: CouponEndTest = 'atEnd',
): CouponItem<D> {
  const coupon = held.discount;
  const start = readInteger(coupon.startTime);
  const end = readInteger(coupon.endTime);
  const item: CouponItem<D> = couponBasics(held.id, coupon, '.');
  const moneyDes = thresholdText(coupon, '满任意减');
  if (moneyDes !== undefined) item.moneyDes = moneyDes;

  const lastUsable = end === null ? null : endTest === 'atEnd' ? end : end - 1;
  if (held.status !== 1 || lastUsable === null || now > lastUsable) return item;

  const scope = judgeScope(coupon, course);
  item.courseDes = scope.courseDes;
  const started = start !== null && now >= start;
  const withCourse = !!course?.id;
  item.canUse =
    started && (withCourse ? scope.matches && thresholdPasses(coupon, course?.price ?? null) : true);
  return item;
}

function hasCoupon<D extends CouponRuleFields>(
  held: HeldCouponRuleFields<D>,
): held is HeldCouponWithCoupon<D> {
  return typeof held.discount === 'object' && held.discount !== null;
}

/**
 * The coupons of `held` that may lower the course's price at `now`, in the service's order, as the
 * buy sheet and the choice page list them. Held coupons that arrived without their coupon are left out.
 */
export function usableCoupons<D extends CouponRuleFields>(
  held: readonly HeldCouponRuleFields<D>[],
  course: CouponCourse | null,
  now: number,
): CouponItem<D>[] {
  return held
    .filter(hasCoupon)
    .map((h) => judgeCoupon(h, course, now))
    .filter((item) => item.canUse === true);
}

/**
 * The item with the largest amount, the earliest of equal ones; undefined for an empty list. An
 * amount that cannot be read is beaten by any amount that can.
 */
export function pickBestCoupon<T extends { money?: unknown }>(items: readonly T[]): T | undefined {
  let best: T | undefined;
  let bestAmount: Fen | null = null;
  for (const item of items) {
    const amount = parseYuan(item.money);
    if (best === undefined || (amount !== null && (bestAmount === null || amount > bestAmount))) {
      best = item;
      bestAmount = amount;
    }
  }
  return best;
}

/** The sum of the items' amounts; an amount that cannot be read adds nothing. */
export function couponTotal(items: readonly { money?: unknown }[]): Fen {
  return addFen(ZERO_FEN, ...items.map((item) => parseYuan(item.money) ?? ZERO_FEN));
}

/** The query for the coupons the user holds, with their coupon; the student's list wants the newest first. */
export function heldCouponsFilter(userId: string, options: { newestFirst?: boolean } = {}): QueryFilter {
  return {
    where: { targetId: `id_${userId}`, status: { gt: 0 } },
    include: 'discount',
    ...(options.newestFirst ? { order: 'createtime DESC' } : {}),
  };
}
