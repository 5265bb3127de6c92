// The coupon lists: the student's held coupons and the teacher's own coupons. Here the rows of the
// student's list with its texts and the tab each falls in ("未使用", "使用记录", "已过期") at the
// time of judgement, and the loading both lists share (`useCouponLists`).
//
// A held coupon counts as unused while now ≤ endTime − 1 (so it has ended at its endTime to the
// millisecond) and is drawn in colour once started; one that starts after its end stays unused, in
// grey. Only the numbers 1 (held) and 2 (used) are statuses here: a status given as text, or any
// other, is not listed, nor is a held coupon whose times cannot be read.
import { useCallback, useEffect, useRef, useState } from 'react';

import { events } from '../core/events';
import { tipTextOf } from '../core/failures';
import type { Coupon, OwnedCoupon } from '../core/records';
import { TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { showToast } from '../widgets/toast';
import type { Screen } from '../widgets/useScreen';
import { couponBasics, courseNamesText, readInteger, thresholdText } from './couponRules';
import { formatYuanPlain, parseYuan } from './money';
import { stampUser } from './userStamp';

export type CouponTab = 1 | 2 | 3;

export const COUPON_TAB_TITLES: Readonly<Record<CouponTab, string>> = {
  1: '未使用',
  2: '使用记录',
  3: '已过期',
};

/** A coupon as a list draws it (the fields of a `CouponItem`, the list's texts). */
export interface CouponRow {
  /** The `OwnedCoupon`'s id on the student's list, the `Coupon`'s on the teacher's. */
  id: string;
  money: Coupon['money'];
  title: string;
  detail: string;
  time: string;
  /** "YYYY-MM-DD HH:mm:ss"; "" when the time cannot be read. */
  startTime: string;
  endTime: string;
  discount: Coupon;
  type: Coupon['type'];
  moneyDes?: string;
  courseDes: string;
  /** Drawn in colour. */
  canUse: boolean;
}

export interface SortedCoupons {
  1: CouponRow[];
  2: CouponRow[];
  3: CouponRow[];
}

/** The scope line of a coupon; `teacherCoursesText` for a coupon of every course of its teacher. */
export function couponScopeText(coupon: Coupon, teacherCoursesText: string): string {
  switch (readInteger(coupon.type)) {
    case 1:
      return '适用于平台所有课程';
    case 2:
      return `适用于指定课程：${courseNamesText(coupon)}`;
    case 3:
      return teacherCoursesText;
    default:
      return '';
  }
}

/** The tab of a held coupon at `now` and whether it is drawn in colour; null when it is not listed. */
function judge(
  status: unknown,
  start: number | null,
  end: number | null,
  now: number,
): { tab: CouponTab; canUse: boolean } | null {
  if (status === 2) return { tab: 2, canUse: false };
  if (status !== 1) return null;
  if (end !== null && now <= end - 1) return { tab: 1, canUse: start !== null && now >= start };
  if (start !== null && now < start) return { tab: 1, canUse: false };
  if (end !== null) return { tab: 3, canUse: false };
  return null;
}

/** The row of a held coupon and its tab at `now` (epoch ms); null when the list leaves it out. */
export function couponRow(held: OwnedCoupon, now: number): { tab: CouponTab; row: CouponRow } | null {
  const coupon = held.discount;
  if (typeof coupon !== 'object' || coupon === null) return null;
  const start = readInteger(coupon.startTime);
  const end = readInteger(coupon.endTime);
  const judged = judge(held.status, start, end, now);
  if (judged === null) return null;
  const row: CouponRow = {
    ...couponBasics(held.id, coupon, '-'),
    courseDes: couponScopeText(coupon, '适用于该老师所有课程'),
    canUse: judged.canUse,
  };
  const moneyDes = thresholdText(coupon, '满0元减');
  if (moneyDes !== undefined) row.moneyDes = moneyDes;
  return { tab: judged.tab, row };
}

/** The held coupons sorted into the three tabs, each in the service's order. */
export function sortCoupons(held: readonly unknown[], now: number): SortedCoupons {
  const sorted: SortedCoupons = { 1: [], 2: [], 3: [] };
  for (const record of held) {
    if (typeof record !== 'object' || record === null) continue;
    const judged = couponRow(record as OwnedCoupon, now);
    if (judged !== null) sorted[judged.tab].push(judged.row);
  }
  return sorted;
}

/** Whether a tap on the row's scope line opens it: coupons of a type other than 1 and 3. */
export function canExpand(row: CouponRow): boolean {
  const type = readInteger(row.type);
  return type !== 1 && type !== 3;
}

/** The amount after "￥", as written ("20", "20.5"). */
export function couponAmountText(money: unknown): string {
  const amount = parseYuan(money);
  if (amount !== null) return formatYuanPlain(amount);
  return typeof money === 'string' ? money : '';
}

export interface CouponListsHandle<L> {
  lists: L;
  refreshing: boolean;
  /** Loads the lists again (pull-to-refresh). */
  reload(): Promise<void>;
}

/**
 * How a page's first load and its service time go together: the student's list asks for the time
 * once the page has been drawn and loads after its answer (it judges by it); the teacher's asks for
 * the time as the page opens and loads once the page has been drawn, without waiting for it.
 */
export type CouponListOpening = 'afterServiceTime' | 'besideServiceTime';

/**
 * The loading of a coupon list page. `load` gives the lists of the current user (bare id, "" for
 * nobody). They load first as `opening` says, then at every `reload` and on "loginSuccess",
 * "logoutSuccess" and "buyCourseSuccess" while the page is open. A reply for a user who is no longer
 * the current one is dropped; a failure shows its tipText, or "获取优惠券失败！", and keeps the lists
 * as they were.
 */
export function useCouponLists<L>(
  screen: Screen,
  syncClock: () => Promise<void>,
  emptyLists: () => L,
  load: (userId: string) => Promise<L>,
  opening: CouponListOpening = 'afterServiceTime',
): CouponListsHandle<L> {
  const [lists, setLists] = useState(emptyLists);
  const [refreshing, setRefreshing] = useState(false);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);

  const reload = useCallback(async () => {
    setRefreshing(true);
    const user = stampUser();
    try {
      const loaded = await screen.load('coupons', () => latestLoad.current(user.id));
      if (user.stillCurrent()) setLists(loaded);
    } catch (failure) {
      if (user.stillCurrent()) {
        showToast(tipTextOf(failure) ?? '获取优惠券失败！', { type: 'danger', duration: TipDuration });
      }
    }
    setRefreshing(false);
  }, [screen]);

  useEffect(() => {
    const again = () => void reload();
    const subscriptions = (['loginSuccess', 'logoutSuccess', 'buyCourseSuccess'] as const).map((name) =>
      events.addListener(name, again),
    );
    if (opening === 'besideServiceTime') void syncClock();
    const waiting = platform.interactions.runAfterInteractions(() => {
      if (opening === 'besideServiceTime') again();
      else void syncClock().then(again);
    });
    return () => {
      waiting.cancel();
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [screen, syncClock, reload, opening]);

  return { lists, refreshing, reload };
}
