// The student's coupons in three tabs: not yet used, used, expired, judged by the page's ticking
// service clock at the time each load starts. The list loads once the service time has been asked for
// (answered or not), at every pull-to-refresh and on "loginSuccess", "logoutSuccess" and
// "buyCourseSuccess" while the page is open; a tab switch shows that tab's list as last loaded.
import React, { useCallback } from 'react';

import { getMyDiscounts } from '../core/ApiClient';
import type { ScreenProps } from '../platform/navigation';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { CouponTabsPage } from './CouponFace';
import { heldCouponsFilter } from './couponRules';
import {
  COUPON_TAB_TITLES,
  sortCoupons,
  useCouponLists,
  type CouponTab,
  type SortedCoupons,
} from './couponTabs';
import { useServiceClock } from './useServiceClock';

const TABS: readonly CouponTab[] = [1, 2, 3];
const noCoupons = (): SortedCoupons => ({ 1: [], 2: [], 3: [] });

export function MyDiscount({ navigator }: ScreenProps<'MyDiscount'>) {
  const screen = useScreen();
  const { text: clockText, now: clockNow, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);

  const load = useCallback(
    async (userId: string) => {
      const now = clockNow();
      const reply = await getMyDiscounts(heldCouponsFilter(userId, { newestFirst: true }));
      return sortCoupons(Array.isArray(reply.result) ? reply.result : [], now);
    },
    [clockNow],
  );
  const { lists, refreshing, reload } = useCouponLists(screen, sync, noCoupons, load);

  return (
    <CouponTabsPage
      tabs={TABS}
      titles={COUPON_TAB_TITLES}
      lists={lists}
      onBack={_handleBack}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      clockText={clockText}
      listTestID="my-discount-list"
      cardTestIDPrefix="my-coupon"
    />
  );
}
