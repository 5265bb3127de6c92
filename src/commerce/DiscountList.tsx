// The coupons the teacher made, in two tabs: valid and expired, judged by the page's ticking service
// clock (the one shown at the bottom) when each reply arrives. The list loads once the service time
// has been asked for (answered or not), at every pull-to-refresh, on "loginSuccess", "logoutSuccess"
// and "buyCourseSuccess" while the page is open, and when the coupon editor opened from it closes.
// A tap on a coupon's amount, name or times opens it in the editor.
import React, { useCallback } from 'react';

import { getDiscounts } from '../core/ApiClient';
import type { ScreenProps } from '../platform/navigation';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { CouponTabsPage } from './CouponFace';
import { useCouponLists, type CouponRow } from './couponTabs';
import {
  sortTeacherCoupons,
  TEACHER_COUPON_TAB_TITLES,
  teacherCouponsFilter,
  type TeacherCoupons,
  type TeacherCouponTab,
} from './teacherCoupons';
import { useServiceClock } from './useServiceClock';

const TABS: readonly TeacherCouponTab[] = [1, 3];
const noCoupons = (): TeacherCoupons => ({ 1: [], 3: [] });

export function DiscountList({ navigator }: ScreenProps<'DiscountList'>) {
  const screen = useScreen();
  const { text: clockText, now: clockNow, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);

  const load = useCallback(
    async (userId: string) => {
      const reply = await getDiscounts(teacherCouponsFilter(userId));
      return sortTeacherCoupons(Array.isArray(reply.result) ? reply.result : [], clockNow());
    },
    [clockNow],
  );
  const { lists, refreshing, reload } = useCouponLists(screen, sync, noCoupons, load);

  const _openCoupon = (row: CouponRow) =>
    navigator.push({
      name: 'CreateDiscount',
      params: { page: 'DiscountList', discountInfo: row, onClosed: () => void reload() },
    });

  return (
    <CouponTabsPage
      tabs={TABS}
      titles={TEACHER_COUPON_TAB_TITLES}
      lists={lists}
      onBack={_handleBack}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      clockText={clockText}
      listTestID="discount-list"
      cardTestIDPrefix="teacher-coupon"
      onOpen={_openCoupon}
    />
  );
}
