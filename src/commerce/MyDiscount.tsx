// The student's coupons in three tabs: not yet used, used, expired, judged by the page's ticking
// service clock. The list loads once the service time has been asked for (answered or not), at every
// pull-to-refresh and on "loginSuccess", "logoutSuccess" and "buyCourseSuccess" while the page is
// open; a tab switch shows that tab's list as last loaded.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getMyDiscounts } from '../core/ApiClient';
import { events } from '../core/events';
import { tipTextOf } from '../core/failures';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackButton } from '../widgets/BackButton';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { CouponFace, couponCardStyles } from './CouponFace';
import { heldCouponsFilter, readInteger } from './couponRules';
import {
  canExpand,
  COUPON_TAB_TITLES,
  sortCoupons,
  type CouponRow,
  type CouponTab,
  type SortedCoupons,
} from './couponTabs';
import { useServiceClock } from './useServiceClock';
import { stampUser } from './userStamp';

const TABS: readonly CouponTab[] = [1, 2, 3];
const GREY = '#AAAAAA';

export function MyDiscount({ navigator }: ScreenProps<'MyDiscount'>) {
  const screen = useScreen();
  const { text: clockText, now: clockNow, sync } = useServiceClock(screen, 'ticking');
  const _handleBack = useBackAction(navigator);
  const [lists, setLists] = useState<SortedCoupons>({ 1: [], 2: [], 3: [] });
  const [selectedTab, setSelectedTab] = useState<CouponTab>(1);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    const now = clockNow();
    const user = stampUser();
    try {
      const reply = await screen.load('coupons', () =>
        getMyDiscounts(heldCouponsFilter(user.id, { newestFirst: true })),
      );
      if (user.stillCurrent()) setLists(sortCoupons(Array.isArray(reply.result) ? reply.result : [], now));
    } catch (failure) {
      if (user.stillCurrent()) {
        showToast(tipTextOf(failure) ?? '获取优惠券失败！', { type: 'danger', duration: TipDuration });
      }
    }
    setRefreshing(false);
  }, [screen, clockNow]);

  const refresh = useRef(_onRefresh);
  useEffect(() => {
    refresh.current = _onRefresh;
  }, [_onRefresh]);

  useEffect(() => {
    const reload = () => void refresh.current();
    const subscriptions = (['loginSuccess', 'logoutSuccess', 'buyCourseSuccess'] as const).map((name) =>
      events.addListener(name, reload),
    );
    // The service time is asked for once the page has been drawn; the list loads after its answer.
    const waiting = platform.interactions.runAfterInteractions(() => {
      void sync().then(reload);
    });
    return () => {
      waiting.cancel();
      subscriptions.forEach((subscription) => subscription.remove());
    };
    // Once for the page: the listeners call the latest refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _toggleExpand = (row: CouponRow) => {
    if (!canExpand(row)) return;
    setExpandedId((expanded) => (expanded === row.id ? null : row.id));
  };

  return (
    <View style={styles.page}>
      <View style={[styles.header, Theme.actionBar.navigationStyle]}>
        <BackButton viewOnPress={_handleBack} />
        <View style={styles.tabs}>
          {TABS.map((tab) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === selectedTab }}
              aria-selected={tab === selectedTab}
              onPress={() => setSelectedTab(tab)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, { color: tab === selectedTab ? Theme.text.color : '#a8a8a8' }]}>
                {COUPON_TAB_TITLES[tab]}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.headerSide} />
      </View>
      <View style={styles.separator} />
      <FlatList
        testID="my-discount-list"
        style={styles.list}
        data={lists[selectedTab]}
        keyExtractor={(row, index) => `${row.id}-${index}`}
        extraData={expandedId}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
        renderItem={({ item }) => (
          <CouponCard row={item} expanded={item.id === expandedId} onScopePress={() => _toggleExpand(item)} />
        )}
      />
      <Text style={styles.clock}>{`服务器校准时间:${clockText}`}</Text>
    </View>
  );
}

interface CouponCardProps {
  row: CouponRow;
  expanded: boolean;
  onScopePress: () => void;
}

function CouponCard({ row, expanded, onScopePress }: CouponCardProps) {
  const hasArrow = readInteger(row.type) === 2;
  return (
    <View>
      <View testID="my-coupon-card" accessibilityLabel={row.title} style={couponCardStyles.card}>
        <CouponFace
          coupon={row}
          amountTestID="my-coupon-amount"
          amountStyle={row.canUse ? styles.amountInColour : styles.amountInGrey}
          detailStyle={styles.detailSide}
        >
          <Pressable accessibilityRole="button" onPress={onScopePress} style={couponCardStyles.scopeRow}>
            <Text numberOfLines={1} style={couponCardStyles.scope}>
              {row.courseDes}
            </Text>
            {hasArrow ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={expanded ? '收起' : '展开'}
                onPress={onScopePress}
                style={styles.arrowButton}
              >
                <Image
                  source={images.arow_right}
                  resizeMode="contain"
                  style={[styles.arrow, { transform: [{ rotate: expanded ? '-90deg' : '90deg' }] }]}
                />
              </Pressable>
            ) : null}
          </Pressable>
        </CouponFace>
      </View>
      {expanded ? (
        <View testID="my-coupon-expanded" style={styles.expanded}>
          {row.courseDes !== '' ? <Text style={styles.expandedText}>{row.courseDes}</Text> : null}
          {row.detail !== '' ? <Text style={styles.expandedText}>{row.detail}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Theme.pageBackgroundColor },
  tabs: { flex: 1, flexDirection: 'row', height: '100%' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: pxToDp(48) },
  headerSide: { width: pxToDp(160) },
  separator: { height: 1, backgroundColor: '#e5e5e5' },
  list: { flex: 1 },
  // The amount's colour says whether the coupon may be used now.
  amountInColour: { height: pxToDp(300), backgroundColor: Theme.themeColor },
  amountInGrey: { height: pxToDp(300), backgroundColor: GREY },
  detailSide: { justifyContent: 'center' },
  arrowButton: {
    width: pxToDp(50),
    height: pxToDp(50),
    borderRadius: pxToDp(25),
    backgroundColor: '#cccccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: pxToDp(30), height: pxToDp(30), tintColor: '#ffffff' },
  expanded: {
    marginHorizontal: pxToDp(40),
    padding: pxToDp(30),
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: pxToDp(12),
    borderBottomRightRadius: pxToDp(12),
  },
  expandedText: { color: '#666666', fontSize: pxToDp(36), marginBottom: pxToDp(10) },
  clock: {
    paddingVertical: pxToDp(20),
    paddingBottom: pxToDp(20) + Theme.RootMarginBottom,
    textAlign: 'center',
    color: Theme.themeColor,
    fontSize: pxToDp(36),
  },
});
