// The coupon choice page of the buy sheet: the coupons the student may use for the sheet's course,
// one of which can be chosen. Every press hands the current choice back to the sheet at once; "确定"
// and the back button only close the page.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getMyDiscounts } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import type { Coupon } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useOnClosed } from '../widgets/useOnClosed';
import { useScreen } from '../widgets/useScreen';
import { ChoiceMark } from './ChoiceMark';
import { CouponFace, couponCardStyles } from './CouponFace';
import { couponTotal, heldCouponsFilter, usableCoupons, type CouponItem } from './couponRules';
import { fenToYuan, parseYuan } from './money';
import { useServiceClock } from './useServiceClock';

/**
 * First argument of refreshPage, by which the opener can tell that the call comes from this page.
 */
export const CHOOSE_DISCOUNT_SOURCE = 'ChooseDiscount';

/** What the page hands back at every press: the chosen coupons (none or one) and their total in yuan. */
export interface DiscountChoice {
  /**
   * Each entry has selected set to true; the array is empty, and total 0, when the last press took
   * the choice back.
   */
  myDiscounts: CouponItem<Coupon>[];
  total: number;
}

export function ChooseDiscount({
  navigator,
  currentCourseId,
  courseMoney,
  currentCourseOwner,
  refreshPage,
  onClosed,
}: ScreenProps<'ChooseDiscount'>) {
  const screen = useScreen();
  // The clock is synced once at opening and runs on from there; each load reads it through
  // clockNow, so a refresh needs no new time request.
  const { now: clockNow, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);
  const [items, setItems] = useState<CouponItem<Coupon>[]>([]);
  // Holds the newest list outside the render, so a press works from the latest marks even if the
  // previous press has not been drawn yet.
  const itemsRef = useRef(items);
  const [refreshing, setRefreshing] = useState(false);

  // Sets ref and state together; changing only one would let the cards and the next press
  // disagree. Its empty dependency list keeps _onRefresh from changing because of it.
  const showItems = useCallback((next: CouponItem<Coupon>[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);

  // Loads the held coupons, keeps those usable for this course and shows them unmarked. A failure
  // shows a toast and leaves the current list alone.
  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Read before the request, so the coupons are judged by the time the load began, however long
    // the reply takes.
    const now = clockNow();
    const course = { id: currentCourseId, owner: currentCourseOwner, price: parseYuan(courseMoney) };
    try {
      const reply = await screen.load('coupons', () =>
        getMyDiscounts(heldCouponsFilter(String(state.currentUser.id ?? ''))),
      );
      // A reply without an array counts as no coupons.
      const held = Array.isArray(reply.result) ? reply.result : [];
      // Reloading clears the choice here without calling refreshPage, so the opener keeps the last
      // choice it was handed until the next press.
      showItems(usableCoupons(held, course, now).map((item) => ({ ...item, selected: false })));
    } catch (failure) {
      showToast(tipTextOf(failure) ?? '获取优惠券失败！', { type: 'danger', duration: TipDuration });
    }
    // Placed after the try and catch so that the spinner stops on success and on failure.
    setRefreshing(false);
  }, [screen, clockNow, currentCourseId, currentCourseOwner, courseMoney, showItems]);

  // The service time is asked for once the page has been drawn; the list loads after its answer.
  const opened = useRef(false);
  // The flag is set inside the callback, not when the wait starts. If a dependency changes first,
  // the cleanup cancels the wait and the next run schedules a new one; once opened, later changes
  // no longer trigger a load.
  useEffect(() => {
    if (opened.current) return;
    const waiting = platform.interactions.runAfterInteractions(() => {
      opened.current = true;
      void sync().then(_onRefresh);
    });
    return () => waiting.cancel();
  }, [sync, _onRefresh]);

  // The sheet that opened the page shows again once it has closed, however it was closed.
  useOnClosed(onClosed);

  // Toggles the pressed card and clears the others, so at most one stays chosen. With A marked,
  // pressing B gives only B, and pressing B again gives an empty choice with total 0.
  const _handleChooseDis = (index: number) => {
    const next = itemsRef.current.map((item, i) => ({
      ...item,
      selected: i === index ? !item.selected : false,
    }));
    showItems(next);
    const myDiscounts = next.filter((item) => item.selected);
    // The sum is converted from fen to yuan here, because the opener expects yuan.
    const choice: DiscountChoice = { myDiscounts, total: fenToYuan(couponTotal(myDiscounts)) };
    refreshPage(CHOOSE_DISCOUNT_SOURCE, choice);
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title="使用优惠券" onBack={_handleBack} />
      <View style={styles.line} />
      <FlatList
        testID="discount-list"
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
        renderItem={({ item, index }) => <CouponCard item={item} onPress={() => _handleChooseDis(index)} />}
      />
      <Pressable accessibilityRole="button" onPress={_handleBack} style={styles.confirm}>
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * Card and mark share one onPress. The innermost Pressable takes the touch, so a tap on the mark
 * toggles once, not twice.
 */
function CouponCard({ item, onPress }: { item: CouponItem<Coupon>; onPress: () => void }) {
  // The comparison turns a missing selected into false, giving the mark and the accessibility
  // states a real boolean.
  const chosen = item.selected === true;
  return (
    <Pressable
      testID="coupon-card"
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={couponCardStyles.card}
    >
      <CouponFace coupon={item} amountStyle={styles.amountSide} detailStyle={styles.detailSide}>
        <View style={couponCardStyles.scopeRow}>
          <Text numberOfLines={1} style={couponCardStyles.scope}>
            {item.courseDes}
          </Text>
          <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: chosen }} onPress={onPress}>
            <ChoiceMark chosen={chosen} />
          </Pressable>
        </View>
      </CouponFace>
    </Pressable>
  );
}

/**
 * amountSide and detailSide are applied after the common look of CouponFace. The amount side is
 * always in the theme colour, since only usable coupons are listed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  list: { flex: 1 },
  amountSide: { paddingVertical: pxToDp(30), backgroundColor: Theme.themeColor },
  detailSide: { paddingVertical: pxToDp(20) },
  confirm: {
    height: pxToDp(140),
    marginBottom: Theme.RootMarginBottom,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  confirmText: { color: '#ffffff', fontSize: pxToDp(50) },
});
