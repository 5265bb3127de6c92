// The teacher's coupon editor without its screen: the form of a new or a stored coupon, what the
// fields take, the checks before a save, the record that is saved, the share link of the coupon's
// web page and the checks of a sending to picked students.
//
// Amount, threshold and quantity are whole numbers: a change that brings anything but decimal
// digits is refused as a whole (the field keeps what it held and the page says why), so 12.5 never
// turns into 125. Amount and threshold take at most nine digits, refused the same way beyond.
import type { ChosenCourse } from '../core/routeParams';
import type { CouponRecord } from '../core/api/cutils';
import type { Coupon, CouponCourseItem } from '../core/records';
import { webPageLink } from '../core/webLinks';
import { plainText, readInteger } from './couponRules';
import { fen, fenToYuan, parseYuan } from './money';

/** 1: usable from the threshold on; 2: at any amount. */
export type CouponCondition = 1 | 2;

/** The fields of the editor. Times are epoch milliseconds. */
export interface CouponForm {
  title: string;
  amountText: string;
  thresholdText: string;
  quantityText: string;
  condition: number;
  /** 3: every course of the teacher; 2: the chosen courses; 1 (stored only): every course. */
  type: number;
  startTime: number;
  endTime: number;
  sendTime: number;
  /** The editor's own list, changed in place by the course check-list. */
  chosenCourses: ChosenCourse[];
}

export const DEFAULT_QUANTITY_TEXT = '1000';
/** The type of a platform-wide coupon: it can be shared and sent, never saved here. */
export const PLATFORM_TYPE = 1;

/** The same moment one calendar year later (29 February gives 1 March). */
export function oneYearLater(ms: number): number {
  const date = new Date(ms);
  date.setFullYear(date.getFullYear() + 1);
  return date.getTime();
}

/** The form of a new coupon opened at `now`. */
export function newCouponForm(now: number): CouponForm {
  return {
    title: '',
    amountText: '',
    thresholdText: '',
    quantityText: DEFAULT_QUANTITY_TEXT,
    condition: 1,
    type: 3,
    startTime: now,
    endTime: oneYearLater(now),
    sendTime: now,
    chosenCourses: [],
  };
}

/** A stored time, or `fallback` when it cannot be read. */
function storedTime(value: unknown, fallback: number): number {
  return readInteger(value) ?? fallback;
}

/**
 * The form of a stored coupon. A missing threshold or quantity shows an empty field; a coupon
 * without `courseIds` has no chosen course. Times that cannot be read show `now`.
 */
export function couponFormOf(coupon: Coupon, now: number): CouponForm {
  const chosen = Array.isArray(coupon.courseIds) ? coupon.courseIds : [];
  return {
    title: plainText(coupon.name),
    amountText: plainText(coupon.money),
    thresholdText: plainText(coupon.limitAmount),
    quantityText: plainText(coupon.quantity),
    condition: readInteger(coupon.condition) ?? 1,
    type: readInteger(coupon.type) ?? 3,
    startTime: storedTime(coupon.startTime, now),
    endTime: storedTime(coupon.endTime, now),
    sendTime: storedTime(coupon.sendTime, now),
    chosenCourses: chosen.map((item) => ({ ...item })),
  };
}

export type NumberField = 'amount' | 'threshold' | 'quantity';

/** What each whole-number field says when it refuses a change. */
export const WHOLE_NUMBER_TEXTS: Readonly<Record<NumberField, string>> = {
  amount: '面额只能是整数(元)',
  threshold: '满额值只能是整数(元)',
  quantity: '数量只能是整数',
};

/** The most digits the amount and threshold fields take: any amount they hold reads exactly. */
export const MAX_AMOUNT_DIGITS = 9;

/** The digits each whole-number field takes at most (the quantity takes what is typed). */
export const FIELD_DIGITS: Readonly<Record<NumberField, number>> = {
  amount: MAX_AMOUNT_DIGITS,
  threshold: MAX_AMOUNT_DIGITS,
  quantity: Number.POSITIVE_INFINITY,
};

/** What the amount and threshold fields say when a change would make them too long. */
export const TOO_LONG_TEXTS: Readonly<Record<NumberField, string>> = {
  amount: `面额最多${MAX_AMOUNT_DIGITS}位数`,
  threshold: `满额值最多${MAX_AMOUNT_DIGITS}位数`,
  quantity: '',
};

export type DigitsRefusal = 'not-digits' | 'too-long';

/**
 * A field after a change: what was typed when it is digits only (or empty) and no longer than
 * `maxDigits`; else what it held, with the reason.
 */
