// The coupons the teacher made, in two tabs: valid and expired, judged by the phone's clock to the
// whole second as each load starts. The service clock ticks at the bottom for the teacher to see; it
// is asked for as the page opens, and the list does not wait for it. The list loads once the page
// has been drawn, at every pull-to-refresh and on "loginSuccess", "logoutSuccess" and
// "buyCourseSuccess" while the page is open; coming back from the editor does not reload it. A tap
// on a coupon's amount, name or times opens it in the editor.
import React, { useCallback } from 'react';

import { getDiscounts } from '../core/ApiClient';
import type { ScreenProps } from '../platform/navigation';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { CouponTabsPage } from './CouponFace';
import { useCouponLists, type CouponRow } from './couponTabs';
import { wholeSecond } from './serviceClock';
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
  const { text: clockText, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);

  const load = useCallback(async (userId: string) => {
    const now = wholeSecond(Date.now());
    const reply = await getDiscounts(teacherCouponsFilter(userId));
    return sortTeacherCoupons(Array.isArray(reply.result) ? reply.result : [], now);
  }, []);
  const { lists, refreshing, reload } = useCouponLists(screen, sync, noCoupons, load, 'besideServiceTime');

  const _openCoupon = (row: CouponRow) =>
    navigator.push({ name: 'CreateDiscount', params: { page: 'DiscountList', discountInfo: row } });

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
