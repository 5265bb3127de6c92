// The teacher's own coupons: the row of each coupon the teacher made, with this list's texts, and the
// tab it falls in ("有效列表", "已过期") at the time of judgement.
//
// A coupon is valid while now ≤ endTime − 1, so it has expired at its endTime to the millisecond; a
// valid one is drawn in colour even before it starts. Neither the status (the service leaves out the
// withdrawn ones), the start, the scope nor the threshold moves a coupon between the tabs.
import type { QueryFilter } from '../core/ApiClient';
import type { Coupon } from '../core/records';
import { couponBasics, readInteger, thresholdText } from './couponRules';
import { couponScopeText, type CouponRow } from './couponTabs';

export type TeacherCouponTab = 1 | 3;

export const TEACHER_COUPON_TAB_TITLES: Readonly<Record<TeacherCouponTab, string>> = {
  1: '有效列表',
  3: '已过期',
};

export interface TeacherCoupons {
  1: CouponRow[];
  3: CouponRow[];
}

/** The coupons the teacher (bare id) made and has not withdrawn, the newest first. */
export function teacherCouponsFilter(userId: string): QueryFilter {
  return { where: { owner: `id_${userId}`, status: { gt: 0 } }, order: 'createtime DESC' };
}

/** The row of a coupon and its tab at `now` (epoch ms). */
export function teacherCouponRow(coupon: Coupon, now: number): { tab: TeacherCouponTab; row: CouponRow } {
  const end = readInteger(coupon.endTime);
  // A coupon whose end cannot be read can never be shown as valid: it goes under "已过期", in grey.
  const valid = end !== null && now <= end - 1;
  const row: CouponRow = {
    ...couponBasics(coupon.id, coupon, '-'),
    courseDes: couponScopeText(coupon, '适用于老师所有课程'),
    canUse: valid,
  };
  const moneyDes = thresholdText(coupon, '满任意减');
  if (moneyDes !== undefined) row.moneyDes = moneyDes;
  return { tab: valid ? 1 : 3, row };
}

/** The coupons of a reply sorted into the two tabs, each in the reply's order. */
export function sortTeacherCoupons(coupons: readonly unknown[], now: number): TeacherCoupons {
  const sorted: TeacherCoupons = { 1: [], 3: [] };
  for (const record of coupons) {
    if (typeof record !== 'object' || record === null) continue;
    const { tab, row } = teacherCouponRow(record as Coupon, now);
    sorted[tab].push(row);
  }
  return sorted;
}