export function digitsField(
  previous: string,
  typed: string,
  maxDigits: number = Number.POSITIVE_INFINITY,
): { text: string; refused: DigitsRefusal | null } {
  if (!/^\d*$/.test(typed)) return { text: previous, refused: 'not-digits' };
  if (typed.length > maxDigits) return { text: previous, refused: 'too-long' };
  return { text: typed, refused: null };
}

/** What a field says when it refuses a change, by field and reason. */
export function refusalText(field: NumberField, refused: DigitsRefusal): string {
  return refused === 'too-long' ? TOO_LONG_TEXTS[field] : WHOLE_NUMBER_TEXTS[field];
}

const ONE_YUAN = fen(100);

export const EMPTY_QUANTITY_TEXT = '请输入数量';

/** At least one yuan. */
function atLeastOneYuan(text: string): boolean {
  const fen = parseYuan(text.trim());
  return fen !== null && fen >= ONE_YUAN;
}

/** A whole number of digits, or null. */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The first check the form fails, as the warning the page shows; null when it may be saved. The
 * quantity takes part in no check of its value (0, as a sending may leave it, saves): only an empty
 * field, which would save as no quantity, is refused.
 */
export function couponFormProblem(form: CouponForm): string | null {
  if (form.title.trim() === '') return '请输入优惠券标题';
  if (!atLeastOneYuan(form.amountText)) return '面额需要大于1元';
  if (form.condition === 1 && !atLeastOneYuan(form.thresholdText)) return '满额值需要大于1元';
  if (wholeNumber(form.quantityText) === null) return EMPTY_QUANTITY_TEXT;
  if (!(form.startTime < form.endTime)) return '失效时间必须大于生效时间';
  if (form.type === 2 && form.chosenCourses.length === 0) return '请选择指定课程';
  return null;
}

/** Whether an item of the chosen list is a row the check-list ticked (it has a `title`). */
function isCheckListRow(item: ChosenCourse): boolean {
  return 'title' in item;
}

/**
 * The `courseIds` of the chosen list: a course ticked in the check-list gives its title and price, a
 * course that came with the stored coupon keeps its stored id, name and price; `index` from 1.
 */
export function couponCourseItems(chosen: readonly ChosenCourse[]): CouponCourseItem[] {
  return chosen.map((item, position) => {
    const fromRow = isCheckListRow(item);
    const entry: CouponCourseItem = {
      index: position + 1,
      courseId: plainText(item.courseId),
      courseName: plainText(fromRow ? item.title : item.courseName),
    };
    const price = fromRow ? item.price : item.coursePrince;
    if (typeof price === 'number' || typeof price === 'string') entry.coursePrince = price;
    return entry;
  });
}

/** An amount field as yuan; 0 for an empty or unreadable one (the threshold under condition 2). */
function yuanOf(text: string): number {
  const fen = parseYuan(text.trim());
  return fen === null ? 0 : fenToYuan(fen);
}

/** The record a save sends, the fields in the service's order; `id` only in an update. */
export function couponRecord(form: CouponForm, ownerId: string, savedId: string): CouponRecord {
  const record: CouponRecord = {
    owner: `id_${ownerId}`,
    name: form.title,
    money: yuanOf(form.amountText),
    quantity: wholeNumber(form.quantityText) ?? 0,
    condition: form.condition,
    limitAmount: yuanOf(form.thresholdText),
    type: form.type,
    courseIds: form.type === 2 ? couponCourseItems(form.chosenCourses) : [],
    status: 2,
    sendTime: form.sendTime,
    startTime: form.startTime,
    endTime: form.endTime,
    sendType: [],
  };
  if (savedId !== '') record.id = savedId;
  return record;
}

/** The name the coupon's web page gives the sharer: the nickname, else "Dalimo". */
export function sharerName(nickname: unknown): string {
  return typeof nickname === 'string' && nickname !== '' ? nickname : 'Dalimo';
}

/** The long address of the coupon's web page: base, id, name and sharer, each one path segment. */
export function couponLongLink(base: string, coupon: Pick<Coupon, 'id' | 'name'>, nickname: unknown): string {
  return webPageLink(base, [plainText(coupon.id), plainText(coupon.name), sharerName(nickname)]);
}

export type SendingProblem = { text: string; type: 'danger' | 'warning' };

/** The quantity field as a whole number; an empty or unreadable field leaves no coupon to give. */
function quantityOf(text: string): number {
  return wholeNumber(text) ?? 0;
}

/** Why picked students cannot be sent the coupon, or null. */
export function sendingProblem(students: number, quantityText: string): SendingProblem | null {
  if (students === 0) return { text: '没有选择学生!', type: 'danger' };
  if (students > quantityOf(quantityText)) return { text: '优惠券不足', type: 'warning' };
  return null;
}

/** The quantity field after a successful sending to `students` students. */
export function quantityAfterSending(quantityText: string, students: number): string {
  return String(quantityOf(quantityText) - students);
}
