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
import { useScreen } from '../widgets/useScreen';
import { ChoiceMark } from './ChoiceMark';
import { couponTotal, heldCouponsFilter, usableCoupons, type CouponItem } from './couponRules';
import { fenToYuan, formatYuanPlain, parseYuan } from './money';
import { useServiceClock } from './useServiceClock';

export const CHOOSE_DISCOUNT_SOURCE = 'ChooseDiscount';

/** What the page hands back at every press: the chosen coupons (none or one) and their total in yuan. */
export interface DiscountChoice {
  myDiscounts: CouponItem<Coupon>[];
  total: number;
}

/** "￥" and an amount as the service wrote it, plain ("20", "20.5"). */
function amountText(money: unknown): string {
  const amount = parseYuan(money);
  if (amount !== null) return formatYuanPlain(amount);
  return typeof money === 'string' ? money : '';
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
  const { now: clockNow, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);
  const [items, setItems] = useState<CouponItem<Coupon>[]>([]);
  const itemsRef = useRef(items);
  const [refreshing, setRefreshing] = useState(false);

  const showItems = useCallback((next: CouponItem<Coupon>[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    const now = clockNow();
    const course = { id: currentCourseId, owner: currentCourseOwner, price: parseYuan(courseMoney) };
    try {
      const reply = await screen.load('coupons', () =>
        getMyDiscounts(heldCouponsFilter(String(state.currentUser.id ?? ''))),
      );
      const held = Array.isArray(reply.result) ? reply.result : [];
      showItems(usableCoupons(held, course, now).map((item) => ({ ...item, selected: false })));
    } catch (failure) {
      showToast(tipTextOf(failure) ?? '获取优惠券失败！', { type: 'danger', duration: TipDuration });
    }
    setRefreshing(false);
  }, [screen, clockNow, currentCourseId, currentCourseOwner, courseMoney, showItems]);

  // The service time is asked for once the page has been drawn; the list loads after its answer.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    const waiting = platform.interactions.runAfterInteractions(() => {
      opened.current = true;
      void sync().then(_onRefresh);
    });
    return () => waiting.cancel();
  }, [sync, _onRefresh]);

  // The sheet that opened the page shows again once it has closed, however it was closed.
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  }, [onClosed]);
  useEffect(() => () => onClosedRef.current?.(), []);

  const _handleChooseDis = (index: number) => {
    const next = itemsRef.current.map((item, i) => ({
      ...item,
      selected: i === index ? !item.selected : false,
    }));
    showItems(next);
    const myDiscounts = next.filter((item) => item.selected);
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

function CouponCard({ item, onPress }: { item: CouponItem<Coupon>; onPress: () => void }) {
  const chosen = item.selected === true;
  return (
    <Pressable
      testID="coupon-card"
      accessibilityRole="button"
      accessibilityLabel={item.title}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.amountSide}>
        <Text style={styles.amount}>
          <Text style={styles.currency}>￥</Text>
          {amountText(item.money)}
        </Text>
        {item.moneyDes !== undefined ? <Text style={styles.moneyDes}>{item.moneyDes}</Text> : null}
      </View>
      <View style={styles.detailSide}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.time}>{`起:${item.startTime}`}</Text>
        <Text style={styles.time}>{`止:${item.endTime}`}</Text>
        <View style={styles.divider} />
        <View style={styles.scopeRow}>
          <Text numberOfLines={1} style={styles.scope}>
            {item.courseDes}
          </Text>
          <Pressable accessibilityRole="checkbox" accessibilityState={{ checked: chosen }} onPress={onPress}>
            <ChoiceMark chosen={chosen} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    marginHorizontal: pxToDp(40),
    marginTop: pxToDp(40),
    borderRadius: pxToDp(12),
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  amountSide: {
    width: pxToDp(300),
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: pxToDp(30),
    backgroundColor: Theme.themeColor,
  },
  amount: { color: '#ffffff', fontSize: pxToDp(80), fontWeight: 'bold' },
  currency: { fontSize: pxToDp(45) },
  moneyDes: { marginTop: pxToDp(10), color: '#ffffff', fontSize: pxToDp(36) },
  detailSide: { flex: 1, paddingHorizontal: pxToDp(30), paddingVertical: pxToDp(20) },
  title: { color: Theme.text.color, fontSize: pxToDp(45), fontWeight: '500' },
  time: { marginTop: pxToDp(8), color: '#999999', fontSize: pxToDp(34) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: pxToDp(16), backgroundColor: '#dddddd' },
  scopeRow: { flexDirection: 'row', alignItems: 'center' },
  scope: { flex: 1, color: '#999999', fontSize: pxToDp(34) },
  confirm: {
    height: pxToDp(140),
    marginBottom: Theme.RootMarginBottom,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  confirmText: { color: '#ffffff', fontSize: pxToDp(50) },
});
